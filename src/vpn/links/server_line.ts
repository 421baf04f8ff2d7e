// A subscription line that begins with "vless://", read in one pass the way the general URI
// parser reads it: the same lines are servers, with the same host. A body of a million lines
// that each fail the parser in its own way would cost microseconds a line there, with an error
// thrown and caught for each; here a line is refused by returning null, in time linear in its
// length, and only the name of a server without one of its own needs its host worked out.

const PREFIX_LENGTH = 'vless://'.length;

const SLASH = 0x2f;
const QUESTION = 0x3f;
const AT = 0x40;
const COLON = 0x3a;
const OPEN = 0x5b;
const CLOSE = 0x5d;
const BACKSLASH = 0x5c;
const PERCENT = 0x25;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const MAX_PORT = 65535;

const IPV4 =
  /^(?:(?:25[0-5]|2[0-4]\d|1\d{2}|[1-9]\d|\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d{2}|[1-9]\d|\d)$/;
const IP_FUTURE = /^[vV][\dA-Fa-f]+\.[A-Za-z\d\-._~!$&'()*+,;=:]+$/;
const ZONE_CHAR = /[A-Za-z\d\-._~]/;
const NAME_CHAR = /[A-Za-z0-9\-._~!$&'()*+,;=]/;
/** For each ASCII character: itself when a name may hold it, else its escape. */
const NAME_ASCII = Array.from({ length: 0x80 }, (_, code) => {
  const ch = String.fromCharCode(code);
  return NAME_CHAR.test(ch) ? ch : `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
});
// the ASCII characters a host name keeps as written, in lower case: most hosts are only these,
// and need no other look
const LOWER_NAME_ASCII = Uint8Array.from(NAME_ASCII, (ch, code) =>
  ch === String.fromCharCode(code).toLowerCase() ? 1 : 0,
);
const UNRESERVED_ASCII = Uint8Array.from(NAME_ASCII, (ch) => (/[A-Za-z0-9\-._~]/.test(ch) ? 1 : 0));

/** Whether the parser writes a host name as it is: lower case, nothing to escape. */
function isWrittenName(host: string): boolean {
  for (let i = 0; i < host.length; i++) {
    const code = host.charCodeAt(i);
    if (code >= 0x80 || LOWER_NAME_ASCII[code] === 0) return false;
  }
  return true;
}

function isHex(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x46) ||
    (code >= 0x61 && code <= 0x66)
  );
}

/** Whether a "%" in text[start, end) does not begin two hex digits inside that stretch. */
function badEscape(text: string, start: number, end: number): boolean {
  let p = text.indexOf('%', start);
  while (p >= 0 && p < end) {
    if (p + 2 >= end || !isHex(text.charCodeAt(p + 1)) || !isHex(text.charCodeAt(p + 2)))
      return true;
    p = text.indexOf('%', p + 3);
  }
  return false;
}

/**
 * A host name in lower case with its escapes as the parser leaves them: those of a letter, a
 * digit or "-._~" decoded, the others in upper case. Every "%" in it begins an escape.
 */
function decodedName(lower: string): string {
  let out = '';
  let from = 0;
  for (let p = lower.indexOf('%'); p >= 0; p = lower.indexOf('%', from)) {
    const value = hexValue(lower.charCodeAt(p + 1)) * 16 + hexValue(lower.charCodeAt(p + 2));
    out +=
      lower.slice(from, p) +
      (UNRESERVED_ASCII[value] === 1
        ? String.fromCharCode(value).toLowerCase()
        : lower.slice(p, p + 3).toUpperCase());
    from = p + 3;
  }
  return out + lower.slice(from);
}

/**
 * A host name as the parser writes it: characters outside a name escaped, letters kept, and
 * the stretches between them copied whole.
 */
function encodedName(host: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < host.length; i++) {
    const code = host.charCodeAt(i);
    if (code >= 0x80) {
      if (code < 0xd800 || code > 0xdfff) continue;
      const next = host.charCodeAt(i + 1);
      if (code <= 0xdbff && (next & 0xfc00) === 0xdc00) {
        i++;
        continue;
      }
      // a lone surrogate
      out += host.slice(from, i) + '\uFFFD';
    } else if (NAME_ASCII[code] === host[i]) {
      continue;
    } else if (code === PERCENT && isHex(host.charCodeAt(i + 1)) && isHex(host.charCodeAt(i + 2))) {
      out += host.slice(from, i) + host.slice(i, i + 3).toUpperCase();
      i += 2;
    } else {
      out += host.slice(from, i) + (NAME_ASCII[code] ?? '');
    }
    from = i + 1;
  }
  return from === 0 ? host : out + host.slice(from);
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/** The groups written in hex, the longest run of two or more zeros as "::", the leftmost of equals. */
/** Where the first longest run of zero groups starts and how long it is, in RUN. */
const RUN = { start: -1, length: 0 };

function longestZeros(groups: Uint16Array, length: number): void {
  RUN.start = -1;
  RUN.length = 0;
  let runStart = -1;
  for (let i = 0; i < length; i++) {
    if (groups[i] !== 0) {
      runStart = -1;
      continue;
    }
    if (runStart < 0) runStart = i;
    if (i - runStart + 1 > RUN.length) {
      RUN.length = i - runStart + 1;
      RUN.start = runStart;
    }
  }
}

/**
 * Whether eight groups, written without leading zeros and in lower case, stand as the parser
 * writes them: "::" (at `gapAt`, for `zeros` groups, or nowhere) on the first longest run of two
 * zero groups or more, and nowhere else.
 */
function gapAsWritten(groups: Uint16Array, gapAt: number, zeros: number): boolean {
  longestZeros(groups, 8);
  if (gapAt < 0) return RUN.length < 2;
  return RUN.length >= 2 && RUN.start === gapAt && RUN.length === zeros;
}

function writtenGroups(groups: Uint16Array, length: number, tail: string): string {
  longestZeros(groups, length);
  const bestLength = RUN.length;
  const bestStart = bestLength < 2 ? length : RUN.start;
  let out = '';
  for (let i = 0; i < bestStart; i++) out += (i > 0 ? ':' : '') + (groups[i] ?? 0).toString(16);
  if (bestStart < length) out += '::';
  const after = bestStart + bestLength;
  for (let i = after; i < length; i++) {
    out += (i > after ? ':' : '') + (groups[i] ?? 0).toString(16);
  }
  if (tail === '') return out;
  return out.endsWith(':') || out === '' ? out + tail : `${out}:${tail}`;
}

/** The groups of the address being read: one is read at a time, and each fills them anew. */
const GROUPS = new Uint16Array(8);

/**
 * An IPv6 address without leading zeros in its groups, or null when it is none: eight groups of
 * one to four hex digits, or fewer around one "::", the last two of them perhaps a dotted IPv4
 * address.
 */
function ipv6Address(text: string): string | null {
  const gap = text.indexOf('::');
  if (gap >= 0 && text.includes('::', gap + 1)) return null;
  const n = text.length;
  const groups = GROUPS;
  let length = 0;
  let gapAt = -1;
  let tail = '';
  // lower case and no leading zeros: the text may already be the written form
  let plain = true;
  let i = 0;
  if (gap === 0) {
    gapAt = 0;
    i = 2;
  }
  while (i < n) {
    let j = i;
    let value = 0;
    for (; j < n && text.charCodeAt(j) !== COLON; j++) {
      const c = text.charCodeAt(j);
      const digit = hexValue(c);
      value = digit < 0 || value < 0 ? -1 : value * 16 + digit;
      if (c >= 0x41 && c <= 0x46) plain = false;
    }
    if (j === i) return null;
    if (j - i > 1 && text.charCodeAt(i) === 0x30) plain = false;
    if (value >= 0 && j - i <= 4) {
      // a ninth group leaves no address
      if (length === 8) return null;
      groups[length++] = value;
    } else {
      // only the last part may be other than a group: a dotted IPv4 address
      const part = text.slice(i, j);
      if (j < n || !part.includes('.') || !IPV4.test(part)) return null;
      tail = part;
    }
    if (j === n) break;
    if (j === gap) {
      gapAt = length;
      i = j + 2;
    } else {
      i = j + 1;
      if (i === n) return null;
    }
  }
  const count = length + (tail === '' ? 0 : 2);
  if (gapAt < 0) {
    if (count !== 8) return null;
    return plain && tail === '' && gapAsWritten(groups, -1, 0)
      ? text
      : writtenGroups(groups, length, tail);
  }
  if (count >= 8) return null;
  // the zeros of the gap, the groups after it moved behind them
  const zeros = 8 - count;
  groups.copyWithin(gapAt + zeros, gapAt, length);
  groups.fill(0, gapAt, gapAt + zeros);
  if (plain && tail === '' && gapAsWritten(groups, gapAt, zeros)) return text;
  return writtenGroups(groups, length + zeros, tail);
}

function isZone(zone: string): boolean {
  return zone !== '' && !badEscape(zone, 0, zone.length) && everyZoneChar(zone);
}

function everyZoneChar(zone: string): boolean {
  for (let i = 0; i < zone.length; i++) {
    if (zone.charCodeAt(i) === PERCENT) i += 2;
    else if (!ZONE_CHAR.test(zone[i] ?? '')) return false;
  }
  return true;
}

/** The inside of "[...]" as the parser writes it, or null when it is no IP literal. */
function ipLiteral(inside: string): string | null {
  const first = inside.charCodeAt(0) | 0x20;
  if (first === 0x76 && IP_FUTURE.test(inside)) return `[${inside.toLowerCase()}]`;
  let colons = 0;
  for (let i = 0; i < inside.length && colons < 2; i++)
    if (inside.charCodeAt(i) === COLON) colons++;
  if (colons < 2) return null;
  const sign = inside.indexOf('%');
  if (sign < 0) return ipv6Address(inside);
  const zone = inside.slice(sign + (inside.slice(sign, sign + 3).toLowerCase() === '%25' ? 3 : 1));
  if (!isZone(zone)) return null;
  const address = ipv6Address(inside.slice(0, sign));
  return address === null ? null : `${address}%${zone}`;
}

/** A line that reads as a server: its name after "#", and its host when it has none. */
export class ServerLine {
  constructor(
    private readonly line: string,
    /** Where the host begins and ends in the line. */
    private readonly hostStart: number,
    private readonly hostEnd: number,
    /** The host as the parser writes an IP literal, already worked out; null for a name. */
    private readonly literal: string | null,
    /** Whether the part before the name holds a "%": the parser then decodes the host's escapes. */
    private readonly escapes: boolean,
    readonly fragment: string | undefined,
  ) {}

  /** In lower case; an IPv6 literal without its brackets. */
  get host(): string {
    if (this.literal !== null) return this.literal;
    const host = this.line.slice(this.hostStart, this.hostEnd);
    // an IPv4 address among them
    if (isWrittenName(host)) return host;
    const lower = host.toLowerCase();
    return encodedName(this.escapes ? decodedName(lower) : lower);
  }
}

/**
 * Whether some "%" in text[from, end) does not begin an escape inside its own part: the user id
 * up to `at`, a host name up to `hostEnd`, the path up to `pathEnd`, the query; the brackets of
 * an IP literal hold a zone of their own.
 */
function badEscapes(
  text: string,
  from: number,
  end: number,
  at: number,
  hostEnd: number,
  literal: boolean,
  pathEnd: number,
): boolean {
  for (let p = text.indexOf('%', from); p >= 0 && p < end; p = text.indexOf('%', p + 1)) {
    if (p > at && p < hostEnd && literal) continue;
    const stop = p < at ? at : p < hostEnd ? hostEnd : p < pathEnd ? pathEnd : end;
    if (p + 2 >= stop || !isHex(text.charCodeAt(p + 1)) || !isHex(text.charCodeAt(p + 2))) {
      return true;
    }
    p += 2;
  }
  return false;
}

/**
 * A line that begins with "vless://" as a server: a user id and a host that the general parser
 * reads without fault; null for any other line.
 */
export function serverLine(line: string): ServerLine | null {
  const hash = line.indexOf('#');
  const end = hash < 0 ? line.length : hash;
  // the parser refuses a text that ends in a space or a control character
  if (line.charCodeAt(end - 1) <= SPACE) return null;
  // and an authority begun by more slashes mixed with backslashes or line breaks
  for (let i = PREFIX_LENGTH; i < end; i++) {
    const code = line.charCodeAt(i);
    if (code === TAB || code === LF || code === CR) return null;
    if (code !== SLASH && code !== BACKSLASH) break;
  }
  // the authority runs to the first "/" or "?"; the user id, to its first "@"
  let at = -1;
  let authorityEnd = end;
  for (let i = PREFIX_LENGTH; i < end; i++) {
    const code = line.charCodeAt(i);
    if (code === SLASH || code === QUESTION) {
      authorityEnd = i;
      break;
    }
    if (code === BACKSLASH) return null;
    if (code === AT && at < 0) at = i;
  }
  if (at <= PREFIX_LENGTH) return null;

  const hostStart = at + 1;
  let hostEnd: number;
  let literal: string | null = null;
  if (line.charCodeAt(hostStart) === OPEN) {
    const close = line.indexOf(']', hostStart + 1);
    if (close < 0 || close >= authorityEnd || close === hostStart + 1) return null;
    literal = ipLiteral(line.slice(hostStart + 1, close));
    if (literal === null) return null;
    hostEnd = close + 1;
  } else {
    const colon = line.indexOf(':', hostStart);
    hostEnd = colon >= 0 && colon < authorityEnd ? colon : authorityEnd;
    if (hostEnd === hostStart) return null;
    for (let i = hostStart; i < hostEnd; i++) {
      const code = line.charCodeAt(i);
      if (code === OPEN || code === CLOSE) return null;
    }
  }

  let pathStart = hostEnd;
  if (line.charCodeAt(pathStart) === COLON) {
    let port = 0;
    for (pathStart++; pathStart < end; pathStart++) {
      const digit = line.charCodeAt(pathStart) - 0x30;
      if (digit < 0 || digit > 9) break;
      if (port <= MAX_PORT) port = port * 10 + digit;
    }
    if (port > MAX_PORT) return null;
  }
  const question = line.indexOf('?', pathStart);
  const pathEnd = question < 0 || question >= end ? end : question;
  if (pathEnd > pathStart && line.charCodeAt(pathStart) !== SLASH) return null;
  const firstPercent = line.indexOf('%', PREFIX_LENGTH);
  const escapes = firstPercent >= 0 && firstPercent < end;
  if (escapes && badEscapes(line, firstPercent, end, at, hostEnd, literal !== null, pathEnd)) {
    return null;
  }

  return new ServerLine(
    line,
    hostStart,
    hostEnd,
    literal,
    escapes,
    hash < 0 ? undefined : line.slice(hash + 1),
  );
}
