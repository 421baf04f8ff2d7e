import type { Uri } from '../links/uri';

const TELEGRAM_HOSTS = new Set(['t.me', 'telegram.me']);
const TELEGRAM_NAME = /^\/([A-Za-z0-9_]{3,64})\/?$/;

/** A web link's caption: its host, with the name for a Telegram address ("t.me/name"). */
export function webCaption(uri: Uri): string {
  const host = uri.host.toLowerCase();
  const name = TELEGRAM_HOSTS.has(host) ? TELEGRAM_NAME.exec(uri.path)?.[1] : undefined;
  return name === undefined ? uri.host : `${host}/${name}`;
}
