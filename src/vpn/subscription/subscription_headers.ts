// The provider's own headers beside the quota, as a download reads them: how often to download
// again, an announcement for the users and a support link, each checked as stored ones are.
import { forgivingBase64 } from '../../lib/base64';
import {
  announceOf,
  supportUrlOf,
  updateIntervalOf,
  type ProviderNotes,
} from '../servers/provider_notes';
import { binaryUtf8, strictBase64Text } from '../../lib/strict_text';
import { percentDecode } from '../links/uri';

const BASE64_PREFIX = 'base64:';
const NOT_BASE64 = /[^A-Za-z0-9+/=_\s-]/;

/** Standard or URL-safe Base64, padded or not, white space anywhere, of UTF-8 text. */
export function base64Text(text: string): string | null {
  // atob forgives ASCII white space and missing padding, as this reading does: most bodies are
  // in the standard alphabet and need no copy first
  const binary = forgivingBase64(text);
  if (binary !== null) return binaryUtf8(binary);
  // a body of comments or broken lines is told at once, not copied first
  if (NOT_BASE64.test(text)) return null;
  // white space out, the URL-safe letters read as the standard ones
  const compact = text.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  return strictBase64Text(compact + '='.repeat((4 - (compact.length % 4)) % 4));
}

/** A header's text: "base64:" and Base64 (null when that does not decode), else percent-decoded. */
export function headerText(value: string): string | null {
  if (value.startsWith(BASE64_PREFIX)) return base64Text(value.slice(BASE64_PREFIX.length));
  return percentDecode(value) ?? value;
}

/** The header's decimal digits as hours; a sign, a fraction or a unit makes it absent. */
function intervalHeader(text: string): number | null {
  const digits = text.trim();
  return /^[0-9]{1,4}$/.test(digits) ? updateIntervalOf(Number(digits)) : null;
}

/** The three headers of a response (names in lower case); absent or unusable ones are null. */
export function readProviderNotes(headers: Readonly<Record<string, string>>): ProviderNotes {
  const interval = headers['profile-update-interval'];
  const announce = headers['announce'];
  const support = headers['support-url'];
  return {
    updateIntervalHours: interval === undefined ? null : intervalHeader(interval),
    announce: announce === undefined ? null : announceOf(headerText(announce)),
    supportUrl: support === undefined ? null : supportUrlOf(support),
  };
}

export function hasNotes(notes: ProviderNotes): boolean {
  return notes.updateIntervalHours !== null || notes.announce !== null || notes.supportUrl !== null;
}
