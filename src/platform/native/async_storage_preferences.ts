import AsyncStorage from '@react-native-async-storage/async-storage';
import { CachedPreferences } from '../cached_preferences';
import { decodePref, encodePref, type PrefValue } from '../pref_values';

const PREFIX = 'mivo.pref.';

export function asyncStoragePreferences(): CachedPreferences {
  return new CachedPreferences({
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
  });
}
