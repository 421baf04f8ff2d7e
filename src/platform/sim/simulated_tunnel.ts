import type {
  AppFiles,
  TunnelHandle,
  TunnelInitOptions,
  TunnelPlugin,
  TunnelStartOptions,
  TunnelStatusEvent,
} from '../ports';
import { addTodaysTraffic } from './traffic_history';
import type { RunKeeper } from './kept_run';
import { acceptDocument, checkCore, cleanDocument } from '../core_model/tunnel_document';

/** How the simulation behaves; tests change it between calls. */
export interface SimulationScript {
  /** Answer to the permission request. */
  permission: boolean | null;
  /** When set, initialisation fails with this text. */
  initError: string | null;
  /** When set, start fails with this text after the document checks passed. */
  startError: string | null;
  /** Delay from an accepted start to the first connected event. */
  connectDelayMs: number;
  /** Report the connection before start itself completes. */
  connectedDuringStart: boolean;
  /** Never report a connection. */
  withholdConnected: boolean;
  /** Period of the connected events that carry the speeds. */
  intervalMs: number;
  /** Period of the writes of the moved bytes into the traffic history file. */
  historyIntervalMs: number;
  /** Download and upload speed for the next connected event, in bytes per second. */
  speeds(): [number, number];
}

export function defaultScript(): SimulationScript {
  return {
    permission: true,
    initError: null,
    startError: null,
    connectDelayMs: 600,
    connectedDuringStart: false,
    withholdConnected: false,
    intervalMs: 1000,
    historyIntervalMs: 3000,
    speeds: () => [
      Math.round(120_000 + Math.random() * 900_000),
      Math.round(15_000 + Math.random() * 120_000),
    ],
  };
}

type Listener = (event: TunnelStatusEvent) => void;

/**
 * A stand-in for the tunnel plugin where no VPN service exists (browser preview, tests).
 * It checks documents as the real plugin and core do and reports status events; it carries
 * no traffic, and says so in its snapshot. Like the real plugin, it keeps the traffic history
 * file: while connected it adds its made-up bytes to today's figure every few seconds.
 */
export class SimulatedTunnel implements TunnelPlugin {
  readonly script: SimulationScript;
  /** The options of the last accepted start, its document as the core would get it. */
  lastStart: (Omit<TunnelStartOptions, 'config'> & { config: unknown }) | null = null;
  lastInit: TunnelInitOptions | null = null;
  /** The listener of each initialised handle, as the plugin keeps one subscription per handle. */
  private readonly _listeners = new Map<object, Listener>();
  private _state: 'DISCONNECTED' | 'CONNECTING' | 'CONNECTED' = 'DISCONNECTED';
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _since = 0;
  private _totals: [number, number] = [0, 0];
  private _historyTimer: ReturnType<typeof setInterval> | null = null;
  /** Bytes of this connection already in the history file. */
  private _recorded = 0;
  private _history: Promise<void> = Promise.resolve();

  private _blockedApps: readonly string[] = [];

  /**
   * `files` holds the traffic history; without it none is kept. `keeper` keeps a connection
   * across a reload: one it holds is taken up again at once.
   */
  constructor(
    script: Partial<SimulationScript> = {},
    private readonly _files: AppFiles | null = null,
    private readonly _keeper: RunKeeper | null = null,
  ) {
    this.script = { ...defaultScript(), ...script };
    const kept = _keeper?.read() ?? null;
    if (kept !== null) {
      this._blockedApps = kept.blockedApps;
      this._connect(kept.since);
    }
  }

  get running(): boolean {
    return this._state !== 'DISCONNECTED';
  }

  createHandle(onStatus: Listener): TunnelHandle {
    const handle = {};
    return {
      initialize: async (options) => {
        if (this.script.initError !== null) throw new Error(this.script.initError);
        this.lastInit = { ...options };
        this._listeners.set(handle, onStatus);
        if (this._state === 'CONNECTED') setTimeout(() => this._emit('CONNECTED', [0, 0]), 0);
      },
      requestPermission: async () => this.script.permission,
      start: (options) => this._start(options),
      stop: () => this._stop(),
      snapshot: async () => this._snapshot(),
    };
  }

