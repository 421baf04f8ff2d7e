import type { PrefBacking } from './cached_preferences';
import { decodePref, encodePref, type PrefValue } from './pref_values';
import { isSealed, openSealed, sealText, type RandomBytes } from './sealed_text';

/** Where the one key of the sealed preferences lives (on Android, the Keystore). */
export interface SecretKeySource {
  /** The key, or null while none was ever made. */
  read(): Promise<Uint8Array | null>;
  /** Makes and keeps the key, or gives the one already kept. */
  obtain(): Promise<Uint8Array>;
}

/**
 * Keeps the values of `secretNames` sealed in `inner`; every other value passes through.
 * A sealed value that does not open reads as absent, and the next write replaces it.
 * Texts stored in the clear before sealing began still read, and are sealed when next written.
 */
export function encryptedBacking(
  inner: PrefBacking,
  secretNames: ReadonlySet<string>,
  keys: SecretKeySource,
  random: RandomBytes,
): PrefBacking {
  return {
    async readAll() {
      const values = await inner.readAll();
      let key: Uint8Array | null | undefined;
      for (const [name, value] of values) {
        if (!secretNames.has(name) || typeof value !== 'string' || !isSealed(value)) continue;
        // the key is read only when there is something to open, and never made by a reader
        if (key === undefined) key = await keys.read();
        const text = key === null ? null : openSealed(key, name, value);
        const opened: PrefValue | undefined = text === null ? undefined : decodePref(text);
        if (opened === undefined) values.delete(name);
        else values.set(name, opened);
      }
      return values;
    },
    async write(name, value) {
      if (value === undefined || !secretNames.has(name)) return inner.write(name, value);
      const key = await keys.obtain();
      return inner.write(name, sealText(key, name, encodePref(value), random));
    },
  };
}
