import { AndroidEngine } from '../../vpn/android_engine';
import { buildXrayConfig } from '../../vpn/xray_config';
import { CORE_VERDICTS, ID, PBK } from '../../../test/core_verdicts';
import { acceptDocument, checkCore, cleanDocument } from './tunnel_document';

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
  test.each(CORE_VERDICTS.map((c) => [c.name, c] as const))('%s', (_name, { link, refusal }) => {
    const run = () => load(AndroidEngine._forVpn(buildXrayConfig(link, [])));
    if (refusal === null) expect(run).not.toThrow();
    else expect(run).toThrow(refusal);
  });

  test('messages name the field, never its value', () => {
    const secret = 'x'.repeat(40);
    expect(() => load(fitted('sid=ab', secret))).toThrow(/^VLESS: неверный id пользователя$/);
  });
});
