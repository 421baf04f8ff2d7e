/*
 * Pins how pasted text is sorted into server links, subscription URLs and neither. Tables of
 * examples fix the text taken out of a paste or deep link, then the host and port read from it,
 * then which texts count as subscription URLs. A last property feeds random text through the same
 * three calls, so that no input makes them throw.
 */
import fc from 'fast-check';
import { Subscription } from '../subscription/subscription';
import { VlessLink } from './vless_link';

const ID = '1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d';
/**
 * The port differs from the default 443, so a result of 8443 must come from the link itself. The
 * space and Cyrillic letters in the name give encodeURIComponent something to escape, which the
 * deep-link rows must undo.
 */
const LINK = `vless://${ID}@vpn.example.com:8443?type=tcp&security=reality&pbk=abc#Мой сервер`;

describe('VlessLink.extract', () => {
  test.each([
    ['trims white space and line breaks', `  \n${LINK}\t\r\n`, LINK],
    ['leaves other text alone', 'hello world', 'hello world'],
    ['gives empty text for blanks', ' \n\t ', ''],
    ['unwraps a fully percent-encoded add link', `mivo://add/${encodeURIComponent(LINK)}`, LINK],
    [
      'decodes the escapes of a plainly written add link once',
      'mivo://add/vless://u@h:443#%D0%9C%D0%BE%D0%B9',
      'vless://u@h:443#Мой',
    ],
    ['keeps "+" in an add link', 'mivo://add/vless://u@h?spx=a+b', 'vless://u@h?spx=a+b'],
    [
      'returns an add link undecoded when an escape is malformed',
      'mivo://add/ vless://u@h#100%zz ',
      'vless://u@h#100%zz',
    ],
    [
      'returns an add link undecoded when the bytes are not UTF-8',
      'mivo://add/vless://u@h#%C3%28',
      'vless://u@h#%C3%28',
    ],
    [
      'takes the url parameter, form-decoded',
      'mivo://import?url=https%3A%2F%2Fsub.example.com%2Fs%3Ftoken%3Dab+cd',
      'https://sub.example.com/s?token=ab cd',
    ],
    [
      'lets the url parameter of a plain add link win over the rest',
      'mivo://add/vless://u@h:443?url=https%3A%2F%2Fsub.example.com',
      'https://sub.example.com',
    ],
    ['trims the url parameter', 'mivo://x?url=%20%20vless%3A%2F%2Fu%40h%20', 'vless://u@h'],
    [
      'ignores an empty url parameter on an add link',
      'mivo://add/vless://u@h?url=',
      'vless://u@h?url=',
    ],
    ['gives empty text for mivo://add with nothing after it', 'mivo://add', ''],
    ['gives empty text for mivo://add/ with only blanks', 'mivo://add/   ', ''],
    ['gives empty text for another mivo host without url', 'mivo://settings?x=1', ''],
    ['does not unwrap a capitalised prefix', 'MIVO://add/vless://u@h', 'MIVO://add/vless://u@h'],
  ])('%s', (_name, input, expected) => {
    expect(VlessLink.extract(input)).toBe(expected);
  });
});

