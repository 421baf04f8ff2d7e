// The server card's quota line, its amounts written as the traffic card writes them.
import type { SubscriptionInfo } from '../../vpn/subscription/subscription';
import { sizeText } from './traffic_figures';

const twoDigits = (n: number) => String(n).padStart(2, '0');

const dateOf = (d: Date) =>
  `${twoDigits(d.getDate())}.${twoDigits(d.getMonth() + 1)}.${d.getFullYear()}`;

/** Used of total (or "Безлимит"), then the local expiry date when there is one. */
export function _info(info: SubscriptionInfo): string {
  const parts = [
    info.total <= 0
      ? 'Безлимит'
      : `${sizeText(info.upload + info.download)} из ${sizeText(info.total)}`,
  ];
  const e = info.expire;
  if (e !== null) {
    parts.push(`до ${dateOf(e)}`);
  }
  return parts.join(' · ');
}

/** The line as drawn: the date is never parted from its "до". */
export function quotaText(info: SubscriptionInfo): string {
  return _info(info).replace(/до (?=\d)/, 'до\u00a0');
}

/** True when the quota is used up or the subscription has ended by `now`. */
export function quotaSpent(info: SubscriptionInfo, now: Date): boolean {
  return subscriptionEnd(info, now) !== null;
}

/**
 * What the home screen says of a subscription that has ended by `now` or whose traffic is used
 * up; null while it runs.
 */
export function subscriptionEnd(info: SubscriptionInfo, now: Date): string | null {
  const e = info.expire;
  if (e !== null && e.getTime() <= now.getTime()) return `Подписка закончилась ${dateOf(e)}`;
  const used = info.upload + info.download;
  if (info.total > 0 && used >= info.total) {
    return `Трафик подписки израсходован: ${sizeText(used)} из ${sizeText(info.total)}`;
  }
  return null;
}
