import { localStorageFiles } from './local_storage_files';

/** The part of the browser's Storage that the adapter uses, over a map. */
class MapStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

describe('localStorageFiles', () => {
  test('keeps whole files under their own items, apart from other items', async () => {
    const storage = new MapStorage();
    storage.setItem('mivo.pref.x', 'preference');
    const files = localStorageFiles(storage as unknown as Storage);
    const file = `${await files.supportDirectory()}/mivo_traffic.json`;
    expect(await files.exists(file)).toBe(false);
    await expect(files.readText(file)).rejects.toThrow('no such file');
    await files.writeText(file, '{"a":1}');
    await files.writeText(file, '{"день":2}');
    expect(await files.exists(file)).toBe(true);
    expect(await files.readText(file)).toBe('{"день":2}');
    expect(storage.items.get('mivo.pref.x')).toBe('preference');
    expect(storage.items.size).toBe(2);
  });

  test('an empty file exists and reads as empty', async () => {
    const files = localStorageFiles(new MapStorage() as unknown as Storage);
    await files.writeText('/mivo/empty', '');
    expect(await files.exists('/mivo/empty')).toBe(true);
    expect(await files.readText('/mivo/empty')).toBe('');
  });
});
