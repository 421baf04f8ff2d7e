import { deferred } from '../../test/deferred';
import { httpServer, type LoopbackServer } from '../../test/loopback';
import { PART_LOAD_FAILED } from '../lib/later';
import { CLOSED_TEXT } from './http_failures';
import { laterHttp } from './later_http';

let server: LoopbackServer;
beforeAll(async () => {
  server = await httpServer((req, res) => res.end(`answer to ${req.url}`));
});
afterAll(() => server.close());

const request = (path: string) => ({
  url: server.url(path),
  connectTimeoutMs: 2000,
  responseTimeoutMs: 2000,
});

/** The browser's client, loaded as the web build loads it, once `gate` opens. */
function browserClient(gate: Promise<void>) {
  let loads = 0;
  const http = laterHttp(async () => {
    loads++;
    await gate;
    return (await import('./web/web_http_client')).webHttpClient;
  });
  return { http, loads: () => loads };
}

const text = async (body: Promise<{ bytes(max: number): Promise<Uint8Array> }>) =>
  new TextDecoder().decode(await (await body).bytes(1000));

describe('an HTTP client loaded with its first request', () => {
  test('requests of several clients made during the load are each served, the code loaded once', async () => {
    const gate = deferred();
    const { http, loads } = browserClient(gate.promise);
    const [a, b] = [http(), http()];
    expect(loads()).toBe(0);
    const answers = [text(a.get(request('/one'))), text(b.get(request('/two')))];
    gate.resolve();
    expect(await Promise.all(answers)).toEqual(['answer to /one', 'answer to /two']);
    expect(await text(a.get(request('/three')))).toBe('answer to /three');
    expect(loads()).toBe(1);
    a.close();
    b.close();
  });

  test('a client closed while its code loads stays closed', async () => {
    const gate = deferred();
    const { http } = browserClient(gate.promise);
    const client = http();
    const pending = client.get(request('/late'));
    client.close();
    gate.resolve();
    await expect(pending).rejects.toThrow(CLOSED_TEXT);
  });

  test('a failed load fails the request in Russian; the next request loads again', async () => {
    let attempt = 0;
    const missing = './web/no_such_client';
    const http = laterHttp(async () => {
      attempt++;
      if (attempt === 1) return (await import(missing)) as never;
      return (await import('./web/web_http_client')).webHttpClient;
    });
    const client = http();
    await expect(client.get(request('/x'))).rejects.toThrow(PART_LOAD_FAILED);
    expect(await text(client.get(request('/y')))).toBe('answer to /y');
    client.close();
  });
});
