// The behaviour every preference store shares, run on each store that can run under Node.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { memoryKey, randomBytes } from '../../test/memory_key';
import { CachedPreferences } from './cached_preferences';
import { encryptedBacking } from './encrypted_backing';
import { filePreferences } from './node/file_preferences';
import { MemoryStorage } from './node/memory_preferences';
import { localStoragePreferences } from './web/local_storage_preferences';

/** What the browser's localStorage offers, in memory. */
class MemoryWebStorage implements Storage {
  private readonly _items = new Map<string, string>();
  get length() {
    return this._items.size;
  }
  key(index: number) {
    return [...this._items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this._items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this._items.set(key, String(value));
  }
  removeItem(key: string) {
    this._items.delete(key);
  }
  clear() {
    this._items.clear();
  }
}

let dir: string;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'mivo-prefs-'));
});
afterAll(() => fs.rm(dir, { recursive: true, force: true }));

/** Each maker gives an opener of stores that share one storage. */
const stores: [string, () => () => CachedPreferences][] = [
  [
    'memory',
    () => {
      const s = new MemoryStorage();
      return () => s.open();
    },
  ],
  [
    'file',
    () => {
      const f = path.join(dir, `${Math.random()}.json`);
      return () => filePreferences(f);
    },
  ],
  [
    'localStorage',
    () => {
      const s = new MemoryWebStorage();
      return () => localStoragePreferences(s);
    },
  ],
  [
    'sealed',
    () => {
      const s = new MemoryStorage();
      const sealed = encryptedBacking(
        s.backing,
        new Set(['text', 'list', 'int']),
        memoryKey(),
        randomBytes,
      );
      return () => new CachedPreferences(sealed);
    },
  ],
];

describe.each(stores)('%s preferences', (_name, make) => {
  let open: () => CachedPreferences;
  beforeEach(() => {
    open = make();
  });

  test('keep each kind, also for the next instance', async () => {
    const prefs = open();
    await prefs.setBool('bool', false);
    await prefs.setInt('int', -42);
    await prefs.setString('text', 'Печенье 🍪');
    await prefs.setStringList('list', ['a', '', 'б']);
    for (const p of [prefs, open()]) {
      expect(await p.getBool('bool')).toBe(false);
      expect(await p.getInt('int')).toBe(-42);
      expect(await p.getString('text')).toBe('Печенье 🍪');
      expect(await p.getStringList('list')).toEqual(['a', '', 'б']);
      expect((await p.keys()).sort()).toEqual(['bool', 'int', 'list', 'text']);
    }
  });

  test('answer undefined when absent and throw for another kind', async () => {
    const prefs = open();
    await prefs.setString('text', '1');
    expect(await prefs.getInt('absent')).toBeUndefined();
    await expect(prefs.getInt('text')).rejects.toThrow(TypeError);
    await expect(prefs.getStringList('text')).rejects.toThrow(TypeError);
    await expect(async () => prefs.setInt('int', 1.5)).rejects.toThrow('not an integer');
  });

  test('remove a key for good', async () => {
    const prefs = open();
    await prefs.setString('text', 'x');
    await prefs.remove('text');
    expect(await prefs.getString('text')).toBeUndefined();
    expect(await open().keys()).toEqual([]);
  });

  test('see what another instance wrote only after a reload', async () => {
    const first = open();
    const second = open();
    expect(await first.getString('text')).toBeUndefined();
    await second.setString('text', 'from the tile');
    expect(await first.getString('text')).toBeUndefined();
    await first.reload();
    expect(await first.getString('text')).toBe('from the tile');
  });
});

test('the file store is readable by its owner only', async () => {
  const file = path.join(dir, 'owner.json');
  await filePreferences(file).setString('sub_url', 'https://sub.example.com/?token=t');
  expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
});
