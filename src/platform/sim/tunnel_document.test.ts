import { AndroidEngine } from '../../vpn/android_engine';
import { buildXrayConfig } from '../../vpn/xray_config';
import { acceptDocument, checkCore, cleanDocument } from './tunnel_document';

const PBK = 'Q3x1h2V6b0sQm8n4k5j7L9pRt2uYw3zA1cE5gH7iJ0k';
const ID = '1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d';
const PQV = Buffer.alloc(1952, 7).toString('base64url');
const EXTRA = encodeURIComponent('{"xPaddingBytes":"100-1000","noSSEHeader":true}');

/** What the tunnel does with a document before its core runs it. */
function load(text: string) {
  const doc = acceptDocument(text);
  const cleaned = cleanDocument(doc) as Record<string, never>;
  checkCore(cleaned);
  return cleaned;
}

const fitted = (query: string, user = ID) =>
  AndroidEngine._forVpn(buildXrayConfig(`vless://${user}@h.example:443?pbk=${PBK}&${query}`, []));

describe('the plugin checks', () => {
  test.each([
    ['not JSON', 'nope', /объектом JSON/],
    ['an array', '[{}]', /объектом JSON/],
    ['no outbounds', '{"inbounds":[]}', /outbounds/],
    ['empty outbounds', '{"outbounds":[]}', /outbounds/],
    ['an outbound without protocol', '{"outbounds":[{"tag":"x"}]}', /protocol/],
    ['an outbound with an empty protocol', '{"outbounds":[{"protocol":""}]}', /protocol/],
    [
      'a stream without network',
      '{"outbounds":[{"protocol":"vless","streamSettings":{}}]}',
      /network/,
    ],
    [
      'a stream with a numeric network',
      '{"outbounds":[{"protocol":"vless","streamSettings":{"network":1}}]}',
      /network/,
    ],
  ])('refuse %s', (_name, text, message) => {
    expect(() => acceptDocument(text)).toThrow(message);
  });

  test('drop null, empty objects and empty arrays at every depth', () => {
    expect(
      cleanDocument({ a: null, b: {}, c: [], d: { e: [[], {}], f: 0, g: '' }, h: [null, 1] }),
    ).toEqual({
      d: { f: 0, g: '' },
      h: [1],
    });
  });

  test('the fitted document of a link keeps no inbounds, dns or empty rules', () => {
    const loaded = load(fitted('sid=ab&type=tcp'));
    expect(Object.keys(loaded)).toEqual(['log', 'outbounds', 'routing']);
    expect(loaded.routing).toEqual({ domainStrategy: 'IPIfNonMatch' });
  });
});

describe('what the core refuses', () => {
  test.each([
    ['tcp', 'type=tcp&sid=ab12'],
    ['raw', 'type=raw'],
    ['xhttp', 'type=xhttp'],
    ['grpc multi', 'type=grpc&mode=multi&serviceName=s'],
    ['vision flow', 'flow=xtls-rprx-vision'],
    ['vision udp443 flow', 'flow=xtls-rprx-vision-udp443'],
    ['a 16-digit short id', 'sid=0123456789abcdef'],
    ['GRPC in capitals, as the core reads names in any case', 'type=GRPC'],
    ['reality over xhttp in packet-up mode', 'type=xhttp&mode=packet-up&path=%2Fx'],
    ['reality with pqv', `pqv=${PQV}`],
    ['tls over ws', 'security=tls&sni=c.example&type=ws&path=%2Fws&host=c.example'],
    ['tls over httpupgrade', 'security=tls&type=httpupgrade'],
    ['tls over xhttp with extra', `security=tls&type=xhttp&extra=${EXTRA}`],
    ['tls over kcp', 'security=tls&type=kcp'],
    ['tls with alpn', 'security=tls&alpn=h2,http/1.1'],
    ['TLS in capitals', 'security=TLS&type=ws'],
    ['none over ws', 'security=none&type=ws'],
    ['an empty security', 'security=&type=httpupgrade'],
  ])('accepts %s', (_name, query) => {
    expect(() => load(fitted(query))).not.toThrow();
  });

  test.each([
    ['reality over ws', 'type=ws', /^REALITY only supports RAW, XHTTP and gRPC for now\.$/],
    ['reality over httpupgrade', 'security=reality&type=httpupgrade', /^REALITY only supports/],
    ['reality over kcp', 'type=kcp', /^REALITY only supports/],
    ['REALITY in capitals', 'security=REALITY', /^REALITY: Empty "realitySettings"\.$/],
    ['an unknown security', 'security=ssl', /^Unknown security "ssl"\.$/],
    ['legacy xtls', 'security=xtls', /^The feature Legacy XTLS has been removed/],
    ['an unknown transport', 'type=foo', /^Config: unknown transport protocol: foo$/],
    ['the removed h2 transport', 'security=tls&type=h2', /^The feature HTTP transport/],
    ['the removed quic transport', 'security=tls&type=quic', /^The feature QUIC transport/],
    ['a short pqv', 'pqv=abc', /^REALITY: неверный mldsa65Verify$/],
    ['an unknown xhttp mode', 'type=xhttp&mode=fast', /^unsupported mode: fast$/],
    ['a short public key', 'pbk=abc', /publicKey/],
    ['an odd short id', 'sid=abc', /shortId/],
    ['a short id that is not hex', 'sid=zz', /shortId/],
    ['a long short id', 'sid=0123456789abcdef01', /shortId/],
    ['another flow', 'flow=xtls-rprx-direct', /flow/],
    ['another encryption', 'encryption=aes', /encryption/],
  ])('refuses %s', (_name, query, message) => {
    // the first pbk wins, so a later one needs the link built without the default
    const text = query.startsWith('pbk=')
      ? AndroidEngine._forVpn(buildXrayConfig(`vless://${ID}@h:443?${query}`, []))
      : fitted(query);
    expect(() => load(text)).toThrow(message);
  });

  test.each([
    ['a UUID', ID, true],
    ['a UUID without hyphens', ID.replace(/-/g, ''), true],
    ['a short text id', 'мой-пароль', true],
    ['thirty characters', 'x'.repeat(30), true],
    ['thirty-one characters', 'x'.repeat(31), false],
    ['a broken UUID', `${ID}00`, false],
  ])('user id: %s', (_name, id, ok) => {
    const run = () => load(fitted('sid=ab', id));
    if (ok) expect(run).not.toThrow();
    else expect(run).toThrow(/id/);
  });

  test('messages name the field, never its value', () => {
    const secret = 'x'.repeat(40);
    expect(() => load(fitted('sid=ab', secret))).toThrow(/^VLESS: неверный id пользователя$/);
  });
});
