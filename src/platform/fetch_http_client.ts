// The HTTP client over a fetch function: the browser's (and Node's, in tests of the web build).
import { CLOSED_TEXT, toHttpFailure, tooLarge } from './http_failures';
import {
  HttpFailure,
  TIMEOUT_TEXT,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './ports';

/** What the client needs of a fetch response. */
export interface FetchedResponse {
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  body: ReadableStream<Uint8Array> | null;
}

export type FetchFunction = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal; redirect: 'follow' },
) => Promise<FetchedResponse>;

async function readAll(
  response: FetchedResponse,
  maxBytes: number | null,
  signal: AbortSignal,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  try {
    for (;;) {
      if (reader === undefined) break;
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (maxBytes === null) continue;
      if (size > maxBytes) {
        await reader.cancel().catch(() => undefined);
        throw tooLarge(maxBytes);
      }
      chunks.push(value);
    }
  } catch (e) {
    if (signal.aborted) throw new HttpFailure('other', CLOSED_TEXT);
    throw toHttpFailure(e);
  }
  if (maxBytes === null) return new Uint8Array(0);
  const whole = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  return whole;
}

/**
 * fetch tells nothing of the moment the connection stands, only when the headers are in. So one
 * deadline covers both, the longer of the two: a slow answer fails when the response time-out
 * says, as long as the connection came quickly, which is the common case; a stall in either
 * reads as the response time-out.
 */
class FetchHttpClient implements HttpClient {
  private readonly _aborts = new Set<AbortController>();
  private _closed = false;

  constructor(private readonly _fetch: FetchFunction) {}

  async get(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) throw new HttpFailure('other', CLOSED_TEXT);
    const abort = new AbortController();
    this._aborts.add(abort);
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        abort.abort();
      },
      Math.max(request.connectTimeoutMs, request.responseTimeoutMs),
    );
    let response: FetchedResponse;
    try {
      response = await this._fetch(request.url, {
        headers: { ...request.headers },
        signal: abort.signal,
        redirect: 'follow',
      });
    } catch (e) {
      if (timedOut) throw new HttpFailure('other', TIMEOUT_TEXT);
      if (abort.signal.aborted) throw new HttpFailure('other', CLOSED_TEXT);
      // a browser says only "Failed to fetch", whatever failed: most often the connection
      throw toHttpFailure(e, 'connect');
    } finally {
      clearTimeout(timer);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return {
      status: response.status,
      headers,
      bytes: (maxBytes) => readAll(response, maxBytes, abort.signal),
      discard: async () => {
        await readAll(response, null, abort.signal);
      },
    };
  }

  close(): void {
    this._closed = true;
    for (const abort of this._aborts) abort.abort();
    this._aborts.clear();
  }
}

export function fetchHttpClient(fetchFunction: FetchFunction): HttpClient {
  return new FetchHttpClient(fetchFunction);
}
