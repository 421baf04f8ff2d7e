import { promises as fs } from 'node:fs';
import path from 'node:path';
import { CachedPreferences } from '../cached_preferences';
import { decodePref, encodePref, type PrefValue } from '../pref_values';

/** A preference store in one JSON file, readable only by its owner (tools and tests). */
export function filePreferences(file: string): CachedPreferences {
  const readAll = async (): Promise<Map<string, PrefValue>> => {
    let text: string;
    try {
      text = await fs.readFile(file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw e;
    }
    const values = new Map<string, PrefValue>();
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`${file} is not a preference file`);
    }
    for (const [key, entry] of Object.entries(parsed)) {
      const value = decodePref(JSON.stringify(entry));
      if (value !== undefined) values.set(key, value);
    }
    return values;
  };

  return new CachedPreferences({
    readAll,
    write: async (key, value) => {
      const values = await readAll();
      if (value === undefined) values.delete(key);
      else values.set(key, value);
      const out: Record<string, unknown> = {};
      for (const [k, v] of values) out[k] = JSON.parse(encodePref(v));
      // write beside and rename, so a crash never leaves half a file
      const temp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.tmp`);
      await fs.writeFile(temp, JSON.stringify(out), { mode: 0o600 });
      await fs.chmod(temp, 0o600);
      await fs.rename(temp, file);
    },
  });
}
