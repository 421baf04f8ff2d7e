import { formParams, parseUri, percentDecode, readsAtOnce } from './uri';

const HIDDEN = '***';
/** The parameters of a server link that identify the server or let one use it. */
const SECRET_PARAMS = ['pbk', 'sid', 'sni', 'pqv'];
// a path segment this long is a token; shorter ones are words such as "sub" or "api"
const MIN_TOKEN_SEGMENT = 8;
// a piece of a VLESS encryption this long is a key; shorter ones are words such as "native"
const MIN_KEY_PIECE = 16;

/** A VLESS encryption (ML-KEM keys), whole, each tail after one of its dots, and each key. */
function encryptionTokens(value: string): string[] {
  if (value.toLowerCase() === 'none') return [];
  const pieces = value.split('.');
  const tails = pieces.map((_, i) => pieces.slice(i).join('.'));
  return [value, ...[...tails, ...pieces].filter((t) => t.length >= MIN_KEY_PIECE)];
}

/**
 * Removes from a text meant for the log or the screen every secret it may echo: of each server
 * link its whole text, user id, host, public key, short id, server name and encryption keys; of the subscription
 * URL its whole text, host and token. Each is hidden where it stands as a whole token, in any
 * letter case, so a URL the client wrote back with a capital or a default port is hidden too,
 * and the words around it stay.
 */
export function redact(text: string, secrets: ReadonlyArray<string | null | undefined>): string {
  // a secret that cannot be taken apart yet (the browser still fetches the reader of uncommon
  // links) could stand in the text in pieces: none of the text is shown
  if (!secrets.every((s) => !s || readsAtOnce(s))) return HIDDEN;
  const tokens = new Set<string>();
  for (const secret of secrets) if (secret) for (const t of secretTokens(secret)) tokens.add(t);
  // longest first, so a link is hidden whole before its parts are looked for
  const sorted = [...tokens].filter(hasWordChar).sort((a, b) => b.length - a.length);
  let out = text;
  for (const token of sorted) out = hideToken(out, token);
  return out;
}

/** The pieces of a link or URL that must not reach a log. */
function secretTokens(secret: string): string[] {
  const uri = parseUri(secret);
  if (uri === null) return [secret];
  const tokens = [secret, uri.host];
  if (uri.userinfo) tokens.push(uri.userinfo, percentDecode(uri.userinfo) ?? uri.userinfo);
  if (uri.query) tokens.push(uri.query);
  const params = formParams(uri.query);
  if (uri.scheme === 'vless') {
    for (const name of SECRET_PARAMS) tokens.push(params.get(name) ?? '');
    tokens.push(...encryptionTokens(params.get('encryption') ?? 'none'));
  } else {
    tokens.push(uri.path, ...params.values());
    tokens.push(...uri.path.split('/').filter((s) => s.length >= MIN_TOKEN_SEGMENT));
  }
  return tokens.filter((t) => t !== '' && t !== '/');
}

const WORD_CHAR = /[\p{L}\p{N}]/u;
const hasWordChar = (token: string) => WORD_CHAR.test(token);
/** Characters that go on a token: a secret followed or led by one is part of something longer. */
const TOKEN_CHAR = /[\p{L}\p{N}_~%-]/u;

const isTokenChar = (c: string | undefined) => c !== undefined && TOKEN_CHAR.test(c);

/** Whether a token ends before [at]: a dot ends it too unless the name goes on after it. */
function endsAt(text: string, at: number): boolean {
  const c = text[at];
  return c === '.' ? !isTokenChar(text[at + 1]) : !isTokenChar(c);
}

function startsAt(text: string, at: number): boolean {
  const c = text[at - 1];
  return c === '.' ? !isTokenChar(text[at - 2]) : !isTokenChar(c);
}

function hideToken(text: string, token: string): string {
  const lower = text.toLowerCase();
  const wanted = token.toLowerCase();
  // lower-casing keeps the length of the texts this app meets; where it would not, look as written
  const [haystack, needle] =
    lower.length === text.length && wanted.length === token.length
      ? [lower, wanted]
      : [text, token];
  let out = '';
  let from = 0;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + 1)) {
    if (at < from) continue;
    // only a token's own letters need a boundary: "/path" may follow a port, "…=" a word
    if (isTokenChar(token[0]) && !startsAt(text, at)) continue;
    if (isTokenChar(token[token.length - 1]) && !endsAt(text, at + needle.length)) continue;
    out += text.slice(from, at) + HIDDEN;
    from = at + needle.length;
  }
  return out + text.slice(from);
}
