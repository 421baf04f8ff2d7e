import { Subscription } from '../../vpn/subscription/subscription';
import { setPlatform } from '../platform';
import { mivoHttpClient } from './mivo_http_client';
import type { MivoNetModule, NativeGet } from './mivo_net_module';

const LINK = 'vless://id@a.example.com:443#A';

/** A scripted native side: each call answers from the script or rejects with a code. */
function nativeSide(script: { get?: string; bytes?: string; body?: string } = {}) {
  const reject = (code: string) => Promise.reject(Object.assign(new Error(code), { code }));
  const calls: string[] = [];
  const module: MivoNetModule = {
    open: () => {
      calls.push('open');
      return 7;
    },
    get: async (jobId: number, request: NativeGet) => {
      calls.push(
        `get ${jobId} ${request.url} ${request.connectTimeoutMs}/${request.responseTimeoutMs}`,
      );
      if (script.get !== undefined) return reject(script.get);
      return { id: 3, status: 200, headers: { 'subscription-userinfo': 'upload=5' } };
    },
    bytes: async (headId: number, maxBytes: number) => {
      calls.push(`bytes ${headId} ${maxBytes}`);
      if (script.bytes !== undefined) return reject(script.bytes);
      return new TextEncoder().encode(script.body ?? LINK);
    },
    discard: async () => undefined,
    close: (jobId: number) => {
      calls.push(`close ${jobId}`);
    },
    resolve: async () => [],
    connectMicros: async () => 0,
  };
  return { module, calls };
}

async function fetchWith(module: MivoNetModule | null): Promise<unknown> {
  const restore = setPlatform({ http: () => mivoHttpClient(module) });
  try {
    return await Subscription.fetch(' https://sub.example/s ');
  } finally {
    restore();
  }
}

describe('mivoHttpClient', () => {
  test('a download runs in one native job with both deadlines, and closes it', async () => {
    const { module, calls } = nativeSide();
    const result = (await fetchWith(module)) as Awaited<ReturnType<typeof Subscription.fetch>>;
    expect(result.servers.map((s) => s.link)).toEqual([LINK]);
    expect(result.info?.upload).toBe(5);
    expect(calls).toEqual([
      'open',
      'get 7 https://sub.example/s 10000/15000',
      'bytes 3 16777216',
      'close 7',
    ]);
  });

  test.each([
    ['get', 'connect', 'нет соединения с сервером подписки'],
    ['get', 'tls', 'ошибка TLS'],
    ['get', 'timeout', 'сервер подписки не ответил вовремя'],
    ['get', 'badUrl', 'адрес подписки не читается'],
    ['get', 'badScheme', 'адрес подписки не http и не https'],
    ['get', 'interrupted', 'соединение с сервером подписки прервано'],
    ['bytes', 'timeout', 'сервер подписки не ответил вовремя'],
    ['bytes', 'tooLarge', 'подписка слишком большая'],
    ['bytes', 'closed', 'загрузка прервана'],
  ])('a native %s failing with "%s" reads as "%s"', async (step, code, text) => {
    const { module, calls } = nativeSide({ [step]: code });
    await expect(fetchWith(module)).rejects.toThrow(new Error(text));
    expect(calls.at(-1)).toBe('close 7');
  });

  test('after close no request reaches the native side', async () => {
    const { module, calls } = nativeSide();
    const client = mivoHttpClient(module);
    client.close();
    await expect(
      client.get({ url: 'https://x/', connectTimeoutMs: 1, responseTimeoutMs: 1 }),
    ).rejects.toThrow('загрузка прервана');
    expect(calls).toEqual([]);
  });

  test('without the native module a download fails with a clear text', async () => {
    await expect(fetchWith(null)).rejects.toThrow('модуль сети отсутствует в этой сборке');
  });
});
