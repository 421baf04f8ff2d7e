/*
 * Checks how a body of text becomes a list of named servers and how the quota and title headers
 * become a record, without a network. Tables of examples cover whole bodies, Base64 decoding,
 * headers and the JSON forms; random input then looks for errors thrown outside the one permitted
 * case. Tests pass no state to each other and share constant links and small helpers that pick out
 * the field under test.
 */
import fc from 'fast-check';
import { ServerEntry, Subscription, SubscriptionInfo } from './subscription';

const A = 'vless://id-a@a.example.com:443?security=reality#A';
const B = 'vless://id-b@b.example.com#B';
const C = 'vless://id-c@[2001:db8::1]:8443';
const b64 = (text: string) => Buffer.from(text).toString('base64');
const names = (body: string) => Subscription.parseBody(body).map((s) => s.name);
const links = (body: string) => Subscription.parseBody(body).map((s) => s.link);

describe('Subscription.parseBody', () => {
  // A row passes when it gives the same three links in the same order. The Base64 rows reach the
  // decoder because ":" is in neither Base64 alphabet, so an encoded body cannot contain "://".
  test.each([
    ['LF', `${A}\n${B}\n${C}`],
    ['CRLF', `${A}\r\n${B}\r\n${C}`],
    ['lone CR', `${A}\r${B}\r${C}`],
    ['mixed breaks with blanks round lines', `\n  ${A}  \r\n\r\n\t${B}\r${C}\n\n`],
    [
      'other schemes, comments and blank lines between',
      `# list\n${A}\nvmess://x@y\n\n${B}\ntrojan://p@h\n${C}`,
    ],
    ['padded Base64', b64(`${A}\n${B}\n${C}`)],
    ['unpadded Base64', b64(`${A}\n${B}\n${C}\n`).replace(/={1,2}$/, '')],
    ['Base64 with breaks and spaces inside', b64(`${A}\n${B}\n${C}`).replace(/(.{10})/g, '$1\n ')],
    ['URL-safe Base64', Buffer.from(`${A}\n${B}\n${C}?x=~~~`).toString('base64url')],
  ])('reads %s', (_name, body) => {
    // The URL-safe row adds a query to C, cut off here. Its first "~" (0x7E) is the third byte of
    // a group, so its low six bits, 62, are written as "-", which standard Base64 lacks.
    expect(links(body).map((l) => l.replace('?x=~~~', ''))).toEqual([A, B, C]);
  });

  // Refusal is an empty list, not an error. "just some words" has 13 characters without its
  // spaces, one more than whole groups of four, so decoding fails and the text is read as it
  // stands.
  test.each([
    ['a body without "://" that is not Base64', 'just some words'],
    ['Base64 of bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x00]).toString('base64')],
    ['an empty body', ''],
    ['a capitalised scheme', 'VLESS://id@h.example'],
    ['no user information', 'vless://h.example:443'],
    ['an empty user information', 'vless://@h.example:443'],
    ['no host', 'vless://id@:443'],
    ['a bad port', 'vless://id@h.example:99999999999999999999'],
  ])('gives no servers for %s', (_name, body) => {
    expect(Subscription.parseBody(body)).toEqual([]);
  });

  // One bad escape leaves the whole fragment as written. An empty fragment counts as none, so the
  // host takes its place, without brackets or port.
  test.each([
    [
      'a percent-encoded Cyrillic fragment',
      'vless://u@h#%D0%A1%D0%B5%D1%80%D0%B2%D0%B5%D1%80',
      'Сервер',
    ],
    ['a "+" in a fragment', 'vless://u@h#a+b%20c', 'a+b c'],
    ['a malformed escape', 'vless://u@h#100%zz', '100%zz'],
    ['escaped bytes that are not UTF-8', 'vless://u@h#%C3%28', '%C3%28'],
    ['no fragment', 'vless://u@host.example:1', 'host.example'],
    ['an empty fragment', 'vless://u@host.example#', 'host.example'],
    ['an IPv6 host', 'vless://u@[::1]:2', '::1'],
    ['a fragment with a second "#"', 'vless://u@h#a#b', 'a#b'],
  ])('names a server from %s', (_name, line, name) => {
    expect(names(line)).toEqual([name]);
  });

  test('numbers repeated names by their base name and keeps the links whole', () => {
    const body = [
      'vless://1@h1#A',
      'vless://2@h2#A',
      'vless://3@h3#A (2)',
      'vless://4@h4#A',
      'vless://5@same.host',
      'vless://6@same.host:2',
    ].join('\n');
    // The count belongs to the base name, before any suffix. The third line's own name is "A (2)",
    // met for the first time, so it stays and equals the second server's shown name; the fourth
    // line is the third "A". Shown names can therefore repeat and are no unique key.
    expect(names(body)).toEqual(['A', 'A (2)', 'A (2)', 'A (3)', 'same.host', 'same.host (2)']);
    expect(links(body)[5]).toBe('vless://6@same.host:2');
  });

  test('a decoded name and its escaped spelling count as one base name', () => {
    expect(names('vless://1@h#%41\nvless://2@h#A')).toEqual(['A', 'A (2)']);
  });

  // a right-to-left override (E2 80 AE) would show the name reversed; a NUL or ESC could hide it
  test('names lose control and invisible characters, and keep the joiners of emoji', () => {
    const body = [
      'vless://1@h1#%E2%80%AEDE%20%F0%9F%87%A9%F0%9F%87%AA',
      'vless://2@h2#DE%00%1B%E2%81%A6%20%F0%9F%87%A9%F0%9F%87%AA%E2%81%A9',
      'vless://3@h3#%F0%9F%91%A8%E2%80%8D%F0%9F%92%BB%C2%AD',
      'vless://4@only.invisible#%E2%80%AE%E2%80%8F',
    ].join('\n');
    // Cleaning comes before counting: the first two names differ as sent and are equal once
    // cleaned, so the second gets a suffix. The last is cleaned to nothing and gives way to the
    // host.
    expect(names(body)).toEqual(['DE 🇩🇪', 'DE 🇩🇪 (2)', '👨\u200d💻', 'only.invisible']);
  });

  // "abc" + U+202E + "gnp.exe.example.com" showed as "abcmoc.elpmaxe.exe.png"
  test.each([
    [
      'a right-to-left override',
      'vless://u@abc\u202Egnp.exe.example.com',
      'abcgnp.exe.example.com',
    ],
    ['an isolate and a mark', 'vless://u@\u2066host\u2069\u200F.example:1', 'host.example'],
    ['a word joiner and a soft hyphen', 'vless://u@ho\u2060st\u00AD.example#', 'host.example'],
    [
      'a name of nothing but invisible characters',
      'vless://u@abc\u202E.example#%E2%80%AE',
      'abc.example',
    ],
  ])('a server named after its host loses %s', (_name, line, name) => {
    expect(names(line)).toEqual([name]);
  });
});

describe('Subscription._tryBase64', () => {
  // Null makes the body reader fall back to the raw body, while an empty string is a successful
  // result. The fifth character of "aGkhY" holds six bits, less than a byte; "7aCA" is ED A0 80, a
  // surrogate, which UTF-8 forbids.
  test.each<[string, string, string | null]>([
    ['padded', 'aGk=', 'hi'],
    ['unpadded', 'aGk', 'hi'],
    ['white space anywhere', ' a G\tk\r\n ', 'hi'],
    ['URL-safe alphabet', 'fn5-Pz8_', '~~~???'],
    ['Cyrillic', b64('Печенье'), 'Печенье'],
    ['empty', '', ''],
    ['one character left over', 'aGkhY', null],
    ['a character outside both alphabets', 'aG*k', null],
    ['padding inside', 'aG=k', null],
    ['too much padding', 'aGk===', null],
    ['bytes that are not UTF-8', '/w', null],
    ['an encoded surrogate', '7aCA', null],
  ])('%s', (_name, input, expected) => {
    expect(Subscription._tryBase64(input)).toBe(expected);
  });

  // each length left over after whole groups of three bytes, so every padding form occurs
  const NAMED = ['', 'x', 'xy'].map(
    (end) => `vless://a@h1#🇩🇪 Франкфурт 1\nvless://b@h2#€ 2\nvless://c@h3#Ж${end}`,
  );
  // Ж takes two bytes and this keeps the first, so the sequence breaks off at the end or runs into
  // a space. Null is expected then, not text with a replacement character.
  const cut = (end: string) =>
    Buffer.concat([Buffer.from('vless://a@h#'), Buffer.from('Ж').subarray(0, 1), Buffer.from(end)]);
  test.each<[string, (bytes: Buffer) => string]>([
    ['padded', (b) => b.toString('base64')],
    ['unpadded', (b) => b.toString('base64').replace(/={1,2}$/, '')],
    ['in lines of 76', (b) => b.toString('base64').replace(/(.{76})/g, '$1\r\n')],
    ['URL-safe', (b) => b.toString('base64url')],
    ['URL-safe with spaces', (b) => b.toString('base64url').replace(/(.{7})/g, '$1 ')],
  ])('names beyond ASCII, %s, read as UTF-8 or not at all', (_name, form) => {
    for (const text of NAMED) expect(Subscription._tryBase64(form(Buffer.from(text)))).toBe(text);
    for (const end of ['', ' 1', ' 12']) expect(Subscription._tryBase64(form(cut(end)))).toBeNull();
  });
});

describe('Subscription._parseInfo', () => {
  const info = (userinfo: string | null, title: string | null = null) =>
    Subscription._parseInfo(userinfo, title)?.toJson() ?? null;

  // Rows list just the fields they check. Seconds become milliseconds, so -86400 gives
  // -86,400,000. Keys are lower-cased before storing, so TOTAL=2 replaces total=1. The largest
  // 64-bit value passes the range check as a bigint and is rounded on conversion, hence Number in
  // the expected value.
  test.each<[string, string | null, Partial<ReturnType<SubscriptionInfo['toJson']>>]>([
    [
      'all four pieces',
      'upload=1; download=2; total=3; expire=1700000000',
      { upload: 1, download: 2, total: 3, expire: 1_700_000_000_000 },
    ],
    ['capital keys and blanks', ' UPLOAD = 5 ;Download=\t6 ', { upload: 5, download: 6 }],
    ['expire 0 means none', 'total=1; expire=0', { total: 1, expire: null }],
    ['a negative expiry is before 1970', 'expire=-86400', { expire: -86_400_000 }],
    [
      'sign and hexadecimal',
      'upload=+7; download=0x1F; total=-0X10',
      { upload: 7, download: 31, total: -16 },
    ],
    [
      'a piece that is not a number is skipped',
      'upload=lots; download=2',
      { upload: 0, download: 2 },
    ],
    ['a piece with two "=" is skipped', 'upload=1=2; total=4', { upload: 0, total: 4 }],
    ['a piece without "=" is skipped', 'upload; total=4', { upload: 0, total: 4 }],
    ['a later piece wins', 'total=1; TOTAL=2', { total: 2 }],
    ['the largest 64-bit value', 'total=9223372036854775807', { total: Number(2n ** 63n - 1n) }],
    ['one past 64 bits is skipped', 'total=9223372036854775808', { total: 0 }],
    ['a fraction is skipped', 'total=1.5', { total: 0 }],
    ['unknown keys are ignored', 'speed=9; upload=1', { upload: 1 }],
    ['an empty header', '', { upload: 0, download: 0, total: 0, expire: null, title: null }],
  ])('%s', (_name, userinfo, expected) => {
    expect(info(userinfo)).toMatchObject(expected);
  });

  // The quota header is present in these rows, so a record exists and an unusable title shows as
  // null inside it. A failed base64: title is dropped, whereas a failed percent escape keeps the
  // text as sent.
  test.each<[string, string | null, string | null]>([
    ['a base64: title', `base64:${b64('Моя подписка')}`, 'Моя подписка'],
    ['a base64: title that is not Base64', 'base64:***', null],
    ['a percent-encoded title', '%D0%9C%D0%B8%D0%B2%D0%BE+1', 'Миво+1'],
    ['a title with a malformed escape', '50%', '50%'],
    ['an empty title', '', null],
  ])('reads %s', (_name, title, expected) => {
    expect(Subscription._parseInfo('upload=1', title)?.title).toBe(expected);
  });

  test('a title alone gives a record with zeros and no expiry', () => {
    expect(info(null, 'Печенье')).toEqual({
      title: 'Печенье',
      upload: 0,
      download: 0,
      total: 0,
      expire: null,
    });
  });

  test('a title loses control and invisible characters', () => {
    expect(info(null, '%E2%80%AEPe%00chenye%E2%80%8B')?.title).toBe('Pechenye');
    expect(info('total=1', 'base64:4oCu4oCP')?.title).toBeNull();
  });

  // An absent quota header differs from an empty one: null without a usable title gives no record,
  // an empty string gives a record of zeros.
  test.each([
    ['no headers', null, null],
    ['an empty title and no userinfo', null, ''],
    ['a title of nothing but invisible characters', null, '%E2%80%AE'],
    ['an undecodable base64: title and no userinfo', null, 'base64:%%'],
  ])('gives no record for %s', (_name, userinfo, title) => {
    expect(Subscription._parseInfo(userinfo, title)).toBeNull();
  });

  test('an expiry no time can hold fails with the date error', () => {
    expect(() => Subscription._parseInfo('expire=8640000000001', null)).toThrow(RangeError);
    // 8640000000000 s is exactly the 8.64e15 ms a Date can hold. One second more has to be refused
    // before a Date is built, since the constructor would give an invalid date and not throw.
    expect(info('expire=8640000000000')).toMatchObject({ expire: 8.64e15 });
  });
});

describe('stored forms', () => {
  test('ServerEntry and SubscriptionInfo go through JSON unchanged', () => {
    const entry = new ServerEntry('Сервер', A);
    expect(JSON.stringify(entry.toJson())).toBe(`{"name":"Сервер","link":"${A}"}`);
    expect(ServerEntry.fromJson(JSON.parse(JSON.stringify(entry.toJson())))).toEqual(entry);
    // The 123 ms would be lost if the expiry were stored in seconds. JSON has no dates, so
    // fromJson has to build the Date again.
    const quota = new SubscriptionInfo('T', 1, 2, 3, new Date(1_700_000_000_123));
    expect(Object.keys(quota.toJson())).toEqual(['title', 'upload', 'download', 'total', 'expire']);
    expect(SubscriptionInfo.fromJson(JSON.parse(JSON.stringify(quota.toJson())))).toEqual(quota);
  });
});

describe('properties', () => {
  // Random text would hardly form a link, so the third kind is built in the shape of one. The
  // constants "A" and "A (2)" make clashes with numbered names frequent.
  const line = fc.oneof(
    fc.string(),
    fc.string().map((s) => `vless://${s}`),
    fc
      .tuple(
        fc.webSegment(),
        fc.domain(),
        fc.oneof(fc.string(), fc.constant('A'), fc.constant('A (2)')),
      )
      .map(([user, host, name]) => `vless://${user}@${host}#${name}`),
  );
  const body = fc
    .tuple(fc.array(line, { maxLength: 12 }), fc.constantFrom('\n', '\r', '\r\n'), fc.boolean())
    .map(([lines, sep, encoded]) => (encoded ? b64(lines.join(sep)) : lines.join(sep)));

  test('parseBody never throws and gives vless links with names unique but for suffixes', () => {
    fc.assert(
      fc.property(fc.oneof(body, fc.string(), fc.string({ unit: 'binary' })), (text) => {
        const servers = Subscription.parseBody(text);
        const seen = new Set<string>();
        for (const server of servers) {
          expect(server.link.startsWith('vless://')).toBe(true);
          // a repeat is allowed only where a name already looked like a numbered one
          if (seen.has(server.name)) expect(server.name).toMatch(/ \(\d+\)$/);
          // Added after the check; before it, a server would count as a repeat of itself.
          seen.add(server.name);
        }
      }),
    );
  });

  // Big integers may go past 64 bits, and a negative integer gives text such as "0x-5", which is
  // refused because the sign follows the prefix.
  const piece = fc.oneof(
    fc.string(),
    fc
      .tuple(
        fc.constantFrom('upload', 'DOWNLOAD', 'total', 'expire', 'x'),
        fc.oneof(
          fc.bigInt().map(String),
          fc.string(),
          fc.integer().map((n) => `0x${n.toString(16)}`),
        ),
      )
      .map(([k, v]) => `${k}=${v}`),
  );
  const header = fc.option(fc.array(piece, { maxLength: 6 }).map((p) => p.join(';')));

  test('_parseInfo never throws but for an expiry beyond what a time can hold', () => {
    fc.assert(
      fc.property(header, fc.option(fc.string({ unit: 'binary' })), (userinfo, title) => {
        try {
          Subscription._parseInfo(userinfo, title);
        } catch (e) {
          expect(e).toBeInstanceOf(RangeError);
          // With an absent header this text is undefined and the check fails, so an error caused
          // by the title alone is still reported.
          expect(userinfo?.toLowerCase()).toContain('expire');
        }
      }),
    );
  });
});
