// Writes test/fixtures/tunnel_documents.json: documents and what the tunnel does with them, read
// by the simulation's Jest test and by the native module's JVM test, which also runs the real core
// on each. Its links are the core verdicts of test/core_verdicts.ts. Run after a change to the
// configuration builder, the verdicts or the tunnel's checks: npx tsx scripts/make_tunnel_fixture.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import { acceptDocument, cleanDocument } from '../src/platform/core_model/tunnel_document';
import { fitForVpn } from '../src/vpn/document/fit_for_vpn';
import { buildXrayConfig } from '../src/vpn/document/xray_config';
import { CORE_VERDICTS } from '../test/core_verdicts';
import { BOX_LINKS, BOX_SITES, TUNNEL_BOX } from '../test/tunnel_box';
import { TUNNEL_FIXTURE, type TunnelCase, type TunnelFixture } from '../test/tunnel_fixture';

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
    ...outcome(name, fitForVpn(buildXrayConfig(link, domains))),
    link,
    domains,
  };
}

type Json = Record<string, unknown>;

/** The MTU the VPN service gives its interface and its tun inbound (VpnSetup.MTU). */
const TUN_MTU = 65535;

/**
 * What the VPN service adds before its core runs a cleaned document: a log without access and
 * DNS lines, the tun inbound on its descriptor (the MTU of its interface) and the outbound
 * counters. The JVM test holds the service's own completion to this output, case by case.
 */
function completed(cleaned: Json): Json {
  const policy = (cleaned.policy ?? {}) as Json;
  const system = (policy.system ?? {}) as Json;
  return {
    ...cleaned,
    log: { ...((cleaned.log ?? {}) as Json), access: 'none', dnsLog: false },
    inbounds: [
      {
        tag: 'tun-in',
        protocol: 'tun',
        settings: { name: 'mivo0', mtu: TUN_MTU },
        sniffing: { enabled: true, destOverride: ['http', 'tls', 'quic'] },
      },
    ],
    stats: {},
    policy: {
      ...policy,
      system: { ...system, statsOutboundUplink: true, statsOutboundDownlink: true },
    },
  };
}

/** A document of the app for one of the box's servers, completed as the phone runs it. */
function boxed(name: string, link: string, domains: string[]): TunnelCase {
  const c = built(name, link, domains);
  return { ...c, completed: completed(c.cleaned as Json) };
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
  // the cases the phone in a box runs end to end
  boxed('through the box: raw with vision', BOX_LINKS.vision, []),
  boxed('through the box: xhttp', BOX_LINKS.xhttp, []),
  boxed('through the box: grpc', BOX_LINKS.grpc, []),
  boxed('through the box: raw without a flow', BOX_LINKS.raw, []),
  boxed('through the box: vision that lets UDP 443 through', BOX_LINKS.visionUdp443, []),
  boxed('through the box: xhttp in packet-up mode', BOX_LINKS.packetUp, []),
  boxed('through the box: grpc in multi mode', BOX_LINKS.grpcMulti, []),
  boxed('through the box with the site list: raw with vision', BOX_LINKS.vision, BOX_SITES),
  boxed('through the box with the site list: xhttp', BOX_LINKS.xhttp, BOX_SITES),
  boxed('through the box: a server given by name', BOX_LINKS.byName, []),
  boxed('through the box with the site list: a server given by name', BOX_LINKS.byName, BOX_SITES),
];

const file = TUNNEL_FIXTURE;
void (async () => {
  const options = { ...(await resolveConfig(file)), parser: 'json' };
  const fixture: TunnelFixture = { cases, box: TUNNEL_BOX };
  writeFileSync(file, await format(JSON.stringify(fixture), options));
  console.log(`${cases.length} cases written to ${path.relative(process.cwd(), file)}`);
})();
