// The real core on loopback: how long a client core takes from its start to the first byte
// through a REALITY tunnel, and a 64 MiB download through REALITY + vision against the same
// download straight from the server. Needs the core built by scripts/xray_core.sh.
import { randomBytes } from 'node:crypto';
import { httpGet } from '../xray_checks/http_get';
import { realityServer, shareLink, tlsTarget } from '../xray_checks/reality_lab';
import { startXray, stopAll } from '../xray_checks/xray_process';
import { buildXrayConfig } from '../src/vpn/document/xray_config';
import { httpServer } from '../test/loopback';

const STARTS = 9;
const DOWNLOADS = 3;
const MIB = 1024 * 1024;
const PAYLOAD = randomBytes(64 * MIB);

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

async function main() {
  const target = await tlsTarget();
  const origin = await httpServer((req, res) => {
    res.end(req.url === '/64m' ? PAYLOAD : 'first');
  });
  try {
    const server = await realityServer(target, 'tcp');
    const doc = buildXrayConfig(shareLink(server), []);
    const socksPort = (JSON.parse(doc) as { inbounds: { port: number }[] }).inbounds[0]!.port;

    const firstByte: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      const client = await startXray('client', doc, [socksPort]);
      const got = await httpGet(origin.url('/first'), { socksPort });
      firstByte.push(got.firstByteAt - client.startedAt);
      await client.stop();
    }
    console.log(
      `client core start to first byte through REALITY: median ${ms(median(firstByte))}` +
        ` (min ${ms(Math.min(...firstByte))}, max ${ms(Math.max(...firstByte))}, ${STARTS} starts)`,
    );

    await startXray('client', doc, [socksPort]);
    const rate = async (socks: number | undefined) => {
      const t0 = performance.now();
      const got = await httpGet(origin.url('/64m'), {
        socksPort: socks,
        keepBody: false,
        timeoutMs: 120_000,
      });
      if (got.bytes !== PAYLOAD.length) throw new Error(`got ${got.bytes} bytes`);
      return got.bytes / MIB / ((performance.now() - t0) / 1000);
    };
    const direct: number[] = [];
    const tunnel: number[] = [];
    for (let i = 0; i < DOWNLOADS; i++) {
      direct.push(await rate(undefined));
      tunnel.push(await rate(socksPort));
    }
    const d = median(direct);
    const t = median(tunnel);
    console.log(
      `64 MiB on loopback: direct ${d.toFixed(0)} MiB/s, through REALITY + vision ` +
        `${t.toFixed(0)} MiB/s, ratio ${(t / d).toFixed(2)} (medians of ${DOWNLOADS})`,
    );
  } finally {
    await stopAll();
    await origin.close();
    await target.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
