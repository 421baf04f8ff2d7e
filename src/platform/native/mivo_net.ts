import type { Net } from '../ports';
import { mivoNetModule, NET_MISSING, type MivoNetModule } from './mivo_net_module';

/** The system's resolver with its own limit, and TCP connects timed on the monotonic clock. */
export function mivoNet(module: MivoNetModule | null = mivoNetModule()): Net {
  const need = (): MivoNetModule => {
    if (module === null) throw new Error(NET_MISSING);
    return module;
  };
  return {
    resolve: async (host, timeoutMs) => need().resolve(host, timeoutMs),
    connectMicros: async (address, port, timeoutMs) =>
      need().connectMicros(address, port, timeoutMs),
  };
}
