// Strict decoders: they give null instead of guessing at damaged input.
import { fromBase64 } from './base64';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The bytes as UTF-8 text, or null when they are not UTF-8. */
export function strictUtf8(bytes: Uint8Array): string | null {
  try {
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}

/** Padded standard Base64 (RFC 4648) as bytes, or null for anything else. */
export function strictBase64(text: string): Uint8Array | null {
  return fromBase64(text);
}
