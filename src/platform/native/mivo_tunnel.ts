import { requireOptionalNativeModule } from 'expo';
import type {
  TunnelHandle,
  TunnelInitOptions,
  TunnelPlugin,
  TunnelStartOptions,
  TunnelStatusEvent,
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
}

const MISSING = 'модуль туннеля отсутствует в этой сборке';

export function mivoTunnel(
  module: MivoTunnelModule | null = requireOptionalNativeModule<MivoTunnelModule>('MivoTunnel'),
): TunnelPlugin {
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
