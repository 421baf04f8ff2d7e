/*
 * Checks the latency measurements of `Ping` and the `nodeNet` adapter below them. Real loopback
 * sockets show what goes over the wire, while a scripted network supplies exact connect times and
 * failures that real sockets could not repeat. The code under test reaches its network through the
 * shared platform, so a suite for `Ping` installs its own parts with `setPlatform` and calls the
 * returned function afterwards to undo that. The tunnel measurement runs against a local HTTP
 * endpoint through a client whose closes are counted.
 */
import net, { type AddressInfo, type Socket } from 'node:net';
import { setPlatform } from '../../platform/platform';
import { nodeHttpClient } from '../../platform/node/node_http_client';
import { nodeNet } from '../../platform/node/node_net';
import type { HttpClient } from '../../platform/ports';
import { closedPort, httpServer, type LoopbackServer } from '../../../test/loopback';
import { ScriptedNet } from '../../../test/scripted_net';
import { Ping } from './ping';

/**
 * Builds a new error for each use; in a connect script it stands for a failed attempt, where a
 * number is a connect time in microseconds.
 */
const refused = () => Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });

/** A TCP listener on 127.0.0.1 that counts connections and the bytes they carry. */
async function countingListener() {
  // `connections` only grows, while `open` falls again on each close, so a test can tell three
  // connects in total from sockets still held.
  const seen = { connections: 0, bytes: 0, open: 0 };
  const sockets = new Set<Socket>();
  const server = net.createServer((socket) => {
    seen.connections++;
    seen.open++;
    sockets.add(socket);
    // The listener also drains the stream; unread bytes would hold back the end of the socket and
    // with it the drop of `open`.
    socket.on('data', (chunk: Buffer) => (seen.bytes += chunk.length));
    socket.on('close', () => {
      seen.open--;
      sockets.delete(socket);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` knows only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    seen,
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only after the last connection has ended, so sockets still
        // open are destroyed first or the wait could hang.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Polls every 10 ms, because the listener learns of a close through its own socket events, which
 * may come after the client's promise has settled. The condition is tested before the deadline, so
 * one that already holds passes even when time is up.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('Ping.server over real sockets', () => {
  let restore: () => void;
  beforeEach(() => (restore = setPlatform({ net: nodeNet })));
  afterEach(() => restore());

  test('times three plain connects to a listener, sends nothing and closes each', async () => {
    const listener = await countingListener();
    try {
      const ms = await Ping.server('127.0.0.1', listener.port);
      expect(Number.isInteger(ms)).toBe(true);
      // A loopback connect may take well under a millisecond, yet the result is a whole number of
      // at least 1 because `toMs` rounds and then raises 0 to 1.
      expect(ms).toBeGreaterThanOrEqual(1);
      expect(ms).toBeLessThan(3000);
      await until(() => listener.seen.open === 0);
      expect(listener.seen.connections).toBe(3);
      expect(listener.seen.bytes).toBe(0);
    } finally {
      await listener.close();
    }
  });

  // All three attempts are refused, so `best` keeps its initial null.
  test('a port nothing listens on gives none', async () => {
    expect(await Ping.server('127.0.0.1', await closedPort())).toBeNull();
  });
});

describe('nodeNet', () => {
  test.each([
    ['127.0.0.1', ['127.0.0.1']],
    ['::1', ['::1']],
  ])('an address literal %s resolves to itself', async (host, addresses) => {
    expect(await nodeNet.resolve(host, 3000)).toEqual(addresses);
  });

  // The empty list may come from the failed lookup or from the 300 ms limit, whichever is first;
  // 2000 ms leaves room for a slow machine.
  test('a name under .invalid resolves to nothing, at the latest by the time-out', async () => {
    const started = Date.now();
    expect(await nodeNet.resolve('no-such-server.invalid', 300)).toEqual([]);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  // The adapter must reject here rather than answer a number: `Ping.server` drops an attempt only
  // when it throws.
  test('a refused connect rejects', async () => {
    await expect(nodeNet.connectMicros('127.0.0.1', await closedPort(), 3000)).rejects.toThrow();
  });
});

describe('Ping.server with a scripted network', () => {
  // Each test brings its own script, so the platform is set inside the test through `use` and not
  // in a `beforeEach`.
  let restore: (() => void) | null = null;
  const use = (scripted: ScriptedNet) => {
    restore = setPlatform({ net: scripted });
    return scripted;
  };
  afterEach(() => restore?.());

  test('a refusal and then two accepted connects report the better of the two', async () => {
    // The refusal drops out, 20,400 µs becomes 20 ms and 7,600 µs becomes 8 ms, so the smaller, 8,
    // is reported.
    const scripted = use(new ScriptedNet(['10.0.0.7', '10.0.0.8'], [refused(), 20_400, 7_600]));
    expect(await Ping.server('vpn.example', 8443)).toBe(8);
    expect(scripted.resolves).toEqual([{ host: 'vpn.example', timeoutMs: 3000 }]);
    // all three attempts go to the first address, each with its own 3-second limit
    expect(scripted.connects).toEqual(
      Array(3).fill({ address: '10.0.0.7', port: 8443, timeoutMs: 3000 }),
    );
  });

  test('three failed attempts give none', async () => {
    const scripted = use(new ScriptedNet(['10.0.0.7'], [refused(), refused(), refused()]));
    expect(await Ping.server('vpn.example', 443)).toBeNull();
    expect(scripted.connects).toHaveLength(3);
  });

  test.each([
    ['no address', []],
    ['a failed lookup', new Error('lookup failed')],
  ])('%s gives none without any connect', async (_case, addresses) => {
    // The scripted times would all succeed, so a connect made by mistake would give 1 instead of
    // null.
    const scripted = use(new ScriptedNet(addresses as string[] | Error, [1000, 1000, 1000]));
    expect(await Ping.server('vpn.example', 443)).toBeNull();
    expect(scripted.connects).toHaveLength(0);
  });

  // The rows sit on the edges of `toMs`: 400 µs rounds to 0 and is raised to 1, 1,499 and 1,500 µs
  // part at the half millisecond, and 99,999,500 µs rounds to 100,000 and is cut to 99,999.
  test.each([
    [0, 1],
    [400, 1],
    [1_499, 1],
    [1_500, 2],
    [149_499, 149],
    [99_999_499, 99_999],
    [99_999_500, 99_999],
    [250_000_000, 99_999],
  ])('%d µs is reported as %d ms', async (micros, ms) => {
    // Three equal times make the best of three the very value under test.
    use(new ScriptedNet(['10.0.0.7'], [micros, micros, micros]));
    expect(await Ping.server('vpn.example', 443)).toBe(ms);
  });
});

describe('Ping.throughVpn against a loopback endpoint', () => {
  let server: LoopbackServer | null = null;
  let closes = 0;
  let restore: () => void;
  beforeEach(() => {
    closes = 0;
    restore = setPlatform({
      // Requests still go through the real Node client; the wrapper only adds the count of closes.
      http: (): HttpClient => {
        const client = nodeHttpClient();
        return {
          get: (request) => client.get(request),
          close: () => {
            closes++;
            client.close();
          },
        };
      },
    });
  });
  afterEach(async () => {
    restore();
    await server?.close();
    // Cleared so that a following test that starts no endpoint does not close this one again.
    server = null;
  });

  /** An endpoint that drops the connection on the requests whose numbers are listed (from 1). */
  async function endpoint(status: number, failing: number[] = []) {
    let n = 0;
    // Kept in the outer variable so that `afterEach` closes the endpoint even when a check fails.
    server = await httpServer((req, res) => {
      n++;
      if (failing.includes(n)) req.socket.destroy();
      else res.writeHead(status).end();
    });
    return server;
  }

  // Only the time matters, not the status: a 500 is timed like a 204. The three requests are one
  // warm-up and two timed ones.
  test.each([204, 500])(
    'answers a time after three requests when the status is %d',
    async (status) => {
      const s = await endpoint(status);
      const ms = await Ping.throughVpn(s.url('/generate_204'));
      expect(ms).toBeGreaterThanOrEqual(1);
      expect(ms).toBeLessThan(5000);
      expect(s.requests).toHaveLength(3);
      expect(closes).toBeGreaterThanOrEqual(1);
      await s.allClosed();
    },
  );

  // The number is both the request that fails and the count expected at the end: with 2, the
  // warm-up succeeds, the first timed request fails and a third is never sent.
  test.each([
    ['the warm-up', 1],
    ['the first timed request', 2],
    ['the second timed request', 3],
  ])('a failure of %s gives none and closes the client', async (_case, failing) => {
    const s = await endpoint(204, [failing]);
    expect(await Ping.throughVpn(s.url('/generate_204'))).toBeNull();
    // nothing is sent after the failure
    expect(s.requests).toHaveLength(failing);
    expect(closes).toBeGreaterThanOrEqual(1);
    await s.allClosed();
  });

  test('an endpoint that cannot be reached gives none', async () => {
    expect(await Ping.throughVpn(`http://127.0.0.1:${await closedPort()}/`)).toBeNull();
    expect(closes).toBeGreaterThanOrEqual(1);
  });

  // The test has a limit of 10 seconds of its own because the wait alone takes about 5.
  test('a body that never ends gives none after the response time-out', async () => {
    server = await httpServer((_req, res) => {
      // The header promises 100 bytes but one is sent and the response is never ended, so the
      // status line arriving is not enough to finish a request.
      res.writeHead(200, { 'content-length': '100' });
      res.write('x');
    });
    const started = Date.now();
    expect(await Ping.throughVpn(server.url('/'))).toBeNull();
    // The warm-up already fails, so the 5000 ms limit is spent once; 100 ms are allowed for timer
    // inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
    await server.allClosed();
  }, 10_000);
});
