// Node: tests and tools. The tunnel is simulated; preferences live in memory.
import { consoleLog } from './console_log';
import { memoryPreferences } from './node/memory_preferences';
import { nodeHttpClient } from './node/node_http_client';
import { createRegistry } from './registry';
import { SimulatedTunnel } from './sim/simulated_tunnel';

export type { Platform } from './registry';

const registry = createRegistry({
  preferences: memoryPreferences(),
  tunnel: new SimulatedTunnel(),
  log: consoleLog,
  http: nodeHttpClient,
});

export const platform = registry.platform;
export const setPlatform = registry.setPlatform;
