import { requireOptionalNativeModule } from 'expo';

/** A response as the native side reports it; `id` names it in later calls. */
export interface NativeHead {
  id: number;
  status: number;
  headers: Record<string, string>;
}

export interface NativeGet {
  url: string;
  headers: Record<string, string>;
  connectTimeoutMs: number;
  responseTimeoutMs: number;
}

/**
 * The app's own native module over OkHttp and java.net. Failures reject with one of the codes
 * "connect", "tls", "timeout", "closed", "tooLarge", "badUrl", "badScheme", "interrupted".
 */
export interface MivoNetModule {
  /** A new job (one download or probe), with its own connections. */
  open(): number;
  get(jobId: number, request: NativeGet): Promise<NativeHead>;
  bytes(headId: number, maxBytes: number): Promise<Uint8Array>;
  discard(headId: number): Promise<void>;
  /** Cancels the job's requests and closes its connections. */
  close(jobId: number): void;
  resolve(host: string, timeoutMs: number): Promise<string[]>;
  connectMicros(address: string, port: number, timeoutMs: number): Promise<number>;
}

export const NET_MISSING = 'модуль сети отсутствует в этой сборке';

let bound: MivoNetModule | null | undefined;

/** The module, looked up once; null in a build without it. */
export function mivoNetModule(): MivoNetModule | null {
  bound ??= requireOptionalNativeModule<MivoNetModule>('MivoNet');
  return bound;
}
