// The probe over the Node client and over the web build's fetch client, on loopback servers.
import { httpServer, silentServer, type LoopbackServer } from '../../test/loopback';
import { httpTunnelProbe } from './http_tunnel_probe';
import { nodeHttpClient } from './node/node_http_client';
import type { HttpClientFactory } from './ports';
import { webHttpClient } from './web/web_http_client';

// fetch keeps its connections in a pool of its own, which no client of it can close
const clients: [string, HttpClientFactory, boolean][] = [
  ['the Node client', nodeHttpClient, true],
  ['the fetch client', webHttpClient, false],
];

describe.each(clients)('httpTunnelProbe over %s', (_name, http, ownsConnections) => {
  let server: LoopbackServer | null = null;
  const connectionsClosed = async (s: LoopbackServer) => {
    if (ownsConnections) await s.allClosed();
  };
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  test('times the whole request, body included, in microseconds, whatever the status', async () => {
    server = await httpServer((_req, res) => {
      res.writeHead(503, { 'content-length': '2' });
      res.write('x');
      setTimeout(() => res.end('y'), 80);
    });
    const probe = httpTunnelProbe(http)();
    try {
      const micros = await probe.hitMicros(server.url('/generate_204'), 4000, 5000);
      expect(Number.isInteger(micros)).toBe(true);
      expect(micros).toBeGreaterThanOrEqual(75_000);
      expect(micros).toBeLessThan(3_000_000);
    } finally {
      probe.close();
    }
    await connectionsClosed(server);
  });

  test('a body that never ends fails at the response limit and its connection is closed', async () => {
    server = await httpServer((_req, res) => {
      res.writeHead(200, { 'content-length': '100' });
      res.write('x');
    });
    const probe = httpTunnelProbe(http)();
    const started = Date.now();
    await expect(probe.hitMicros(server.url('/'), 1000, 300)).rejects.toThrow();
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(Date.now() - started).toBeLessThan(3000);
    probe.close();
    await connectionsClosed(server);
  });

  test('closing the probe ends a request under way at once', async () => {
    server = await silentServer('http');
    const probe = httpTunnelProbe(http)();
    const hit = probe.hitMicros(server.url('/'), 5000, 5000);
    setTimeout(() => probe.close(), 50);
    const started = Date.now();
    await expect(hit).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(1000);
    await connectionsClosed(server);
  });
});
