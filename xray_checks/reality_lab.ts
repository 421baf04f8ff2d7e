// A REALITY server of the core on loopback, the TLS 1.3 site it borrows its handshake from, and
// the share link our client reads for it. Nothing here leaves 127.0.0.1.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import type { AddressInfo, Socket } from 'node:net';
import tls from 'node:tls';
import { promisify } from 'node:util';
import { generate } from 'selfsigned';
import { closedPort } from '../test/loopback';
import { xrayBinary } from './xray_binary';
import { startXray, type XrayProcess } from './xray_process';

const run = promisify(execFile);

/** What `xray x25519` prints: the server's private key and the client's public key. */
export async function x25519(): Promise<{ privateKey: string; publicKey: string }> {
  const { stdout } = await run(xrayBinary(), ['x25519']);
  const privateKey = /^PrivateKey: (\S+)$/m.exec(stdout)?.[1];
  const publicKey = /^Password \(PublicKey\): (\S+)$/m.exec(stdout)?.[1];
  if (privateKey === undefined || publicKey === undefined) {
    throw new Error(`unexpected x25519 output:\n${stdout}`);
  }
  return { privateKey, publicKey };
}

export interface TlsTarget {
  port: number;
  close(): Promise<void>;
}

/** A TLS 1.3 server with a certificate made now: the site REALITY shows to strangers. */
export async function tlsTarget(): Promise<TlsTarget> {
  const pems = await generate([{ name: 'commonName', value: 'target.test' }], { keySize: 2048 });
  const sockets = new Set<Socket>();
  const server = tls.createServer(
    { key: pems.private, cert: pems.cert, minVersion: 'TLSv1.3' },
    (socket) => {
      socket.resume();
      socket.on('error', () => undefined);
    },
  );
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export type Transport = 'tcp' | 'grpc' | 'xhttp';

export interface RealityServer {
  port: number;
  userId: string;
  publicKey: string;
  shortId: string;
  serverName: string;
  transport: Transport;
  process: XrayProcess;
}

const TRANSPORT_SETTINGS: Record<Transport, Record<string, unknown>> = {
  tcp: { network: 'raw' },
  grpc: { network: 'grpc', grpcSettings: { serviceName: 'mivo' } },
  xhttp: { network: 'xhttp', xhttpSettings: { path: '/mivo', mode: 'auto' } },
};

/** The share link of the server, with any parameter replaced or added by `change`. */
export function shareLink(server: RealityServer, change: Record<string, string> = {}): string {
  const params: Record<string, string> = {
    security: 'reality',
    type: server.transport,
    sni: server.serverName,
    fp: 'chrome',
    pbk: server.publicKey,
    sid: server.shortId,
    ...(server.transport === 'tcp' ? { flow: 'xtls-rprx-vision' } : {}),
    ...(server.transport === 'grpc' ? { serviceName: 'mivo' } : {}),
    ...(server.transport === 'xhttp' ? { path: '/mivo' } : {}),
    ...change,
  };
  const query = new URLSearchParams(params).toString();
  return `vless://${server.userId}@127.0.0.1:${server.port}?${query}#lab`;
}

/** Starts a VLESS + REALITY server of the core that borrows the target's handshake. */
export async function realityServer(
  target: TlsTarget,
  transport: Transport,
): Promise<RealityServer> {
  const keys = await x25519();
  const port = await closedPort();
  const userId = randomUUID();
  const shortId = 'a1b2c3d4e5f60718';
  const serverName = 'target.test';
  const doc = {
    log: { loglevel: 'warning' },
    inbounds: [
      {
        listen: '127.0.0.1',
        port,
        protocol: 'vless',
        settings: {
          clients: [{ id: userId, flow: transport === 'tcp' ? 'xtls-rprx-vision' : '' }],
          decryption: 'none',
        },
        streamSettings: {
          ...TRANSPORT_SETTINGS[transport],
          security: 'reality',
          realitySettings: {
            target: `127.0.0.1:${target.port}`,
            serverNames: [serverName],
            privateKey: keys.privateKey,
            shortIds: [shortId],
          },
        },
      },
    ],
    // the core's servers refuse private addresses unless told; this one may reach loopback only
    outbounds: [
      { protocol: 'freedom', settings: { finalRules: [{ action: 'allow', ip: ['127.0.0.1'] }] } },
    ],
  };
  const process = await startXray(`reality server (${transport})`, JSON.stringify(doc), [port]);
  return { port, userId, publicKey: keys.publicKey, shortId, serverName, transport, process };
}
