import { fetchHttpClient, type FetchFunction } from '../fetch_http_client';
import { HttpFailure, type HttpClient } from '../ports';

export const BLOCKED_TEXT =
  // one colon only: the text follows "Не удалось загрузить подписку: "
  'браузер не дал прочитать ответ, потому что сервер не разрешает это сайтам (CORS). Приложение на телефоне её загрузит.';

type BrowserFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * A failed request asked once more without reading the answer (`no-cors`): when that one comes
 * back, the server was there and the browser only kept its answer from the page. Most
 * subscription servers send no CORS headers, and that is not a connection failure.
 */
export function corsAwareFetch(browserFetch: BrowserFetch): FetchFunction {
  return async (url, init) => {
    try {
      return await browserFetch(url, init);
    } catch (e) {
      if (init.signal.aborted) throw e;
      const reachable = await browserFetch(url, { mode: 'no-cors', signal: init.signal }).then(
        () => true,
        () => false,
      );
      if (reachable) throw new HttpFailure('other', BLOCKED_TEXT);
      throw e;
    }
  };
}

/** The browser's fetch; it cannot tell a refused connection from a TLS failure. */
export function webHttpClient(): HttpClient {
  return fetchHttpClient(corsAwareFetch((url, init) => globalThis.fetch(url, init)));
}
