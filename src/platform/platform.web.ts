// Browser preview: localStorage, a demo list of apps and a simulated tunnel that carries no traffic.
import { consoleLog } from './console_log';
import { browserDevice } from './web/browser_device';
import { browserIntents } from './web/browser_intents';
import { noBatteryOptimization } from './web/no_battery_optimization';
import { noNet } from './web/no_net';
import { httpTunnelProbe } from './http_tunnel_probe';
import { laterHttp } from './later_http';
import { laterTunnel } from './later_tunnel';
import { createRegistry, type Registry } from './registry';
import { browserClipboard } from './web/browser_clipboard';
import { demoInstalledApps } from './web/demo_installed_apps';
import { localStorageFiles } from './web/local_storage_files';
import { localStoragePreferences } from './web/local_storage_preferences';
import { noTile } from './web/no_tile';
import { pageLinks } from './web/page_links';
import { sessionRunKeeper } from './web/session_run_keeper';

export type { Platform } from './registry';

const files = localStorageFiles();
const runKeeper = sessionRunKeeper();
const simulation = () => import('./sim/simulation');

const registry: Registry = createRegistry({
  preferences: localStoragePreferences(),
  // the simulation's code is fetched at the first connect, its checks when servers are judged;
  // at once when this tab's last page left it connected
  tunnel: laterTunnel(
    async () => new (await simulation()).SimulatedTunnel({}, files, runKeeper),
    runKeeper.read() !== null,
  ),
  coreCheck: async () => (await simulation()).simulatedCoreCheck,
  log: consoleLog,
  installedApps: demoInstalledApps(),
  files,
  // fetched with the first download
  http: laterHttp(async () => (await import('./web/web_http_client')).webHttpClient),
  // no tunnel of ours stands before this process: the probe is a request of its current client
  tunnelProbe: httpTunnelProbe(() => registry.platform.http()),
  measuresLatency: false,
  tile: noTile,
  links: pageLinks(),
  net: noNet,
  clipboard: browserClipboard,
  battery: noBatteryOptimization,
  device: browserDevice,
  intents: browserIntents,
});

export const platform = registry.platform;
export const setPlatform = registry.setPlatform;
