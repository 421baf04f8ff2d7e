import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';
import { CachedPreferences, type PrefBacking } from '../cached_preferences';
import { encryptedBacking } from '../encrypted_backing';
import { decodePref, encodePref, type PrefValue } from '../pref_values';
import { secureStoreKey } from './secure_store_key';

const PREFIX = 'mivo.pref.';
/** Server links carry the user's id, the subscription URL its token. */
const SECRET_NAMES = new Set(['sub_servers', 'sub_url', 'vless_link_key']);

function asyncStorageBacking(): PrefBacking {
  return {
    readAll: async () => {
      const names = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      const values = new Map<string, PrefValue>();
      for (const [name, text] of await AsyncStorage.multiGet(names)) {
        const value = text === null ? undefined : decodePref(text);
        if (value !== undefined) values.set(name.slice(PREFIX.length), value);
      }
      return values;
    },
    write: async (key, value) => {
      if (value === undefined) await AsyncStorage.removeItem(PREFIX + key);
      else await AsyncStorage.setItem(PREFIX + key, encodePref(value));
    },
  };
}

export function asyncStoragePreferences(): CachedPreferences {
  return new CachedPreferences(
    encryptedBacking(asyncStorageBacking(), SECRET_NAMES, secureStoreKey(), getRandomBytes),
  );
}
