import { CachedPreferences } from '../cached_preferences';
import { decodePref, encodePref, type PrefValue } from '../pref_values';

const PREFIX = 'mivo.pref.';

/** The browser preview keeps preferences in localStorage, in the clear. */
export function localStoragePreferences(
  storage: Storage = globalThis.localStorage,
): CachedPreferences {
  return new CachedPreferences({
    readAll: async () => {
      const values = new Map<string, PrefValue>();
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(PREFIX)) continue;
        const value = decodePref(storage.getItem(name) ?? '');
        if (value !== undefined) values.set(name.slice(PREFIX.length), value);
      }
      return values;
    },
    write: async (key, value) => {
      if (value === undefined) storage.removeItem(PREFIX + key);
      else storage.setItem(PREFIX + key, encodePref(value));
    },
  });
}
