/*
 * Runs whole downloads against servers on the loopback address and checks the servers, the quota
 * record and the user's error texts. One shared HTTP server, started before the tests and closed
 * after them, picks its answer by path; tests that need raw bytes, silence or TLS start their own
 * and close it in a finally block. Many failure tests also wait until the server sees its
 * connections closed, since a download has to release its socket however it ends.
 */
import {
  closedPort,
  httpServer,
  selfSignedServer,
  silentServer,
  type LoopbackServer,
} from '../../../test/loopback';
import net, { type AddressInfo } from 'node:net';
import { MAX_BODY_BYTES, Subscription } from './subscription';

const LINKS = [
  'vless://id-1@a.example.com:443?security=reality#%D0%9F%D0%B5%D1%80%D0%B2%D1%8B%D0%B9',
  'vless://id-2@b.example.com:8443#Второй',
  'vless://id-3@c.example.com',
];
const PLAIN = LINKS.join('\n');
const STANDARD = Buffer.from(PLAIN).toString('base64');
const SHORT = { connectMs: 300, responseMs: 300 };

/**
 * Set in beforeAll, after the test.each tables are built, so rows hold paths and a test asks for
 * the full URL when it runs.
 */
let server: LoopbackServer;

beforeAll(async () => {
  server = await httpServer((req, res) => {
    const path = req.url ?? '';
    if (path === '/plain') {
      res.setHeader(
        'subscription-userinfo',
        'upload=10; download=20; total=300; expire=1700000000',
      );
      // Sent as Base64 because Node's setHeader refuses characters beyond Latin-1.
      res.setHeader('profile-title', `base64:${Buffer.from('Печенье').toString('base64')}`);
      res.end(PLAIN);
    } else if (path.startsWith('/body/')) {
      res.end(decodeURIComponent(path.slice('/body/'.length)));
    } else if (path === '/403' || path === '/404') {
      res.statusCode = Number(path.slice(1));
      res.end('<html>no</html>');
    } else if (path === '/latin1') {
      // 0xE9 opens a three-byte UTF-8 sequence that 0x73 cannot continue, so the body is refused
      // as a format error.
      res.end(Buffer.from([0x76, 0x6c, 0xe9, 0x73, 0x73]));
    } else if (path === '/huge') {
      // chunked, so only counting tells the size
      const chunk = Buffer.alloc(1024 * 1024, 0x61);
      // 16 chunks of 1 MiB come to exactly MAX_BODY_BYTES, and the final "b" is the byte too many;
      // the count has to follow the limit.
      for (let i = 0; i < 16; i++) res.write(chunk);
      res.end('b');
    } else if (path === '/huge-declared') {
      // One byte arrives and the response is not ended, so the refusal has to come from the
      // declared length.
      res.setHeader('content-length', String(MAX_BODY_BYTES + 1));
      res.write('a');
    } else if (path === '/exact') {
      res.end(Buffer.alloc(MAX_BODY_BYTES, 0x61));
    } else if (path === '/stall') {
      res.write(`${LINKS[0]}\n`);
    } else if (path === '/endless-500') {
      res.statusCode = 500;
      const chunk = Buffer.alloc(16 * 1024, 0x61);
      const writing = setInterval(() => res.write(chunk), 5);
      // Without this the interval would keep running after the client has left.
      res.on('close', () => clearInterval(writing));
    } else if (path === '/far-expiry') {
      // 9e12 s is 9e15 ms, past the 8.64e15 ms a Date can hold.
      res.setHeader('subscription-userinfo', 'expire=9000000000000');
      res.end(PLAIN);
    } else {
      res.statusCode = 500;
      res.end();
    }
  });
});

afterAll(() => server.close());

