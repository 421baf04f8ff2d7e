import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { AppFiles } from '../ports';

let writes = 0;

/** App files in one directory of the machine, created on first use, readable only by its owner. */
export function directoryAppFiles(directory: string): AppFiles {
  const root = path.resolve(directory);
  return {
    async supportDirectory() {
      await fs.mkdir(root, { recursive: true, mode: 0o700 });
      return root;
    },
    async exists(file) {
      try {
        await fs.stat(file);
        return true;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw e;
      }
    },
    readText: (file) => fs.readFile(file, 'utf8'),
    async writeText(file, text) {
      // write beside and rename, so a reader never sees half a file
      const temp = path.join(
        path.dirname(file),
        `.${path.basename(file)}.${process.pid}.${++writes}.tmp`,
      );
      await fs.writeFile(temp, text, { mode: 0o600 });
      await fs.rename(temp, file);
    },
  };
}
