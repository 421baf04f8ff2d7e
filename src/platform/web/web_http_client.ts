import { fetchHttpClient } from '../fetch_http_client';
import type { HttpClient } from '../ports';

/** The browser's fetch; it cannot tell a refused connection from a TLS failure or CORS. */
export function webHttpClient(): HttpClient {
  return fetchHttpClient((url, init) => globalThis.fetch(url, init));
}
