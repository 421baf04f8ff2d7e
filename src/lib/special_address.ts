// Addresses that name no server on the network: the device itself, no address at all, the
// local link only, or a group. A name written as an IP address is read as the core reads one
// (dotted decimal IPv4, IPv6 with or without brackets); any other name is none of these, except
// "localhost" and the names under it, which always mean the device itself.

export type SpecialAddress = 'loopback' | 'unspecified' | 'link-local' | 'multicast';

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;

function ipv4Kind(a: number, b: number): SpecialAddress | null {
  if (a === 127) return 'loopback';
  if (a === 0) return 'unspecified';
  if (a === 169 && b === 254) return 'link-local';
  if (a >= 224 && a <= 239) return 'multicast';
  return null;
}

function ipv4Octets(text: string): number[] | null {
  const m = IPV4.exec(text);
  if (m === null) return null;
  const octets = m.slice(1).map(Number);
  return octets.every((o) => o <= 255) ? octets : null;
}

/** The eight groups of an IPv6 address, or null when the text is none. */
function ipv6Groups(text: string): number[] | null {
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const parts = (half: string | undefined) =>
    half === undefined || half === '' ? [] : half.split(':');
  const head = parts(halves[0]);
  const tail = parts(halves[1]);
  const groups: number[][] = [head, tail].map((list) => {
    const out: number[] = [];
    for (const [i, part] of list.entries()) {
      const v4 = list === tail || halves.length === 1 ? ipv4Octets(part) : null;
      if (v4 !== null && i === list.length - 1) {
        out.push(((v4[0] ?? 0) << 8) | (v4[1] ?? 0), ((v4[2] ?? 0) << 8) | (v4[3] ?? 0));
      } else if (HEX_GROUP.test(part)) {
        out.push(Number.parseInt(part, 16));
      } else {
        return [Number.NaN];
      }
    }
    return out;
  });
  const [first = [], last = []] = groups;
  if ([...first, ...last].some(Number.isNaN)) return null;
  const missing = 8 - first.length - last.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  return [...first, ...Array<number>(Math.max(missing, 0)).fill(0), ...last];
}

function ipv6Kind(g: number[]): SpecialAddress | null {
  const [g0 = 0, g1 = 0, g2 = 0, g3 = 0, g4 = 0, g5 = 0, g6 = 0, g7 = 0] = g;
  const zeroFirstFive = (g0 | g1 | g2 | g3 | g4) === 0;
  // an IPv4 address written as IPv6 is that address
  if (zeroFirstFive && g5 === 0xffff) return ipv4Kind(g6 >> 8, g6 & 0xff);
  if (zeroFirstFive && g5 === 0 && g6 === 0) {
    if (g7 === 1) return 'loopback';
    if (g7 === 0) return 'unspecified';
  }
  if ((g0 & 0xffc0) === 0xfe80) return 'link-local';
  if ((g0 & 0xff00) === 0xff00) return 'multicast';
  return null;
}

/** What kind of address that names no server `host` is, or null for any other host. */
export function specialAddress(host: string): SpecialAddress | null {
  let name = host.trim().toLowerCase();
  if (name.startsWith('[') && name.endsWith(']')) name = name.slice(1, -1);
  if (name.endsWith('.')) name = name.slice(0, -1);
  if (name === 'localhost' || name.endsWith('.localhost')) return 'loopback';
  const v4 = ipv4Octets(name);
  if (v4 !== null) return ipv4Kind(v4[0] ?? 0, v4[1] ?? 0);
  // a zone names the interface of a link-local address
  const zone = name.indexOf('%');
  const groups = name.includes(':') ? ipv6Groups(zone < 0 ? name : name.slice(0, zone)) : null;
  return groups === null ? null : ipv6Kind(groups);
}
