// Writes test/fixtures/tunnel_documents.json: documents and what the tunnel does with them, read
// by the simulation's Jest test and by the native module's JVM test, which also runs the real core
// on each. Its links are the core verdicts of test/core_verdicts.ts. Run after a change to the
// configuration builder, the verdicts or the tunnel's checks: npx tsx scripts/make_tunnel_fixture.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import { acceptDocument, cleanDocument } from '../src/platform/sim/tunnel_document';
import { AndroidEngine } from '../src/vpn/android_engine';
import { buildXrayConfig } from '../src/vpn/xray_config';
import { CORE_VERDICTS } from '../test/core_verdicts';
import { TUNNEL_FIXTURE, type TunnelCase } from '../test/tunnel_fixture';

/** A freedom outbound whose settings nest [depth] objects deep in all. */
const nested = (depth: number) =>
  `{"outbounds":[{"protocol":"freedom","settings":${'{"x":'.repeat(depth - 3)}1${'}'.repeat(depth - 3)}}]}`;

/** Hand-written documents for the tunnel's own checks and clean-up. */
const documents: [string, string][] = [
  ['nested as deep as the tunnel reads', nested(64)],
  ['nested two thousand deep', nested(2000)],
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

/** The tunnel's own outcome for a document. */
function outcome(name: string, document: string): TunnelCase {
  try {
    return { name, document, cleaned: cleanDocument(acceptDocument(document)) ?? {} };
  } catch (e) {
    return { name, document, refused: (e as Error).message };
  }
}

const SITES = ['ya.ru', 'xn--80aswg.xn--p1ai'];
const LINK = CORE_VERDICTS[0]!.link;

/** A document the app builds from [link] and [domains], fitted for the VPN. */
function built(name: string, link: string, domains: string[]): TunnelCase {
  return {
    ...outcome(name, AndroidEngine._forVpn(buildXrayConfig(link, domains))),
    link,
    domains,
  };
}

const cases: TunnelCase[] = [
  ...documents.map(([name, text]) => outcome(name, text)),
  // the one document of the app that the tunnel itself refuses
  built('an empty transport type', `${LINK}&type=`, []),
  { ...built('sites that bypass the tunnel', LINK, SITES), core: 'accepts' },
  ...CORE_VERDICTS.map((v): TunnelCase => ({
    ...built(v.name, v.link, []),
    core: v.refusal === null ? 'accepts' : 'refuses',
  })),
];

const file = TUNNEL_FIXTURE;
void (async () => {
  const options = { ...(await resolveConfig(file)), parser: 'json' };
  writeFileSync(file, await format(JSON.stringify({ cases }), options));
  console.log(`${cases.length} cases written to ${path.relative(process.cwd(), file)}`);
})();
