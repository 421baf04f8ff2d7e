import { HttpFailure } from '../ports';
import { BLOCKED_TEXT, corsAwareFetch } from './web_http_client';

const request = () => ({
  headers: {},
  signal: new AbortController().signal,
  redirect: 'follow' as const,
});
const refused = () => Promise.reject(new TypeError('Failed to fetch'));

describe('the browser fetch of a subscription', () => {
  test('a server that answers without CORS is told apart from one that is not there', async () => {
    const modes: Array<RequestMode | undefined> = [];
    const blocked = corsAwareFetch((_url, init) => {
      modes.push(init.mode);
      return init.mode === 'no-cors' ? Promise.resolve(new Response(null)) : refused();
    });
    await expect(blocked('https://sub.example/x', request())).rejects.toEqual(
      new HttpFailure('other', BLOCKED_TEXT),
    );
    expect(modes).toEqual([undefined, 'no-cors']);

    const absent = corsAwareFetch(() => refused());
    await expect(absent('https://sub.example/x', request())).rejects.toThrow(TypeError);
  });

  test('an answer is passed on, and an aborted request is not asked again', async () => {
    let calls = 0;
    const ok = new Response('body');
    const fetch = corsAwareFetch(() => {
      calls++;
      return Promise.resolve(ok);
    });
    await expect(fetch('https://sub.example/x', request())).resolves.toBe(ok);

    const abort = new AbortController();
    abort.abort();
    calls = 0;
    const aborted = corsAwareFetch(() => {
      calls++;
      return refused();
    });
    await expect(
      aborted('https://sub.example/x', { headers: {}, signal: abort.signal, redirect: 'follow' }),
    ).rejects.toThrow(TypeError);
    expect(calls).toBe(1);
  });
});
