import type { Uri } from '../links/uri';

// Telegram's web addresses; a name may also stand as a subdomain of them
const TELEGRAM_HOST = /^([a-z0-9_-]+\.)?(?:t\.me|telegram\.me|telegram\.dog)\.?$/;
const TELEGRAM_NAME = /^\/([A-Za-z0-9_]{3,64})\/?$/;
// paths of the same shape that are no chat: they add a proxy, share a text, log in, join
const TELEGRAM_SERVICES = new Set([
  'proxy',
  'socks',
  'share',
  'login',
  'joinchat',
  'addstickers',
  'addemoji',
  'addtheme',
  'addlist',
  'setlanguage',
  'confirmphone',
  'invoice',
  'boost',
  'giftcode',
  'contact',
]);

/** Whether a web link's host is one of Telegram's: 'name' when a chat's name is its subdomain. */
export function telegramHost(uri: Uri): 'bare' | 'name' | null {
  const m = TELEGRAM_HOST.exec(uri.host.toLowerCase());
  return m === null ? null : m[1] === undefined ? 'bare' : 'name';
}

/** The chat a Telegram web link names by its path alone ("t.me/name"), or undefined. */
export function telegramName(uri: Uri): string | undefined {
  const name = TELEGRAM_NAME.exec(uri.path)?.[1];
  return name === undefined || TELEGRAM_SERVICES.has(name.toLowerCase()) ? undefined : name;
}

/** A web link's caption: its host, with the name for a Telegram address ("t.me/name"). */
export function webCaption(uri: Uri): string {
  const host = uri.host.toLowerCase();
  const name = telegramHost(uri) === 'bare' ? telegramName(uri) : undefined;
  return name === undefined ? uri.host : `${host}/${name}`;
}
