/*
 * Pins the JSON document that `buildXrayConfig` makes from a vless link and a list of sites. The
 * exact tests compare whole strings, so key order and the lack of whitespace are part of what is
 * fixed; they join the shared `HEAD` and `EXITS` around the part that varies. Other tests parse
 * the document and read single fields through small helpers. A property test holds generated links
 * to one shape, and a table of link kinds is run twice: straight through the builder, and again
 * after a round through a subscription body.
 */
import fc from 'fast-check';
import { Subscription } from '../subscription/subscription';
import { VlessLink } from '../links/vless_link';
import { buildXrayConfig } from './xray_config';

const ID = '1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d';
const PBK = 'Q3x1h2V6b0sQm8n4k5j7L9pRt2uYw3zA1cE5gH7iJ0k';
/**
 * The text ahead of the outbounds, the same in each exact test. It ends with a comma inside the
 * open top-level object, so what follows must start with `"outbounds":[`. The builder writes the
 * SOCKS inbound and the DNS section even though `fitForVpn` later removes them.
 */
const HEAD =
  '{"log":{"loglevel":"warning"},"dns":{"servers":["1.1.1.1","8.8.8.8"],"queryStrategy":"UseIPv4"},' +
  '"inbounds":[{"tag":"socks","listen":"127.0.0.1","port":10808,"protocol":"socks",' +
  '"settings":{"auth":"noauth","udp":true,"userLevel":8},' +
  '"sniffing":{"enabled":true,"destOverride":["http","tls","quic"]}}],';
/**
 * Follows the proxy outbound and closes the array, so a test goes on with `,"routing"`. The tags
 * are the ones the rules name in `outboundTag`. Xray sends traffic that matches no rule to the
 * first outbound, which is why the proxy has to stand ahead of these two.
 */
const EXITS =
  '{"tag":"direct","protocol":"freedom","settings":{"domainStrategy":"UseIP"}},' +
  '{"tag":"block","protocol":"blackhole"}]';

/**
 * Describes just the members the tests read. The cast in `doc` checks nothing at run time, and
 * `realitySettings` is typed as present although a link with `security=tls` gives none, so
 * `reality` suits REALITY links alone.
 */
type Doc = {
  outbounds: Array<{
    settings: {
      vnext: Array<{ address: string; port: number; users: Array<Record<string, unknown>> }>;
    };
    streamSettings: Record<string, unknown> & { realitySettings: Record<string, unknown> };
  }>;
  routing: { rules: unknown[] };
};
const doc = (link: string, domains: string[] = []) =>
  JSON.parse(buildXrayConfig(link, domains)) as Doc;
/**
 * Index 0 relies on the proxy being written first; `user` and `reality` build on it.
 */
const proxy = (link: string) => doc(link).outbounds[0]!;
const user = (link: string) => proxy(link).settings.vnext[0]!.users[0]!;
const reality = (link: string) => proxy(link).streamSettings.realitySettings;

