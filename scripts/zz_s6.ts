import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
const mode = process.argv[2];
const key = crypto.getRandomValues(new Uint8Array(32));
const encoder = new TextEncoder();
const pt = encoder.encode('a'.repeat(2_700_000));
const out: string[] = [];
for (let r = 0; r < 12; r++) {
  const nonce = mode === 'zero' ? new Uint8Array(24) : crypto.getRandomValues(new Uint8Array(24));
  const a = performance.now();
  xchacha20poly1305(key, nonce, encoder.encode('sub_servers')).encrypt(pt);
  out.push((performance.now() - a).toFixed(0));
}
console.log(mode, out.join(' '));
