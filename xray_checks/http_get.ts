// An HTTP GET on loopback, straight or through a SOCKS5 inbound, with the moment of its first byte.
import http from 'node:http';
import { SocksClient } from 'socks';

export interface Got {
  status: number;
  /** The body, when asked to keep it. */
  body: Buffer | null;
  bytes: number;
  /** performance.now() when the first byte of the response arrived. */
  firstByteAt: number;
}

export interface GetOptions {
  /** The SOCKS5 port on 127.0.0.1 to go through; straight when absent. */
  socksPort?: number;
  keepBody?: boolean;
  timeoutMs?: number;
}

export async function httpGet(url: string, options: GetOptions = {}): Promise<Got> {
  const { socksPort, keepBody = true, timeoutMs = 10_000 } = options;
  const target = new URL(url);
  const port = Number(target.port);
  const socket =
    socksPort === undefined
      ? undefined
      : (
          await SocksClient.createConnection({
            proxy: { host: '127.0.0.1', port: socksPort, type: 5 },
            command: 'connect',
            destination: { host: target.hostname, port },
            timeout: timeoutMs,
          })
        ).socket;
  // the SOCKS client hands its socket over paused
  socket?.resume();
  return new Promise((resolve, reject) => {
    const request = http.get(
      {
        host: target.hostname,
        port,
        path: target.pathname,
        // an agent would open a socket of its own and leave the tunnel unused
        ...(socket === undefined ? { agent: false } : { createConnection: () => socket }),
      },
      (response) => {
        const chunks: Buffer[] = [];
        let bytes = 0;
        let firstByteAt = 0;
        response.on('data', (chunk: Buffer) => {
          if (bytes === 0) firstByteAt = performance.now();
          bytes += chunk.length;
          if (keepBody) chunks.push(chunk);
        });
        response.on('end', () => {
          clearTimeout(timer);
          resolve({
            status: response.statusCode ?? 0,
            body: keepBody ? Buffer.concat(chunks) : null,
            bytes,
            firstByteAt,
          });
        });
        response.on('error', reject);
      },
    );
    const timer = setTimeout(
      () => request.destroy(new Error(`no answer within ${timeoutMs} ms`)),
      timeoutMs,
    );
    request.on('error', (error) => {
      clearTimeout(timer);
      socket?.destroy();
      reject(error);
    });
  });
}
