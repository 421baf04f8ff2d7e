import { formParams, parseUri, percentDecode } from './uri';

const DEEP_LINK = 'mivo://';
const ADD_PREFIX = 'mivo://add/';
/** The port of a link that names none. */
export const DEFAULT_PORT = 443;

/** A server link the app can connect to. Made only by `tryParse`. */
export class VlessLink {
  private constructor(
    /** The link text as `extract` gave it; what is stored and built from. */
    readonly raw: string,
    /** Never empty; an IPv6 literal without brackets. */
    readonly host: string,
    readonly port: number,
  ) {}

  /** Trims the text and unwraps the app's own deep links; other text comes back trimmed. */
  static extract(text: string): string {
    const s = text.trim();
    if (!s.startsWith(DEEP_LINK)) return s;
    const url = formParams(parseUri(s)?.query).get('url')?.trim();
    if (url) return url;
    if (s.startsWith(ADD_PREFIX)) {
      const rest = s.slice(ADD_PREFIX.length).trim();
      return percentDecode(rest) ?? rest;
    }
    return '';
  }

  static tryParse(text: string): VlessLink | null {
    const t = VlessLink.extract(text);
    if (t === '') return null;
    const uri = parseUri(t);
    if (uri === null || uri.scheme !== 'vless') return null;
    if (!uri.userinfo || !uri.host) return null;
    return new VlessLink(t, uri.host, uri.port ?? DEFAULT_PORT);
  }
}