describe('VlessLink.tryParse', () => {
  test.each<[string, string, { host: string; port: number } | null]>([
    ['a full link', LINK, { host: 'vpn.example.com', port: 8443 }],
    ['a link with blanks round it', `\n ${LINK} \n`, { host: 'vpn.example.com', port: 8443 }],
    [
      'no port gives 443',
      `vless://${ID}@example.org?type=grpc`,
      { host: 'example.org', port: 443 },
    ],
    ['an empty port gives 443', 'vless://u@example.org:', { host: 'example.org', port: 443 }],
    ['a capitalised scheme', 'VLESS://u@h.example:1', { host: 'h.example', port: 1 }],
    [
      'an IPv6 host loses its brackets',
      'vless://u@[2001:db8::1]:8443',
      { host: '2001:db8::1', port: 8443 },
    ],
    ['a user id that is not a UUID', 'vless://anything@h:2', { host: 'h', port: 2 }],
    ['a name with spaces and Cyrillic', 'vless://u@h:3#Сервер в Москве 🍪', { host: 'h', port: 3 }],
    ['a name with a stray percent sign', 'vless://u@h:3#100% fast', { host: 'h', port: 3 }],
    [
      'a deep link with the encoded link',
      `mivo://add/${encodeURIComponent(LINK)}`,
      { host: 'vpn.example.com', port: 8443 },
    ],
    ['no user information', 'vless://@h:443', null],
    ['no @ at all', 'vless://h:443', null],
    ['an empty host', 'vless://u@:443', null],
    ['another scheme', 'vmess://u@h:443', null],
    ['a subscription URL', 'https://sub.example.com/s', null],
    ['a port out of range', 'vless://u@h:70000', null],
    ['a port that is not a number', 'vless://u@h:abc', null],
    ['an unclosed IPv6 literal', 'vless://u@[::1:443', null],
    ['plain words', 'not a link', null],
    ['empty text', '', null],
    ['a capitalised deep-link prefix', 'MIVO://add/vless://u@h', null],
    ['a deep link carrying nothing', 'mivo://add', null],
  ])('%s', (_name, input, expected) => {
    const link = VlessLink.tryParse(input);
    if (expected === null) {
      expect(link).toBeNull();
    } else {
      expect(link).not.toBeNull();
      // The optional chaining is for the type checker, as expect does not narrow the type.
      expect({ host: link?.host, port: link?.port }).toEqual(expected);
      // The link keeps the extracted text, not the input: outer blanks and the deep-link wrapping
      // are gone.
      expect(link?.raw).toBe(VlessLink.extract(input));
    }
  });
});

describe('Subscription.looksLikeUrl', () => {
  test.each([
    ['an https URL', 'https://sub.example.com/api/sub?token=abc', true],
    ['an http URL with a port', 'http://10.0.0.1:8080/s', true],
    ['blanks round it', '  https://sub.example.com \n', true],
    ['a capitalised scheme', 'HTTPS://SUB.EXAMPLE.COM/x', true],
    ['a Cyrillic host', 'https://подписка.рф/s', true],
    ['https without host', 'https://', false],
    ['https with an empty host and a path', 'https:///path', false],
    ['ftp', 'ftp://files.example.com/sub', false],
    ['a server link', 'vless://u@h:443', false],
    ['plain words', 'sub.example.com', false],
    ['empty text', '', false],
    [
      'a decoded deep link',
      VlessLink.extract('mivo://x?url=https%3A%2F%2Fs.example.com%2Fa'),
      true,
    ],
  ])('%s', (_name, input, expected) => {
    expect(Subscription.looksLikeUrl(input)).toBe(expected);
  });
});

describe('classification never throws', () => {
  // Random text alone would hardly ever begin with one of these prefixes, so a part of the samples
  // gets one put in front, to reach the code behind the prefix checks.
  const text = fc.oneof(
    fc.string({ unit: 'grapheme' }),
    fc.string(),
    fc
      .constantFrom('vless://', 'mivo://add/', 'mivo://?url=', 'https://')
      .chain((p) => fc.string({ unit: 'binary' }).map((s) => p + s)),
  );

  test('on arbitrary text', () => {
    fc.assert(
      fc.property(text, (s) => {
        const extracted = VlessLink.extract(s);
        expect(typeof extracted).toBe('string');
        const link = VlessLink.tryParse(s);
        if (link !== null) {
          expect(link.host).not.toBe('');
          // NaN or a missing port fails here too, as neither is an integer.
          expect(Number.isInteger(link.port)).toBe(true);
        }
        expect(typeof Subscription.looksLikeUrl(s)).toBe('boolean');
      }),
      { numRuns: 3000 },
    );
  });
});
