// The web adapter, run on Node's own fetch against the same loopback servers.
import {
  closedPort,
  httpServer,
  selfSignedServer,
  silentServer,
  type LoopbackServer,
} from '../../test/loopback';
import { Subscription } from '../vpn/subscription/subscription';
import { setPlatform } from './platform';
import { webHttpClient } from './web/web_http_client';

const LINK = 'vless://id@a.example.com:443#A';
const SHORT = { connectMs: 500, responseMs: 500 };

let server: LoopbackServer;
let restore: () => void;

beforeAll(async () => {
  restore = setPlatform({ http: webHttpClient });
  server = await httpServer((req, res) => {
    if (req.url === '/ok') {
      res.setHeader('Subscription-Userinfo', 'upload=1; total=2');
      res.end(Buffer.from(LINK).toString('base64'));
    } else if (req.url === '/big') {
      res.write(Buffer.alloc(10 * 1024 * 1024, 0x61));
      res.end(Buffer.alloc(7 * 1024 * 1024, 0x61));
    } else if (req.url === '/bad') {
      res.end(Buffer.from([0xc3, 0x28]));
    } else {
      res.statusCode = 404;
      res.end('nothing here');
    }
  });
});

afterAll(async () => {
  restore();
  await server.close();
});

describe('fetch-based HTTP client', () => {
  test('downloads with the headers and reads the response headers in lower case', async () => {
    const result = await Subscription.fetch(server.url('/ok'));
    expect(result.servers.map((s) => s.link)).toEqual([LINK]);
    expect(result.info?.toJson()).toMatchObject({ upload: 1, total: 2 });
    expect(server.requests.at(-1)).toMatchObject({ 'user-agent': 'MivoVPN/0.2.0', accept: '*/*' });
  });

  test.each([
    ['/missing', 'сервер ответил 404'],
    ['/big', 'подписка слишком большая'],
    ['/bad', 'подписка в неизвестном формате'],
  ])('%s fails with "%s"', async (path, text) => {
    await expect(Subscription.fetch(server.url(path))).rejects.toThrow(new Error(text));
  });

  test('a closed port is no connection', async () => {
    const port = await closedPort();
    await expect(Subscription.fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow(
      new Error('нет соединения с сервером подписки'),
    );
  });

  test('a refused certificate is a TLS error', async () => {
    const tls = await selfSignedServer((_req, res) => res.end(LINK));
    try {
      await expect(Subscription.fetch(tls.url('/'))).rejects.toThrow(new Error('ошибка TLS'));
    } finally {
      await tls.close();
    }
  });

  test('a silent server ends at the longer of the two deadlines, not at their sum', async () => {
    const silent = await silentServer('http');
    try {
      const started = Date.now();
      await expect(Subscription.fetch(silent.url('/'), SHORT)).rejects.toThrow(
        new Error('сервер подписки не ответил вовремя'),
      );
      const took = Date.now() - started;
      expect(took).toBeGreaterThanOrEqual(SHORT.responseMs - 20);
      expect(took).toBeLessThan(SHORT.connectMs + SHORT.responseMs);
    } finally {
      await silent.close();
    }
  });
});
