import { platform } from '../../platform/platform';
import { Observable } from '../../lib/observable';
import { dayKey, daysAgo, readTrafficDays, trafficFilePath } from '../../lib/traffic_days';

const COUNTER_PREFIX = 'traffic_';
const REFRESH_EVERY_MS = 3000;
const FLUSH_DELAY_MS = 2000;
const WEEK = 7;

function sameDays(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}

/**
 * Bytes per local day for the last week, read from the history file that the tunnel keeps,
 * with day counters from the preference store for days the file lacks. It counts nothing itself.
 */
export class TrafficTracker extends Observable {
  /** The history file, or none when there is no application-support directory. */
  private _file: string | null = null;
  private _fileDays: ReadonlyMap<string, number> = new Map();
  private _prefDays = new Map<string, number>();
  /** Epoch milliseconds; the epoch itself, so the first refresh is never held back. */
  private _lastRefresh = 0;
  private _busy = false;
  private _flushTimer: ReturnType<typeof setTimeout> | null = null;

  /** Finds the file, takes in this week's counters, drops older ones, reads the file. */
  async load(): Promise<void> {
    try {
      this._file = trafficFilePath(await platform.files.supportDirectory());
    } catch {
      // without the directory the figures come from the counters alone
    }
    await this._loadCounters();
    await this.refresh({ force: true });
  }

  /** Re-reads the file, at most once per 3 s unless forced; never fails. */
  async refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    const file = this._file;
    if (file === null || this._busy) return;
    const now = Date.now();
    if (!force && now - this._lastRefresh < REFRESH_EVERY_MS) return;
    this._busy = true;
    this._lastRefresh = now;
    try {
      const files = platform.files;
      if (await files.exists(file)) {
        const days = readTrafficDays(await files.readText(file));
        if (!sameDays(days, this._fileDays)) {
          this._fileDays = days;
          this.notify();
        }
      }
    } catch {
      // an unreadable or damaged file leaves the last good figures
    } finally {
      this._busy = false;
    }
  }

  /** Reads the file once more 2 s from now, after the tunnel has written its last figures. */
  flush(): void {
    if (this._flushTimer !== null) clearTimeout(this._flushTimer);
    this._flushTimer = setTimeout(() => {
      this._flushTimer = null;
      void this.refresh({ force: true });
    }, FLUSH_DELAY_MS);
  }

  /** Bytes of each of the last seven local days, six days ago first, today last. */
  get week(): number[] {
    const now = new Date();
    const week: number[] = [];
    for (let n = WEEK - 1; n >= 0; n--) {
      const key = this._key(daysAgo(n, now));
      week.push(this._fileDays.get(key) ?? this._prefDays.get(key) ?? 0);
    }
    return week;
  }

  override dispose(): void {
    if (this._flushTimer !== null) clearTimeout(this._flushTimer);
    this._flushTimer = null;
    super.dispose();
  }

  _key(date: Date): string {
    return dayKey(date);
  }

  private async _loadCounters(): Promise<void> {
    const now = new Date();
    const week = new Set(Array.from({ length: WEEK }, (_, n) => this._key(daysAgo(n, now))));
    try {
      const prefs = platform.preferences;
      for (const key of await prefs.keys()) {
        if (!key.startsWith(COUNTER_PREFIX)) continue;
        const day = key.slice(COUNTER_PREFIX.length);
        if (week.has(day)) this._prefDays.set(day, (await prefs.getInt(key)) ?? 0);
        else await prefs.remove(key);
      }
    } catch {
      // a damaged counter ends the reading; what was read stays
    }
  }
}
