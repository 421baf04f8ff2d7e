import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import {
  BAD_SCHEME_TEXT,
  BAD_URL_TEXT,
  CLOSED_TEXT,
  toHttpFailure,
  tooLarge,
} from '../http_failures';
import {
  HttpFailure,
  TIMEOUT_TEXT,
  type HttpClient,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
} from '../ports';

/** Where a request stands, which decides what a failure means. */
type Phase = 'connect' | 'tls' | 'response';

function headerRecord(message: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(message.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function readBody(message: IncomingMessage, maxBytes: number | null): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const declared = Number(message.headers['content-length']);
    if (maxBytes !== null && declared > maxBytes) {
      message.destroy();
      reject(tooLarge(maxBytes));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    message.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (maxBytes === null) return;
      if (size > maxBytes) {
        message.destroy();
        reject(tooLarge(maxBytes));
      } else chunks.push(chunk);
    });
    message.on('end', () => resolve(Buffer.concat(chunks)));
    message.on('error', (e) => reject(toHttpFailure(e)));
    message.on('close', () => {
      if (!message.complete) reject(toHttpFailure(new Error('aborted')));
    });
  });
}

/** node:http and node:https, one connection per request, nothing pooled or kept. */
class NodeHttpClient implements HttpClient {
  private readonly _requests = new Set<ClientRequest>();
  private _closed = false;

  get(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      if (this._closed) return reject(new HttpFailure('other', CLOSED_TEXT));
      let url: URL;
      try {
        url = new URL(request.url);
      } catch {
        return reject(new HttpFailure('other', BAD_URL_TEXT));
      }
      const secure = url.protocol === 'https:';
      if (!secure && url.protocol !== 'http:') {
        return reject(new HttpFailure('other', BAD_SCHEME_TEXT));
      }

      let phase: Phase = 'connect';
      let timer: NodeJS.Timeout | undefined;
      let settled = false;
      const req = (secure ? https : http).request(url, {
        method: 'GET',
        headers: request.headers,
        agent: false,
        rejectUnauthorized: true,
      });
      this._requests.add(req);
      req.on('close', () => {
        this._requests.delete(req);
        fail(new HttpFailure('other', CLOSED_TEXT));
      });

      const fail = (error: HttpFailure) => {
        clearTimeout(timer);
        if (settled) return;
        settled = true;
        req.destroy();
        reject(error);
      };
      const wait = (ms: number, kind: HttpFailureKind, text: string) => {
        clearTimeout(timer);
        timer = setTimeout(() => fail(new HttpFailure(kind, text)), ms);
      };
      const connected = () => {
        phase = 'response';
        wait(request.responseTimeoutMs, 'other', TIMEOUT_TEXT);
      };

      wait(request.connectTimeoutMs, 'connect', 'connect timed out');
      req.on('socket', (socket: Socket) => {
        socket.once('connect', () => {
          if (secure) phase = 'tls';
          else connected();
        });
        if (secure) socket.once('secureConnect', connected);
      });
      req.on('response', (message) => {
        clearTimeout(timer);
        settled = true;
        resolve({
          status: message.statusCode ?? 0,
          headers: headerRecord(message),
          bytes: (maxBytes) => readBody(message, maxBytes),
          discard: async () => {
            await readBody(message, null);
          },
        });
      });
      req.on('error', (e) => {
        if (phase === 'connect') fail(toHttpFailure(e, 'connect'));
        else if (phase === 'tls') fail(toHttpFailure(e, 'tls'));
        else fail(toHttpFailure(e));
      });
      req.end();
    });
  }

  close(): void {
    this._closed = true;
    for (const req of this._requests) req.destroy();
    this._requests.clear();
  }
}

export function nodeHttpClient(): HttpClient {
  return new NodeHttpClient();
}
