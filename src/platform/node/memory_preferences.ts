import { CachedPreferences } from '../cached_preferences';
import type { PrefValue } from '../pref_values';

/** Storage that several preference stores can share, as two runs share the device's store. */
export class MemoryStorage {
  readonly values = new Map<string, PrefValue>();

  open(): CachedPreferences {
    return new CachedPreferences({
      readAll: async () => new Map(this.values),
      write: async (key, value) => {
        if (value === undefined) this.values.delete(key);
        else this.values.set(key, value);
      },
    });
  }
}

export function memoryPreferences(): CachedPreferences {
  return new MemoryStorage().open();
}
