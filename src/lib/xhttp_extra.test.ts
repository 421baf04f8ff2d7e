/*
 * Checks which members of a link's `extra` JSON survive filtering, and in what form. Most cases
 * hand JSON text straight to `xhttpExtra` with no link security, so a download stream that names
 * none counts as being in the clear. The last group, and one deep nesting case, go through
 * `buildXrayConfig` with a whole link, because there the link's own security decides what the
 * stream inherits or whether it is dropped. The cases share only constants and small helpers, so
 * they can run in any order.
 */
import { xhttpExtra } from './xhttp_extra';
import { buildXrayConfig } from '../vpn/document/xray_config';

/**
 * Its 43 characters fit the limit of 64 on `publicKey`, so the filter passes it unchanged; the
 * REALITY links below carry the same text as `pbk`.
 */
const PBK = 'Q3x1h2V6b0sQm8n4k5j7L9pRt2uYw3zA1cE5gH7iJ0k';
/**
 * The least a download stream needs to be kept: address, port and network. Rows spread it and
 * spoil or add a member, so a failure points at that member.
 */
const DOWNLOAD = { address: 'dl.example.com', port: 443, network: 'xhttp' };
const extra = (value: unknown) => xhttpExtra(JSON.stringify(value));
/**
 * Null stands for two outcomes: the stream was dropped and other members stayed, or nothing was
 * left and `xhttpExtra` gave undefined.
 */
const downloadOf = (value: unknown) =>
  (extra({ downloadSettings: value })?.downloadSettings ?? null) as Record<string, unknown> | null;

describe('what the core would apply from a link, and must not', () => {
  // each of these, reached from a link, weakens a check, names a file or a server of the link's
  // choosing, or makes the core print secrets
  const forbiddenTls = {
    allowInsecure: true,
    pinnedPeerCertSha256: 'ab'.repeat(32),
    verifyPeerCertByName: 'evil.example',
    certificates: [{ certificate: ['x'], usage: 'verify' }],
    disableSystemRoot: true,
    minVersion: '1.0',
    maxVersion: '1.1',
    cipherSuites: 'TLS_RSA_WITH_RC4_128_SHA',
    echConfigList: 'https://doh.evil.example/dns-query',
    echSockopt: { dialerProxy: 'x' },
    masterKeyLog: '/sdcard/keys.log',
  };
  // Used at two levels, inside a download stream and at the top of the extra, since each level is
  // filtered by its own list of names.
  const forbiddenStream = {
    sockopt: { dialerProxy: 'x', interface: 'wlan0', mark: 1, customSockopt: [] },
    finalmask: { udp: [{ type: 'stun', settings: { server: 'stun.evil.example' } }] },
  };

  test.each([
    ['certificate and TLS settings', { ...DOWNLOAD, security: 'tls', tlsSettings: forbiddenTls }],
    [
      'REALITY settings that print keys or act as a server',
      {
        ...DOWNLOAD,
        security: 'reality',
        realitySettings: { publicKey: PBK, show: true, masterKeyLog: '/k', privateKey: 'x' },
      },
    ],
    ['socket options and masks', { ...DOWNLOAD, ...forbiddenStream }],
  ])('in the download stream: %s', (_name, stream) => {
    // Unknown members are dropped one by one and the stream stays: the first row ends with an
    // empty `tlsSettings`, the second keeps only `publicKey` in its `realitySettings`.
    const kept = downloadOf(stream);
    const text = JSON.stringify(kept);
    for (const key of [...Object.keys(forbiddenTls), ...Object.keys(forbiddenStream)]) {
      // With its quotes the name is matched as a whole JSON member name, not as a piece of a
      // longer one.
      expect(text).not.toContain(`"${key}"`);
    }
    // These two occur only in the REALITY row and are not keys of the shared objects, so the loop
    // above does not cover them.
    expect(text).not.toMatch(/"show"|"privateKey"/);
    // Without this the checks above would also pass for a stream dropped whole, because the text
    // "null" holds no forbidden name.
    expect(kept).toMatchObject(DOWNLOAD);
  });

  test.each([
    ['as written', 'pinnedPeerCertSha256'],
    ['in capitals', 'PINNEDPEERCERTSHA256'],
    ['with a long s for an s', 'pinnedPeerCertſha256'],
    ['with a Kelvin sign for a k', 'masterKeyLog'.replace('K', '\u212A')],
  ])('a forbidden name %s is dropped, and an allowed one spelt so is kept', (_how, name) => {
    // Both spellings of the server name fold to `servername`, so they land on one output member.
    const kept = downloadOf({
      ...DOWNLOAD,
      security: 'tls',
      tlsSettings: { [name]: 'x', SERVERNAME: 'dl.example.com', ſerverName: 'later.example' },
    });
    // Members are read in the order written and a later one replaces an earlier, so
    // `later.example` wins over `dl.example.com`.
    expect(kept?.tlsSettings).toEqual({ serverName: 'later.example' });
  });

  test('members only the core or another stream reads are dropped at the top as well', () => {
    // `host` and `mode` are allowed in a download stream's own `xhttpSettings` but not here, where
    // the link gives them. `noSSEHeader` is the one allowed member; without it the result would be
    // undefined.
    expect(
      extra({
        ...forbiddenStream,
        tlsSettings: forbiddenTls,
        serverMaxHeaderBytes: 1,
        scMaxBufferedPosts: 5,
        host: 'other.example',
        mode: 'stream-one',
        extra: { xPaddingBytes: '1-2' },
        noSSEHeader: true,
      }),
    ).toEqual({ noSSEHeader: true });
  });
});

