import { File, Paths } from 'expo-file-system';
import type { AppFiles } from '../ports';

/** The app's internal files directory (Android's Context.getFilesDir) through Expo. */
export function expoAppFiles(): AppFiles {
  return {
    supportDirectory: async () => Paths.document.uri.replace(/(?<!\/)\/+$/, ''),
    exists: async (path) => new File(path).exists,
    readText: (path) => new File(path).text(),
    async writeText(path, text) {
      // write beside and move over, so a reader never sees half a file
      const temp = new File(`${path}.tmp`);
      temp.write(text);
      await temp.move(new File(path), { overwrite: true });
    },
  };
}
