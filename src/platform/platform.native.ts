// Android: the app's own native modules and Expo's.
import { APP_ID } from './app_id';
import { consoleLog } from './console_log';
import { asyncStoragePreferences } from './native/async_storage_preferences';
import { expoAppFiles } from './native/expo_app_files';
import { expoClipboard } from './native/expo_clipboard';
import { expoLinks } from './native/expo_links';
import { mivoApps, mivoBattery } from './native/mivo_apps';
import { mivoHttpClient } from './native/mivo_http_client';
import { mivoTile } from './native/mivo_tile';
import { mivoTunnel, mivoTunnelProbe } from './native/mivo_tunnel';
import { expoDevice } from './native/expo_device';
import { mivoIntents } from './native/mivo_intents';
import { mivoNet } from './native/mivo_net';
import { phoneCoreCheck } from './native/phone_core_check';
import { createRegistry } from './registry';

export type { Platform } from './registry';

const registry = createRegistry({
  preferences: asyncStoragePreferences(),
  tunnel: mivoTunnel(),
  // the running core has the last word; before a start, the preview's model of its checks and
  // the addresses no phone can reach a server at
  coreCheck: async () => phoneCoreCheck,
  log: consoleLog,
  installedApps: mivoApps(),
  files: expoAppFiles(),
  http: mivoHttpClient,
  tile: mivoTile(),
  links: expoLinks,
  net: mivoNet(),
  // the core measures through the server itself, whatever the routing rules say of the site
  tunnelProbe: mivoTunnelProbe(),
  measuresLatency: true,
  clipboard: expoClipboard,
  battery: mivoBattery(),
  device: expoDevice,
  intents: mivoIntents(APP_ID),
});

export const platform = registry.platform;
export const setPlatform = registry.setPlatform;
