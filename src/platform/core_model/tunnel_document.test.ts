/*
 * Runs the simulated tunnel's checks against a fixture table and a list of core verdicts. Links
 * are built into documents, fitted by `AndroidEngine._forVpn`, then passed through accepting,
 * cleaning and the core check, with the outcome compared to the recorded one. The table cases stop
 * after cleaning, while the verdict cases go through all three stages.
 */
import { readFileSync } from 'node:fs';
import { AndroidEngine } from '../../vpn/engine/android_engine';
import { buildXrayConfig } from '../../vpn/document/xray_config';
import { CORE_VERDICTS, ID, PBK } from '../../../test/core_verdicts';
import { TUNNEL_FIXTURE, type TunnelCase } from '../../../test/tunnel_fixture';
import { acceptDocument, checkCore, cleanDocument } from './tunnel_document';

/** The table the native module's JVM test reads too (written by scripts/make_tunnel_fixture.ts). */
const cases = (JSON.parse(readFileSync(TUNNEL_FIXTURE, 'utf8')) as { cases: TunnelCase[] }).cases;

function refusal(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

/** What the tunnel does with a document before its core runs it. */
function load(text: string) {
  // The order matters: `checkCore` expects a cleaned document. The cast holds because an accepted
  // document has an outbound with a non-empty protocol, so cleaning cannot return undefined.
  const doc = acceptDocument(text);
  const cleaned = cleanDocument(doc) as Record<string, never>;
  checkCore(cleaned);
  return cleaned;
}

const fitted = (query: string, user = ID) =>
  AndroidEngine._forVpn(buildXrayConfig(`vless://${user}@h.example:443?pbk=${PBK}&${query}`, []));

describe('the shared table of documents and outcomes', () => {
  // on a failure here, the builder or the verdicts changed: rerun the script, review the diff
  test('holds every core verdict, each as the app builds it today', () => {
    const verdicts = CORE_VERDICTS.map((v) => [v.name, v.link, v.refusal === null]);
    // A case without `domains` gives undefined here, not 0, and is left out; only an explicit
    // empty list matches the verdicts, which are built with no domains.
    const held = cases
      .filter((c) => c.core !== undefined && c.domains?.length === 0)
      .map((c) => [c.name, c.link, c.core === 'accepts']);
    expect(held).toEqual(verdicts);
    for (const c of cases.filter((x) => x.link !== undefined)) {
      // `toBe` compares the text itself, so even a changed key order in the built document fails.
      expect(c.document).toBe(AndroidEngine._forVpn(buildXrayConfig(c.link!, c.domains ?? [])));
    }
  });

  test.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    if (c.refused !== undefined) {
      // When nothing is thrown, `refusal` gives null, which cannot equal the expected message.
      expect(refusal(() => acceptDocument(c.document))).toBe(c.refused);
    } else {
      expect(cleanDocument(acceptDocument(c.document))).toEqual(c.cleaned);
    }
  });
});

describe('the plugin checks', () => {
  test('the fitted document of a link keeps no inbounds, dns or empty rules', () => {
    const loaded = load(fitted('sid=ab&type=tcp'));
    expect(Object.keys(loaded)).toEqual(['log', 'outbounds', 'routing']);
    expect(loaded.routing).toEqual({ domainStrategy: 'IPIfNonMatch' });
  });
});

describe('what the core refuses', () => {
  test.each(CORE_VERDICTS.map((c) => [c.name, c] as const))('%s', (_name, { link, refusal }) => {
    const run = () => load(AndroidEngine._forVpn(buildXrayConfig(link, [])));
    if (refusal === null) expect(run).not.toThrow();
    else expect(run).toThrow(refusal);
  });

  // the core may load these: the simulation refuses what it does not model rather than pass it
  test.each([
    ['socket options', { sockopt: { mark: 1 } }],
    ['a WebSocket stream', { network: 'ws', wsSettings: { path: '/' } }],
    ['a pinned certificate', { security: 'tls', tlsSettings: { pinnedPeerCertSha256: 'ab' } }],
  ])(
    'an extra that did not come through its allow list, with %s, is not vouched for',
    (_n, add) => {
      const doc = JSON.parse(fitted('type=xhttp')) as {
        outbounds: { streamSettings: { xhttpSettings: Record<string, unknown> } }[];
      };
      const download = { address: 'd.example', port: 443, network: 'xhttp', ...add };
      // Set after fitting, so the link's allow list never sees it; `checkXhttp` runs that list
      // again and refuses when the result differs from what it was given.
      doc.outbounds[0]!.streamSettings.xhttpSettings.extra = { downloadSettings: download };
      expect(() => load(JSON.stringify(doc))).toThrow(
        /^XHTTP extra: имитация проверяет только то, что пропускает ссылка$/,
      );
    },
  );

  test('messages name the field, never its value', () => {
    // 40 bytes fits neither the 1 to 30 of free text nor the 32 to 36 of a UUID, and the anchored
    // pattern below leaves no room for the value.
    const secret = 'x'.repeat(40);
    expect(() => load(fitted('sid=ab', secret))).toThrow(
      /^VLESS: неверный идентификатор пользователя \(id\)$/,
    );
  });
});
