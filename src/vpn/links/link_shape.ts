// The shape nearly every subscription line has: vless://<id>@<host>[:port][/path][?query][#name],
// the host a name, an IPv4 address or an IPv6 literal of hexadecimal groups, everything before
// the "#" plain ASCII. Lines of that shape are read here without the general URI parser, which
// reads them the same way, only slower; anything else goes to that parser. Every repetition in
// the patterns is of one character, never of a repetition, so a hostile line fails in linear
// time; the host is cut out only when a server has no name of its own.
import { parseUri } from './uri';

const PREFIX = 'vless://';
// up to the "#"; a port is at most 65535 as written, and escapes are checked apart
const COMMON =
  /vless:\/\/[A-Za-z0-9._~-]+@(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\])(?::(?:[0-9]{1,4}|[0-5][0-9]{4}|6[0-4][0-9]{3}|65[0-4][0-9]{2}|655[0-2][0-9]|6553[0-5]))?(?:[/?][A-Za-z0-9._~!$&'()*+,;=:@/?%-]*)?(?=#|$)/y;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/g;
const HOST_END = /[:/?#]/g;

const OPEN = 0x5b;
const COLON = 0x3a;

/** The inside of "[...]", hex digits and colons only: eight groups, or fewer around one "::". */
function isIpv6Groups(text: string): boolean {
  const n = text.length;
  let groups = 0;
  let elided = text.startsWith('::');
  let i = elided ? 2 : 0;
  while (i < n) {
    const start = i;
    while (i < n && text.charCodeAt(i) !== COLON) i++;
    if (i === start || i - start > 4) return false;
    groups++;
    if (i === n) break;
    // past the colon; a single one must be followed by a group
    if (++i === n) return false;
    if (text.charCodeAt(i) === COLON) {
      if (elided) return false;
      elided = true;
      i++;
    }
  }
  return elided ? groups <= 7 : groups === 8;
}

/** A line of the common shape; its user id and host are cut out only when asked for. */
export class CommonLink {
  constructor(
    private readonly line: string,
    /** Where the "@" after the user id stands. */
    private readonly at: number,
    /** Where the part before the name ends. */
    private readonly end: number,
    readonly fragment: string | undefined,
  ) {}

  get userinfo(): string {
    return this.line.slice(PREFIX.length, this.at);
  }

  /** In lower case; an IPv6 literal without its brackets, written as the general parser does. */
  get host(): string {
    const start = this.at + 1;
    if (this.line.charCodeAt(start) === OPEN) return parseUri(this.line)?.host ?? '';
    HOST_END.lastIndex = start;
    const end = HOST_END.exec(this.line)?.index ?? this.end;
    return this.line.slice(start, Math.min(end, this.end)).toLowerCase();
  }
}

/** The parts of a line of the common shape, or null for any other line. */
export function commonLink(line: string): CommonLink | null {
  COMMON.lastIndex = 0;
  if (!COMMON.test(line)) return null;
  const end = COMMON.lastIndex;
  // the pattern lets "%" through; each one before the name must begin an escape
  const percent = line.indexOf('%');
  if (percent >= 0 && percent < end) {
    BAD_ESCAPE.lastIndex = percent;
    const bad = BAD_ESCAPE.exec(line);
    if (bad !== null && bad.index < end) return null;
  }
  // the user id holds no "@", so the first one ends it
  const at = line.indexOf('@');
  if (
    line.charCodeAt(at + 1) === OPEN &&
    !isIpv6Groups(line.slice(at + 2, line.indexOf(']', at)))
  ) {
    return null;
  }
  return new CommonLink(line, at, end, end < line.length ? line.slice(end + 1) : undefined);
}
