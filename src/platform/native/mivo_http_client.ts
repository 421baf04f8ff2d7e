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
  type HttpRequest,
  type HttpResponse,
} from '../ports';
import { mivoNetModule, NET_MISSING, type MivoNetModule } from './mivo_net_module';

/** The failure a native rejection stands for; the native side sends only a code. */
function toFailure(error: unknown, maxBytes = 0): HttpFailure {
  switch ((error as { code?: unknown } | null)?.code) {
    case 'connect':
      return new HttpFailure('connect', 'connect failure');
    case 'tls':
      return new HttpFailure('tls', 'tls failure');
    case 'tooLarge':
      return tooLarge(maxBytes);
    case 'timeout':
      return new HttpFailure('other', TIMEOUT_TEXT);
    case 'closed':
      return new HttpFailure('other', CLOSED_TEXT);
    case 'badUrl':
      return new HttpFailure('other', BAD_URL_TEXT);
    case 'badScheme':
      return new HttpFailure('other', BAD_SCHEME_TEXT);
    default:
      return toHttpFailure(error);
  }
}

/** One job on the native side, opened at the first request. */
class MivoHttpClient implements HttpClient {
  private _job: number | null = null;
  private _closed = false;

  constructor(private readonly _module: MivoNetModule | null) {}

  async get(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) throw new HttpFailure('other', CLOSED_TEXT);
    const module = this._module;
    if (module === null) throw new HttpFailure('other', NET_MISSING);
    this._job ??= module.open();
    const head = await module
      .get(this._job, {
        url: request.url,
        headers: { ...request.headers },
        connectTimeoutMs: request.connectTimeoutMs,
        responseTimeoutMs: request.responseTimeoutMs,
      })
      .catch((e: unknown) => {
        throw toFailure(e);
      });
    return {
      status: head.status,
      headers: head.headers,
      bytes: (maxBytes) =>
        module.bytes(head.id, maxBytes).catch((e: unknown) => {
          throw toFailure(e, maxBytes);
        }),
      discard: () =>
        module.discard(head.id).catch((e: unknown) => {
          throw toFailure(e);
        }),
    };
  }

  close(): void {
    this._closed = true;
    if (this._job !== null) this._module?.close(this._job);
    this._job = null;
  }
}

/** OkHttp on a client of our own: no cache, no redirects, each deadline on its own. */
export function mivoHttpClient(module: MivoNetModule | null = mivoNetModule()): HttpClient {
  return new MivoHttpClient(module);
}
