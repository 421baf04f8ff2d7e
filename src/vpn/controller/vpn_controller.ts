import { platform } from '../../platform/platform';
import { createEngine, type EngineFactory } from '../engine/engine_factory';
import type { LinkStore } from '../servers/link_store';
import { failureText } from '../../lib/failure';
import { Observable } from '../../lib/observable';
import { redact } from '../links/redact';
import { Later } from '../../lib/later';
import { ServerJudging } from './server_judging';
import { SiteSplit } from '../split/site_split';
import type { SplitSettings } from '../split/split_settings';
import { ServerEntry, type SubscriptionInfo } from '../servers/server_list';
import type { SubscriptionResult } from '../subscription/subscription';
import { SubscriptionRefresh, type Refreshed, type RefreshTarget } from './subscription_refresh';
import { TrafficTracker } from '../traffic/traffic_tracker';
import { loadUriParser, readsAtOnce } from '../links/uri';
import { shownLine } from '../links/shown_text';
import { VlessLink } from '../links/vless_link';
import type { EngineStatus, VpnEngine } from '../engine/vpn_engine';

export type VpnState = 'off' | 'connecting' | 'on';

const CONNECT_TIMEOUT_MS = 15_000;
const TICK_MS = 1000;
const SPLIT_RESTART_PAUSE_MS = 400;
const NO_SERVERS = 'В подписке нет vless-серверов';
const SAVE_FAILED = 'Не удалось сохранить серверы';
const NOT_A_LINK = 'Не похоже на vless:// ссылку или ссылку подписки';
const START_FAILED = 'туннель не запустился';

// the words for a core's refusal come with the document's code, which the start has fetched
const refusals = new Later(
  async () => (await import('../document/document_parts')).coreRefusalText,
);

/** A failed start in the user's words; should those not load, the failed load is told. */
async function startFailureText(text: string): Promise<string> {
  try {
    return (await refusals.load())(text, START_FAILED);
  } catch (e) {
    return failureText(e);
  }
}

