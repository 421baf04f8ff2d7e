// The facilities the app needs from the platform, shaped by what the logic asks of them.
// Adapters live in node/, web/ and native/; the registries in platform*.ts pick them.

/**
 * Key-value preference store. Getters answer undefined for an absent key and throw when the
 * key holds a value of another kind, so a damaged entry is told apart from a missing one.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Re-reads what another run of the program may have written. */
  reload(): Promise<void>;
}

export type HttpFailureKind = 'connect' | 'tls' | 'format' | 'tooLarge' | 'other';

/** What a request that ran out of time says, on every platform. */
export const TIMEOUT_TEXT = 'сервер подписки не ответил вовремя';

/** A failed request; `kind` is what the caller turns into a user text. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpRequest {
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** From the start of the request until the connection (TLS included) stands. */
  connectTimeoutMs: number;
  /** From sending the request until the status line and headers arrived. */
  responseTimeoutMs: number;
}

/** A response whose status and headers have arrived; the body is read on demand. */
export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** The whole body; fails with kind 'tooLarge' as soon as it passes `maxBytes`. */
  bytes(maxBytes: number): Promise<Uint8Array>;
  /** Reads the body to its end and drops it. */
  discard(): Promise<void>;
}

/** One client per job; certificates are always verified. */
export interface HttpClient {
  get(request: HttpRequest): Promise<HttpResponse>;
  /** Ends every connection this client holds, at once; safe to call more than once. */
  close(): void;
}

export type HttpClientFactory = () => HttpClient;

/**
 * Timed requests that travel through the running tunnel, for the latency probe; one probe per
 * measurement, so its requests may share a connection.
 */
export interface TunnelProbe {
  /**
   * Whole microseconds, on a monotonic clock, that one GET of `url` took with its body read to
   * the end; rejects on failure or time-out. The limits mean what they mean in `HttpRequest`.
   */
  hitMicros(url: string, connectTimeoutMs: number, responseTimeoutMs: number): Promise<number>;
  /** Ends at once whatever the probe holds; safe to call more than once. */
  close(): void;
}

export type TunnelProbeFactory = () => TunnelProbe;

/** Name resolution and plain TCP connects, for the latency probe. */
export interface Net {
  /** Addresses of a name in the system's order; empty when none came within the time-out. */
  resolve(host: string, timeoutMs: number): Promise<string[]>;
  /**
   * Whole microseconds, on a monotonic clock, from the start of a TCP connect until it stands;
   * the connection is closed at once, nothing is sent. Rejects on failure or time-out.
   */
  connectMicros(address: string, port: number, timeoutMs: number): Promise<number>;
}

/** One status event as the tunnel plugin sends it; fields may be missing or malformed. */
export interface TunnelStatusEvent {
  state?: string | null;
  downloadSpeed?: unknown;
  uploadSpeed?: unknown;
  duration?: unknown;
  uploadTotal?: unknown;
  downloadTotal?: unknown;
  /** Why a start ended, on the DISCONNECTED that ends it, in Russian. */
  error?: unknown;
  /** That start's server carried nothing. */
  serverSilent?: unknown;
}

export interface TunnelInitOptions {
  notificationIconName: string;
  notificationIconType: string;
  providerBundleIdentifier: string;
  groupIdentifier: string;
}

export interface TunnelStartOptions {
  config: string;
  /** Packages that bypass the tunnel; null when there are none. */
  blockedApps: string[] | null;
  remark: string;
  notificationDisconnectButtonName: string;
  bypassSubnets: string[] | null;
  proxyOnly: boolean;
}

export interface TunnelHandle {
  initialize(options: TunnelInitOptions): Promise<void>;
  /** True when the app may run a VPN; a missing answer counts as no. */
  requestPermission(): Promise<boolean | null>;
  start(options: TunnelStartOptions): Promise<void>;
  stop(): Promise<void>;
  snapshot(): Promise<string | null>;
}

export interface TunnelPlugin {
  createHandle(onStatus: (event: TunnelStatusEvent) => void): TunnelHandle;
}

export interface InstalledApp {
  package: string;
  label: string;
  /** PNG bytes as Base64, or none. */
  iconBase64: string | null;
}

/** The device's installed-apps query; every call may fail, for instance without the module. */
export interface InstalledApps {
  /** The app's information, or null when the package is not installed. */
  info(packageName: string): Promise<InstalledApp | null>;
  /** Null when the system gives no answer. */
  isInstalled(packageName: string): Promise<boolean | null>;
  /** Apps that have a launcher entry, system apps included, with their icons. */
  launchable(): Promise<InstalledApp[]>;
}

/** Android's names for the two intent actions the app starts. */
export const ACTION_MAIN = 'android.intent.action.MAIN';
export const ACTION_VIEW = 'android.intent.action.VIEW';
/** Android's flag for starting an activity in a new task. */
export const FLAG_ACTIVITY_NEW_TASK = 268435456;

/** An Android intent; an explicit one names both the package and the class. */
export interface IntentRequest {
  action: string;
  packageName?: string;
  className?: string;
  data?: string;
  flags?: number;
}

/** The intent launcher; each call rejects when the system cannot start the activity. */
export interface Intents {
  start(intent: IntentRequest): Promise<void>;
  /** The app's own page in the system settings. */
  openAppDetails(): Promise<void>;
}

/** Android's build information; either query may fail. */
export interface DeviceInfo {
  manufacturer(): Promise<string>;
  brand(): Promise<string>;
}

/** The battery-optimisation permission; either query may fail. */
export interface BatteryOptimization {
  /** True when the app is exempt from battery optimisation. */
  isExempt(): Promise<boolean>;
  /** Shows the system's request; true when the app is exempt afterwards. */
  requestExemption(): Promise<boolean>;
}

export interface Clipboard {
  getText(): Promise<string>;
}

/** The app's private files; paths are absolute, in the form supportDirectory() gives. */
export interface AppFiles {
  /** The application-support directory, without a trailing "/"; rejects when there is none. */
  supportDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The whole file as UTF-8 text. */
  readText(path: string): Promise<string>;
  /** Replaces the whole file; a reader never sees half of it. */
  writeText(path: string, text: string): Promise<void>;
}

export interface DeepLinks {
  initial(): Promise<string | null>;
  /** Calls back for each link that arrives while the app runs; returns the unsubscribe. */
  subscribe(onLink: (url: string) => void): () => void;
}

/** The "mivo/tile" channel between the tile's background run and the Android side. */
export interface TileChannel {
  /** The command the tile wants ("stop", or anything else to start); null when unanswered. */
  command(): Promise<string | null>;
  /** Ends the command; `error` is null on success. */
  done(error: string | null): Promise<void>;
}

export interface DebugLog {
  print(line: string): void;
}
