import { CORE_VERDICTS } from '../../../test/core_verdicts';
import { coreRefusalText } from './core_refusal';
import { serverJudge, type ServerJudge } from './server_support';

const CYRILLIC = /\p{Script=Cyrillic}/u;

describe('serverJudge: what the tunnel would refuse, before any start', () => {
  let serverProblem: ServerJudge;
  beforeAll(async () => {
    serverProblem = await serverJudge();
  });

  // the same verdicts the real core is held to
  test.each(CORE_VERDICTS.map((v) => [v.name, v] as const))('%s', (_name, verdict) => {
    const problem = serverProblem(verdict.link);
    if (verdict.refusal === null) {
      expect(problem).toBeNull();
    } else {
      expect(problem).toMatch(CYRILLIC);
    }
  });
});

describe('coreRefusalText', () => {
  test.each([
    ['Unknown security "weird".', 'неизвестный вид защиты «weird»'],
    [
      'infra/conf: REALITY only supports RAW, XHTTP and gRPC for now.',
      'REALITY работает только с RAW, XHTTP и gRPC',
    ],
    ['Config: unknown transport protocol: meek', 'неизвестный транспорт «meek»'],
    [
      'The feature QUIC transport (without web service, etc.) has been removed and migrated to XHTTP stream-one H3. Please update your config(s) according to release note and documentation.',
      'ядро больше не поддерживает QUIC transport',
    ],
    ['invalid "fingerprint": unsafe', 'отпечаток «unsafe» не годится для REALITY'],
    ['REALITY: неверный publicKey', 'REALITY: неверный publicKey'],
    ['json: cannot unmarshal number into Go struct field', 'ядро не принимает настройки сервера'],
  ])('%s', (core, russian) => {
    expect(coreRefusalText(core)).toBe(russian);
  });
});
