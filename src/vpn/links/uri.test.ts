/*
 * Reads random bodies with both the quick reader and the general parser and demands equal results
 * wherever the quick one gives an answer. Fixed examples then pin which texts it must take and
 * which it must leave, since the random comparison passes over a null. The last test goes through
 * readUri, where the two readers meet.
 */
import fc from 'fast-check';
import { _generalUri, _quickUri, readUri } from './uri';

/** The general parser's reading, or the text of its refusal. */
function general(body: string) {
  try {
    return _generalUri(body);
  } catch (e) {
    // A refusal comes back as a string, which never equals the object of a quick reading, so a
    // text that only the quick reader accepts fails the comparison.
    return (e as Error).message;
  }
}

const pick = (chars: string, max: number) =>
  fc.array(fc.constantFrom(...chars), { maxLength: max }).map((a) => a.join(''));
// escapes of every kind: reserved and unreserved characters, bytes past ASCII, either case
const escape = fc.tuple(fc.integer({ min: 0, max: 255 }), fc.boolean()).map(([b, lower]) => {
  // Padding keeps two digits: 10 gives "0a", so "%0a" or "%0A"; without it "%a" would be
  // malformed.
  const hex = b.toString(16).padStart(2, '0');
  return `%${lower ? hex : hex.toUpperCase()}`;
});
const piece = (chars: string, max: number) =>
  fc
    .array(fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...chars) }, escape), {
      maxLength: max,
    })
    .map((a) => a.join(''));

const scheme = fc.constantFrom('vless', 'VLESS', 'mivo', 'http', 'HTTPS', 'tg', 'ws', 'ftp', 'x-y');
const userinfo = fc.option(piece("abZ09-._~!$&'()*+,;=:@%", 10));
const host = fc.oneof(
  pick('abcXYZ019.-', 14),
  fc.constantFrom('1.2.3.4', '255.255.255.255', '01.2.3.4', '1.2.3.256', '1.2.3', 'a.b.', 'a..b'),
  fc.constantFrom('[::1]', 'пример.рф', 'xn--e1afmkfd.xn--p1ai', 'EXAMPLE.com', 'a_b.c', ''),
);
/**
 * Null drops the colon too, while an empty string leaves a bare one, as in "h:". Six digits allow
 * ports past 65535.
 */
const port = fc.option(pick('0123456789', 6));
const segments = fc.array(piece("aZ09-._~!$&'()*+,;=:@%/", 8), { maxLength: 4 });
const query = fc.option(piece("aZ09-._~!$&'()*+,;=:@/?%# ", 16));

const body = fc
  .tuple(scheme, userinfo, host, port, segments, query)
  .map(
    ([s, u, h, p, path, q]) =>
      `${s}://${u === null ? '' : `${u}@`}${h}${p === null ? '' : `:${p}`}` +
      `${path.map((x) => `/${x}`).join('')}${q === null ? '' : `?${q}`}`,
  );

describe('the quick reading of common texts', () => {
  test('reads every text it takes exactly as the general parser does', () => {
    fc.assert(
      fc.property(body, (text) => {
        const quick = _quickUri(text);
        // A null only hands the text over, so it proves nothing here.
        if (quick !== null) expect(quick).toEqual(general(text));
      }),
      { numRuns: 20_000 },
    );
  });

  // what the first screen reads must not wait for the general parser
  test.each([
    [
      'a REALITY link',
      'vless://1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d@nl.example.com:443?type=tcp&security=reality&pbk=Q3x1h2V6b0sQm8n4k5j7L9pRt2uYw3zA1cE5gH7iJ0k&sid=6ba85179&sni=www.example.com',
    ],
    [
      'an escaped path and JSON',
      'vless://u@1.2.3.4:8443?type=xhttp&path=%2Fws&extra=%7B%22a%22%3A1%7D',
    ],
    ['a bare host', 'vless://u@h'],
    ['a subscription', 'https://sub.example.com/api/v1/client/abcdef?flag=vless'],
    ['a Telegram name', 'tg://resolve?domain=mivo_support'],
    ['a deep link', 'mivo://add/vless%3A%2F%2Fu%40h.example%3A443'],
  ])('%s is read at once', (_name, text) => {
    expect(_quickUri(text)).not.toBeNull();
  });

  // Different guards answer here: "%41" is an escaped "A", which is unreserved; "1.2.3.4.5" has no
  // letter in its last label; 65536 fits five digits but fails the range check.
  test.each([
    ['an IPv6 host', 'vless://u@[2a01:4f8::1]:443'],
    ['a lower-case escape', 'vless://u@h:443?path=%2fws'],
    ['an escaped letter', 'vless://u@h:443/%41'],
    ['a host that is a number', 'vless://u@1.2.3.4.5:443'],
    ['a port past 65535', 'vless://u@h:65536'],
    ['a scheme with rules of its own', 'ws://h/x'],
    ['a name outside ASCII', 'vless://u@пример.рф:443'],
  ])('%s goes to the general parser', (_name, text) => {
    expect(_quickUri(text)).toBeNull();
  });

  // The brackets send the second link to the general parser.
  test('the name after "#" is kept as written either way', () => {
    expect(readUri('vless://u@h:1?x=1#Рига %D0%B0').fragment).toBe('Рига %D0%B0');
    expect(readUri('vless://u@[::1]:1#Рига').fragment).toBe('Рига');
  });
});
