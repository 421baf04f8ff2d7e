import { requireOptionalNativeModule } from 'expo';
import type {
  TunnelHandle,
  TunnelInitOptions,
  TunnelPlugin,
  TunnelStartOptions,
  TunnelStatusEvent,
  TunnelProbeFactory,
} from '../ports';

interface Subscription {
  remove(): void;
}

/** The app's own native module that runs the Xray core behind VpnService. */
interface MivoTunnelModule {
  addListener(event: 'status', listener: (event: TunnelStatusEvent) => void): Subscription;
  initialize(options: TunnelInitOptions): Promise<void>;
  requestPermission(): Promise<boolean | null>;
  start(options: TunnelStartOptions): Promise<void>;
  stop(): Promise<void>;
  snapshot(): Promise<string | null>;
  /**
   * Milliseconds of the core's own timed GETs of `url` through the running tunnel; rejects with
   * a short text on failure, when no tunnel runs, or once `timeoutMs` has passed.
   */
  measureDelay(url: string, timeoutMs: number): Promise<number>;
}

const MISSING = 'модуль туннеля отсутствует в этой сборке';
const BAD_DELAY = 'ядро ответило без времени';

function lookup(): MivoTunnelModule | null {
  return requireOptionalNativeModule<MivoTunnelModule>('MivoTunnel');
}

export function mivoTunnel(module: MivoTunnelModule | null = lookup()): TunnelPlugin {
  const need = (): MivoTunnelModule => {
    if (module === null) throw new Error(MISSING);
    return module;
  };
  return {
    createHandle(onStatus): TunnelHandle {
      // one subscription per handle: the tile's run may share this context with the interface,
      // and its handle must not take the controller's events away
      let subscription: Subscription | null = null;
      return {
        async initialize(options) {
          const m = need();
          subscription?.remove();
          subscription = m.addListener('status', onStatus);
          await m.initialize(options);
        },
        requestPermission: async () => need().requestPermission(),
        start: async (options) => need().start(options),
        stop: async () => need().stop(),
        snapshot: async () => need().snapshot(),
      };
    },
  };
}

/**
 * Requests that the running core itself makes, always through the server: a request of the app's
 * HTTP client would follow the routing rules, and a site in the bypass list would take the
 * direct path.
 */
export function mivoTunnelProbe(module: MivoTunnelModule | null = lookup()): TunnelProbeFactory {
  return () => ({
    async hitMicros(url, connectTimeoutMs, responseTimeoutMs) {
      if (module === null) throw new Error(MISSING);
      // the core's requests keep their own fixed limits; this wait ends at ours
      const ms = await module.measureDelay(url, connectTimeoutMs + responseTimeoutMs);
      if (!Number.isFinite(ms) || ms < 0) throw new Error(BAD_DELAY);
      return Math.round(ms * 1000);
    },
    // each call of the core opens and closes its own connections: nothing is held here
    close: () => undefined,
  });
}