describe('buildXrayConfig', () => {
  test('writes the exact document for a REALITY link with flow and two sites', () => {
    const link =
      `vless://${ID}@vpn.example.com:8443?type=tcp&security=reality&encryption=none` +
      `&flow=xtls-rprx-vision&sni=www.microsoft.com&fp=firefox&pbk=${PBK}&sid=6ba85179e30d4fc2` +
      '&spx=%2Fpath%20x#Amsterdam';
    // The escapes in `spx` are decoded, giving "/path x", and the name after "#" leaves no trace
    // in the document. Each site gets the `domain:` prefix, which in Xray also covers its
    // subdomains; the punycode one is kept as given.
    expect(buildXrayConfig(link, ['sberbank.ru', 'xn--p1ai'])).toBe(
      HEAD +
        '"outbounds":[{"tag":"proxy","protocol":"vless","settings":{"vnext":[{"address":"vpn.example.com",' +
        `"port":8443,"users":[{"id":"${ID}","encryption":"none","level":8,"flow":"xtls-rprx-vision"}]}]},` +
        '"streamSettings":{"network":"tcp","security":"reality","realitySettings":{"serverName":"www.microsoft.com",' +
        `"fingerprint":"firefox","publicKey":"${PBK}","shortId":"6ba85179e30d4fc2","spiderX":"/path x",` +
        '"show":false}}},' +
        EXITS +
        ',"routing":{"domainStrategy":"IPIfNonMatch","rules":[{"type":"field",' +
        '"domain":["domain:sberbank.ru","domain:xn--p1ai"],"outboundTag":"direct"},' +
        '{"type":"field","network":"udp","port":"443","outboundTag":"block"}]}}',
    );
  });

  test('writes the exact document for a grpc link without sites', () => {
    // One link covers several conversions: the IPv6 host loses its brackets, the missing port
    // becomes 443, the missing security becomes "reality", "+" in `serviceName` turns into a space
    // and `mode=multi` becomes `multiMode: true`. Without sites `rules` is empty, so the QUIC
    // block is absent along with the direct rule.
    const link = `vless://${ID}@[2001:db8::7]?type=grpc&serviceName=svc+one&mode=multi&pbk=${PBK}&sni=a.b`;
    expect(buildXrayConfig(link, [])).toBe(
      HEAD +
        '"outbounds":[{"tag":"proxy","protocol":"vless","settings":{"vnext":[{"address":"2001:db8::7",' +
        `"port":443,"users":[{"id":"${ID}","encryption":"none","level":8}]}]},` +
        '"streamSettings":{"network":"grpc","security":"reality","realitySettings":{"serverName":"a.b",' +
        `"fingerprint":"chrome","publicKey":"${PBK}","shortId":"","spiderX":"","show":false},` +
        '"grpcSettings":{"serviceName":"svc one","multiMode":true}}},' +
        EXITS +
        ',"routing":{"domainStrategy":"IPIfNonMatch","rules":[]}}',
    );
  });

  // The builder fills gaps but does not judge: an empty `publicKey` is written out without an
  // error. Whether the tunnel would take such a server is decided afterwards, by the check in
  // `serverJudge`.
  test('a bare link takes every default', () => {
    const p = proxy('vless://someone@example.org');
    expect(p.settings.vnext[0]).toMatchObject({ address: 'example.org', port: 443 });
    expect(p.settings.vnext[0]!.users[0]).toEqual({ id: 'someone', encryption: 'none', level: 8 });
    expect(p.streamSettings).toEqual({
      network: 'tcp',
      security: 'reality',
      realitySettings: {
        serverName: '',
        fingerprint: 'chrome',
        publicKey: '',
        shortId: '',
        spiderX: '',
        show: false,
      },
    });
  });

  // An absent and an empty parameter are different cases. `fp` and `type` take their default when
  // absent but stay empty when given empty, while `flow` and `encryption` treat empty as absent.
  // Values are case-sensitive: "GRPC" brings no `grpcSettings`, and "Multi" leaves `multiMode`
  // false.
  test.each<[string, string, (link: string) => unknown, unknown]>([
    ['fp absent', '', (l) => reality(l).fingerprint, 'chrome'],
    ['fp empty', '&fp=', (l) => reality(l).fingerprint, ''],
    ['type absent', '', (l) => proxy(l).streamSettings.network, 'tcp'],
    ['type empty', '&type=', (l) => proxy(l).streamSettings.network, ''],
    [
      'type GRPC in capitals',
      '&type=GRPC&serviceName=s',
      (l) => proxy(l).streamSettings.grpcSettings,
      undefined,
    ],
    [
      'grpc without mode',
      '&type=grpc',
      (l) => proxy(l).streamSettings.grpcSettings,
      { serviceName: '', multiMode: false },
    ],
    [
      'grpc with mode gun',
      '&type=grpc&mode=gun',
      (l) => proxy(l).streamSettings.grpcSettings,
      { serviceName: '', multiMode: false },
    ],
    [
      'grpc with mode Multi',
      '&type=grpc&mode=Multi',
      (l) => proxy(l).streamSettings.grpcSettings,
      { serviceName: '', multiMode: false },
    ],
    ['flow absent', '', (l) => 'flow' in user(l), false],
    ['flow empty', '&flow=', (l) => 'flow' in user(l), false],
    ['encryption absent', '', (l) => user(l).encryption, 'none'],
    ['encryption empty', '&encryption=', (l) => user(l).encryption, 'none'],
    ['encryption given', '&encryption=mlkem', (l) => user(l).encryption, 'mlkem'],
    ['sni empty', '&sni=', (l) => reality(l).serverName, ''],
    [
      'escapes and "+" in values',
      '&spx=%2F%D0%BF%D1%83%D1%82%D1%8C+1',
      (l) => reality(l).spiderX,
      '/путь 1',
    ],
    ['the first of a repeated parameter', '&sid=ab&sid=cd', (l) => reality(l).shortId, 'ab'],
    ['the name plays no part', '&sni=x#&sni=y', (l) => reality(l).serverName, 'x'],
  ])('%s', (_name, query, read, expected) => {
    // The leading `a=1` lets a row's query be empty or start with "&". In the last row "#" ends
    // the query, so the second `sni` belongs to the name and "x" stands.
    expect(read(`vless://u@h?a=1${query}`)).toEqual(expected);
  });

  // Unlike query values, the part before "@" is not percent-decoded: `%2b` stays three characters
  // and does not become "+".
  test('the user id is taken as written', () => {
    expect(user('vless://a%2bB@h').id).toBe('a%2bB');
  });

  // Xray takes the first rule that matches, so the direct rule has to come before the block: with
  // the order reversed, UDP traffic to port 443 of a listed site would be blocked and not sent
  // directly.
  test('sites become one direct rule in their order, duplicates kept, then the QUIC block', () => {
    expect(doc('vless://u@h', ['c.ru', 'a.ru', 'c.ru']).routing.rules).toEqual([
      {
        type: 'field',
        domain: ['domain:c.ru', 'domain:a.ru', 'domain:c.ru'],
        outboundTag: 'direct',
      },
      { type: 'field', network: 'udp', port: '443', outboundTag: 'block' },
    ]);
  });

  // The unclosed bracket makes the text invalid. The first assertion proves that the call throws,
  // so the `catch` below is sure to run; without it, a build that succeeded would skip the check
  // of the message and pass.
  test('text that is not a URI fails without repeating the text', () => {
    const secret = 'vless://0ddba11-secret@[bad';
    expect(() => buildXrayConfig(secret, [])).toThrow(/URI/);
    try {
      buildXrayConfig(secret, []);
    } catch (e) {
      expect((e as Error).message).not.toContain('0ddba11');
    }
  });
});

