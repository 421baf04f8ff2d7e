import { platform } from '../../platform/platform';
import type { InstalledApp } from '../../platform/ports';
import { orAbsent } from '../../platform/pref_values';
import { Observable } from '../../lib/observable';

/** One app whose traffic bypasses the VPN. */
export interface SplitApp {
  readonly package: string;
  /** The name the installed-apps query gave when the app was put on the list. */
  readonly label: string;
}

// The tile's run reads the first two keys itself, so their formats are fixed.
export const ENABLED_KEY = 'split_enabled';
export const APPS_KEY = 'split_apps';
const OFFERED_KEY = 'split_offered';

/** Banking and payment apps put on the list once, the first time each is found installed. */
export const DEFAULT_SPLIT_PACKAGES: readonly string[] = [
  'ru.sberbankmobile',
  'com.idamob.tinkoff.android',
  'ru.vtb24.mobilebanking.android',
  'ru.alfabank.mobile.android',
  'ru.rostel',
  'ru.yoo.money',
  'ru.nspk.sbpay',
];

/** A stored "package|label" entry; the label may hold "|" itself; none without any "|". */
export function parseSplitEntry(entry: string): SplitApp | null {
  const bar = entry.indexOf('|');
  if (bar < 0) return null;
  return Object.freeze({ package: entry.slice(0, bar), label: entry.slice(bar + 1) });
}

/** The packages that are still installed, in their order; one that cannot be checked stays. */
export async function stillInstalled(packages: readonly string[]): Promise<string[]> {
  const included = await Promise.all(
    packages.map(async (pkg) => {
      try {
        return (await platform.installedApps.isInstalled(pkg)) === true;
      } catch {
        // an app we cannot check is kept out of the tunnel all the same
        return true;
      }
    }),
  );
  return packages.filter((_, i) => included[i]);
}

async function installedInfo(pkg: string): Promise<InstalledApp | null> {
  try {
    return await platform.installedApps.info(pkg);
  } catch {
    return null;
  }
}

/** Whether excluding apps is on, and the apps excluded from the tunnel. */
export class SplitSettings extends Observable {
  /** Ends when loading has ended, whether or not it succeeded. */
  readonly ready: Promise<void>;
  private _enabled = true;
  private _apps: readonly SplitApp[] = Object.freeze([]);

  constructor() {
    super();
    this.ready = this._load();
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** Replaced as a whole on every change, so a list read earlier never changes. */
  get apps(): readonly SplitApp[] {
    return this._apps;
  }

  async setEnabled(value: boolean): Promise<void> {
    this._enabled = value;
    this.notify();
    await this._saveQuietly();
  }

  async setApps(apps: readonly SplitApp[]): Promise<void> {
    this._apps = Object.freeze([...apps]);
    this.notify();
    await this._saveQuietly();
  }

  /** The packages to hand to the tunnel: those on the list that are still installed. */
  async installedBlocked(): Promise<string[]> {
    await this.ready;
    if (!this._enabled) return [];
    return stillInstalled(this._apps.map((app) => app.package));
  }

  private async _load(): Promise<void> {
    try {
      const prefs = platform.preferences;
      this._enabled = (await orAbsent(prefs.getBool(ENABLED_KEY))) ?? true;
      const entries = (await orAbsent(prefs.getStringList(APPS_KEY))) ?? [];
      this._apps = Object.freeze(
        entries.map(parseSplitEntry).filter((app): app is SplitApp => app !== null),
      );
      await this._offerDefaults();
    } catch {
      // a failing store leaves what was loaded so far
    }
    this.notify();
  }

  /** Puts each default app on the list the first time it is found installed, once ever. */
  private async _offerDefaults(): Promise<void> {
    const prefs = platform.preferences;
    const offered = (await orAbsent(prefs.getStringList(OFFERED_KEY))) ?? [];
    let changed = false;
    for (const pkg of DEFAULT_SPLIT_PACKAGES) {
      if (offered.includes(pkg)) continue;
      // not installed, or the query failed: asked again at the next start
      const info = await installedInfo(pkg);
      if (info === null) continue;
      offered.push(pkg);
      if (!this._apps.some((app) => app.package === pkg)) {
        this._apps = Object.freeze([
          ...this._apps,
          Object.freeze({ package: pkg, label: info.label }),
        ]);
      }
      changed = true;
    }
    if (!changed) return;
    await this._save();
    await prefs.setStringList(OFFERED_KEY, offered);
  }

  /** The screens do not wait for a save; a failed one keeps the change in memory only. */
  private async _saveQuietly(): Promise<void> {
    try {
      await this._save();
    } catch {
      // nothing to tell the user; the next change saves again
    }
  }

  private async _save(): Promise<void> {
    const prefs = platform.preferences;
    await prefs.setBool(ENABLED_KEY, this._enabled);
    await prefs.setStringList(
      APPS_KEY,
      this._apps.map((app) => `${app.package}|${app.label}`),
    );
  }
}
