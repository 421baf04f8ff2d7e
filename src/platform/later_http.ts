import { Later } from '../lib/later';
import type { HttpClient, HttpClientFactory } from './ports';

/**
 * An HTTP client factory whose code loads with the first request of any of its clients; a
 * client closed while it loads stays closed. A failed load fails the request in Russian, and
 * the next request tries again.
 */
export function laterHttp(load: () => Promise<HttpClientFactory>): HttpClientFactory {
  const factory = new Later(load);
  return () => {
    let real: HttpClient | null = null;
    let closed = false;
    const client = async (): Promise<HttpClient> => {
      const make = await factory.load();
      if (real === null) {
        real = make();
        if (closed) real.close();
      }
      return real;
    };
    return {
      get: async (request) => (await client()).get(request),
      close: () => {
        closed = true;
        real?.close();
      },
    };
  };
}
