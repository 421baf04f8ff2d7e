/** One status event of the tunnel, as the controller sees it. */
export interface EngineStatus {
  readonly connected: boolean;
  readonly disconnected: boolean;
  /** Bytes per second. */
  readonly downloadSpeed: number;
  /** Bytes per second. */
  readonly uploadSpeed: number;
  /** Why the tunnel's start ended, told with the disconnect that ends it; null otherwise. */
  readonly failure: string | null;
  /** The start ended because its server carried no traffic: another server may. */
  readonly serverSilent: boolean;
}

export type OnEngineStatus = (status: EngineStatus) => void;

/** The tunnel as the controller drives it. */
export interface VpnEngine {
  init(): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** `blocked`: packages that bypass the tunnel; `domains`: ASCII sites that bypass it. */
  start(blocked: readonly string[], domains: readonly string[], link: string): Promise<void>;
  stop(): Promise<void>;
  debugSnapshot(): Promise<string>;
}
