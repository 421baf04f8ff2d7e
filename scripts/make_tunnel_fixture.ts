// Writes test/fixtures/tunnel_documents.json: documents and what the tunnel does with them, read
// by the simulation's Jest test and by the native module's JVM test. Run after a change to the
// configuration builder or to the tunnel's checks: npx tsx scripts/make_tunnel_fixture.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import { acceptDocument, checkCore, cleanDocument } from '../src/platform/sim/tunnel_document';
import { AndroidEngine } from '../src/vpn/android_engine';
import { buildXrayConfig } from '../src/vpn/xray_config';

const PBK = 'Q3x1h2V6b0sQm8n4k5j7L9pRt2uYw3zA1cE5gH7iJ0k';
const ID = '1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d';
const PQV = Buffer.alloc(1952, 7).toString('base64url');
const EXTRA = encodeURIComponent('{"xPaddingBytes":"100-1000","noSSEHeader":true}');

/** Hand-written documents for the tunnel's own checks and clean-up. */
const documents: [string, string][] = [
  ['text that is not JSON', 'nope'],
  ['an array', '[{}]'],
  ['null', 'null'],
  ['a JSON text', '"outbounds"'],
  ['no outbounds', '{"inbounds":[]}'],
  ['empty outbounds', '{"outbounds":[]}'],
  ['outbounds that are an object', '{"outbounds":{"protocol":"freedom"}}'],
  ['an outbound that is a number', '{"outbounds":[1]}'],
  ['an outbound without protocol', '{"outbounds":[{"tag":"x"}]}'],
  ['an outbound with an empty protocol', '{"outbounds":[{"protocol":""}]}'],
  ['an outbound with a numeric protocol', '{"outbounds":[{"protocol":7}]}'],
  ['a later outbound without protocol', '{"outbounds":[{"protocol":"freedom"},{}]}'],
  ['a stream without network', '{"outbounds":[{"protocol":"vless","streamSettings":{}}]}'],
  [
    'a stream with a numeric network',
    '{"outbounds":[{"protocol":"vless","streamSettings":{"network":1}}]}',
  ],
  [
    'a stream with an empty network',
    '{"outbounds":[{"protocol":"vless","streamSettings":{"network":""}}]}',
  ],
  ['a null stream', '{"outbounds":[{"protocol":"freedom","streamSettings":null}]}'],
  ['one freedom outbound', '{"outbounds":[{"protocol":"freedom"}]}'],
  [
    'nulls, empty objects and empty arrays at every depth',
    '{"a":null,"b":{},"c":[],"d":{"e":[[],{}],"f":0,"g":""},"h":[null,1],' +
      '"outbounds":[{"protocol":"freedom","settings":{"x":{"y":[]}},"tag":"direct"}],"inbounds":[]}',
  ],
  [
    'numbers, flags and texts as they are',
    '{"outbounds":[{"protocol":"freedom","settings":{"n":-1.5,"big":12345678901,"f":false,"s":"ё"}}]}',
  ],
];

