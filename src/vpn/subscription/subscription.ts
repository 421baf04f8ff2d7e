import { platform } from '../../platform/platform';
import { HttpFailure, TIMEOUT_TEXT, type HttpResponse } from '../../platform/ports';
import { strictUtf8 } from '../../lib/strict_text';
import { base64Text, hasNotes, headerText, readProviderNotes } from './subscription_headers';
import { serverLine } from '../links/server_line';
import { linesWith } from './body_lines';
import { UniqueNames } from './unique_names';
import { withUtf8Texts } from './header_utf8';
import {
  EXPIRE_RANGE_TEXT,
  MAX_TIME_MS,
  ServerEntry,
  shownTitle,
  SubscriptionInfo,
} from '../servers/server_list';
import { shownLine } from '../links/shown_text';
import { isSubscriptionUrl } from './subscription_url';
import { percentDecode } from '../links/uri';

// the servers and the quota are kept apart, for the first screen; they are read from here too
export {
  EXPIRE_RANGE_TEXT,
  ServerEntry,
  SubscriptionInfo,
  timeFromMs,
  type SubscriptionInfoJson,
} from '../servers/server_list';

export const USER_AGENT = 'MivoVPN/0.2.0';
/** A bigger body is refused before it can exhaust the memory. */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

export const NO_CONNECTION_TEXT = 'нет соединения с сервером подписки';
export const TLS_TEXT = 'ошибка TLS';
export const FORMAT_TEXT = 'подписка в неизвестном формате';
export const TOO_LARGE_TEXT = 'подписка слишком большая';
export const STATUS_TEXT = 'сервер ответил ';

const VLESS_PREFIX = 'vless://';
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const WHOLE_NUMBER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** The quota with the provider's notes; a record of notes alone when there is no quota. */
function withProviderNotes(
  info: SubscriptionInfo | null,
  headers: Readonly<Record<string, string>>,
): SubscriptionInfo | null {
  const notes = readProviderNotes(headers);
  if (!hasNotes(notes)) return info;
  return (info ?? new SubscriptionInfo(null, 0, 0, 0, null)).withNotes(notes);
}

export interface SubscriptionResult {
  servers: ServerEntry[];
  info: SubscriptionInfo | null;
  /** Lines of the body that gave no server; 0 when not counted. */
  skipped?: number;
}

export interface FetchTimeouts {
  connectMs: number;
  responseMs: number;
  /** From the headers until the whole body is in. */
  bodyMs: number;
}

const DEFAULT_TIMEOUTS: FetchTimeouts = { connectMs: 10_000, responseMs: 15_000, bodyMs: 60_000 };

