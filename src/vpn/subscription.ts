import { parseUri } from './uri';

export class Subscription {
  /** True for an http or https URL with a host: text to download, not a server. */
  static looksLikeUrl(text: string): boolean {
    const uri = parseUri(text.trim());
    return uri !== null && (uri.scheme === 'http' || uri.scheme === 'https') && uri.host !== '';
  }
}
