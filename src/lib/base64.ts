// Standard Base64 (RFC 4648) for large texts: the stored server list runs to megabytes, and a
// general codec takes several times longer than these two.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d; // "="
const codes = new TextEncoder().encode(ALPHABET);
// the two characters of every 12-bit group, so that each lookup writes two
const pairs = new Uint8Array(8192);
for (let i = 0; i < 4096; i++) {
  pairs[2 * i] = codes[i >> 6]!;
  pairs[2 * i + 1] = codes[i & 63]!;
}
const ascii = new TextDecoder();

/** The bytes as padded standard Base64. */
export function toBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const whole = n - (n % 3);
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let j = 0;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    const a = (v >> 12) << 1;
    const b = (v & 4095) << 1;
    out[j] = pairs[a]!;
    out[j + 1] = pairs[a + 1]!;
    out[j + 2] = pairs[b]!;
    out[j + 3] = pairs[b + 1]!;
    j += 4;
  }
  if (n > whole) {
    const two = n - whole === 2;
    const v = (bytes[whole]! << 16) | ((two ? bytes[whole + 1]! : 0) << 8);
    out[j] = codes[v >> 18]!;
    out[j + 1] = codes[(v >> 12) & 63]!;
    out[j + 2] = two ? codes[(v >> 6) & 63]! : PAD;
    out[j + 3] = PAD;
  }
  return ascii.decode(out);
}

/**
 * Padded standard Base64 decoded by the platform's `atob`, as a string of one character per
 * byte; null for anything else (white space, another alphabet, a wrong length or padding).
 */
export function base64Binary(text: string): string | null {
  if (text.length % 4 !== 0) return null;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  // atob skips white space, which is not allowed here: the decoded length then falls short
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return binary.length === (text.length / 4) * 3 - pad ? binary : null;
}

/**
 * Base64 as the platform's `atob` reads it (ASCII white space skipped, padding optional), as a
 * string of one character per byte; null when it throws.
 */
export function forgivingBase64(text: string): string | null {
  try {
    return atob(text);
  } catch {
    return null;
  }
}

/** The bytes of a string of one character per byte, as `base64Binary` gives. */
export function binaryBytes(binary: string): Uint8Array {
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Padded standard Base64 as bytes, or null as for `base64Binary`. */
export function fromBase64(text: string): Uint8Array | null {
  const binary = base64Binary(text);
  return binary === null ? null : binaryBytes(binary);
}
