import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import type { SecretKeySource } from '../encrypted_backing';
import { fromBase64, toBase64 } from '../../lib/base64';
import { KEY_BYTES } from '../sealed_text';

const KEY_NAME = 'mivo_prefs_key';

/** The preferences' key, kept by SecureStore under a key of the Android Keystore. */
export function secureStoreKey(): SecretKeySource {
  let kept: Uint8Array | null = null;
  const read = async (): Promise<Uint8Array | null> => {
    if (kept === null) {
      const text = await SecureStore.getItemAsync(KEY_NAME);
      // a damaged entry gives no usable key: opening fails as with a wrong one
      kept = text === null ? null : (fromBase64(text) ?? new Uint8Array(0));
    }
    return kept;
  };
  return {
    read,
    async obtain() {
      const existing = await read();
      if (existing !== null) return existing;
      await SecureStore.setItemAsync(KEY_NAME, toBase64(getRandomBytes(KEY_BYTES)));
      // read back what was kept, so a maker that lost a race still uses the kept key
      kept = null;
      const made = await read();
      if (made === null) throw new Error('the preferences key was not kept');
      return made;
    },
  };
}
