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
 * A secret an older build left in the clear is sealed at the first read, before any key was
 * made; once a key exists, a clear value under a secret name was put there by someone else and
 * reads as absent. Without the key store only the secrets are out of reach.
 */
export function encryptedBacking(
  inner: PrefBacking,
  secretNames: ReadonlySet<string>,
  keys: SecretKeySource,
  random: RandomBytes,
): PrefBacking {
  const seal = (key: Uint8Array, name: string, value: PrefValue) =>
    sealText(key, name, encodePref(value), random);

  /** Seals the clear secrets of an older build; false when the key store failed. */
  async function sealOld(values: Map<string, PrefValue>, names: string[]): Promise<boolean> {
    let key: Uint8Array;
    try {
      key = await keys.obtain();
    } catch {
      return false;
    }
    for (const name of names) {
      const value = values.get(name);
      if (value === undefined) continue;
      try {
        await inner.write(name, seal(key, name, value));
      } catch {
        // still readable in this run; the next write seals it
      }
    }
    return true;
  }

  return {
    async readAll() {
      const values = await inner.readAll();
      const secrets = [...values].filter(([name]) => secretNames.has(name));
      if (secrets.length === 0) return values;
      let key: Uint8Array | null;
      try {
        // the key is read only when there is a secret, and never made for a sealed one
        key = await keys.read();
      } catch {
        for (const [name] of secrets) values.delete(name);
        return values;
      }
      const old: string[] = [];
      for (const [name, value] of secrets) {
        if (typeof value === 'string' && isSealed(value)) {
          const text = key === null ? null : openSealed(key, name, value);
          const opened: PrefValue | undefined = text === null ? undefined : decodePref(text);
          if (opened === undefined) values.delete(name);
          else values.set(name, opened);
        } else if (key === null) old.push(name);
        else values.delete(name);
      }
      if (old.length > 0 && !(await sealOld(values, old))) {
        for (const name of old) values.delete(name);
      }
      return values;
    },
    async write(name, value) {
      if (value === undefined || !secretNames.has(name)) return inner.write(name, value);
      return inner.write(name, seal(await keys.obtain(), name, value));
    },
  };
}
