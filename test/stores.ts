// Preference stores that fail, over the real cache, for the failure paths of the logic.
import { CachedPreferences } from '../src/platform/cached_preferences';
import type { PrefValue } from '../src/platform/pref_values';

/** Reads answer from `values`; every write fails. */
export function unwritablePreferences(values = new Map<string, PrefValue>()): CachedPreferences {
  return new CachedPreferences({
    readAll: async () => new Map(values),
    write: async () => {
      throw new Error('disk full');
    },
  });
}

/** The store cannot be read at all. */
export function unreadablePreferences(): CachedPreferences {
  return new CachedPreferences({
    readAll: async () => {
      throw new Error('store unreadable');
    },
    write: async () => undefined,
  });
}