/** The body, or a time-out failure once `ms` have passed; the caller's close drops the socket. */
async function bodyWithin(response: HttpResponse, ms: number): Promise<Uint8Array> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new HttpFailure('other', TIMEOUT_TEXT)), ms);
  });
  try {
    return await Promise.race([response.bytes(MAX_BODY_BYTES), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** A whole number in the signed 64-bit range, or null. */
function readInt64(text: string): bigint | null {
  const match = WHOLE_NUMBER.exec(text.trim());
  if (match === null) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? '');
  const value = sign === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

function userText(error: unknown): unknown {
  if (!(error instanceof HttpFailure)) return error;
  switch (error.kind) {
    case 'connect':
      return new Error(NO_CONNECTION_TEXT);
    case 'tls':
      return new Error(TLS_TEXT);
    case 'format':
      return new Error(FORMAT_TEXT);
    case 'tooLarge':
      return new Error(TOO_LARGE_TEXT);
    default:
      return error;
  }
}

export class Subscription {
  /** True for an http or https URL with a host: text to download, not a server. */
  static looksLikeUrl(text: string): boolean {
    return isSubscriptionUrl(text);
  }

  /** Downloads a subscription; fails with an `Error` whose message is the user's text. */
  static async fetch(
    url: string,
    timeouts: Partial<FetchTimeouts> = {},
  ): Promise<SubscriptionResult> {
    const { connectMs, responseMs, bodyMs } = { ...DEFAULT_TIMEOUTS, ...timeouts };
    const client = platform.http();
    try {
      const response = await client.get({
        url: url.trim(),
        headers: { 'user-agent': USER_AGENT, accept: '*/*' },
        connectTimeoutMs: connectMs,
        responseTimeoutMs: responseMs,
      });
      // the body of an error is not read: it may never end, and the close below drops it
      if (response.status !== 200) throw new Error(STATUS_TEXT + String(response.status));
      const body = strictUtf8(await bodyWithin(response, bodyMs));
      if (body === null) throw new HttpFailure('format', 'body is not UTF-8');
      const { servers, skipped } = Subscription._readBody(body);
      const headers = withUtf8Texts(response.headers);
      return {
        servers,
        skipped,
        info: withProviderNotes(
          Subscription._parseInfo(
            headers['subscription-userinfo'] ?? null,
            headers['profile-title'] ?? null,
          ),
          headers,
        ),
      };
    } catch (e) {
      throw userText(e);
    } finally {
      client.close();
    }
  }

  /** The servers of a body of links, plain or Base64; never fails. */
  static parseBody(body: string): ServerEntry[] {
    return Subscription._readBody(body).servers;
  }

  /**
   * The servers of a body, and how many of its lines gave none (other protocols, comments,
   * broken links; blank lines do not count).
   */
  static _readBody(body: string): { servers: ServerEntry[]; skipped: number } {
    let text = body.trim();
    if (!text.includes('://')) text = Subscription._tryBase64(text) ?? text;
    const names = new UniqueNames();
    const servers: ServerEntry[] = [];
    let refused = 0;
    const others = linesWith(text, VLESS_PREFIX, (line) => {
      const uri = serverLine(line);
      if (uri === null) {
        refused++;
        return;
      }
      // a server without a name is named after its host, which may hide text as a name may
      const base =
        (uri.fragment && shownLine(Subscription._decode(uri.fragment))) || shownLine(uri.host);
      servers.push(new ServerEntry(names.next(base), line));
    });
    const skipped = others + refused;
    return { servers, skipped };
  }

  /** Standard or URL-safe Base64, padded or not, white space anywhere, of UTF-8 text. */
  static _tryBase64(text: string): string | null {
    return base64Text(text);
  }

  /** Percent-decoded as UTF-8 ("+" stays); the text itself when that fails. */
  static _decode(text: string): string {
    return percentDecode(text) ?? text;
  }

  /**
   * The quota of the two headers, or null when neither tells anything. Never fails, except
   * that an expiry a time cannot hold throws a RangeError, which ends the download.
   */
  static _parseInfo(userinfo: string | null, title: string | null): SubscriptionInfo | null {
    const name = (title && shownTitle(headerText(title))) || null;
    if (userinfo === null && name === null) return null;
    const numbers = new Map<string, bigint>();
    for (const piece of (userinfo ?? '').split(';')) {
      const parts = piece.split('=');
      if (parts.length !== 2) continue;
      const value = readInt64(parts[1] ?? '');
      if (value !== null) numbers.set((parts[0] ?? '').trim().toLowerCase(), value);
    }
    const count = (key: string) => Number(numbers.get(key) ?? 0n);
    const expire = numbers.get('expire') ?? 0n;
    const expireMs = expire * 1000n;
    if (expireMs < -BigInt(MAX_TIME_MS) || expireMs > BigInt(MAX_TIME_MS)) {
      throw new RangeError(EXPIRE_RANGE_TEXT);
    }
    return new SubscriptionInfo(
      name,
      count('upload'),
      count('download'),
      count('total'),
      expire === 0n ? null : new Date(Number(expireMs)),
    );
  }
}
