import type { AppFiles } from '../ports';

/** App files held in memory, for tests that run on fake timers, where real file I/O never ends. */
export class MemoryFiles implements AppFiles {
  readonly files = new Map<string, string>();

  constructor(private readonly _directory = '/mivo') {}

  async supportDirectory(): Promise<string> {
    return this._directory;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async readText(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`no file ${path}`);
    return text;
  }

  async writeText(path: string, text: string): Promise<void> {
    this.files.set(path, text);
  }
}
