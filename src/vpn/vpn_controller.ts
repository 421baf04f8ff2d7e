import { platform } from '../platform/platform';
import { createEngine, type EngineFactory } from './engine_factory';
import type { LinkStore } from './link_store';
import { failureText } from './failure';
import { Observable } from './observable';
import { redact } from './redact';
import { SiteSplit } from './site_split';
import type { SplitSettings } from './split_settings';
import { ServerEntry, Subscription, type SubscriptionInfo } from './subscription';
import { TrafficTracker } from './traffic_tracker';
import { VlessLink } from './vless_link';
import type { EngineStatus, VpnEngine } from './vpn_engine';

export type VpnState = 'off' | 'connecting' | 'on';

const CONNECT_TIMEOUT_MS = 15_000;
const TICK_MS = 1000;
const SPLIT_RESTART_PAUSE_MS = 400;
const HOUR_MS = 3_600_000;

/**
 * The connection state and the servers while the interface runs. It drives the tunnel
 * engine and turns its status events into the state, the connected time and the speeds.
 */
export class VpnController extends Observable {
  readonly traffic = new TrafficTracker();
  state: VpnState = 'off';
  servers: readonly ServerEntry[] = [];
  selected = 0;
  subUrl: string | null = null;
  info: SubscriptionInfo | null = null;
  refreshing = false;
  ready = false;
  error: string | null = null;
  /** Milliseconds since the connection was made. */
  elapsed = 0;
  downloadSpeed = 0;
  uploadSpeed = 0;

  private _engineInstance: VpnEngine | null = null;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _connectTimeout: ReturnType<typeof setTimeout> | null = null;
  private _startedAt: Date | null = null;
  private _since: Date | null = null;
  private _engineReady = false;
  private _autoRefreshing = false;
  private readonly _onTraffic = () => this.notify();

  constructor(
    private readonly _store: LinkStore,
    private readonly _split: SplitSettings,
    private readonly _makeEngine: EngineFactory = createEngine,
  ) {
    super();
    void this._init();
  }

  get link(): string | null {
    return this.currentServer?.link ?? null;
  }

  get currentServer(): ServerEntry | null {
    return this.servers[this.selected] ?? null;
  }

  private get _engine(): VpnEngine {
    this._engineInstance ??= this._makeEngine((status) => this._onStatus(status));
    return this._engineInstance;
  }

  private async _init(): Promise<void> {
    try {
      const stored = await this._store.readServers();
      this.servers = stored.servers;
      this.selected = stored.selected;
      this.subUrl = stored.subUrl;
      this.info = stored.info;
    } catch {
      // a store that cannot be read still leaves a usable, empty controller
    }
    this.ready = true;
    this.notify();
    try {
      this._since = await this._store.readSince();
    } catch {
      this._since = null;
    }
    this.traffic.addListener(this._onTraffic);
    try {
      await this.traffic.load();
    } catch {
      // the figures stay empty
    }
    try {
      await this._engine.init();
      this._engineReady = true;
    } catch (e) {
      const text = this._safe(failureText(e));
      this.error = `Ядро не запустилось: ${text}`;
      platform.log.print(`MIVO INIT ERROR: ${text}`);
    }
    this.notify();
    void this.autoRefresh();
  }

  async toggle(): Promise<void> {
    if (this.state === 'connecting') return;
    if (this.state === 'on') {
      await this._stopEngine();
      this._setOff();
      return;
    }
    const link = this.link;
    if (link === null) return;
    if (!this._engineReady) {
      this.error = 'Ядро не готово';
      this.notify();
      return;
    }
    this.error = null;
    this.state = 'connecting';
    this._forgetStart();
    this.notify();
    try {
      if (!(await this._engine.requestPermission())) {
        this.error = 'Нет разрешения на VPN';
        this._setOff();
        return;
      }
      const blocked = await this._split.installedBlocked();
      const domains = await SiteSplit.activeDomains();
      await SiteSplit.rememberActive(blocked, domains);
      await this._engine.start(blocked, domains, link);
      this._connectTimeout = setTimeout(() => void this._onConnectTimeout(), CONNECT_TIMEOUT_MS);
    } catch (e) {
      const text = this._safe(failureText(e));
      this.error = `Ошибка: ${text}`;
      platform.log.print(`MIVO START ERROR: ${text}`);
      await this._logSnapshot('MIVO SNAPSHOT: ');
      this._setOff();
    }
  }

  private async _onConnectTimeout(): Promise<void> {
    this._connectTimeout = null;
    if (this.state !== 'connecting') return;
    await this._logSnapshot('MIVO SNAPSHOT(timeout): ');
    await this._stopEngine();
    this.error = 'Не удалось подключиться';
    this._setOff();
  }

  _onStatus(status: EngineStatus): void {
    if (this.disposed) return;
    if (status.connected) {
      this._setOn();
      this.downloadSpeed = status.downloadSpeed;
      this.uploadSpeed = status.uploadSpeed;
      void this.traffic.refresh();
      this.notify();
    } else if (status.disconnected && this.state === 'on') {
      this._setOff();
    }
  }

  private _setOn(): void {
    this._cancelTimeout();
    if (this.state === 'on') return;
    this.state = 'on';
    this.error = null;
    const now = new Date();
    const start = this._since === null || this._since > now ? now : this._since;
    this._startedAt = start;
    void this._store.writeSince(start).catch(() => undefined);
    this.elapsed = now.getTime() - start.getTime();
    this._cancelTicker();
    this._ticker = setInterval(() => {
      if (this._startedAt === null) return;
      this.elapsed = Date.now() - this._startedAt.getTime();
      this.notify();
    }, TICK_MS);
    this.notify();
  }

