// The provider's notes beside the quota: how often to download again, an announcement for the
// users and a support link. Each is checked here once, for the download and for storage.
import { hasInvisible, shownLines } from '../links/shown_text';
import { parseUri } from '../links/uri';
import { telegramHost, telegramName, webCaption } from './web_caption';

export interface ProviderNotes {
  /** Whole hours between downloads, 1 to 720. */
  updateIntervalHours: number | null;
  /** At most its first 1,000 characters. */
  announce: string | null;
  /** An http, https or tg link. */
  supportUrl: string | null;
}

export const NO_NOTES: ProviderNotes = Object.freeze({
  updateIntervalHours: null,
  announce: null,
  supportUrl: null,
});

const MAX_INTERVAL_HOURS = 720;
const MAX_ANNOUNCE_CHARS = 1000;
// longer is no link a person follows, and the caption would not fit anyway
const MAX_URL_CHARS = 2048;
const SUPPORT_SCHEMES = new Set(['http', 'https', 'tg']);
const TELEGRAM_NAME = /^domain=[A-Za-z0-9_]{1,64}$/;

/** A stored number of whole hours in range; anything else is null. */
export function updateIntervalOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isInteger(value)) return null;
  return value >= 1 && value <= MAX_INTERVAL_HOURS ? value : null;
}

/**
 * Decoded text without invisible characters or the white space round it; past 1,000 characters
 * it is cut and ends in "…". Empty is null.
 */
export function announceOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const chars = Array.from(shownLines(value).trim());
  if (chars.length === 0) return null;
  if (chars.length <= MAX_ANNOUNCE_CHARS) return chars.join('');
  // by code points, so a cut never splits a letter outside the basic plane
  return `${chars
    .slice(0, MAX_ANNOUNCE_CHARS - 1)
    .join('')
    .trimEnd()}…`;
}

/**
 * An http or https link with a host, no user part and nothing blank or invisible in it, or a
 * Telegram link to one name (tg://resolve?domain=name, https://t.me/name): other Telegram links
 * log in, add proxies or write messages in the user's name.
 */
export function supportUrlOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text.length === 0 || text.length > MAX_URL_CHARS) return null;
  if (/\s/.test(text) || hasInvisible(text)) return null;
  const uri = parseUri(text);
  if (uri === null || !SUPPORT_SCHEMES.has(uri.scheme)) return null;
  if (uri.host === '' || uri.userinfo !== undefined) return null;
  if (uri.scheme === 'tg') {
    const onlyName = uri.host === 'resolve' && TELEGRAM_NAME.test(uri.query ?? '');
    if (!onlyName || uri.path !== '' || uri.fragment !== undefined || uri.port !== undefined) {
      return null;
    }
  } else if (telegramHost(uri) !== null) {
    // a name as the subdomain has no path; on the bare host the path is the name
    const onlyName =
      telegramHost(uri) === 'name'
        ? uri.path === '' || uri.path === '/'
        : telegramName(uri) !== undefined;
    if (
      !onlyName ||
      uri.query !== undefined ||
      uri.fragment !== undefined ||
      uri.port !== undefined
    ) {
      return null;
    }
  }
  return text;
}

/**
 * What the settings row shows of a support link: "@name" for a Telegram name, "t.me/name" for
 * its web address, else the host.
 */
export function supportCaption(url: string): string {
  const uri = parseUri(url);
  if (uri === null) return url;
  if (uri.scheme === 'tg' && uri.host === 'resolve') {
    const domain = /(?:^|&)domain=([A-Za-z0-9_]+)(?:&|$)/.exec(uri.query ?? '')?.[1];
    if (domain !== undefined) return `@${domain}`;
  }
  return webCaption(uri);
}
