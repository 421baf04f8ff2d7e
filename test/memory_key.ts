import { webcrypto } from 'node:crypto';
import type { SecretKeySource } from '../src/platform/encrypted_backing';

export const randomBytes = (count: number) => webcrypto.getRandomValues(new Uint8Array(count));

/** A key source in memory that counts how often it made a key. */
export function memoryKey(): SecretKeySource & { made: number } {
  let key: Uint8Array | null = null;
  const source = {
    made: 0,
    read: async () => key,
    obtain: async () => {
      if (key === null) {
        key = randomBytes(32);
        source.made++;
      }
      return key;
    },
  };
  return source;
}
