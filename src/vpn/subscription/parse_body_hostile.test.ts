import vm from 'node:vm';
import { MAX_BODY_BYTES, Subscription } from './subscription';

// A reader that backtracks without bound takes hours on these; a linear one, milliseconds. The
// watchdog interrupts the synchronous parse, which Jest's own time-out cannot.
const WATCHDOG_MS = 5_000;
const LENGTH = 10_000;

function parseWithin(body: string): number {
  return vm.runInNewContext(
    'parse()',
    { parse: () => Subscription.parseBody(body).length },
    {
      timeout: WATCHDOG_MS,
    },
  ) as number;
}

const pad = (head: string, filler: string, tail: string) =>
  head + filler.repeat(Math.ceil((LENGTH - head.length - tail.length) / filler.length)) + tail;

const REALITY =
  'vless://0b1e6f3a-5c2d-4e8f-9a7b-1c2d3e4f5a6b@de1.example.com:443?type=tcp&security=reality' +
  '&pbk=Z84J2IelR9ch3k8VtlVhhs5ycBUlXA7wHBWcBrjqnAw&sni=www.example.com&fp=chrome&sid=6ba85179e30d4fc2';

describe('hostile lines of 10,000 characters are read in linear time', () => {
  test.each([
    ['a query that fails at its last character', pad('vless://a@b?', 'a', '"'), 1],
    ['a REALITY line whose spx holds a brace', pad(`${REALITY}&spx=/`, 'ab', '{'), 1],
    ['a path that ends in a space before the name', pad('vless://a@b/', 'p', ' #name'), 0],
    ['a query of escapes broken at the end', pad('vless://a@b?x=', '%41', '%4'), 0],
    ['a host that runs on without an end', pad('vless://a@', 'b.', '\u0000'), 0],
    ['a user id that never reaches its @', pad('vless://', 'a', ''), 0],
    ['an IPv6 literal that never closes', pad('vless://a@[', '1:', '#name'), 0],
    ['an IPv6 literal of a thousand groups', pad('vless://a@[', '1:', ']:443#name'), 0],
  ])('%s', (_name, line, servers) => {
    expect(line.length).toBeGreaterThanOrEqual(LENGTH);
    expect(parseWithin(line)).toBe(servers);
    // and many of them in one body
    expect(parseWithin(Array(20).fill(line).join('\n'))).toBe(servers * 20);
  });
});

describe('Base64 bodies with long or many stretches beyond ASCII are read whole, in linear time', () => {
  const b64 = (text: string, ...end: number[]) =>
    Buffer.concat([Buffer.from(text), Buffer.from(end)]).toString('base64');
  test.each([
    ['a name of five million letters', 'Ж'.repeat(5_000_000)],
    ['letters with long runs of spaces after them', `Ж${' '.repeat(LENGTH)}x`.repeat(100)],
    ['letters and ASCII in turns', 'aЖ'.repeat(500_000)],
    ['letters and spaces in turns', 'Ж '.repeat(500_000)],
  ])('%s', (_name, text) => {
    expect(parseWithin(b64(`vless://a@b#${text}\n`.repeat(2)))).toBe(2);
    // the same with a byte that is not UTF-8 at the end: no servers, as for any body that is not
    // Base64 of text
    expect(parseWithin(b64(`vless://a@b#${text}\n`, 0xff))).toBe(0);
  });
});

describe('a body as big as a download may be, of short lines the reader refuses, is read at once', () => {
  // each once cost microseconds a line, an error thrown and caught for every one
  const filled = (line: (i: number) => string) => {
    const lines: string[] = [];
    for (let size = 0, i = 0; size < MAX_BODY_BYTES; i++) {
      lines.push(line(i));
      size += (lines[lines.length - 1] ?? '').length + 1;
    }
    return lines.join('\n');
  };
  test.each([
    ['an IPv6 literal that never closes', () => 'vless://['],
    ['a host that is a lone bracket', () => 'vless://a@['],
    ['an escape cut short', (i: number) => `vless://a@b${i}%`],
    ['a port past 65535', (i: number) => `vless://a@b:${99999 + i}`],
    ['an IPv6 literal with two gaps', (i: number) => `vless://a@[1::2::${i}]`],
  ])('%s', (_name, line) => {
    expect(parseWithin(filled(line))).toBe(0);
  });
});
