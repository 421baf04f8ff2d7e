import type { Preferences } from './ports';
import { checkInt, typed, type PrefKind, type PrefValue } from './pref_values';

/** Where a store keeps its values; the cache above it answers every read. */
export interface PrefBacking {
  readAll(): Promise<Map<string, PrefValue>>;
  /** Writes one value, or removes the key when `value` is undefined. */
  write(key: string, value: PrefValue | undefined): Promise<void>;
}

/** A preference store that reads its backing once, and again on reload. */
export class CachedPreferences implements Preferences {
  private _values: Promise<Map<string, PrefValue>> | null = null;
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly _backing: PrefBacking) {}

  getBool(key: string) {
    return this._get<boolean>(key, 'bool');
  }
  getInt(key: string) {
    return this._get<number>(key, 'int');
  }
  getString(key: string) {
    return this._get<string>(key, 'string');
  }
  getStringList(key: string) {
    return this._get<string[]>(key, 'list');
  }
  setBool(key: string, value: boolean) {
    return this._set(key, value);
  }
  setInt(key: string, value: number) {
    return this._set(key, checkInt(value));
  }
  setString(key: string, value: string) {
    return this._set(key, value);
  }
  setStringList(key: string, value: readonly string[]) {
    return this._set(key, [...value]);
  }
  remove(key: string) {
    return this._set(key, undefined);
  }

  async keys(): Promise<string[]> {
    return [...(await this._load()).keys()];
  }

  async reload(): Promise<void> {
    await this._writes;
    this._values = null;
    await this._load();
  }

  private _load(): Promise<Map<string, PrefValue>> {
    if (this._values === null) {
      const loading = this._backing.readAll();
      // an unreadable store is tried again on the next access, not remembered as broken
      loading.catch(() => {
        if (this._values === loading) this._values = null;
      });
      this._values = loading;
    }
    return this._values;
  }

  private async _get<T extends PrefValue>(key: string, kind: PrefKind): Promise<T | undefined> {
    return typed<T>(key, (await this._load()).get(key), kind);
  }

  private async _set(key: string, value: PrefValue | undefined): Promise<void> {
    const values = await this._load();
    if (value === undefined) values.delete(key);
    else values.set(key, value);
    // writes reach the backing in the order they were made
    const write = this._writes.then(() => this._backing.write(key, value));
    this._writes = write.catch(() => undefined);
    await write;
  }
}
