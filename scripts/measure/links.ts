// Subscription bodies as providers send them: REALITY links of about 280 characters with a flag
// and a Cyrillic city in the name, percent-encoded or raw, a few hosts written as IPv6 literals.

const CITIES = [
  ['🇩🇪', 'Франкфурт'],
  ['🇳🇱', 'Амстердам'],
  ['🇫🇮', 'Хельсинки'],
  ['🇰🇿', 'Алматы'],
  ['🇺🇸', 'Нью-Йорк'],
  ['🇹🇷', 'Стамбул'],
  ['🇯🇵', 'Токио'],
  ['🇬🇧', 'Лондон'],
] as const;
const SNIS = ['www.microsoft.com', 'dl.google.com', 'www.samsung.com', 'addons.mozilla.org'];

export interface BodyShape {
  /** Every n-th line has an IPv6 literal as its host; 0 for none. */
  ipv6Every: number;
  /** Names as UTF-8 text after the "#" instead of percent escapes. */
  rawNames: boolean;
}

/** The same pseudo-random hex digits on every run, so that bodies are equal between runs. */
function hexSource(seed: number): (digits: number) => string {
  let state = seed >>> 0;
  return (digits) => {
    let out = '';
    while (out.length < digits) {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      out += (state >>> 8).toString(16).padStart(6, '0');
    }
    return out.slice(0, digits);
  };
}

/** A REALITY public key: 32 bytes in URL-safe Base64 without padding. */
function key(hex: (digits: number) => string): string {
  return Buffer.from(hex(64), 'hex').toString('base64url');
}

function host(i: number, shape: BodyShape, hex: (digits: number) => string): string {
  if (shape.ipv6Every > 0 && i % shape.ipv6Every === 0)
    return `[2a01:4f8:c17:${hex(4)}::${hex(3)}]`;
  if (i % 4 === 0) return `${(i % 200) + 23}.${(i >> 3) % 250}.${i % 251}.${(i * 7) % 250}`;
  return `${['de', 'nl', 'fi', 'kz'][i % 4]}${i}.vpn-node.net`;
}

export function link(i: number, shape: BodyShape, hex = hexSource(i)): string {
  const [flag, city] = CITIES[i % CITIES.length] ?? CITIES[0];
  const name = `${flag} ${city} ${i + 1}`;
  const id = `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`;
  return (
    `vless://${id}@${host(i, shape, hex)}:443?encryption=none&flow=xtls-rprx-vision` +
    `&security=reality&sni=${SNIS[i % SNIS.length]}&fp=chrome&pbk=${key(hex)}&sid=${hex(4)}` +
    `#${shape.rawNames ? name : encodeURIComponent(name)}`
  );
}

/** `count` links of the given shape. */
export function links(count: number, shape: BodyShape): string[] {
  return Array.from({ length: count }, (_, i) => link(i, shape));
}
