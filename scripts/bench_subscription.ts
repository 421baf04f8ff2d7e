// Times parseBody on 10,000-server subscriptions as providers send them against JSON.parse of the
// same links, and the sealing and opening of that server list as the Android store keeps it. Run it bundled, as the app
// runs (`npm run bench`): under tsx every file of the cipher library becomes a CommonJS module of
// its own whose inner calls pass through shared getters, and once V8 recompiles the cipher (a
// nonce's first word above 2^31 does it) those getters are no longer inlined: 15x slower.
import { KEY_BYTES, openSealed, SEALED_PREFIX, sealText } from '../src/platform/sealed_text';
import { fromBase64, toBase64 } from '../src/lib/base64';
import { ServerEntry, Subscription } from '../src/vpn/subscription/subscription';
import { hostileBodies } from './measure/hostile_bodies';
import { links, type BodyShape } from './measure/links';
import { interleaved, ratios, shown, spread, verdict } from './measure/stats';

const SERVERS = 10_000;
const ROUNDS = 31;
const SEAL_ROUNDS = 20;
const PLAIN_AIM = 8;
const BASE64_AIM = 12;
// a body of any shape of lines against ordinary lines, per character of body
const HOSTILE_CHARS = 4 * 1024 * 1024;
const HOSTILE_ROUNDS = 9;
const HOSTILE_AIM = 10;

const shapes: [string, BodyShape][] = [
  ['percent-encoded names', { ipv6Every: 0, rawNames: false }],
  ['10 % IPv6 hosts', { ipv6Every: 10, rawNames: false }],
  ['raw non-ASCII names', { ipv6Every: 0, rawNames: true }],
];

/** Median milliseconds of one call, after a warm-up. */
function time(run: () => unknown): number {
  return spread(interleaved({ run }, SEAL_ROUNDS).run ?? []).median;
}

console.log(
  `parseBody of ${SERVERS} servers against JSON.parse of the same links, timed in turns; ` +
    `median (quartiles) of ${ROUNDS} rounds`,
);
console.log(
  `${'body'.padEnd(24)} ${'chars/link'.padStart(10)} ${'JSON.parse'.padStart(22)}  ratio plain, Base64`,
);
for (const [label, shape] of shapes) {
  const body = links(SERVERS, shape);
  const plain = body.join('\n');
  const base64 = Buffer.from(plain).toString('base64');
  const json = JSON.stringify(body);
  if (Subscription.parseBody(base64).length !== SERVERS)
    throw new Error(`${label}: a link is lost`);
  const ms = interleaved(
    {
      json: () => JSON.parse(json),
      plain: () => Subscription.parseBody(plain),
      base64: () => Subscription.parseBody(base64),
    },
    ROUNDS,
  );
  const reference = ms.json ?? [];
  const plainRatio = spread(ratios(ms.plain ?? [], reference));
  const base64Ratio = spread(ratios(ms.base64 ?? [], reference));
  console.log(
    `${label.padEnd(24)} ${(plain.length / SERVERS).toFixed(0).padStart(10)} ` +
      `${shown(spread(reference), 2, ' ms').padStart(22)}  ` +
      `${shown(plainRatio, 1, '×')} ≤ ${PLAIN_AIM}× ${verdict(plainRatio, PLAIN_AIM)}, ` +
      `${shown(base64Ratio, 1, '×')} ≤ ${BASE64_AIM}× ${verdict(base64Ratio, BASE64_AIM)}`,
  );
  console.log(
    `${''.padEnd(24)} ${''.padStart(10)} parseBody plain ${shown(spread(ms.plain ?? []), 2, ' ms')}, ` +
      `Base64 ${shown(spread(ms.base64 ?? []), 2, ' ms')}`,
  );
}

// ordinary lines, the percent-encoded shape above, repeated to the size of each hostile body
const ordinaryLines = links(SERVERS, shapes[0]![1]).join('\n');
const ordinary = ordinaryLines.repeat(Math.ceil(HOSTILE_CHARS / ordinaryLines.length));
console.log(
  `parseBody of ${HOSTILE_CHARS / 1024 / 1024} MiB bodies of one kind of line against ` +
    `ordinary lines of the same size, timed in turns; median (quartiles) of ${HOSTILE_ROUNDS} rounds`,
);
console.log(`${'lines'.padEnd(28)} ${'servers'.padStart(8)} ${'ms'.padStart(22)}  ratio`);
for (const [label, body] of hostileBodies(HOSTILE_CHARS)) {
  const reference = ordinary.slice(0, body.length);
  const ms = interleaved(
    {
      ordinary: () => Subscription.parseBody(reference),
      shape: () => Subscription.parseBody(body),
    },
    HOSTILE_ROUNDS,
    1,
  );
  const ratio = spread(ratios(ms.shape ?? [], ms.ordinary ?? []));
  console.log(
    `${label.padEnd(28)} ${String(Subscription.parseBody(body).length).padStart(8)} ` +
      `${shown(spread(ms.shape ?? []), 1, ' ms').padStart(22)}  ` +
      `${shown(ratio, 1, '×')} ≤ ${HOSTILE_AIM}× ${verdict(ratio, HOSTILE_AIM)}`,
  );
}

const plain = links(SERVERS, shapes[0]![1]).join('\n');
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
console.log(`"sub_servers", ${stored.length} characters, median of ${SEAL_ROUNDS} runs`);
for (const [name, ms, aim] of rows2) {
  console.log(`${name.padEnd(26)} ${ms.toFixed(2).padStart(8)} ms  ${aim}`);
}