describe('Subscription.fetch over loopback HTTP', () => {
  test('downloads a plain body with its quota and title, and sends the agreed headers', async () => {
    const result = await Subscription.fetch(`  ${server.url('/plain')}\n`);
    expect(result.servers.map((s) => s.name)).toEqual(['Первый', 'Второй', 'c.example.com']);
    expect(result.servers.map((s) => s.link)).toEqual(LINKS);
    expect(result.info?.toJson()).toEqual({
      title: 'Печенье',
      upload: 10,
      download: 20,
      total: 300,
      expire: 1_700_000_000_000,
    });
    const headers = server.requests.at(-1);
    expect(headers?.['user-agent']).toBe('MivoVPN/0.2.0');
    expect(headers?.accept).toBe('*/*');
  });

  test.each([
    ['padded standard', STANDARD],
    ['unpadded', STANDARD.replace(/={1,2}$/, '')],
    ['wrapped at 76 columns', STANDARD.replace(/.{76}/g, '$&\r\n')],
    ['URL-safe', Buffer.from(PLAIN).toString('base64url')],
  ])('reads a %s Base64 body', async (_name, body) => {
    const result = await Subscription.fetch(server.url(`/body/${encodeURIComponent(body)}`));
    expect(result.servers.map((s) => s.link)).toEqual(LINKS);
    // This route sets no quota or title header, so there is no record.
    expect(result.info).toBeNull();
  });

  test.each([
    ['/403', 'сервер ответил 403'],
    ['/404', 'сервер ответил 404'],
    ['/latin1', 'подписка в неизвестном формате'],
    ['/huge', 'подписка слишком большая'],
    ['/huge-declared', 'подписка слишком большая'],
    ['/far-expiry', 'срок подписки вне допустимого диапазона'],
  ])('%s fails with "%s" and leaves no connection open', async (path, text) => {
    // Given an error object, Jest compares messages, so the RangeError of the expiry matches a
    // plain Error too.
    await expect(Subscription.fetch(server.url(path))).rejects.toThrow(new Error(text));
    await server.allClosed();
  });

  test.each([
    ['a body that stalls after the headers', '/stall', 'сервер подписки не ответил вовремя'],
    ['an error status with an endless body', '/endless-500', 'сервер ответил 500'],
  ])('%s (%s) fails at once and leaves no connection open', async (_name, path, text) => {
    const started = Date.now();
    // bodyMs replaces a default of 60 s. The stalled body has to end by it, the 500 by its status,
    // without its body being read.
    await expect(Subscription.fetch(server.url(path), { ...SHORT, bodyMs: 300 })).rejects.toThrow(
      new Error(text),
    );
    expect(Date.now() - started).toBeLessThan(3000);
    await server.allClosed();
  });

  test.each([
    ['UTF-8', Buffer.from('Печенье'), 'Печенье'],
    // one Latin-1 byte is no UTF-8: it stays as the byte reads
    ['Latin-1', Buffer.from('Café', 'latin1'), 'Café'],
  ])(
    'raw %s bytes of the title, and of the announcement, read as their text',
    async (_n, title, text) => {
      // written byte by byte: Node's own server would encode the header text itself
      const raw = net.createServer((socket) => {
        socket.once('data', () => {
          socket.end(
            Buffer.concat([
              Buffer.from('HTTP/1.1 200 OK\r\nprofile-title: '),
              title,
              Buffer.from('\r\nannounce: '),
              Buffer.from('Работы в ночь на субботу 🍪'),
              Buffer.from(
                `\r\ncontent-length: ${Buffer.byteLength(PLAIN)}\r\nconnection: close\r\n\r\n${PLAIN}`,
              ),
            ]),
          );
        });
      });
      await new Promise<void>((done) => raw.listen(0, '127.0.0.1', done));
      try {
        const { port } = raw.address() as AddressInfo;
        const result = await Subscription.fetch(`http://127.0.0.1:${port}/sub`);
        expect(result.info?.title).toBe(text);
        // The announcement reads as UTF-8 even beside a Latin-1 title, so one header's encoding
        // must not decide another's.
        expect(result.info?.announce).toBe('Работы в ночь на субботу 🍪');
      } finally {
        await new Promise((done) => raw.close(done));
      }
    },
  );

  test('skipped lines of a body are counted', async () => {
    // The comment and the ss link make the 2 skipped lines; the blank line is not counted.
    const body = `${LINKS.join('\n')}\n\n# comment\nss://x@y:1`;
    const result = await Subscription.fetch(server.url(`/body/${encodeURIComponent(body)}`));
    expect([result.servers.length, result.skipped]).toEqual([3, 2]);
  });

  test('takes a body of exactly the limit', async () => {
    // The limit itself is allowed. "aaaa" decodes to 69 A6 9A, where A6 cannot start a character,
    // so the body is not Base64 of text and gives no servers.
    const result = await Subscription.fetch(server.url('/exact'));
    expect(result.servers).toEqual([]);
    await server.allClosed();
  });
});

describe('Subscription.fetch failures of the connection', () => {
  test('a closed port is no connection', async () => {
    const port = await closedPort();
    await expect(Subscription.fetch(`http://127.0.0.1:${port}/s`)).rejects.toThrow(
      new Error('нет соединения с сервером подписки'),
    );
  });

  test('a server that never answers ends at the response time-out and is dropped', async () => {
    const silent = await silentServer('http');
    try {
      const started = Date.now();
      await expect(Subscription.fetch(silent.url('/s'), SHORT)).rejects.toThrow(
        new Error('сервер подписки не ответил вовремя'),
      );
      // The lower bound shows that the time-out ended the wait, not an early failure; 20 ms allow
      // for timer inaccuracy.
      expect(Date.now() - started).toBeGreaterThanOrEqual(SHORT.responseMs - 20);
      await silent.allClosed();
    } finally {
      await silent.close();
    }
  });

  test('a TLS handshake that never completes is the connection time-out', async () => {
    const silent = await silentServer('https');
    try {
      // The handshake counts as part of connecting, so the user reads that there is no connection,
      // not that the answer was late.
      await expect(Subscription.fetch(silent.url('/s'), SHORT)).rejects.toThrow(
        new Error('нет соединения с сервером подписки'),
      );
      await silent.allClosed();
    } finally {
      await silent.close();
    }
  });

  test('a certificate no authority signed is refused as a TLS error', async () => {
    const tls = await selfSignedServer((_req, res) => res.end(PLAIN));
    try {
      await expect(Subscription.fetch(tls.url('/s'))).rejects.toThrow(new Error('ошибка TLS'));
      // The refusal comes during the handshake, before the request and its path are sent.
      expect(tls.requests).toEqual([]);
      await tls.allClosed();
    } finally {
      await tls.close();
    }
  });
});
