import { failureText } from '../../lib/failure';
import type { LinkStore } from '../servers/link_store';
import type { SubscriptionResult } from '../subscription/subscription';

const HOUR_MS = 3_600_000;

/** What a refresh ended with: a text for the user, or null, and whether the tunnel moved. */
export interface Refreshed {
  readonly result: string | null;
  readonly moved: boolean;
}

const NOTHING: Refreshed = { result: null, moved: false };

/** What a refresh reads of the servers in use, and how it hands a download over. */
export interface RefreshTarget {
  /** The subscription the servers came from; null for a single link. */
  subUrl(): string | null;
  /** The provider's interval between downloads; null when it set none. */
  intervalHours(): number | null;
  /** Counts replacements of the servers, so a refresh of a replaced source is dropped. */
  source(): number;
  /** Whether the app lets a refresh nobody asked for start now. */
  mayRefreshUnasked(): boolean;
  /** The subscription reader, with what the servers it gives need to show. */
  reader(): Promise<typeof import('../subscription/subscription')>;
  /** Stores a downloaded list of `source` and takes it; never fails. */
  take(fetched: SubscriptionResult, url: string, source: number): Promise<Refreshed>;
  /** Connects again after a refresh moved the tunnel to another server. */
  reconnect(): Promise<void>;
  /** The text with the servers' secrets taken out. */
  safe(text: string): string;
  /** Hears that `refreshing` changed. */
  changed(): void;
}

/** Downloads the subscription of the servers in use again: when asked, and once it is due. */
export class SubscriptionRefresh {
  refreshing = false;
  private _autoRefreshing = false;

  constructor(
    private readonly _store: LinkStore,
    private readonly _target: RefreshTarget,
  ) {}

  async refresh(): Promise<Refreshed> {
    const url = this._target.subUrl();
    if (url === null || this.refreshing) return NOTHING;
    const source = this._target.source();
    this.refreshing = true;
    this._target.changed();
    let refreshed: Refreshed;
    try {
      const { Subscription } = await this._target.reader();
      const fetched = await Subscription.fetch(url);
      // servers replaced while this ran: the answer belongs to a source that is gone
      refreshed =
        source === this._target.source() ? await this._target.take(fetched, url, source) : NOTHING;
    } catch (e) {
      refreshed =
        source === this._target.source()
          ? {
              result: `Не удалось обновить подписку: ${this._target.safe(failureText(e))}`,
              moved: false,
            }
          : NOTHING;
    }
    this.refreshing = false;
    this._target.changed();
    // the card never shows a server other than the one in use
    if (refreshed.moved) await this._target.reconnect();
    return refreshed;
  }

  /**
   * Downloads the subscription again once its provider's interval has passed since the last
   * download; answers the text of a move of the tunnel, or null. Its failures reach nobody:
   * the next call tries again.
   */
  async auto(): Promise<string | null> {
    if (this._autoRefreshing || !this._mayAutoRefresh()) return null;
    this._autoRefreshing = true;
    try {
      const hours = this._target.intervalHours();
      if (hours === null) return null;
      const last = await this._store.readUpdated();
      const age = last === null ? null : Date.now() - last.getTime();
      // a download "in the future" means the clock was set back: count it as due
      if (age !== null && age >= 0 && age < hours * HOUR_MS) return null;
      if (!this._mayAutoRefresh()) return null;
      const { result, moved } = await this.refresh();
      // a failure waits for the next call; a move of the tunnel is told
      return moved ? result : null;
    } catch {
      // nothing to report for a refresh nobody asked for
      return null;
    } finally {
      this._autoRefreshing = false;
    }
  }

  private _mayAutoRefresh(): boolean {
    return this._target.subUrl() !== null && !this.refreshing && this._target.mayRefreshUnasked();
  }
}
