import type {
  AppFiles,
  BatteryOptimization,
  Clipboard,
  DeepLinks,
  DebugLog,
  DeviceInfo,
  HttpClientFactory,
  InstalledApps,
  Intents,
  Net,
  Preferences,
  TileChannel,
  TunnelPlugin,
  TunnelProbeFactory,
} from './ports';

export type CoreCheck = (config: string) => string | null;

/** The facilities adapted on every platform so far. */
export interface Platform {
  preferences: Preferences;
  tunnel: TunnelPlugin;
  /**
   * The check of what the tunnel would refuse of a fitted document (its text, or null), judged
   * before a start; loaded when first wanted, as the browser fetches it apart.
   */
  coreCheck: () => Promise<CoreCheck>;
  log: DebugLog;
  installedApps: InstalledApps;
  files: AppFiles;
  /** A new client for each download or probe. */
  http: HttpClientFactory;
  /** Name resolution and TCP connect timing. */
  net: Net;
  /** A new probe for each measurement through the tunnel. */
  tunnelProbe: TunnelProbeFactory;
  /** False where latency cannot be timed at all (a browser: no sockets, no real tunnel). */
  measuresLatency: boolean;
  tile: TileChannel;
  links: DeepLinks;
  clipboard: Clipboard;
  battery: BatteryOptimization;
  device: DeviceInfo;
  intents: Intents;
}

export interface Registry {
  /** The current implementations; the object stays the same, its members change. */
  readonly platform: Platform;
  /** Replaces some implementations (tests); the returned function puts the earlier ones back. */
  setPlatform(partial: Partial<Platform>): () => void;
}

export function createRegistry(defaults: Platform): Registry {
  const platform: Platform = { ...defaults };
  return {
    platform,
    setPlatform(partial) {
      const earlier: Platform = { ...platform };
      Object.assign(platform, partial);
      return () => {
        Object.assign(platform, earlier);
      };
    },
  };
}
