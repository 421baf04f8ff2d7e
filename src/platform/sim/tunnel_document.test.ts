import { readFileSync } from 'node:fs';
import path from 'node:path';
import { AndroidEngine } from '../../vpn/android_engine';
import { buildXrayConfig } from '../../vpn/xray_config';
import { acceptDocument, checkCore, cleanDocument } from './tunnel_document';

const PBK = 'Q3x1h2V6b0sQm8n4k5j7L9pRt2uYw3zA1cE5gH7iJ0k';
const ID = '1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d';

interface Case {
  name: string;
  link?: string;
  domains?: string[];
  document: string;
  refused?: string;
  cleaned?: unknown;
  core?: 'accepts' | 'refuses';
  coreRefusal?: string;
}

/** The table the native module's JVM test reads too (written by scripts/make_tunnel_fixture.ts). */
const cases = (
  JSON.parse(
    readFileSync(path.join(__dirname, '../../../test/fixtures/tunnel_documents.json'), 'utf8'),
  ) as { cases: Case[] }
).cases.map((c) => [c.name, c] as const);

/** What the tunnel does with a document before its core runs it. */
function load(text: string) {
  const doc = acceptDocument(text);
  const cleaned = cleanDocument(doc) as Record<string, never>;
  checkCore(cleaned);
  return cleaned;
}

function refusal(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

const fitted = (query: string, user = ID) =>
  AndroidEngine._forVpn(buildXrayConfig(`vless://${user}@h.example:443?pbk=${PBK}&${query}`, []));

describe('the shared table of documents and outcomes', () => {
  test.each(cases.filter(([, c]) => c.link !== undefined))(
    'is what the app builds: %s',
    (_name, c) => {
      // on a failure here, the builder changed: rerun the script and review the table's diff
      expect(c.document).toBe(AndroidEngine._forVpn(buildXrayConfig(c.link!, c.domains ?? [])));
    },
  );

  test.each(cases)('%s', (_name, c) => {
    if (c.refused !== undefined) {
      expect(refusal(() => acceptDocument(c.document))).toBe(c.refused);
      return;
    }
    const cleaned = cleanDocument(acceptDocument(c.document));
    expect(cleaned).toEqual(c.cleaned);
    const core = () => checkCore(cleaned as Record<string, never>);
    if (c.core === 'accepts') expect(core).not.toThrow();
    else expect(core).toThrow(c.coreRefusal);
  });
});

describe('the plugin checks', () => {
  test('the fitted document of a link keeps no inbounds, dns or empty rules', () => {
    const loaded = load(fitted('sid=ab&type=tcp'));
    expect(Object.keys(loaded)).toEqual(['log', 'outbounds', 'routing']);
    expect(loaded.routing).toEqual({ domainStrategy: 'IPIfNonMatch' });
  });

  test('messages name the field, never its value', () => {
    const secret = 'x'.repeat(40);
    expect(() => load(fitted('sid=ab', secret))).toThrow(/^VLESS: неверный id пользователя$/);
  });
});