describe('what passes, with its type and bounds', () => {
  test('settings as panels publish them pass, in the names the core spells', () => {
    // Ranges come out normalised: "1000-100" is swapped to "100-1000", and "30", whose two ends
    // are equal, becomes the number 30. In `xmux` the unknown `other` goes while its neighbours
    // stay.
    expect(
      extra({
        xpaddingbytes: '1000-100',
        xPaddingObfsMode: true,
        xPaddingMethod: 'tokenish',
        headers: { 'User-Agent': 'Mozilla/5.0', 'X-Forwarded-For': '1.2.3.4' },
        sessionIDTable: 'hex',
        sessionIDLength: '8-16',
        scMaxEachPostBytes: 1_000_000,
        scMinPostsIntervalMs: '30',
        xmux: { maxConcurrency: '16-32', hKeepAlivePeriod: 30, other: 1 },
      }),
    ).toEqual({
      xPaddingBytes: '100-1000',
      xPaddingObfsMode: true,
      xPaddingMethod: 'tokenish',
      headers: { 'User-Agent': 'Mozilla/5.0', 'X-Forwarded-For': '1.2.3.4' },
      sessionIDTable: 'hex',
      sessionIDLength: '8-16',
      scMaxEachPostBytes: 1_000_000,
      scMinPostsIntervalMs: 30,
      xmux: { maxConcurrency: '16-32', hKeepAlivePeriod: 30 },
    });
  });

  // out of bounds or of the wrong type, a member is dropped and the rest stays
  test.each([
    ['a session id length the core would sum for minutes', { sessionIDLength: '1-2147483647' }],
    ['one such length', { sessionIDLength: 2147483647 }],
    ['padding past its bound', { xPaddingBytes: '1-100000' }],
    ['a range with a sign', { xPaddingBytes: '+5-+7' }],
    ['a range past 32 bits', { xPaddingBytes: '4294967396' }],
    ['a range without its end', { xPaddingBytes: '5-' }],
    ['a chunk size of zero, which never shrinks the data', { uplinkChunkSize: 0 }],
    ['a flag that is text', { noGRPCHeader: 'x' }],
    ['a count that is not whole', { xmux: { hKeepAlivePeriod: 1.5 } }],
    ['a text of ten thousand characters', { xPaddingKey: 'k'.repeat(10_000) }],
    ['headers that are not texts', { headers: { a: 1 } }],
    ['a header name with a line break', { headers: { 'a\r\nb': 'x' } }],
    ['a header value with a line break', { headers: { a: 'x\r\nHost: evil' } }],
  ])('%s', (_name, value) => {
    // The allowed flag keeps the result an object; otherwise most rows would give undefined, which
    // `JSON.stringify` does not turn into text. In the row past 32 bits, 4294967396 is 2^32 + 100:
    // cut to 32 bits it would pass as 100, but read whole it exceeds 16384.
    const kept = extra({ ...value, noSSEHeader: true });
    // The pattern names the inner members because their containers may stay, empty: a bad header
    // leaves `headers: {}` and a bad count leaves `xmux: {}`. The `"a` part catches both header
    // names used above.
    expect(JSON.stringify(kept)).not.toMatch(
      /sessionIDLength|xPaddingBytes|uplinkChunkSize|noGRPCHeader|hKeepAlivePeriod|xPaddingKey|"a/,
    );
    expect(kept).toMatchObject({ noSSEHeader: true });
  });

  test('a download stream passes whole, with what a share link can say of it', () => {
    // The network and security are compared in lower case and written so. `path` and `mode` pass
    // because a download stream has its own, while the nested `extra` is not on its list.
    expect(
      downloadOf({
        ...DOWNLOAD,
        network: 'XHTTP',
        security: 'REALITY',
        realitySettings: { serverName: 'd.example', publicKey: PBK, shortId: 'ab', spiderX: '/' },
        xhttpSettings: { path: '/d', mode: 'packet-up', xPaddingBytes: '1-5', extra: {} },
      }),
    ).toEqual({
      ...DOWNLOAD,
      security: 'reality',
      realitySettings: { serverName: 'd.example', publicKey: PBK, shortId: 'ab', spiderX: '/' },
      xhttpSettings: { path: '/d', mode: 'packet-up', xPaddingBytes: '1-5' },
    });
  });

  // the core dials a download stream without a check: no address crashes it, an unknown
  // security could send the download in the clear
  test.each([
    ['without an address', { port: 443, network: 'xhttp' }],
    ['with a number for an address', { ...DOWNLOAD, address: 5 }],
    ['without a port', { address: 'd.example', network: 'xhttp' }],
    ['with a port past 65535', { ...DOWNLOAD, port: 70000 }],
    ['over another transport', { ...DOWNLOAD, network: 'ws' }],
    ['of a security the core does not know', { ...DOWNLOAD, security: 'ssl' }],
  ])('a download stream %s is dropped whole', (_name, stream) => {
    // Each row breaks one condition only. Leaving out the security is not among them: with no link
    // given it becomes "none", which is known.
    expect(downloadOf(stream)).toBeNull();
  });
});