/**
 * Reduces a value to its shape: `{a: 1, b: ["x"]}` becomes `[["a", "number"], ["b", ["string"]]]`.
 * Objects turn into lists of pairs because `toEqual` ignores the order of object keys but not that
 * of array elements. A `null` leaf gives "object".
 */
function keyOrder(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(keyOrder);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).map(([k, v]) => [k, keyOrder(v)]);
  }
  return typeof value;
}

describe('every accepted link builds the same document shape', () => {
  // The alphabet mixes in "%", "@", "?", "#" and other delimiters to produce broken escapes and
  // misplaced separators. Its letters cannot spell `type` or `security`, so the links keep the
  // default REALITY over tcp, and one reference shape is enough for them.
  const part = fc.string({ unit: fc.constantFrom(...'abcXYZ019-._~%+ =&#/:@?'.split('')) });
  const link = fc
    .record({
      user: part,
      host: fc.domain(),
      port: fc.option(fc.integer({ min: 0, max: 65535 })),
      tail: part,
    })
    .map(
      ({ user, host, port, tail }) =>
        `vless://${user}@${host}${port === null ? '' : `:${port}`}?${tail}`,
    );
  // The reference link has no flow, no grpc and no sites, so those members are taken out of each
  // built document before the two are compared.
  const reference = keyOrder(JSON.parse(buildXrayConfig('vless://u@h', [])));

  test('valid compact JSON with the fixed keys in the fixed order', () => {
    fc.assert(
      fc.property(link, fc.array(fc.domain(), { maxLength: 3 }), (text, domains) => {
        const parsed = VlessLink.tryParse(text);
        // A text the parser rejects counts as a passed run, so fewer than 1500 documents may
        // really be compared.
        if (parsed === null) return;
        const out = buildXrayConfig(parsed.raw, domains);
        const value = JSON.parse(out) as Doc;
        // Writing the parsed value again must give the same text, which rules out stray whitespace
        // and repeated keys, as parsing keeps just the last of a repeated key.
        expect(JSON.stringify(value)).toBe(out);
        const p = value.outbounds[0]!;
        // the optional members aside, the shape never moves
        delete p.settings.vnext[0]!.users[0]!.flow;
        delete p.streamSettings.grpcSettings;
        // Emptied rather than compared, because its length depends on whether any sites were
        // generated.
        value.routing.rules = [];
        expect(keyOrder(value)).toEqual(reference);
      }),
      { numRuns: 1500 },
    );
  });
});

