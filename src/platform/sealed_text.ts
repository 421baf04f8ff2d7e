// Authenticated encryption of one stored text. The preference's name is bound in as associated
// data, so a sealed value copied under another name does not open.
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { fromBase64, toBase64 } from '../lib/base64';

export const SEALED_PREFIX = 'mivo.sealed.1:';
export const KEY_BYTES = 32;
const NONCE_BYTES = 24;

export type RandomBytes = (count: number) => Uint8Array;

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function isSealed(text: string): boolean {
  return text.startsWith(SEALED_PREFIX);
}

export function sealText(key: Uint8Array, name: string, text: string, random: RandomBytes): string {
  const nonce = random(NONCE_BYTES);
  const sealed = xchacha20poly1305(key, nonce, encoder.encode(name)).encrypt(encoder.encode(text));
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce);
  out.set(sealed, NONCE_BYTES);
  return SEALED_PREFIX + toBase64(out);
}

/** The text, or null when the value is damaged, altered, or sealed with another key or name. */
export function openSealed(key: Uint8Array, name: string, sealed: string): string | null {
  if (!isSealed(sealed)) return null;
  try {
    const bytes = fromBase64(sealed.slice(SEALED_PREFIX.length));
    if (bytes === null || bytes.length < NONCE_BYTES) return null;
    const nonce = bytes.subarray(0, NONCE_BYTES);
    const plain = xchacha20poly1305(key, nonce, encoder.encode(name)).decrypt(
      bytes.subarray(NONCE_BYTES),
    );
    return strictDecoder.decode(plain);
  } catch {
    return null;
  }
}
