import { parseUri } from '../links/uri';

/** True for an http or https URL with a host: text to download, not a server. */
export function isSubscriptionUrl(text: string): boolean {
  const uri = parseUri(text.trim());
  return uri !== null && (uri.scheme === 'http' || uri.scheme === 'https') && uri.host !== '';
}
