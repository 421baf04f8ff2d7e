import type { AppFiles } from '../ports';

const DIRECTORY = '/mivo';
const PREFIX = 'mivo.file.';

/** The browser preview keeps the app's files in localStorage, one item per file. */
export function localStorageFiles(storage: Storage = globalThis.localStorage): AppFiles {
  return {
    supportDirectory: async () => DIRECTORY,
    exists: async (path) => storage.getItem(PREFIX + path) !== null,
    async readText(path) {
      const text = storage.getItem(PREFIX + path);
      if (text === null) throw new Error(`no such file: ${path}`);
      return text;
    },
    async writeText(path, text) {
      storage.setItem(PREFIX + path, text);
    },
  };
}
