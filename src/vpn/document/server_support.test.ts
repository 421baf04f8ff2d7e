/*
 * Tests that a link the tunnel would refuse gets a Russian reason before any start, and that text
 * inside a link cannot pose as the app's own words. A link goes through the real judge: the
 * document is built, fitted for the VPN service and checked, and whatever is refused or thrown is
 * then worded by `coreRefusalText`. That wording is also tested alone on raw core texts. Each
 * judging group awaits `serverJudge()` in `beforeAll`, because the parser and the check load
 * asynchronously while the judge they give is called synchronously.
 */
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
      // `null` fails here too, since `toMatch` takes strings.
      expect(problem).toMatch(CYRILLIC);
    }
  });
});

describe('coreRefusalText', () => {
  // In the QUIC row the captured feature ends with ")", so it is cut at its "(" and "QUIC
  // transport" is left. The last two rows match no rule: the Cyrillic one passes through, the
  // other gives the fallback.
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

describe('a refusal quotes a value from the link short, on one line, with nothing hidden', () => {
  let judge: ServerJudge;
  beforeAll(async () => {
    judge = await serverJudge();
  });
  const link = (query: string) =>
    `vless://${'0b1e6f3a-5c2d-4e8f-9a7b-1c2d3e4f5a6b'}@s.example:443?${query}` +
    '&pbk=Z84J2IelR9ch3k8VtlVhhs5ycBUlXA7wHBWcBrjqnAw';
  // The two line breaks fold into one space, then 23 characters and "…" fill the 24 of
  // `QUOTE_MAX`, so the cut falls right after the notice's third word.
  const spoof = encodeURIComponent('x\n\nВаша подписка истекла. Оплатите: pay.example');
  test.each([
    [
      'a value of several lines',
      `security=${spoof}`,
      'неизвестный вид защиты «x Ваша подписка истекла…»',
    ],
    ['a right-to-left override', `security=%E2%80%AEabc`, 'неизвестный вид защиты «abc»'],
    ['a line separator', `security=a%E2%80%A8b`, 'неизвестный вид защиты «a b»'],
    [
      '3,000 characters',
      `security=${'ж'.repeat(3000)}`,
      `неизвестный вид защиты «${'ж'.repeat(23)}…»`,
    ],
    [
      'a transport of 3,000 characters',
      `type=${'t'.repeat(3000)}`,
      `неизвестный транспорт «${'t'.repeat(23)}…»`,
    ],
    ['a fingerprint with an override', `fp=%E2%80%AEchrome2`, 'неизвестный отпечаток «chrome2»'],
    [
      'an XHTTP mode',
      `type=xhttp&mode=${'m'.repeat(50)}%0Ax`,
      `XHTTP: неизвестный режим «${'m'.repeat(23)}…»`,
    ],
  ])('%s', (_name, query, text) => {
    expect(judge(link(query))).toBe(text);
  });
});
