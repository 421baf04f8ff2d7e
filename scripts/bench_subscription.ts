// Times parseBody on a 10,000-server subscription against JSON.parse of the same links, and the
// sealing and opening of that server list as the Android store keeps it. Run it bundled, as the app
// runs (`npm run bench`): under tsx every file of the cipher library becomes a CommonJS module of
// its own whose inner calls pass through shared getters, and once V8 recompiles the cipher (a
// nonce's first word above 2^31 does it) those getters are no longer inlined: 15x slower.
import { KEY_BYTES, openSealed, SEALED_PREFIX, sealText } from '../src/platform/sealed_text';
import { fromBase64, toBase64 } from '../src/vpn/base64';
import { ServerEntry, Subscription } from '../src/vpn/subscription';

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
const rows: [string, number, string][] = [
  ['JSON.parse of the links', reference, ''],
  ['parseBody, plain', time(() => Subscription.parseBody(plain)), '≤ 8×'],
  ['parseBody, Base64', time(() => Subscription.parseBody(base64)), '≤ 12×'],
];
console.log(`${SERVERS} servers, ${plain.length} characters plain, median of ${ROUNDS} runs`);
for (const [name, ms, aim] of rows) {
  console.log(
    `${name.padEnd(26)} ${ms.toFixed(2).padStart(8)} ms  ${(ms / reference).toFixed(1)}x  ${aim}`,
  );
}

// the stored form of the list, sealed under its preference name as the Android store does
const stored = JSON.stringify(
  Subscription.parseBody(plain).map((s) => new ServerEntry(s.name, s.link).toJson()),
);
// fresh arrays, as the app's random source gives them (a view on Node's Buffer pool slows the
// cipher down many times over)
const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));
const key = random(KEY_BYTES);
const sealed = sealText(key, 'sub_servers', stored, random);
if (openSealed(key, 'sub_servers', sealed) !== stored) throw new Error('the sealed list is wrong');
const encoded = sealed.slice(SEALED_PREFIX.length);
const bytes = fromBase64(encoded) ?? new Uint8Array(0);
const rows2: [string, number, string][] = [
  ['sealing', time(() => sealText(key, 'sub_servers', stored, random)), '≤ 30 ms'],
  ['opening', time(() => openSealed(key, 'sub_servers', sealed)), '≤ 15 ms'],
  // the cipher's share is the rest
  ['  of which Base64 out', time(() => toBase64(bytes)), ''],
  ['  of which Base64 in', time(() => fromBase64(encoded)), ''],
];
console.log(`"sub_servers", ${stored.length} characters, median of ${ROUNDS} runs`);
for (const [name, ms, aim] of rows2) {
  console.log(`${name.padEnd(26)} ${ms.toFixed(2).padStart(8)} ms  ${aim}`);
}
