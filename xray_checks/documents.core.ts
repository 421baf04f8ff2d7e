// Every kind of document we build, as the core itself loads it (`xray run -test`).
import { FINGERPRINTS, NOT_FOR_REALITY } from '../src/platform/core_model/fingerprints';
import {
  acceptDocument,
  checkCore,
  cleanDocument,
} from '../src/platform/core_model/tunnel_document';
import { fitForVpn } from '../src/vpn/document/fit_for_vpn';
import { buildXrayConfig } from '../src/vpn/document/xray_config';
import { CORE_VERDICTS, ID, PBK, PQV } from '../test/core_verdicts';
import { testDocument } from './xray_process';

/** What the tunnel plugin hands its core: the fitted document after the plugin's clean-up. */
function cleaned(fitted: string): string {
  return JSON.stringify(cleanDocument(acceptDocument(fitted)));
}

/** The core's verdict, with its reason when it refuses. */
async function verdict(doc: string): Promise<string> {
  const result = await testDocument(doc);
  if (result.ok) return 'loaded';
  const reason = result.output.split('\n').find((line) => line.startsWith('Failed to start'));
  return `refused: ${reason ?? result.output}`;
}

const server = (query: string) => `vless://${ID}@203.0.113.7:8443?${query}#kind`;
const REALITY = `security=reality&sni=www.example.com&fp=chrome&pbk=${PBK}&sid=6ba85179e30d4fc2`;
const EXTRA = encodeURIComponent('{"xPaddingBytes":"100-1000","xmux":{"maxConcurrency":"16-32"}}');

const LINK_KINDS: [string, string][] = [
  ['REALITY tcp with vision', server(`${REALITY}&type=tcp&flow=xtls-rprx-vision&spx=%2F`)],
  ['REALITY grpc multi', server(`${REALITY}&type=grpc&serviceName=svc&mode=multi`)],
  ['REALITY grpc with authority', server(`${REALITY}&type=grpc&serviceName=s&authority=a.example`)],
  ['REALITY xhttp', server(`${REALITY}&type=xhttp&path=%2Fx&mode=stream-one`)],
  ['REALITY xhttp with extra', server(`${REALITY}&type=xhttp&path=%2Fx&extra=${EXTRA}`)],
  ['REALITY with pqv', server(`${REALITY}&type=tcp&flow=xtls-rprx-vision&pqv=${PQV}`)],
  [
    'tls ws',
    server('security=tls&sni=cdn.example&type=ws&path=%2Fws%3Fed%3D2048&host=cdn.example'),
  ],
  ['tls httpupgrade', server('security=tls&sni=cdn.example&type=httpupgrade&path=%2Fup')],
  ['tls tcp with vision and alpn', server('security=tls&flow=xtls-rprx-vision&alpn=h2,http/1.1')],
  ['none', server('security=none&type=tcp')],
];
const SITES: [string, string[]][] = [
  ['no sites', []],
  ['three sites', ['example.com', 'xn--80ak6aa92e.xn--p1ai', 'sub.example.org']],
];
const STAGES: [string, (built: string) => string][] = [
  ["the builder's document", (built) => built],
  ['fitted for the VPN', (built) => fitForVpn(built)],
  ["after the plugin's clean-up", (built) => cleaned(fitForVpn(built))],
];

describe('the core loads what we build', () => {
  const cases = LINK_KINDS.flatMap(([kind, link]) =>
    SITES.flatMap(([sites, domains]) =>
      STAGES.map(([stage, fit]) => [`${kind}, ${sites}: ${stage}`, link, domains, fit] as const),
    ),
  );
  test.each(cases)('%s', async (_name, link, domains, fit) => {
    expect(await verdict(fit(buildXrayConfig(link, domains)))).toBe('loaded');
  });

  test.each(LINK_KINDS)('the simulated tunnel starts %s too', (_kind, link) => {
    const doc = cleanDocument(acceptDocument(fitForVpn(buildXrayConfig(link, []))));
    expect(() => checkCore(doc as Parameters<typeof checkCore>[0])).not.toThrow();
  });
});

/** The simulated tunnel's refusal of a cleaned document, or null. */
function simulated(doc: string): string | null {
  try {
    checkCore(JSON.parse(doc) as Parameters<typeof checkCore>[0]);
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

describe("the simulated tunnel's verdicts are the core's", () => {
  test.each(CORE_VERDICTS.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const doc = cleaned(fitForVpn(buildXrayConfig(c.link, [])));
    const got = await verdict(doc);
    if (c.refusal === null) return expect(got).toBe('loaded');
    expect(got).toMatch(/^refused/);
    // a refusal in English is the core's own: the core's chain of reasons must end in it
    const reason = simulated(doc);
    if (reason === null || /[а-яё]/i.test(reason)) return;
    // without the core's package names ("infra/conf: ") before each reason
    const chain = got.replace(/\b[a-z]+(?:\/[a-z]+)+: /g, '');
    expect(chain.slice(-reason.length - 2)).toBe(`> ${reason}`);
  });

  /** One document with an outbound per fingerprint, so one run of the core checks them all. */
  function withEveryFingerprint(query: (fp: string) => string, names: string[]): string {
    const outbounds = names.map((fp, i) => {
      const doc = JSON.parse(buildXrayConfig(server(query(fp)), [])) as {
        outbounds: Record<string, unknown>[];
      };
      return { ...doc.outbounds[0], tag: `proxy-${i}` };
    });
    return JSON.stringify({ outbounds });
  }

  test('every fingerprint the simulation allows REALITY', async () => {
    const names = [...FINGERPRINTS].filter((fp) => !NOT_FOR_REALITY.has(fp));
    const doc = withEveryFingerprint(
      (fp) => `${REALITY}&fp=${fp}`.replace('fp=chrome&', ''),
      names,
    );
    expect(await verdict(doc)).toBe('loaded');
  });

  test('every fingerprint the simulation allows TLS', async () => {
    const names = [...FINGERPRINTS, ...NOT_FOR_REALITY];
    expect(await verdict(withEveryFingerprint((fp) => `security=tls&fp=${fp}`, names))).toBe(
      'loaded',
    );
  });
});
