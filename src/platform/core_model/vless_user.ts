// The core's rules for the one user of a VLESS outbound: its id, flow and encryption.

const HEX_GROUPS = [8, 4, 4, 4, 12];
const HEX = /^[0-9a-fA-F]*$/;

/**
 * As the core reads an id: 1 to 30 bytes of any text name a user through a hash; 32 to 36 bytes
 * must hold the UUID's five hex groups, each after at most one hyphen (what follows is ignored).
 */
export function validUserId(id: unknown): boolean {
  if (typeof id !== 'string') return false;
  const bytes = new TextEncoder().encode(id).length;
  if (bytes < 32 || bytes > 36) return bytes >= 1 && bytes <= 30;
  let rest = id;
  for (const size of HEX_GROUPS) {
    if (rest.startsWith('-')) rest = rest.slice(1);
    const group = rest.slice(0, size);
    if (group.length < size || !HEX.test(group)) return false;
    rest = rest.slice(size);
  }
  return true;
}

const FLOWS = new Set(['', 'xtls-rprx-vision', 'xtls-rprx-vision-udp443']);

export function validFlow(flow: unknown): boolean {
  return flow === undefined || (typeof flow === 'string' && FLOWS.has(flow));
}

// X25519 (32 bytes) or ML-KEM-768 (1184 bytes) keys in unpadded URL-safe Base64
const ENCRYPTION_KEY = /^(?:[A-Za-z0-9_-]{43}|[A-Za-z0-9_-]{1579})$/;

/**
 * "none", or VLESS encryption: "mlkem768x25519plus", a mode, a round-trip kind, then padding
 * parts (shorter than 20) and keys.
 */
export function validEncryption(value: unknown): boolean {
  if (value === 'none') return true;
  if (typeof value !== 'string') return false;
  const [scheme, mode, rtt, ...parts] = value.split('.');
  return (
    scheme === 'mlkem768x25519plus' &&
    ['native', 'xorpub', 'random'].includes(mode ?? '') &&
    ['1rtt', '0rtt'].includes(rtt ?? '') &&
    parts.length > 0 &&
    parts.every((part) => part.length < 20 || ENCRYPTION_KEY.test(part))
  );
}