describe('an extra that is not settings', () => {
  // The depth counted is one more than the argument, for the innermost `{}`: `nested(2)` is
  // `{"xmux":{"xmux":{}}}`, three deep.
  const nested = (depth: number) => '{"xmux":'.repeat(depth) + '{}' + '}'.repeat(depth);

  test.each([
    ['no JSON', '{nope'],
    ['a list', '[1]'],
    ['a text', '"x"'],
    ['nothing allowed in it', '{"sockopt":{"mark":1}}'],
    ['nested three thousand deep', nested(3150)],
    ['nested deeper than settings go, past a string of braces', `{"a":"{{{{","b":${nested(9)}}`],
  ])('%s gives no extra', (_name, json) => {
    // The limit is 8 levels, checked before parsing. `nested(3150)` begins with an allowed name,
    // so if it were parsed it would leave an empty `xmux` instead of undefined.
    expect(xhttpExtra(json)).toBeUndefined();
  });

  test('a link with an extra nested thousands deep still gives a document, without it', () => {
    // The JSON must be percent-encoded, or its quotes and braces would stand raw in the link's
    // query.
    const link = `vless://id@h.example:443?type=xhttp&extra=${encodeURIComponent(nested(3150))}`;
    expect(buildXrayConfig(link, [])).not.toContain('"extra"');
  });

  test('braces inside texts do not count as nesting', () => {
    // The 80 opening brackets sit inside a string, so the counted depth is 1, and 80 characters
    // are within the limit of 256 for a text.
    expect(xhttpExtra(`{"xPaddingKey":"${'{['.repeat(40)}"}`)).toEqual({
      xPaddingKey: '{['.repeat(40),
    });
  });
});

