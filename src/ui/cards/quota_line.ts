// The server card's quota line. Unlike the traffic card it writes МБ and ГБ with a point.
import type { SubscriptionInfo } from '../../vpn/subscription/subscription';

const MB = 1048576;
const GB = 1073741824;

/** Whole МБ below 1 ГБ, else ГБ with one decimal. */
export function _size(bytes: number): string {
  if (bytes < GB) return `${Math.round(bytes / MB)} МБ`;
  return `${(bytes / GB).toFixed(1)} ГБ`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Used of total (or "Безлимит"), then the local expiry date when there is one. */
export function _info(info: SubscriptionInfo): string {
  const parts = [
    info.total <= 0 ? 'Безлимит' : `${_size(info.upload + info.download)} из ${_size(info.total)}`,
  ];
  const e = info.expire;
  if (e !== null) {
    parts.push(`до ${twoDigits(e.getDate())}.${twoDigits(e.getMonth() + 1)}.${e.getFullYear()}`);
  }
  return parts.join(' · ');
}

/** The line as drawn: the date is never parted from its "до". */
export function quotaText(info: SubscriptionInfo): string {
  return _info(info).replace(/до (?=\d)/, 'до\u00a0');
}

/** True when the quota is used up or the subscription has ended by `now`. */
export function quotaSpent(info: SubscriptionInfo, now: Date): boolean {
  const used = info.total > 0 && info.upload + info.download >= info.total;
  return used || (info.expire !== null && info.expire.getTime() <= now.getTime());
}
