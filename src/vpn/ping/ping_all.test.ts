/*
 * Runs `pingAll` over loopback listeners with probes that wrap `Ping.server`, to check its limit
 * on parallel work, its report for each index and its handling of failures. Servers are told apart
 * by port, since all of them share one host. Listeners register themselves in a shared array,
 * which is emptied after each test.
 */
import net, { type AddressInfo, type Server } from 'node:net';
import { closedPort } from '../../../test/loopback';
import { nodeNet } from '../../platform/node/node_net';
import { setPlatform } from '../../platform/platform';
import { Ping } from './ping';
import { pingAll } from './ping_all';
import { ServerEntry } from '../subscription/subscription';

const ID = '1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d';
const entry = (port: number) =>
  new ServerEntry(`s${port}`, `vless://${ID}@127.0.0.1:${port}?type=tcp#s${port}`);

const listeners: Server[] = [];
async function listener(): Promise<number> {
  // The client's connect has succeeded by the time the socket is destroyed, so the probe still
  // gets a time and no connection delays closing the server.
  const server = net.createServer((socket) => socket.destroy());
  listeners.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return (server.address() as AddressInfo).port;
}

let restore: () => void;
beforeEach(() => (restore = setPlatform({ net: nodeNet })));
afterEach(async () => {
  restore();
  // `splice(0)` empties the array while handing over its servers, so the next test does not close
  // them again.
  await Promise.all(
    listeners.splice(0).map((s) => new Promise<void>((resolve) => s.close(() => resolve()))),
  );
});

describe('pingAll against loopback listeners', () => {
  test('measures every server, at most 8 at a time, and a closed port answers nothing', async () => {
    const ports = await Promise.all(Array.from({ length: 19 }, () => listener()));
    const closed = await closedPort();
    // With the closed port at index 7 there are 20 ports; the broken link comes last, at index 20,
    // making 21 servers.
    ports.splice(7, 0, closed);
    const servers = [...ports.map(entry), new ServerEntry('broken', 'vless://no host here')];

    let inFlight = 0;
    let most = 0;
    const probed: number[] = [];
    const results = new Map<number, number | null>();
    await pingAll(
      servers,
      (index, ms) => results.set(index, ms),
      async (host, port) => {
        probed.push(port);
        // Counted before the first await. The eight workers all start in the same turn on indexes
        // 0 to 7, whose links all parse, so the peak reaches exactly 8.
        most = Math.max(most, ++inFlight);
        try {
          return await Ping.server(host, port);
        } finally {
          inFlight--;
        }
      },
    );

    expect(most).toBe(8);
    // The default sort compares numbers as text, which is harmless as both sides use it. `ports`
    // is copied because sorting changes the array in place; equal lengths also rule out a server
    // probed twice.
    expect(probed.sort()).toEqual([...ports].sort()); // the broken link is never probed
    expect(results.size).toBe(servers.length);
    expect(results.get(7)).toBeNull();
    expect(results.get(servers.length - 1)).toBeNull();
    for (const [index, ms] of results) {
      if (index === 7 || index === servers.length - 1) continue;
      expect(ms).toBeGreaterThanOrEqual(1);
      expect(ms).toBeLessThan(3000);
    }
  });

  test('a probe that fails counts as no answer and the others go on', async () => {
    const port = await listener();
    const results: Array<[number, number | null]> = [];
    await pingAll(
      [entry(1), entry(port)],
      (i, ms) => results.push([i, ms]),
      async (_h, p) => {
        // Port 1 is only a marker for the failing entry; nothing connects to it.
        if (p === 1) throw new Error('boom');
        return Ping.server('127.0.0.1', p);
      },
    );
    // Results arrive in the order the probes finish, so they are looked up by index and not by
    // position.
    expect(new Map(results).get(0)).toBeNull();
    expect(new Map(results).get(1)).toEqual(expect.any(Number));
  });
});