  /** Stops the timers, as the end of a run does. */
  dispose(): void {
    this._clearTimer();
    this._stopHistory();
  }

  /** Resolves when every history write begun so far has ended. */
  historyWritten(): Promise<void> {
    return this._history;
  }

  private async _start(options: TunnelStartOptions): Promise<void> {
    const doc = acceptDocument(options.config);
    const cleaned = cleanDocument(doc) ?? {};
    checkCore(cleaned as Parameters<typeof checkCore>[0]);
    if (this.script.startError !== null) throw new Error(this.script.startError);
    this._clearTimer();
    this._stopHistory();
    void this._record();
    this.lastStart = { ...options, config: cleaned };
    this._blockedApps = options.blockedApps ?? [];
    this._keeper?.write(null);
    this._state = 'CONNECTING';
    this._totals = [0, 0];
    this._recorded = 0;
    this._emit('CONNECTING', [0, 0]);
    if (this.script.withholdConnected) return;
    if (this.script.connectedDuringStart) this._connect();
    else this._timer = setTimeout(() => this._connect(), this.script.connectDelayMs);
  }

  private _connect(since = Date.now()): void {
    this._state = 'CONNECTED';
    this._since = since;
    this._keeper?.write({ since, blockedApps: [...this._blockedApps] });
    this._emit('CONNECTED', [0, 0]);
    this._schedule();
    this._historyTimer = setInterval(() => void this._record(), this.script.historyIntervalMs);
  }

  private _schedule(): void {
    this._timer = setTimeout(() => {
      const speeds = this.script.speeds();
      const seconds = this.script.intervalMs / 1000;
      this._totals = [
        this._totals[0] + Math.round(speeds[0] * seconds),
        this._totals[1] + Math.round(speeds[1] * seconds),
      ];
      this._emit('CONNECTED', speeds);
      this._schedule();
    }, this.script.intervalMs);
  }

  private async _stop(): Promise<void> {
    this._clearTimer();
    this._stopHistory();
    const was = this._state;
    this._state = 'DISCONNECTED';
    this._keeper?.write(null);
    if (was !== 'DISCONNECTED') this._emit('DISCONNECTING', [0, 0]);
    this._emit('DISCONNECTED', [0, 0]);
    // stop completes once the last bytes are in the history
    await this._record();
  }

  /** Adds what moved since the last write to the history; writes run one after another. */
  private _record(): Promise<void> {
    const files = this._files;
    const moved = this._totals[0] + this._totals[1] - this._recorded;
    if (files === null || moved <= 0) return this._history;
    this._recorded += moved;
    // a failed write loses those bytes from the figures, never the tunnel
    this._history = this._history.then(() => addTodaysTraffic(files, moved)).catch(() => undefined);
    return this._history;
  }

  private _stopHistory(): void {
    if (this._historyTimer !== null) clearInterval(this._historyTimer);
    this._historyTimer = null;
  }

  private _emit(state: string, [down, up]: [number, number]): void {
    const event = {
      state,
      downloadSpeed: down,
      uploadSpeed: up,
      duration: this._state === 'CONNECTED' ? Math.floor((Date.now() - this._since) / 1000) : 0,
      downloadTotal: this._totals[0],
      uploadTotal: this._totals[1],
    };
    for (const listener of this._listeners.values()) listener({ ...event });
  }

  private _snapshot(): string {
    return [
      'simulated tunnel (no traffic is carried)',
      `state=${this._state}`,
      `excludedApps=${this._blockedApps.length}`,
      `downloaded=${this._totals[0]} uploaded=${this._totals[1]}`,
    ].join(' ');
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
