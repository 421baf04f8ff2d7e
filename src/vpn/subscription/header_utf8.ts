import { binaryUtf8 } from '../../lib/strict_text';

// Texts a provider may send as raw UTF-8 bytes rather than encoded
const TEXT_HEADERS = ['profile-title', 'announce'];
const HIGH_BYTE = /[\u0080-\u00ff]/;
const BEYOND_BYTE = /[^\p{ASCII}\u0080-\u00ff]/u;

/**
 * A header value that a client handed over byte by byte (a browser and Node read header bytes
 * as Latin-1), as the UTF-8 text those bytes are; any other value as it is. The phone's client
 * decodes UTF-8 itself, and its text has letters beyond one byte, which stay untouched.
 */
export function utf8HeaderText(value: string): string {
  if (!HIGH_BYTE.test(value) || BEYOND_BYTE.test(value)) return value;
  return binaryUtf8(value) ?? value;
}

/** The headers with the provider's texts read as UTF-8 where their bytes are UTF-8. */
export function withUtf8Texts(
  headers: Readonly<Record<string, string>>,
): Readonly<Record<string, string>> {
  const out = { ...headers };
  for (const name of TEXT_HEADERS) {
    const value = out[name];
    if (value !== undefined) out[name] = utf8HeaderText(value);
  }
  return out;
}
