import type { InstalledApp, InstalledApps } from '../ports';

/**
 * An installed-apps query over a list held in memory, for tests and tools. Tests change
 * `apps`, `failing` and `unanswered` between calls and read `queries`.
 */
export class ScriptedInstalledApps implements InstalledApps {
  apps: InstalledApp[];
  /** Packages whose queries fail; "*" makes every query fail. */
  readonly failing = new Set<string>();
  /** Packages for which the installed-check gives no answer. */
  readonly unanswered = new Set<string>();
  /** Every package asked about, in order; "*" for a listing. */
  readonly queries: string[] = [];

  constructor(apps: InstalledApp[] = []) {
    this.apps = apps;
  }

  async info(packageName: string): Promise<InstalledApp | null> {
    this._ask(packageName);
    const app = this.apps.find((a) => a.package === packageName);
    return app === undefined ? null : { ...app };
  }

  async isInstalled(packageName: string): Promise<boolean | null> {
    this._ask(packageName);
    if (this.unanswered.has(packageName)) return null;
    return this.apps.some((a) => a.package === packageName);
  }

  async launchable(): Promise<InstalledApp[]> {
    this._ask('*');
    return this.apps.map((a) => ({ ...a }));
  }

  private _ask(packageName: string): void {
    this.queries.push(packageName);
    if (this.failing.has('*') || this.failing.has(packageName)) {
      throw new Error(`installed-apps query failed for ${packageName}`);
    }
  }
}
