import { parse } from 'fast-uri';

/** The parts of an RFC 3986 URI that the app reads. */
export interface Uri {
  /** In lower case. */
  scheme: string;
  userinfo: string | undefined;
  /** Without the brackets of an IPv6 literal; may be empty. */
  host: string;
  port: number | undefined;
  path: string;
  query: string | undefined;
  /** Everything after the first "#", as written. */
  fragment: string | undefined;
}

/** Text that does not read as a URI; the message never holds the text itself. */
export class NotAUri extends Error {
  constructor(reason: string) {
    super(`ссылка не читается как URI (${reason})`);
    this.name = 'NotAUri';
  }
}

/** The user information exactly as written, not as the parser normalises it. */
function rawUserinfo(body: string): string | undefined {
  const start = body.indexOf('//');
  if (start < 0) return undefined;
  const authority = body.slice(start + 2).split(/[/?]/, 1)[0] ?? '';
  const at = authority.indexOf('@');
  return at < 0 ? undefined : authority.slice(0, at);
}

/**
 * Reads text as an absolute URI, or throws `NotAUri`. The fragment is cut off first and kept
 * as written, so a server name with spaces or Cyrillic letters never makes a link unreadable.
 */
export function readUri(text: string): Uri {
  const hash = text.indexOf('#');
  const body = hash < 0 ? text : text.slice(0, hash);
  const parts = parse(body, { unicodeSupport: true });
  if (parts.error !== undefined) throw new NotAUri(parts.error);
  if (parts.scheme === undefined) throw new NotAUri('нет схемы');
  const port = typeof parts.port === 'number' ? parts.port : undefined;
  return {
    scheme: parts.scheme.toLowerCase(),
    userinfo: parts.userinfo === undefined ? undefined : rawUserinfo(body),
    host: parts.host ?? '',
    port,
    path: parts.path ?? '',
    query: parts.query,
    fragment: hash < 0 ? undefined : text.slice(hash + 1),
  };
}

/** Like `readUri`, but answers null for text that is not a URI. */
export function parseUri(text: string): Uri | null {
  try {
    return readUri(text);
  } catch {
    return null;
  }
}

/** Percent-decodes as UTF-8; null when an escape is malformed or the bytes are not UTF-8. */
export function percentDecode(text: string): string | null {
  // names written out in full, as many providers send them, have nothing to decode
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Reads a query as an HTML form: "+" is a space, escapes are UTF-8. The first of a name wins. */
export function formParams(query: string | undefined): Map<string, string> {
  const params = new Map<string, string>();
  if (query === undefined || query === '') return params;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const [name, value] = eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
    const decode = (s: string) => {
      const spaced = s.replace(/\+/g, ' ');
      return percentDecode(spaced) ?? spaced;
    };
    const key = decode(name);
    if (!params.has(key)) params.set(key, decode(value));
  }
  return params;
}
