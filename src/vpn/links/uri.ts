import { generalParser } from './uri_parser';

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

type Body = Omit<Uri, 'fragment'>;

// The shape most texts the app reads have, read here as the general parser reads it, exactly:
// a scheme that parser has no rules of its own for beyond a host, a plain host name or IPv4
// address, and escapes it would leave as they are (upper-case hex, no unreserved character).
// Everything else goes to the general parser.
const QUICK_SCHEMES = new Set(['vless', 'mivo', 'http', 'https', 'tg']);
const ESCAPE = '%[0-9A-F]{2}';
const PCHAR = `(?:[A-Za-z0-9._~!$&'()*+,;=:@-]|${ESCAPE})`;
const QUICK = new RegExp(
  `^([A-Za-z][A-Za-z0-9+.-]*)://(?:((?:[A-Za-z0-9._~!$&'()*+,;=:-]|${ESCAPE})*)@)?([A-Za-z0-9.-]+)` +
    `(?::([0-9]{1,5}))?((?:/${PCHAR}*)*)(?:\\?((?:${PCHAR}|[/?])*))?$`,
);
const IPV4 =
  /^(?:(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])\.){3}(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/;
const LETTER = /[A-Za-z]/;

/** A host name whose last label holds a letter, so that it never reads as a number, or IPv4. */
function isPlainHost(host: string): boolean {
  if (IPV4.test(host)) return true;
  const labels = host.split('.');
  return !labels.includes('') && LETTER.test(labels[labels.length - 1] ?? '');
}
const ESCAPES = /%([0-9A-F]{2})/g;
const UNRESERVED = /[A-Za-z0-9._~-]/;

/** The parts of a body (the text before any "#") of the quick shape; null for any other. */
export function _quickUri(body: string): Body | null {
  const m = QUICK.exec(body);
  if (m === null) return null;
  const scheme = (m[1] ?? '').toLowerCase();
  if (!QUICK_SCHEMES.has(scheme)) return null;
  const host = m[3] ?? '';
  if (!isPlainHost(host)) return null;
  const port = m[4] === undefined ? undefined : Number(m[4]);
  if (port !== undefined && port > 65535) return null;
  if (body.includes('%')) {
    for (const [, hex] of body.matchAll(ESCAPES)) {
      if (UNRESERVED.test(String.fromCharCode(Number.parseInt(hex ?? '', 16)))) return null;
    }
  }
  return {
    scheme,
    userinfo: m[2],
    host: host.toLowerCase(),
    port,
    path: m[5] ?? '',
    query: m[6],
  };
}

/** The parts of a body as the general parser reads it; throws `NotAUri`. */
export function _generalUri(body: string): Body {
  const parse = generalParser.value;
  if (parse === null) throw new NotAUri(PARSER_MISSING);
  const parts = parse(body, { unicodeSupport: true });
  if (parts.error !== undefined) throw new NotAUri(parts.error);
  if (parts.scheme === undefined) throw new NotAUri('нет схемы');
  return {
    scheme: parts.scheme.toLowerCase(),
    userinfo: parts.userinfo === undefined ? undefined : rawUserinfo(body),
    host: parts.host ?? '',
    port: typeof parts.port === 'number' ? parts.port : undefined,
    path: parts.path ?? '',
    query: parts.query,
  };
}

const PARSER_MISSING = 'разбор ссылок ещё не загружен';

/**
 * Makes sure every text reads, not only the common ones; fails with a Russian text when the
 * browser could not fetch the general parser. Code that reads what the user or a provider
 * gives waits for this first.
 */
export async function loadUriParser(): Promise<void> {
  await generalParser.load();
}

/** Whether `text` reads before `loadUriParser` has finished. */
export function readsAtOnce(text: string): boolean {
  if (generalParser.value !== null) return true;
  const hash = text.indexOf('#');
  return _quickUri(hash < 0 ? text : text.slice(0, hash)) !== null;
}

/**
 * Reads text as an absolute URI, or throws `NotAUri`. The fragment is cut off first and kept
 * as written, so a server name with spaces or Cyrillic letters never makes a link unreadable.
 */
export function readUri(text: string): Uri {
  const hash = text.indexOf('#');
  const body = hash < 0 ? text : text.slice(0, hash);
  const parts = _quickUri(body) ?? _generalUri(body);
  return { ...parts, fragment: hash < 0 ? undefined : text.slice(hash + 1) };
}

/**
 * Like `readUri`, but answers null for text that is not a URI (and, in the browser, for an
 * uncommon one read before `loadUriParser` has finished).
 */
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
