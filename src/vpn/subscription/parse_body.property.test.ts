import fc from 'fast-check';
import { shownLine } from '../links/shown_text';
import { Subscription } from './subscription';
import { parseUri } from '../links/uri';

/** The reading of a body by the general parser, line by line. */
function reference(body: string): { name: string; link: string }[] {
  let text = body.trim();
  // Base64 is tried only when "://" occurs nowhere in the body; when decoding gives null, the
  // trimmed text itself is read.
  if (!text.includes('://')) text = Subscription._tryBase64(text) ?? text;
  const seen = new Map<string, number>();
  const servers: { name: string; link: string }[] = [];
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (!line.startsWith('vless://')) continue;
    const uri = parseUri(line);
    if (uri === null || !uri.userinfo || uri.host === '') continue;
    // An empty fragment, or one with nothing left to show, falls through to the host.
    const base =
      (uri.fragment && shownLine(Subscription._decode(uri.fragment))) || shownLine(uri.host);
    // Counted per base name: three links named "A" become "A", "A (2)" and "A (3)".
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    // The link is the trimmed line as written, not a form normalised by the parser.
    servers.push({ name: count === 1 ? base : `${base} (${count})`, link: line });
  }
  return servers;
}

/**
 * A character repeated in `chars` is drawn more often: in '0aF9:::' the colon has three chances in
 * seven.
 */
const pick = (chars: string, max: number) =>
  fc.array(fc.constantFrom(...chars), { maxLength: max }).map((a) => a.join(''));

// whole IPv6 addresses, written in any of the forms they may take: with "::" on some run of
// zero groups or none, in either case, with or without leading zeros
const ipv6Host = fc
  .record({
    groups: fc.array(fc.constantFrom(0, 0, 0, 1, 0xab, 0xffff), { minLength: 8, maxLength: 8 }),
    gapAt: fc.integer({ min: -1, max: 7 }),
    gapLength: fc.integer({ min: 1, max: 8 }),
    upper: fc.boolean(),
    padded: fc.boolean(),
  })
  .map(({ groups, gapAt, gapLength, upper, padded }) => {
    const written = groups.map((g) => {
      const digits = padded ? g.toString(16).padStart(4, '0') : g.toString(16);
      return upper ? digits.toUpperCase() : digits;
    });
    const gapEnd = gapAt + gapLength;
    // The gap must end within the eight groups and cover only zeros, or the address would change.
    // Groups 1,0,0,ab,1,1,1,1 with gapAt 1 and gapLength 2 give [1::ab:1:1:1:1]; otherwise all
    // eight groups are written out.
    if (gapAt >= 0 && gapEnd <= 8 && groups.slice(gapAt, gapEnd).every((g) => g === 0)) {
      return `[${written.slice(0, gapAt).join(':')}::${written.slice(gapEnd).join(':')}]`;
    }
    return `[${written.join(':')}]`;
  });

// pieces close to the common shape, with the characters that make a link leave it or fail
const userinfo = fc.oneof(fc.uuid(), pick('abcXYZ019-._~%41:!@', 12), fc.constant(''));
/**
 * An entry without a weight counts as 1, so the fixed hosts come up about once in nine draws.
 */
const host = fc.oneof(
  { weight: 4, arbitrary: pick('abcDEF0189.-', 14) },
  { weight: 2, arbitrary: ipv6Host },
  // IPv6 literals, well formed or nearly, which the general parser writes in its own way
  { weight: 2, arbitrary: pick('0aF9:::', 14).map((s) => `[${s}]`) },
  fc.constantFrom(
    '[::1]',
    '[fe80::1]',
    '[2A01:04F8:0C17::0001]',
    '[1:2:3:4:5:6:7:8]',
    '[1:2:3:4:5:6:7::]',
    '[::2:3:4:5:6:7:8]',
    '[1::3:4:5:6:7:8:9]',
    '[12345::1]',
    '[::ffff:1.2.3.4]',
    '[fe80::1%25eth0]',
    '[]',
    'сервер.рф',
    'xn--e1afmkfd.xn--p1ai',
    '01.02.03.004',
    'h%41',
    '',
    // hosts the general parser escapes, normalises or refuses in its own ways
    'b c',
    'abc\u202Egnp.exe.example.com',
    'Сервер',
    'x\uD800y',
    'x\uD83D\uDE00',
    'a@b',
    'H%41%2f',
    'h%zz',
    'h%4',
    'b\\c',
    'b\tc',
    '[v1.x]',
    '[V1F.a:b]',
    '[::1]]',
    '[::1]x',
    '[1.2.3.4]',
    '[::1.2.3.4]',
    '[1::1.2.3.4]',
    '[1.2.3.4::]',
    '[1:2:3:4:5:6:1.2.3.4]',
    '[1:2:3:4:5:6:7:1.2.3.4]',
    '[0:0:1:0:0:0:1:0]',
    '[1:0:0:2:0:0:3:4]',
    '[fe80::1%eth0]',
    '[fe80::1%25]',
    '[fe80::1%2541]',
    '[fe80::1%zz]',
    '[::]',
    '[:::]',
    '[1:::2]',
    '[1::2::3]',
    '[:1::2]',
    '[1::2:]',
    '[',
    '[]',
    ']',
  ),
);
/**
 * The range runs past 65535 so that ports just inside and outside the limit both occur; thirty
 * nines are more than a number holds exactly.
 */
