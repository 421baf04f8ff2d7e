// Times parseBody on a 10,000-server subscription against JSON.parse of the same links.
import { Subscription } from '../src/vpn/subscription';

const SERVERS = 10_000;
const ROUNDS = 20;

const links = Array.from(
  { length: SERVERS },
  (_, i) =>
    `vless://1b0c9a5e-3f0e-4a2b-9c1d-${String(i).padStart(12, '0')}@s${i}.example.com:443` +
    `?type=tcp&security=reality&pbk=Z84J2IelR9ch3k8VtlVhhs5ycBUlXA7wHBWcBrjqnAw&sni=www.example.com` +
    `&fp=chrome&sid=6ba85179e30d4fc2#${encodeURIComponent(`Сервер ${i % 500}`)}`,
);
const plain = links.join('\n');
const base64 = Buffer.from(plain).toString('base64');
const json = JSON.stringify(links);

/** Median milliseconds of one call, after a warm-up. */
function time(run: () => unknown): number {
  for (let i = 0; i < 3; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(ROUNDS / 2)] ?? 0;
}

if (Subscription.parseBody(base64).length !== SERVERS) throw new Error('the bench body is wrong');

const reference = time(() => JSON.parse(json));
const rows: [string, number][] = [
  ['JSON.parse of the links', reference],
  ['parseBody, plain', time(() => Subscription.parseBody(plain))],
  ['parseBody, Base64', time(() => Subscription.parseBody(base64))],
];
console.log(`${SERVERS} servers, ${plain.length} characters plain, median of ${ROUNDS} runs`);
for (const [name, ms] of rows) {
  console.log(
    `${name.padEnd(26)} ${ms.toFixed(2).padStart(8)} ms  ${(ms / reference).toFixed(1)}x`,
  );
}
