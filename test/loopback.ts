// Servers on 127.0.0.1 for the download tests; each one is closed with every socket it holds.
import http, { type IncomingHttpHeaders, type RequestListener } from 'node:http';
import https from 'node:https';
import net, { type AddressInfo, type Server, type Socket } from 'node:net';
import { generate } from 'selfsigned';

export interface LoopbackServer {
  /** A URL of this server with the given path. */
  url(path: string): string;
  /** Headers of every request so far. */
  readonly requests: IncomingHttpHeaders[];
  /** Sockets accepted and not yet closed. */
  openSockets(): number;
  /** Resolves once every accepted socket has closed; rejects after `ms`. */
  allClosed(ms?: number): Promise<void>;
  close(): Promise<void>;
}

function track(server: Server, scheme: string, requests: IncomingHttpHeaders[]): LoopbackServer {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const port = () => (server.address() as AddressInfo).port;
  return {
    url: (path) => `${scheme}://127.0.0.1:${port()}${path}`,
    requests,
    openSockets: () => sockets.size,
    allClosed: async (ms = 2000) => {
      const end = Date.now() + ms;
      while (sockets.size > 0) {
        if (Date.now() > end) throw new Error(`${sockets.size} socket(s) still open`);
        await new Promise((r) => setTimeout(r, 10));
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

function listen(server: Server): Promise<void> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
}

export async function httpServer(handler: RequestListener): Promise<LoopbackServer> {
  const requests: IncomingHttpHeaders[] = [];
  const server = http.createServer((req, res) => {
    requests.push(req.headers);
    handler(req, res);
  });
  const tracked = track(server, 'http', requests);
  await listen(server);
  return tracked;
}

/** HTTPS with a certificate made now, for 127.0.0.1, that no authority signed. */
export async function selfSignedServer(handler: RequestListener): Promise<LoopbackServer> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const requests: IncomingHttpHeaders[] = [];
  const server = https.createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    requests.push(req.headers);
    handler(req, res);
  });
  const tracked = track(server, 'https', requests);
  await listen(server);
  return tracked;
}

/** Accepts connections and never sends a byte. */
export async function silentServer(scheme: 'http' | 'https'): Promise<LoopbackServer> {
  // reads and drops what arrives, so that it sees the client hang up
  const server = net.createServer((socket) => socket.resume());
  const tracked = track(server, scheme, []);
  await listen(server);
  return tracked;
}

/** A loopback port that nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await listen(server);
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
