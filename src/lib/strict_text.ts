// Strict decoders: they give null instead of guessing at damaged input.
import { base64Binary, binaryBytes } from './base64';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
// bytes from 0x80 up, with the spaces and dashes of a name ("🇺🇸 Нью-Йорк") taken in, so that a
// line's name is one stretch to decode. Its loops match one character a turn, which needs no
// backtracking record per character: a stretch of megabytes does not run out of regex stack
const NON_ASCII_STRETCH = /([\x80-\xff](?:[\x80-\xff -]*[\x80-\xff])?)/;
// parts of the split: one stretch in 32 bytes at most, or about a hundred in a short text
const MIN_PARTS = 256;
// code units per String.fromCharCode call: well under every engine's limit of arguments
export const CHUNK_UNITS = 1024;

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
  // an ASCII byte reads as the same character and is never part of a longer UTF-8 sequence, so
  // the text is UTF-8 when each stretch cut at such bytes is, and the rest needs no decoding.
  // Most bodies are ASCII but for the names, and the platform decoder over a whole body takes
  // several times longer than this
  const most = Math.max(MIN_PARTS, binary.length >> 4);
  const parts = binary.split(NON_ASCII_STRETCH, most);
  if (parts.length === 1) return binary;
  // each stretch costs a call and a string: text dense with them is the platform decoder's
  if (parts.length === most) return strictUtf8(binaryBytes(binary));
  for (let k = 1; k < parts.length; k += 2) {
    const text = stretchUtf8(parts[k]!);
    if (text === null) return null;
    parts[k] = text;
  }
  return parts.join('');
}

const units: number[] = [];

/** UTF-8 by the rules of a fatal `TextDecoder`: no overlong forms, surrogates or cut sequences. */
function stretchUtf8(binary: string): string | null {
  let text = '';
  units.length = 0;
  const n = binary.length;
  let i = 0;
  while (i < n) {
    // past the end charCodeAt is NaN, which fails every range test below
    const a = binary.charCodeAt(i);
    if (a < 0x80) {
      units.push(a);
      i += 1;
    } else if (a >= 0xc2 && a <= 0xdf) {
      const b = binary.charCodeAt(i + 1);
      if (!(b >= 0x80 && b <= 0xbf)) return null;
      units.push(((a & 0x1f) << 6) | (b & 0x3f));
      i += 2;
    } else if (a >= 0xe0 && a <= 0xef) {
      const b = binary.charCodeAt(i + 1);
      const c = binary.charCodeAt(i + 2);
      // E0 below A0 is overlong; ED from A0 up is a surrogate
      if (!(b >= (a === 0xe0 ? 0xa0 : 0x80) && b <= (a === 0xed ? 0x9f : 0xbf))) return null;
      if (!(c >= 0x80 && c <= 0xbf)) return null;
      units.push(((a & 0x0f) << 12) | ((b & 0x3f) << 6) | (c & 0x3f));
      i += 3;
    } else if (a >= 0xf0 && a <= 0xf4) {
      const b = binary.charCodeAt(i + 1);
      const c = binary.charCodeAt(i + 2);
      const d = binary.charCodeAt(i + 3);
      // F0 below 90 is overlong; F4 from 90 up is past U+10FFFF
      if (!(b >= (a === 0xf0 ? 0x90 : 0x80) && b <= (a === 0xf4 ? 0x8f : 0xbf))) return null;
      if (!(c >= 0x80 && c <= 0xbf && d >= 0x80 && d <= 0xbf)) return null;
      const point =
        (((a & 0x07) << 18) | ((b & 0x3f) << 12) | ((c & 0x3f) << 6) | (d & 0x3f)) - 0x10000;
      units.push(0xd800 | (point >> 10), 0xdc00 | (point & 0x3ff));
      i += 4;
    } else {
      return null;
    }
    if (units.length >= CHUNK_UNITS) {
      text += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode.apply(null, units);
}

/** Padded standard Base64 of UTF-8 text, as that text; null for anything else. */
export function strictBase64Text(text: string): string | null {
  const binary = base64Binary(text);
  return binary === null ? null : binaryUtf8(binary);
}
