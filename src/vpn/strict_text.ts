// Strict decoders: they give null instead of guessing at damaged input.
import { toByteArray } from 'base64-js';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const ALPHABET = /^[A-Za-z0-9+/]*$/;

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
  if (text.length % 4 !== 0) return null;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return ALPHABET.test(text.slice(0, text.length - pad)) ? toByteArray(text) : null;
}
