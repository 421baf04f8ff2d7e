// Browser preview: localStorage and a simulated tunnel that carries no traffic.
import { consoleLog } from './console_log';
import { createRegistry } from './registry';
import { SimulatedTunnel } from './sim/simulated_tunnel';
import { localStoragePreferences } from './web/local_storage_preferences';
import { webHttpClient } from './web/web_http_client';

export type { Platform } from './registry';

const registry = createRegistry({
  preferences: localStoragePreferences(),
  tunnel: new SimulatedTunnel(),
  log: consoleLog,
  http: webHttpClient,
});

export const platform = registry.platform;
export const setPlatform = registry.setPlatform;
