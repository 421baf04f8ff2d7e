import { CachedPreferences, type PrefBacking } from '../cached_preferences';
import type { PrefValue } from '../pref_values';

/** Storage that several preference stores can share, as two runs share the device's store. */
export class MemoryStorage {
  readonly values = new Map<string, PrefValue>();

  readonly backing: PrefBacking = {
    readAll: async () => new Map(this.values),
    write: async (key, value) => {
      if (value === undefined) this.values.delete(key);
      else this.values.set(key, value);
    },
  };

  open(): CachedPreferences {
    return new CachedPreferences(this.backing);
  }
}

export function memoryPreferences(): CachedPreferences {
  return new MemoryStorage().open();
}
