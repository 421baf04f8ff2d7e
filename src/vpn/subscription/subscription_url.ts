import { parseUri } from '../links/uri';

/** True for an http or https URL with a host: text to download, not a server. */
export function isSubscriptionUrl(text: string): boolean {
  const uri = parseUri(text.trim());
  return uri !== null && (uri.scheme === 'http' || uri.scheme === 'https') && uri.host !== '';
}

/** True for a subscription URL whose download is not encrypted (plain http). */
export function isPlainHttpUrl(text: string): boolean {
  return isSubscriptionUrl(text) && parseUri(text.trim())?.scheme === 'http';
}