describe('a download stream is never weaker than the link, nor aimed at the phone itself', () => {
  const ID = '1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d';
  // Takes the security part of a link's query and a download stream, and returns the stream as it
  // stands in the first outbound of the built document, or null when it is gone.
  const downloadFrom = (security: string, stream: Record<string, unknown>) => {
    const extra = encodeURIComponent(JSON.stringify({ downloadSettings: stream }));
    const link =
      `vless://${ID}@up.example:443?type=xhttp&path=%2Fx&${security}` + `&extra=${extra}`;
    const doc = JSON.parse(buildXrayConfig(link, [])) as {
      outbounds: { streamSettings: { xhttpSettings: { extra?: Record<string, unknown> } } }[];
    };
    return doc.outbounds[0]!.streamSettings.xhttpSettings.extra?.downloadSettings ?? null;
  };
  const TLS = 'security=tls&sni=up.example&fp=firefox&alpn=h2';
  const REALITY = `security=reality&sni=www.example.com&fp=chrome&pbk=${PBK}&sid=ab&spx=%2F`;
  // What the `TLS` query above turns into: `sni`, `fp` and `alpn` under the core's names, with
  // `alpn` as a list. A stream without a security of its own must receive exactly these values.
  const LINK_TLS = { serverName: 'up.example', fingerprint: 'firefox', alpn: ['h2'] };
  const LINK_REALITY = {
    serverName: 'www.example.com',
    fingerprint: 'chrome',
    publicKey: PBK,
    shortId: 'ab',
    spiderX: '/',
  };

  test.each([
    [
      'a TLS link, no security of its own',
      TLS,
      DOWNLOAD,
      { ...DOWNLOAD, security: 'tls', tlsSettings: LINK_TLS },
    ],
    [
      'a REALITY link, no security of its own',
      REALITY,
      DOWNLOAD,
      { ...DOWNLOAD, security: 'reality', realitySettings: LINK_REALITY },
    ],
    [
      'a link without security, which is REALITY',
      `pbk=${PBK}&sni=www.example.com`,
      DOWNLOAD,
      {
        ...DOWNLOAD,
        security: 'reality',
        realitySettings: { ...LINK_REALITY, shortId: '', spiderX: '' },
      },
    ],
    ['a TLS link, a stream in the clear', TLS, { ...DOWNLOAD, security: 'none' }, null],
    ['a REALITY link, a stream in the clear', REALITY, { ...DOWNLOAD, security: 'NONE' }, null],
    [
      'a TLS link, a stream with TLS of its own',
      TLS,
      { ...DOWNLOAD, security: 'tls', tlsSettings: { serverName: 'dl.example.com' } },
      { ...DOWNLOAD, security: 'tls', tlsSettings: { serverName: 'dl.example.com' } },
    ],
    [
      'a REALITY link, a stream with TLS',
      REALITY,
      { ...DOWNLOAD, security: 'tls' },
      { ...DOWNLOAD, security: 'tls' },
    ],
    [
      'a link in the clear, a stream in the clear',
      'security=none',
      DOWNLOAD,
      { ...DOWNLOAD, security: 'none' },
    ],
    ['a TLS link, a stream to 127.0.0.1', TLS, { ...DOWNLOAD, address: '127.0.0.1' }, null],
    ['a TLS link, a stream to localhost', TLS, { ...DOWNLOAD, address: 'LocalHost' }, null],
    ['a TLS link, a stream to [::1]', TLS, { ...DOWNLOAD, address: '[::1]' }, null],
    ['a TLS link, a stream to 0.0.0.0', TLS, { ...DOWNLOAD, address: '0.0.0.0' }, null],
    ['a TLS link, a stream to ::', TLS, { ...DOWNLOAD, address: '::' }, null],
    ['a TLS link, a stream to 169.254.0.1', TLS, { ...DOWNLOAD, address: '169.254.0.1' }, null],
    ['a TLS link, a stream to fe80::1', TLS, { ...DOWNLOAD, address: 'fe80::1%wlan0' }, null],
    [
      'a TLS link, a stream to ::ffff:127.0.0.1',
      TLS,
      { ...DOWNLOAD, address: '::ffff:127.0.0.1' },
      null,
    ],
    [
      'a TLS link, a stream to a private address',
      TLS,
      { ...DOWNLOAD, address: '10.0.0.7' },
      { ...DOWNLOAD, address: '10.0.0.7', security: 'tls', tlsSettings: LINK_TLS },
    ],
  ])('%s', (_name, security, stream, expected) => {
    // Compared whole, so a link value leaking into a stream with its own security fails the case
    // too.
    expect(downloadFrom(security, stream)).toEqual(expected);
  });
});