  private _setOff(): void {
    this._cancelTicker();
    this._cancelTimeout();
    this.state = 'off';
    this._forgetStart();
    this.elapsed = 0;
    this.downloadSpeed = 0;
    this.uploadSpeed = 0;
    this.traffic.flush();
    this.notify();
  }

  private _forgetStart(): void {
    this._startedAt = null;
    this._since = null;
    void this._store.writeSince(null).catch(() => undefined);
  }

  private async _stopIfRunning(): Promise<void> {
    if (this.state === 'off') return;
    await this._stopEngine();
    this._setOff();
  }

  async selectServer(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.servers.length) return;
    if (index === this.selected) return;
    const wasOn = this.state === 'on';
    if (wasOn) await this._stopIfRunning();
    this.selected = index;
    await this._store.saveSelected(index);
    this.notify();
    if (wasOn) await this.toggle();
  }

  /** Replaces the servers with a link or a subscription; answers an error text, or null. */
  async saveLink(text: string): Promise<string | null> {
    const t = VlessLink.extract(text);
    let servers: ServerEntry[];
    let info: SubscriptionInfo | null = null;
    let subUrl: string | null = null;
    if (Subscription.looksLikeUrl(t)) {
      let fetched;
      try {
        fetched = await Subscription.fetch(t);
      } catch (e) {
        return `Не удалось загрузить подписку: ${redact(failureText(e), [t])}`;
      }
      if (fetched.servers.length === 0) return 'В подписке нет vless-серверов';
      servers = [...fetched.servers];
      info = fetched.info;
      subUrl = t;
    } else {
      const link = VlessLink.tryParse(t);
      if (link === null) return 'Не похоже на vless:// ссылку или ссылку подписки';
      servers = [new ServerEntry(link.host, link.raw)];
    }
    await this._stopIfRunning();
    this.servers = servers;
    this.selected = 0;
    this.subUrl = subUrl;
    this.info = info;
    this.error = null;
    await this._store.saveServers(info, 0, servers, subUrl);
    this.notify();
    return null;
  }

  /** Downloads the subscription again; answers an error text, or null. */
  async refreshSubscription(): Promise<string | null> {
    const url = this.subUrl;
    if (url === null || this.refreshing) return null;
    this.refreshing = true;
    this.notify();
    let result: string | null = null;
    try {
      const fetched = await Subscription.fetch(url);
      if (fetched.servers.length === 0) {
        result = 'В подписке нет vless-серверов';
      } else {
        const name = this.currentServer?.name ?? null;
        const found = name === null ? -1 : fetched.servers.findIndex((s) => s.name === name);
        this.servers = [...fetched.servers];
        this.selected = found < 0 ? 0 : found;
        this.info = fetched.info ?? this.info;
        await this._store.saveServers(this.info, this.selected, this.servers, url);
      }
    } catch (e) {
      result = `Не удалось обновить подписку: ${this._safe(failureText(e))}`;
    }
    this.refreshing = false;
    this.notify();
    return result;
  }

  /**
   * Downloads the subscription again once its provider's interval has passed since the last
   * download; run at start-up and on each return to the foreground. Its failures reach nobody:
   * the next return tries again.
   */
  async autoRefresh(): Promise<void> {
    if (this._autoRefreshing || !this._mayAutoRefresh()) return;
    this._autoRefreshing = true;
    try {
      const hours = this.info?.updateIntervalHours ?? null;
      if (hours === null) return;
      const last = await this._store.readUpdated();
      const age = last === null ? null : Date.now() - last.getTime();
      // a download "in the future" means the clock was set back: count it as due
      if (age !== null && age >= 0 && age < hours * HOUR_MS) return;
      if (this._mayAutoRefresh()) await this.refreshSubscription();
    } catch {
      // nothing to report for a refresh nobody asked for
    } finally {
      this._autoRefreshing = false;
    }
  }

  private _mayAutoRefresh(): boolean {
    return (
      !this.disposed &&
      this.ready &&
      this.subUrl !== null &&
      !this.refreshing &&
      this.state !== 'connecting'
    );
  }

  /** Restarts a running tunnel when the split in force differs from the settings. */
  async applySplitChanges(): Promise<void> {
    if (this.state !== 'on') return;
    const blocked = await this._split.installedBlocked();
    const domains = await SiteSplit.activeDomains();
    if (await SiteSplit.sameAsActive(blocked, domains)) return;
    await this._stopEngine();
    this._setOff();
    await new Promise((resolve) => setTimeout(resolve, SPLIT_RESTART_PAUSE_MS));
    // the user may have tapped during the pause
    if ((this.state as VpnState) === 'off' && !this.disposed) await this.toggle();
  }

  /** Ends the observers; the tunnel itself keeps running in the VPN service. */
  override dispose(): void {
    this._cancelTicker();
    this._cancelTimeout();
    // a flush now would only be read by nobody; ending the tracker also ends its timer
    this.traffic.dispose();
    super.dispose();
  }

  private async _stopEngine(): Promise<void> {
    try {
      await this._engine.stop();
    } catch {
      // the stop is reported by a status event, or not at all
    }
  }

  private async _logSnapshot(prefix: string): Promise<void> {
    try {
      platform.log.print(prefix + this._safe(await this._engine.debugSnapshot()));
    } catch {
      // a snapshot is only a diagnostic
    }
  }

  /** Texts from the engine may echo the document; none of the secrets reach a log or screen. */
  private _safe(text: string): string {
    return redact(text, [...this.servers.map((s) => s.link), this.subUrl]);
  }

  private _cancelTicker(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }

  private _cancelTimeout(): void {
    if (this._connectTimeout !== null) clearTimeout(this._connectTimeout);
    this._connectTimeout = null;
  }
}
