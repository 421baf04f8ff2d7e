// Strict decoders: they give null instead of guessing at damaged input.
import { base64Binary, binaryBytes } from './base64';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const NON_ASCII = /[^\p{ASCII}]/u;

/** The bytes as UTF-8 text, or null when they are not UTF-8. */
export function strictUtf8(bytes: Uint8Array): string | null {
  try {
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}

/** A string of one character per byte read as UTF-8, or null when it is not UTF-8. */
export function binaryUtf8(binary: string): string | null {
  // bytes below 0x80 read the same one to a character and as UTF-8: most bodies are such
  if (!NON_ASCII.test(binary)) return binary;
  return strictUtf8(binaryBytes(binary));
}

/** Padded standard Base64 of UTF-8 text, as that text; null for anything else. */
export function strictBase64Text(text: string): string | null {
  const binary = base64Binary(text);
  return binary === null ? null : binaryUtf8(binary);
}
