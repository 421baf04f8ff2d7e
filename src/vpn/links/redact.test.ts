/*
 * Checks that `redact` replaces with "***" whatever a text repeats from the given links or
 * subscription URLs, and leaves the rest readable. The first suite runs recorded messages from a
 * JSON fixture, each paired with its link and the exact scrubbed result. The others take one kind
 * of source each: a subscription URL, a server link, and the keys inside a VLESS encryption value.
 */
import coreMessages from '../../../test/fixtures/core_messages.json';
import { redact } from './redact';

interface CoreMessage {
  name: string;
  link: string;
  message: string;
  scrubbed: string;
}
const CORE_MESSAGES: CoreMessage[] = coreMessages.cases;

describe("the core's own messages lose the link's secrets and nothing else", () => {
  // Pairs each case with its name so that `%s` titles the test with the name alone.
  test.each(CORE_MESSAGES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(redact(c.message, [c.link])).toBe(c.scrubbed);
  });
});

describe('the subscription URL', () => {
  const URL = 'https://sub.example.com/api/v1/client/subscribe?token=Zx81kQpL0aa';
  const PATH_TOKEN = 'https://sub.example.com/s/8f2a9c31d7e4b650';

  // With ":443" written in, the URL no longer matches as a whole, so host, path and query are each
  // replaced and the port stays. A host counts only where it ends: "sub.example.com.evil.example"
  // is another host and is left alone.
  test.each([
    ['as written', `fetch ${URL} failed`, 'fetch *** failed'],
    [
      'in capitals',
      `GET HTTPS://SUB.EXAMPLE.COM/api/v1/client/subscribe?token=Zx81kQpL0aa`,
      'GET ***',
    ],
    [
      'with the default port written out',
      'https://sub.example.com:443/api/v1/client/subscribe?token=Zx81kQpL0aa: 502',
      'https://***:443***?***: 502',
    ],
    ['its host alone', 'getaddrinfo ENOTFOUND sub.example.com', 'getaddrinfo ENOTFOUND ***'],
    ['its token alone', 'bad token Zx81kQpL0aa.', 'bad token ***.'],
    [
      'a host that only begins with it',
      'via sub.example.com.evil.example',
      'via sub.example.com.evil.example',
    ],
  ])('%s', (_name, text, hidden) => {
    expect(redact(text, [URL])).toBe(hidden);
  });

  test('a token in the path is hidden wherever it stands, short words of the path stay', () => {
    // The path goes as one piece, yet its one-letter segment "s" is not hidden when it stands
    // alone.
    expect(redact('404 for /s/8f2a9c31d7e4b650 (s)', [PATH_TOKEN])).toBe('404 for *** (s)');
    expect(redact('token 8f2a9c31d7e4b650 expired', [PATH_TOKEN])).toBe('token *** expired');
  });
});

describe('what a link gives away', () => {
  const LINK =
    'vless://1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d@[2001:db8::7]:443?security=reality&sni=cdn.example.net&pbk=Q3x1h2V6b0sQm8n4k5j7L9pRt2uYw3zA1cE5gH7iJ0k&sid=ab&type=tcp#DE';

  // Matching ignores case for the server name and the user id. A value as short as "ab" is hidden
  // only as a whole word, so "tab" and "abc" survive, and `tcp` stays although the link carries
  // it.
  test.each([
    ['an IPv6 host', 'dial tcp [2001:db8::7]:443: timeout', 'dial tcp [***]:443: timeout'],
    ['the server name in capitals', 'not CDN.EXAMPLE.NET', 'not ***'],
    ['a two-letter short id as a word', 'shortId ab, tab, abc', 'shortId ***, tab, abc'],
    ['the user id in capitals', 'id 1B0C9A5E-3F0E-4A2B-9C1D-2E3F4A5B6C7D', 'id ***'],
    [
      'words that are values of every document',
      'tag proxy, protocol vless, tcp',
      'tag proxy, protocol vless, tcp',
    ],
  ])('%s', (_name, text, hidden) => {
    expect(redact(text, [LINK])).toBe(hidden);
  });

  test('a text id is hidden as written and decoded', () => {
    // The id is "мой-пароль" percent-encoded; a message may quote either form.
    const link = 'vless://%D0%BC%D0%BE%D0%B9-%D0%BF%D0%B0%D1%80%D0%BE%D0%BB%D1%8C@h.example:443';
    expect(
      redact('id мой-пароль and %D0%BC%D0%BE%D0%B9-%D0%BF%D0%B0%D1%80%D0%BE%D0%BB%D1%8C', [link]),
    ).toBe('id *** and ***');
  });
});

describe('the keys of a VLESS encryption', () => {
  // the longer key first, so that its tail with the shorter one is what must be found
  const KEY1 = 'Ae3Hk1vQ9xZr7TqL2wNc5Yb8Ud4Fs6Gp0Jm1Ko3Li5XhQQ';
  const KEY2 = 'Zt7Rq2Lw9Nc4Yb1Ud8Fs3Gp6Jm0Ko5Li2Xh7Ae3Hk1';
  const ENCRYPTION = `mlkem768x25519plus.native.0rtt.${KEY1}.${KEY2}`;
  const LINK = `vless://u1@s.example:443?encryption=${ENCRYPTION}&type=tcp`;

  // A tail such as KEY1.KEY2 must become a single "***", not one for each key. Single keys are
  // found in any case, while the plain words between the dots, `native` and `0rtt`, stay readable.
  test.each([
    [
      'whole, as the core echoes it',
      `unsupported "encryption": ${ENCRYPTION}`,
      'unsupported "encryption": ***',
    ],
    [
      'what follows one of its dots',
      `unsupported "encryption": ${KEY1}.${KEY2}`,
      'unsupported "encryption": ***',
    ],
    ['one key in capitals', `bad key ${KEY2.toUpperCase()}`, 'bad key ***'],
    [
      'in the text of a start that failed',
      `start failed: ${ENCRYPTION} (${KEY2})`,
      'start failed: *** (***)',
    ],
    [
      'its words, which are no secret',
      'encryption none, native, 0rtt',
      'encryption none, native, 0rtt',
    ],
  ])('are hidden %s', (_name, text, hidden) => {
    expect(redact(text, [LINK])).toBe(hidden);
  });

  test('"none" is no secret', () => {
    expect(redact('encryption none', ['vless://u1@s.example:443?encryption=none'])).toBe(
      'encryption none',
    );
  });
});
