import type { EngineStatus, OnEngineStatus, VpnEngine } from '../src/vpn/engine/vpn_engine';

/** An engine for controller tests: every answer is set by the test, every call recorded. */
export class ScriptedEngine implements VpnEngine {
  readonly calls: string[] = [];
  readonly starts: Array<{ blocked: string[]; domains: string[]; link: string }> = [];
  initError: Error | null = null;
  /** The permission answer, an Error for a failing request, or an answer the test holds back. */
  permission: boolean | Error | Promise<boolean> = true;
  startError: Error | null = null;
  /** While set, start returns only once it settles. */
  startHeld: Promise<void> | null = null;
  stopError: Error | null = null;
  snapshot: string | Error = 'snapshot';
  /** Status events sent from inside start, before it returns. */
  duringStart: EngineStatus[] = [];

  constructor(readonly onStatus: OnEngineStatus) {}

  emit(status: Partial<EngineStatus>): void {
    this.onStatus({
      connected: false,
      disconnected: false,
      downloadSpeed: 0,
      uploadSpeed: 0,
      failure: null,
      serverSilent: false,
      ...status,
    });
  }

  async init(): Promise<void> {
    this.calls.push('init');
    if (this.initError) throw this.initError;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('permission');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async start(blocked: readonly string[], domains: readonly string[], link: string): Promise<void> {
    this.calls.push('start');
    if (this.startHeld) await this.startHeld;
    if (this.startError) throw this.startError;
    this.starts.push({ blocked: [...blocked], domains: [...domains], link });
    for (const status of this.duringStart) this.onStatus(status);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.stopError) throw this.stopError;
  }

  async debugSnapshot(): Promise<string> {
    if (this.snapshot instanceof Error) throw this.snapshot;
    return this.snapshot;
  }
}

/** A factory that keeps the engine it made, set up by `configure` before its first use. */
export function scriptedFactory(configure: (engine: ScriptedEngine) => void = () => undefined) {
  const made: { engine: ScriptedEngine | null } = { engine: null };
  const factory = (onStatus: OnEngineStatus) => {
    const engine = new ScriptedEngine(onStatus);
    configure(engine);
    made.engine = engine;
    return engine;
  };
  return { factory, made };
}