describe('links as the server panels publish them', () => {
  // base64url has neither "+" nor "=" padding, so the value comes through query decoding
  // unchanged; in plain base64 each "+" would be read as a space.
  const PQV = Buffer.alloc(1952, 7).toString('base64url');
  const R = `pbk=${PBK}&sid=ab12&sni=www.example.com`;
  // What `R` gives once the defaults for `fp` and `spx` are added. It is turned into text for an
  // exact comparison, so its keys must stay in the order the builder writes them.
  const REALITY = {
    serverName: 'www.example.com',
    fingerprint: 'chrome',
    publicKey: PBK,
    shortId: 'ab12',
    spiderX: '',
    show: false,
  };
  const extra = {
    xPaddingBytes: '100-1000',
    xmux: { maxConcurrency: '16-32' },
    noSSEHeader: true,
  };
  // Serves as input and as expected output. A row that spreads it and then sets `tlsSettings`
  // again keeps that key in its original place, so the order still matches. Of the TLS members in
  // that row, `serverName` and `alpn` survive. The key spelled with a long "ſ" must go as well:
  // Go's JSON decoder ignores case when matching names and folds that letter to "s".
  const downloadSettings = {
    address: 'dl.example.com',
    port: 443,
    network: 'xhttp',
    security: 'tls',
    tlsSettings: { serverName: 'dl.example.com', alpn: ['h2'] },
  };
  const queryOf = (value: unknown) => encodeURIComponent(JSON.stringify(value));

  // the query after "?" and the stream settings it gives, keys in their order
  const kinds: Array<[string, string, Record<string, unknown>]> = [
    [
      'tls with ws, a path and a host',
      'security=tls&sni=cdn.example.com&fp=firefox&type=ws&host=cdn.example.com&path=%2Fws%3Fed%3D2048',
      {
        network: 'ws',
        security: 'tls',
        tlsSettings: { serverName: 'cdn.example.com', fingerprint: 'firefox' },
        wsSettings: { path: '/ws?ed=2048', host: 'cdn.example.com' },
      },
    ],
    [
      'tls with httpupgrade, no path and an empty host',
      'security=tls&sni=up.example.com&type=httpupgrade&host=',
      {
        network: 'httpupgrade',
        security: 'tls',
        tlsSettings: { serverName: 'up.example.com', fingerprint: 'chrome' },
        httpupgradeSettings: { path: '/' },
      },
    ],
    [
      'reality with xhttp and extra',
      `security=reality&${R}&type=xhttp&path=%2Fxh&host=xh.example.com&mode=packet-up&extra=${queryOf(extra)}`,
      {
        network: 'xhttp',
        security: 'reality',
        realitySettings: REALITY,
        xhttpSettings: { path: '/xh', host: 'xh.example.com', mode: 'packet-up', extra },
      },
    ],
    [
      'xhttp extra with only what its allow list passes',
      `${R}&type=xhttp&extra=${queryOf({
        downloadSettings: {
          ...downloadSettings,
          tlsSettings: {
            serverName: 'dl.example.com',
            allowInsecure: true,
            MasterKeyLog: '/sdcard/keys.log',
            certificates: [{ certificateFile: '/data/a.crt', keyFile: '/data/a.key', usage: 'x' }],
            alpn: ['h2'],
          },
        },
        maſterKeyLog: '/sdcard/folded.log',
      })}`,
      {
        network: 'xhttp',
        security: 'reality',
        realitySettings: REALITY,
        xhttpSettings: {
          path: '/',
          mode: 'auto',
          extra: {
            downloadSettings: {
              ...downloadSettings,
              tlsSettings: { serverName: 'dl.example.com', alpn: ['h2'] },
            },
          },
        },
      },
    ],
    [
      'xhttp with an extra that is no JSON object',
      `${R}&type=xhttp&mode=&extra=%5B1%5D`,
      {
        network: 'xhttp',
        security: 'reality',
        realitySettings: REALITY,
        xhttpSettings: { path: '/', mode: '' },
      },
    ],
    [
      'xhttp with an extra that is no JSON',
      `${R}&type=xhttp&extra=%7Bnope`,
      {
        network: 'xhttp',
        security: 'reality',
        realitySettings: REALITY,
        xhttpSettings: { path: '/', mode: 'auto' },
      },
    ],
    [
      'reality with grpc and an authority',
      `security=reality&${R}&type=grpc&serviceName=gun&mode=multi&authority=grpc.example.com`,
      {
        network: 'grpc',
        security: 'reality',
        realitySettings: REALITY,
        grpcSettings: { serviceName: 'gun', multiMode: true, authority: 'grpc.example.com' },
      },
    ],
    [
      'reality with pqv',
      `security=reality&${R}&spx=%2F&pqv=${PQV}&type=tcp`,
      {
        network: 'tcp',
        security: 'reality',
        realitySettings: {
          serverName: 'www.example.com',
          fingerprint: 'chrome',
          publicKey: PBK,
          shortId: 'ab12',
          spiderX: '/',
          mldsa65Verify: PQV,
          show: false,
        },
      },
    ],
    [
      'reality with an empty pqv',
      `${R}&pqv=`,
      { network: 'tcp', security: 'reality', realitySettings: REALITY },
    ],
    [
      'tls with alpn, no sni and no fp',
      'security=tls&alpn=h2%2Chttp%2F1.1&type=tcp',
      {
        network: 'tcp',
        security: 'tls',
        tlsSettings: { serverName: '', fingerprint: 'chrome', alpn: ['h2', 'http/1.1'] },
      },
    ],
    [
      'security none',
      'security=none&type=tcp&headerType=none',
      { network: 'tcp', security: 'none' },
    ],
    [
      'an unknown security, as written',
      'security=XTLS&sni=x',
      { network: 'tcp', security: 'XTLS' },
    ],
    ['an empty security, as written', 'security=&sni=x', { network: 'tcp', security: '' }],
    [
      'allowInsecure and its kin are not read',
      'security=tls&sni=a.example&allowInsecure=1&insecure=1&allow_insecure=true',
      {
        network: 'tcp',
        security: 'tls',
        tlsSettings: { serverName: 'a.example', fingerprint: 'chrome' },
      },
    ],
    [
      'ws in capitals takes no transport object',
      `${R}&type=WS&path=%2Fp`,
      { network: 'WS', security: 'reality', realitySettings: REALITY },
    ],
    [
      'kcp takes no transport object',
      'security=tls&sni=k.example&type=kcp&seed=x',
      {
        network: 'kcp',
        security: 'tls',
        tlsSettings: { serverName: 'k.example', fingerprint: 'chrome' },
      },
    ],
    [
      'ws with an empty path keeps it empty',
      'security=tls&sni=w.example&type=ws&path=',
      {
        network: 'ws',
        security: 'tls',
        tlsSettings: { serverName: 'w.example', fingerprint: 'chrome' },
        wsSettings: { path: '' },
      },
    ],
  ];

  const linkOf = (query: string) => `vless://${ID}@srv.example.com:8443?encryption=none&${query}`;
  // Just `streamSettings` varies between the kinds; `JSON.stringify` keeps the keys as the table
  // lists them, so reordering a row there changes what is asserted.
  const documentOf = (stream: Record<string, unknown>) =>
    HEAD +
    '"outbounds":[{"tag":"proxy","protocol":"vless","settings":{"vnext":[{"address":"srv.example.com",' +
    `"port":8443,"users":[{"id":"${ID}","encryption":"none","level":8}]}]},` +
    `"streamSettings":${JSON.stringify(stream)}},` +
    EXITS +
    ',"routing":{"domainStrategy":"IPIfNonMatch","rules":[]}}';

  // Some rows fix how odd input is met: a missing path becomes "/" while an empty one stays empty,
  // an empty host is left out, and an `extra` that is broken JSON or an array is dropped without
  // failing the link.
  test.each(kinds)('%s', (_name, query, stream) => {
    expect(buildXrayConfig(linkOf(query), [])).toBe(documentOf(stream));
  });

  test('a subscription mixing them gives each server the document of its kind', () => {
    const lines = kinds.map(([name, query]) => `${linkOf(query)}#${encodeURIComponent(name)}`);
    // The comment line and the trojan line must be left out without ending the list: a parser that
    // stopped at the first foreign link would return four servers.
    const body = ['# profile', ...lines.slice(0, 4), 'trojan://x@t.example:443', ...lines.slice(4)];
    const servers = Subscription.parseBody(Buffer.from(body.join('\r\n')).toString('base64'));
    // This comes before the loop because it also fixes the count: with an empty list the loop
    // would check nothing. Matching names prove that index `i` means the same kind on both sides.
    expect(servers.map((s) => s.name)).toEqual(kinds.map(([name]) => name));
    servers.forEach((server, i) => {
      expect(buildXrayConfig(server.link, [])).toBe(documentOf(kinds[i]![2]));
    });
  });
});
