import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { filePreferences } from './file_preferences';

describe('filePreferences', () => {
  let dir: string;
  let file: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'mivo-prefs-'));
    file = path.join(dir, 'prefs.json');
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  test('keeps kinds across instances in a file only its owner can read', async () => {
    const a = filePreferences(file);
    await a.setBool('split_enabled', true);
    await a.setInt('sub_selected', 3);
    await a.setString('sub_url', 'https://sub.example.com/s?token=t');
    await a.setStringList('split_apps', ['ru.sberbankmobile|СберБанк']);
    await a.remove('nothing');

    expect((await stat(file)).mode & 0o777).toBe(0o600);
    const b = filePreferences(file);
    expect(await b.getBool('split_enabled')).toBe(true);
    expect(await b.getInt('sub_selected')).toBe(3);
    expect(await b.getString('sub_url')).toBe('https://sub.example.com/s?token=t');
    expect(await b.getStringList('split_apps')).toEqual(['ru.sberbankmobile|СберБанк']);
    expect((await b.keys()).sort()).toEqual([
      'split_apps',
      'split_enabled',
      'sub_selected',
      'sub_url',
    ]);
    await expect(b.getString('sub_selected')).rejects.toThrow(TypeError);
  });

  test('reload sees what another instance wrote; remove takes the key away', async () => {
    const a = filePreferences(file);
    const b = filePreferences(file);
    expect(await b.getInt('vpn_since_ms')).toBeUndefined();
    await a.setInt('vpn_since_ms', 1_700_000_000_000);
    expect(await b.getInt('vpn_since_ms')).toBeUndefined();
    await b.reload();
    expect(await b.getInt('vpn_since_ms')).toBe(1_700_000_000_000);
    await b.remove('vpn_since_ms');
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({});
  });

  test('a damaged file fails reads until it is readable again, and is not overwritten by them', async () => {
    await writeFile(file, '{broken');
    const prefs = filePreferences(file);
    await expect(prefs.getString('sub_url')).rejects.toThrow();
    expect(await readFile(file, 'utf8')).toBe('{broken');
    await writeFile(file, JSON.stringify({ sub_url: { k: 'string', v: 'x' } }));
    expect(await prefs.getString('sub_url')).toBe('x');
  });
});