/** Server links, built and fitted for the VPN as the app does. */
const links: [string, string, string[]][] = [
  ['a REALITY link over tcp', `pbk=${PBK}&sid=ab12&type=tcp&sni=example.com`, []],
  ['raw transport', `pbk=${PBK}&type=raw`, []],
  ['xhttp transport', `pbk=${PBK}&type=xhttp`, []],
  ['grpc in multi mode', `pbk=${PBK}&type=grpc&mode=multi&serviceName=s`, []],
  ['the vision flow', `pbk=${PBK}&flow=xtls-rprx-vision`, []],
  ['the vision udp443 flow', `pbk=${PBK}&flow=xtls-rprx-vision-udp443`, []],
  ['a 16-digit short id', `pbk=${PBK}&sid=0123456789abcdef`, []],
  ['sites that bypass the tunnel', `pbk=${PBK}&sid=ab`, ['ya.ru', 'xn--80aswg.xn--p1ai']],
  ['an empty transport type', `pbk=${PBK}&type=`, []],
  ['ws transport', `pbk=${PBK}&type=ws`, []],
  ['GRPC in capitals', `pbk=${PBK}&type=GRPC`, []],
  ['a short public key', 'pbk=abc', []],
  ['an odd short id', `pbk=${PBK}&sid=abc`, []],
  ['a short id that is not hex', `pbk=${PBK}&sid=zz`, []],
  ['a short id that is too long', `pbk=${PBK}&sid=0123456789abcdef01`, []],
  ['another flow', `pbk=${PBK}&flow=xtls-rprx-direct`, []],
  ['another encryption', `pbk=${PBK}&encryption=aes`, []],
  ['reality over xhttp in packet-up mode', `pbk=${PBK}&type=xhttp&mode=packet-up&path=%2Fx`, []],
  ['reality with pqv', `pbk=${PBK}&pqv=${PQV}`, []],
  ['a short pqv', `pbk=${PBK}&pqv=abc`, []],
  ['reality over httpupgrade', `pbk=${PBK}&security=reality&type=httpupgrade`, []],
  ['reality over kcp', `pbk=${PBK}&type=kcp`, []],
  ['REALITY in capitals', `pbk=${PBK}&security=REALITY`, []],
  ['tls over ws', 'security=tls&sni=c.example&type=ws&path=%2Fws&host=c.example', []],
  ['tls over httpupgrade', 'security=tls&type=httpupgrade', []],
  ['tls over xhttp with extra', `security=tls&type=xhttp&extra=${EXTRA}`, []],
  ['tls over kcp', 'security=tls&type=kcp', []],
  ['tls with alpn', 'security=tls&alpn=h2,http/1.1', []],
  ['TLS in capitals', 'security=TLS&type=ws', []],
  ['none over ws', 'security=none&type=ws', []],
  ['an empty security', 'security=&type=httpupgrade', []],
  ['an unknown security', 'security=ssl', []],
  ['legacy xtls', 'security=xtls', []],
  ['an unknown transport', `pbk=${PBK}&type=foo`, []],
  ['the removed h2 transport', 'security=tls&type=h2', []],
  ['the removed quic transport', 'security=tls&type=quic', []],
  ['an unknown xhttp mode', `pbk=${PBK}&type=xhttp&mode=fast`, []],
];

const userIds: [string, string][] = [
  ['a user id without hyphens', ID.replace(/-/g, '')],
  ['a short text user id', 'мой-пароль'],
  ['a user id of thirty characters', 'x'.repeat(30)],
  ['a user id of thirty-one characters', 'x'.repeat(31)],
  ['a broken UUID as user id', `${ID}00`],
];

interface Case {
  name: string;
  /** The link and sites the document was built from, when it was built. */
  link?: string;
  domains?: string[];
  document: string;
  /** The tunnel's refusal, exactly. */
  refused?: string;
  /** The document as the core gets it, when the tunnel takes it. */
  cleaned?: unknown;
  /** Whether the core loads the cleaned document. */
  core?: 'accepts' | 'refuses';
  /** The simulated core's refusal; the real core words its own. */
  coreRefusal?: string;
}

function outcome(name: string, document: string): Case {
  try {
    const cleaned = cleanDocument(acceptDocument(document)) ?? {};
    try {
      checkCore(cleaned as Parameters<typeof checkCore>[0]);
      return { name, document, cleaned, core: 'accepts' };
    } catch (e) {
      return { name, document, cleaned, core: 'refuses', coreRefusal: (e as Error).message };
    }
  } catch (e) {
    return { name, document, refused: (e as Error).message };
  }
}

const built = (name: string, link: string, domains: string[]): Case => ({
  ...outcome(name, AndroidEngine._forVpn(buildXrayConfig(link, domains))),
  link,
  domains,
});

const cases: Case[] = [
  ...documents.map(([name, text]) => outcome(name, text)),
  ...links.map(([name, query, domains]) =>
    built(name, `vless://${ID}@vpn.example.com:443?${query}#x`, domains),
  ),
  ...userIds.map(([name, id]) => built(name, `vless://${id}@vpn.example.com:443?pbk=${PBK}`, [])),
];

const file = path.join(__dirname, '..', 'test', 'fixtures', 'tunnel_documents.json');
void (async () => {
  const options = { ...(await resolveConfig(file)), parser: 'json' };
  writeFileSync(file, await format(JSON.stringify({ cases }), options));
  console.log(`${cases.length} cases written to ${path.relative(process.cwd(), file)}`);
})();
