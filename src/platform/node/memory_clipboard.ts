import type { Clipboard } from '../ports';

/** A clipboard for tests and tools. */
export class MemoryClipboard implements Clipboard {
  text = '';

  async getText(): Promise<string> {
    return this.text;
  }
}
