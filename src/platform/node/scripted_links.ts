import type { DeepLinks } from '../ports';

/** Deep links for tests: a launch link, and `deliver` for links that arrive later. */
export class ScriptedLinks implements DeepLinks {
  launch: string | null = null;
  private readonly _listeners = new Set<(url: string) => void>();

  async initial(): Promise<string | null> {
    return this.launch;
  }

  subscribe(onLink: (url: string) => void): () => void {
    this._listeners.add(onLink);
    return () => this._listeners.delete(onLink);
  }

  deliver(url: string): void {
    for (const listener of [...this._listeners]) listener(url);
  }

  get listening(): number {
    return this._listeners.size;
  }
}
