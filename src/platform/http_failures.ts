// One reading of network errors for the JavaScript HTTP adapters: Node's error codes, also found
// as the `cause` of a failed fetch under Node. Android's adapter classifies in Kotlin, by type.
import { HttpFailure, type HttpFailureKind } from './ports';

export const CLOSED_TEXT = 'загрузка прервана';
export const BAD_URL_TEXT = 'адрес подписки не читается';
export const BAD_SCHEME_TEXT = 'адрес подписки не http и не https';
const INTERRUPTED_TEXT = 'соединение с сервером подписки прервано';

const CONNECT_CODES = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'ECONNREFUSED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'UND_ERR_CONNECT_TIMEOUT',
]);
const TLS_CODE = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH)/;

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function kindOfCode(code: string | undefined): HttpFailureKind | undefined {
  if (code === undefined) return undefined;
  if (CONNECT_CODES.has(code)) return 'connect';
  if (TLS_CODE.test(code)) return 'tls';
  return undefined;
}

/** The kind an error tells by itself, or undefined when it tells none. */
export function failureKind(error: unknown): HttpFailureKind | undefined {
  if (error instanceof HttpFailure) return error.kind;
  const cause = (error as { cause?: unknown } | null)?.cause;
  return kindOfCode(codeOf(error)) ?? kindOfCode(codeOf(cause));
}

/** The error as an `HttpFailure`; `fallback` is the kind when the error tells none. */
export function toHttpFailure(error: unknown, fallback: HttpFailureKind = 'other'): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const kind = failureKind(error) ?? fallback;
  // the stack's own text may name the address; only the kind travels on
  return new HttpFailure(kind, kind === 'other' ? INTERRUPTED_TEXT : `${kind} failure`);
}

export function tooLarge(maxBytes: number): HttpFailure {
  return new HttpFailure('tooLarge', `body over ${maxBytes} bytes`);
}