const port = fc.oneof(
  { weight: 2, arbitrary: fc.constant('') },
  { weight: 3, arbitrary: fc.integer({ min: 0, max: 70_000 }).map((p) => `:${p}`) },
  fc.constantFrom(':', ':0443', ':44a', ':-1', ':65535', ':65536', `:${'9'.repeat(30)}`, '::1'),
);
const rest = fc.oneof(
  { weight: 2, arbitrary: fc.constant('') },
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      '?type=tcp&security=reality&pbk=Z84J2IelR9ch3k8VtlVhhs5ycBUlXA7wHBWcBrjqnAw&sni=a.b',
      '/?path=%2Fws&host=a.b',
      '/a/../b?x=1',
    ),
  },
  fc.constantFrom(
    '?q=%zz',
    '?q=%2',
    '?q=a b',
    '?q="<>"',
    '?серв=1',
    ' ',
    '\u0001',
    '/\\',
    'x',
    '?%',
  ),
  pick("abz09-._~!$&'()*+,;=:@/?%AF ", 16).map((s) => `?${s}`),
);
/**
 * Includes cut-off escapes, an encoded right-to-left override, and "x (2)", which looks like a
 * name the numbering makes.
 */
const fragment = fc.oneof(
  fc.constant(''),
  fc.constantFrom(
    '#',
    '#%D0%90%D0%BC',
    '#A+B',
    '#%E0%A4%A',
    '#Амстердам',
    '#a#b',
    '#x (2)',
    '#%E2%80%AEx',
    '#%00',
  ),
  fc.string({ maxLength: 8 }).map((s) => `#${s}`),
);
/**
 * The usual form is listed three times, so it makes up three draws in ten.
 */
const scheme = fc.constantFrom(
  'vless://',
  'vless://',
  'vless://',
  'vless:///',
  'vless://\\',
  'vless://\t',
  'vless:///\t',
  'VLESS://',
  'vmess://',
  'vless:/',
);
/**
 * One link in ten lacks the "@", which runs the userinfo into the host.
 */
const link = fc
  .tuple(
    scheme,
    userinfo,
    fc.oneof({ weight: 9, arbitrary: fc.constant(true) }, fc.constant(false)),
    host,
    port,
    rest,
    fragment,
  )
  .map(([s, u, at, h, p, r, f]) => `${s}${u}${at ? '@' : ''}${h}${p}${r}${f}`);
const line = fc.oneof(
  { weight: 6, arbitrary: link },
  { weight: 1, arbitrary: fc.constantFrom('', '  ', '# comment', 'trojan://x@y:1') },
);
/**
 * "\r\n" must count as one break, "\n\n" leaves a blank line, and the last one puts white space on
 * both sides of the break.
 */
const breakChar = fc.constantFrom('\n', '\r\n', '\r', '\n\n', ' \n\t');
const body = fc
  .array(fc.tuple(line, breakChar, fc.constantFrom('', ' ', '\t')), { maxLength: 12 })
  .map((rows) => rows.map(([l, br, pad]) => pad + l + pad + br).join(''));

describe('parseBody against the general parser on every line', () => {
  // Guards the generators: if nearly all links were refused, or nearly all accepted, the
  // comparisons below would prove little.
  test('the generated links hold servers and lines refused for many reasons', () => {
    const lines = fc.sample(link, 2000);
    const servers = lines.filter((l) => reference(l).length > 0);
    expect(servers.length).toBeGreaterThan(100);
    expect(lines.length - servers.length).toBeGreaterThan(300);
  });

  test('plain bodies read the same', () => {
    fc.assert(
      fc.property(body, (b) => {
        expect(Subscription.parseBody(b).map((s) => s.toJson())).toEqual(reference(b));
      }),
      { numRuns: 3000 },
    );
  });

  test('Base64 bodies, standard or URL-safe, with and without padding, read the same', () => {
    fc.assert(
      fc.property(body, fc.boolean(), fc.boolean(), (b, urlSafe, padded) => {
        // Node's base64url output has no padding already, so `padded` makes a difference only for
        // the standard alphabet.
        let text = Buffer.from(b).toString(urlSafe ? 'base64url' : 'base64');
        if (!padded) text = text.replace(/={1,2}$/, '');
        // The reference gets the encoded text, not `b`: encoding turns a lone surrogate into
        // U+FFFD, so the two can differ. Neither alphabet contains ":", so the Base64 branch is
        // always taken.
        expect(Subscription.parseBody(text).map((s) => s.toJson())).toEqual(reference(text));
      }),
      { numRuns: 1000 },
    );
  });
});
