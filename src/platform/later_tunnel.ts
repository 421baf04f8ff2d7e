import { Later } from '../lib/later';
import type { TunnelHandle, TunnelInitOptions, TunnelPlugin } from './ports';

/**
 * A tunnel plugin whose code loads at the first call that needs the tunnel itself: the
 * initialisation is kept until then. Calls made meanwhile wait for the same load and reach
 * the plugin in the order they were made; a failed load fails each of them with a Russian text,
 * and the next call tries again. With `running` the tunnel may be up already, so the
 * initialisation loads it to hear so; if that load fails, the tunnel reads as off until the next
 * call.
 */
export function laterTunnel(load: () => Promise<TunnelPlugin>, running = false): TunnelPlugin {
  const plugin = new Later(load);
  return {
    createHandle(onStatus) {
      let init: TunnelInitOptions | null = null;
      let made: Promise<TunnelHandle> | null = null;
      const real = (): Promise<TunnelHandle> => {
        if (made === null) {
          const making = plugin.load().then(async (loaded) => {
            const handle = loaded.createHandle(onStatus);
            if (init !== null) await handle.initialize(init);
            return handle;
          });
          made = making;
          making.catch(() => {
            if (made === making) made = null;
          });
        }
        return made;
      };
      return {
        initialize: async (options) => {
          init = { ...options };
          if (made !== null) await (await real()).initialize(options);
          else if (running) await real().catch(() => undefined);
        },
        requestPermission: async () => (await real()).requestPermission(),
        start: async (options) => (await real()).start(options),
        stop: async () => (await real()).stop(),
        snapshot: async () => (await real()).snapshot(),
      };
    },
  };
}
