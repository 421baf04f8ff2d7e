// Node: tests and tools. The tunnel is simulated; preferences live in memory, the app's files in
// a directory of this process under the system's temporary directory.
import { simulatedCoreCheck } from './core_model/core_check';
import os from 'node:os';
import path from 'node:path';
import { consoleLog } from './console_log';
import { directoryAppFiles } from './node/directory_app_files';
import { MemoryClipboard } from './node/memory_clipboard';
import { memoryPreferences } from './node/memory_preferences';
import { ScriptedInstalledApps } from './node/scripted_installed_apps';
import { ScriptedLinks } from './node/scripted_links';
import { nodeHttpClient } from './node/node_http_client';
import { ScriptedTile } from './node/scripted_tile';
import { ScriptedBattery } from './node/scripted_battery';
import { ScriptedDevice } from './node/scripted_device';
import { ScriptedIntents } from './node/scripted_intents';
import { nodeNet } from './node/node_net';
import { httpTunnelProbe } from './http_tunnel_probe';
import { createRegistry, type Registry } from './registry';
import { SimulatedTunnel } from './sim/simulated_tunnel';

export type { Platform } from './registry';

const files = directoryAppFiles(path.join(os.tmpdir(), `mivo-files-${process.pid}`));

const registry: Registry = createRegistry({
  preferences: memoryPreferences(),
  tunnel: new SimulatedTunnel({}, files),
  coreCheck: async () => simulatedCoreCheck,
  log: consoleLog,
  installedApps: new ScriptedInstalledApps(),
  files,
  http: nodeHttpClient,
  // no tunnel of ours stands before this process: the probe is a request of its current client
  tunnelProbe: httpTunnelProbe(() => registry.platform.http()),
  measuresLatency: true,
  tile: new ScriptedTile(),
  links: new ScriptedLinks(),
  net: nodeNet,
  clipboard: new MemoryClipboard(),
  // an exempt phone: a first tap connects without the one-time question unless a test asks
  battery: new ScriptedBattery(true),
  device: new ScriptedDevice(),
  intents: new ScriptedIntents(),
});

export const platform = registry.platform;
export const setPlatform = registry.setPlatform;