/** Downloads and reads subscriptions; loaded when servers are first added or refreshed. */
const subscriptions = new Later(() => import('../subscription/subscription'));
/** Thrown inside a start attempt that found itself superseded after a wait. */
const SUPERSEDED = Symbol('superseded');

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
  ready = false;
  error: string | null = null;
  /** Counts the starts that failed because their server carried nothing; the screen offers another. */
  silentServerFailures = 0;
  /** Milliseconds since the connection was made. */
  elapsed = 0;
  downloadSpeed = 0;
  uploadSpeed = 0;
  /** Lines of the last download of this source that gave no server; not stored. */
  skippedLines = 0;
  /**
   * The last thing the controller did that nobody asked for (an automatic refresh that moved
   * the tunnel to another server), for a message bar; a new one has a new id.
   */
  notice: { readonly id: number; readonly text: string } | null = null;

  private _engineInstance: VpnEngine | null = null;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _connectTimeout: ReturnType<typeof setTimeout> | null = null;
  private _startedAt: Date | null = null;
  private _since: Date | null = null;
  private _engineReady = false;
  /** Numbers the start attempts; an attempt that finds another number was superseded. */
  private _attempt = 0;
  /** The engine start of the attempt under way, until it settles. */
  private _starting: Promise<void> | null = null;
  /** Counts replacements of the servers, so a refresh of a replaced source is dropped. */
  private _source = 0;
  private readonly _onTraffic = () => this.notify();
  private readonly _judging = new ServerJudging(
    () => this.servers,
    () => this.notify(),
  );
  private readonly _subscription: SubscriptionRefresh;

  constructor(
    private readonly _store: LinkStore,
    private readonly _split: SplitSettings,
    private readonly _makeEngine: EngineFactory = createEngine,
  ) {
    super();
    this._subscription = new SubscriptionRefresh(_store, this._refreshTarget());
    void this._init();
  }

  get refreshing(): boolean {
    return this._subscription.refreshing;
  }

  /**
   * Whether `problemOf` answers: its checks have loaded, or failed to, which `error` then says.
   * Until then the servers are not shown, so no mark appears late.
   */
  get problemsReady(): boolean {
    return this._judging.ready;
  }

  get link(): string | null {
    return this.currentServer?.link ?? null;
  }

  get currentServer(): ServerEntry | null {
    return this.servers[this.selected] ?? null;
  }

  /** Why the tunnel would refuse the server at `index`, or null; see `ServerJudging`. */
  problemOf(index: number): string | null {
    return this._judging.problemOf(index);
  }

  /** The indices of the servers the tunnel would refuse, judged without holding the interface. */
  refusedServers(): Promise<number[]> {
    return this._judging.refused();
  }

  private get _engine(): VpnEngine {
    this._engineInstance ??= this._makeEngine((status) => this._onStatus(status));
    return this._engineInstance;
  }

  private async _init(): Promise<void> {
    try {
      const stored = await this._store.readServers();
      await this._readable(stored.servers);
      this.servers = stored.servers;
      this.selected = stored.selected;
      this.subUrl = stored.subUrl;
      this.info = stored.info;
    } catch {
      // a store that cannot be read still leaves a usable, empty controller
    }
    this.ready = true;
    this.notify();
    if (this.servers.length > 1) void this._judgeStored();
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

  /**
   * Waits, where the browser fetches it apart, for the reader of links of uncommon shapes among
   * `servers`: the first screen reads the selected one as it draws.
   */
  private async _readable(servers: readonly ServerEntry[]): Promise<void> {
    if (servers.every((s) => readsAtOnce(s.link))) return;
    try {
      await loadUriParser();
    } catch (e) {
      this.error = `Ошибка: ${failureText(e)}`;
    }
  }

  private async _judgeStored(): Promise<void> {
    const failure = await this._judging.load();
    if (failure === null || this.disposed) return;
    this.error = `Ошибка: ${failure}`;
    this.notify();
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
    const attempt = ++this._attempt;
    // after every wait the attempt looks again: one that was superseded changes nothing more
    const step = async <T>(wait: Promise<T>): Promise<T> => {
      const value = await wait;
      if (attempt !== this._attempt) throw SUPERSEDED;
      return value;
    };
    // a failure of the tunnel's start itself, as opposed to the steps before it
    let starting = false;
    try {
      if (!(await step(this._engine.requestPermission()))) {
        this.error = 'Нет разрешения на VPN';
        this._setOff();
        return;
      }
      const blocked = await step(this._split.installedBlocked());
      const domains = await step(SiteSplit.activeDomains());
      await step(SiteSplit.rememberActive(blocked, domains));
      starting = true;
      await step(this._startEngine(blocked, domains, link));
      this._connectTimeout = setTimeout(() => void this._onConnectTimeout(), CONNECT_TIMEOUT_MS);
    } catch (e) {
      // what superseded the attempt has stopped the engine and set the state
      if (attempt !== this._attempt) return;
      const text = this._safe(failureText(e));
      // the tunnel's own words go to the log; the user reads them in Russian
      const shown = starting ? await startFailureText(text) : text;
      if (attempt !== this._attempt) return;
      this.error = `Ошибка: ${shown}`;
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
    } else if (status.disconnected && this.state === 'connecting' && status.failure !== null) {
      // the tunnel's start ended before it connected, and says why
      this._cancelTimeout();
      this.error = `Ошибка: ${status.failure}`;
      if (status.serverSilent) this.silentServerFailures++;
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
    // an attempt under way would connect to the old server: it is stopped and made again
    const wasRunning = this.state !== 'off';
    if (wasRunning) await this._stopIfRunning();
    this.selected = index;
    await this._store.saveSelected(index);
    this.notify();
    if (wasRunning) await this.toggle();
  }

  /** Replaces the servers with a link or a subscription; answers an error text, or null. */
  async saveLink(text: string): Promise<string | null> {
    let reader: typeof import('../subscription/subscription');
    try {
      reader = await this._reader();
    } catch (e) {
      return `Ошибка: ${failureText(e)}`;
    }
    const { Subscription } = reader;
    const t = VlessLink.extract(text);
    let servers: ServerEntry[];
    let info: SubscriptionInfo | null = null;
    let subUrl: string | null = null;
    let skipped = 0;
    if (Subscription.looksLikeUrl(t)) {
      let fetched;
      try {
        fetched = await Subscription.fetch(t);
      } catch (e) {
        return `Не удалось загрузить подписку: ${redact(failureText(e), [t])}`;
      }
      if (fetched.servers.length === 0) return NO_SERVERS;
      servers = [...fetched.servers];
      info = fetched.info;
      subUrl = t;
      skipped = fetched.skipped ?? 0;
    } else {
      // several lines are a list, read as a subscription's body is; one line is one link
      const listed = Subscription._readBody(t);
      if (t.includes('\n')) {
        if (listed.servers.length === 0) return NOT_A_LINK;
        servers = listed.servers;
        skipped = listed.skipped;
      } else {
        const link = VlessLink.tryParse(t);
        if (link === null) return NOT_A_LINK;
        // named as the same line in a list would be: by the name it carries, else its host
        servers = [listed.servers[0] ?? new ServerEntry(shownLine(link.host), link.raw)];
      }
    }
    // a source with no server the tunnel can run leaves the working one in place
    const refusal = await this._noneRunnable(servers);
    if (refusal !== null) return refusal;
    const source = ++this._source;
    await this._stopIfRunning();
    try {
      await this._store.saveServers(info, 0, servers, subUrl);
    } catch {
      return SAVE_FAILED;
    }
    // a later replacement that finished first keeps its servers
    if (source !== this._source) return null;
    this.servers = servers;
    this.selected = 0;
    this.subUrl = subUrl;
    this.info = info;
    this.skippedLines = skipped;
    this.error = null;
    this.notify();
    return null;
  }

  /** Why none of `servers` can run, as the save says it; null when one can. */
  private async _noneRunnable(servers: readonly ServerEntry[]): Promise<string | null> {
    const first = await this._judging.noneRunnable(servers);
    if (first === null) return null;
    return servers.length === 1
      ? `Сервер не поддерживается: ${first}`
      : `Ни один из серверов (${servers.length}) не поддерживается: ${first}`;
  }

  /**
   * Why the tunnel would refuse a server link, or null; the deep-link dialog tells it first. A
   * judge that does not load answers null here: the save then says why.
   */
  async refusalOf(link: string): Promise<string | null> {
    await this._judging.load();
    return this._judging.judge(link);
  }

  /**
   * Downloads the subscription again; answers an error text, or null. When the list no longer
   * holds the server the tunnel runs, the tunnel moves to the new selection, and the answer
   * says so.
   */
  async refreshSubscription(): Promise<string | null> {
    return (await this._subscription.refresh()).result;
  }

  /** The subscription reader, once the judge has loaded: new servers are judged as they show. */
  private async _reader(): Promise<typeof import('../subscription/subscription')> {
    const judgeFailure = await this._judging.load();
    if (judgeFailure !== null) throw new Error(judgeFailure);
    return subscriptions.load();
  }

  /** What the subscription refresh reads of the servers, and how it hands a download back. */
  private _refreshTarget(): RefreshTarget {
    return {
      subUrl: () => this.subUrl,
      intervalHours: () => this.info?.updateIntervalHours ?? null,
      source: () => this._source,
      mayRefreshUnasked: () => !this.disposed && this.ready && this.state !== 'connecting',
      reader: () => this._reader(),
      take: (fetched, url, source) => this._takeRefresh(fetched, url, source),
      reconnect: async () => {
        if (!this.disposed && this.state === 'off') await this.toggle();
      },
      safe: (text) => this._safe(text),
      changed: () => this.notify(),
    };
  }

  /** Stores a refreshed list, then takes it, keeping the chosen server by name; never fails. */
  private async _takeRefresh(
    fetched: SubscriptionResult,
    url: string,
    source: number,
  ): Promise<Refreshed> {
    if (fetched.servers.length === 0) return { result: NO_SERVERS, moved: false };
    const name = this.currentServer?.name ?? null;
    const found = name === null ? -1 : fetched.servers.findIndex((s) => s.name === name);
    const servers = [...fetched.servers];
    const selected = found < 0 ? 0 : found;
    const info = fetched.info ?? this.info;
    try {
      await this._store.saveServers(info, selected, servers, url);
    } catch {
      return { result: SAVE_FAILED, moved: false };
    }
    if (source !== this._source) return { result: null, moved: false };
    // the tunnel's server is gone from the list: it stops before the list shows another
    const moved = found < 0 && name !== null && this.state !== 'off';
    if (moved) {
      await this._stopIfRunning();
      if (source !== this._source) return { result: null, moved: false };
    }
    this.servers = servers;
    this.selected = selected;
    this.info = info;
    this.skippedLines = fetched.skipped ?? 0;
    if (!moved) return { result: null, moved };
    return {
      result: `Сервера «${name}» больше нет в подписке. Подключаемся к «${servers[selected]?.name ?? ''}»`,
      moved,
    };
  }

  /**
   * Downloads the subscription again once its provider's interval has passed since the last
   * download; run at start-up and on each return to the foreground. Its failures reach nobody:
   * the next return tries again.
   */
  async autoRefresh(): Promise<void> {
    const moved = await this._subscription.auto();
    if (moved !== null) this._announce(moved);
  }

  private _announce(text: string): void {
    this.notice = { id: (this.notice?.id ?? 0) + 1, text };
    this.notify();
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
    // an attempt under way arms no time-out; the tunnel it may have started keeps running
    this._attempt++;
    this._cancelTicker();
    this._cancelTimeout();
    // a flush now would only be read by nobody; ending the tracker also ends its timer
    this.traffic.dispose();
    super.dispose();
  }

  private async _startEngine(blocked: string[], domains: string[], link: string): Promise<void> {
    const call = this._engine.start(blocked, domains, link);
    this._starting = call;
    try {
      await call;
    } finally {
      if (this._starting === call) this._starting = null;
    }
  }

  /** Stops the engine; an attempt under way goes no further. */
  private async _stopEngine(): Promise<void> {
    this._attempt++;
    // a start still on its way is stopped after it has landed, not before
    await this._starting?.catch(() => undefined);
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
