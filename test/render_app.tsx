import { render } from '@testing-library/react-native';
import { MemoryClipboard } from '../src/platform/node/memory_clipboard';
import { MemoryFiles } from '../src/platform/node/memory_files';
import { MemoryStorage } from '../src/platform/node/memory_preferences';
import { ScriptedLinks } from '../src/platform/node/scripted_links';
import { setPlatform } from '../src/platform/platform';
import { AppRoot } from '../src/ui/app_root';
import { SharedObjects } from '../src/ui/shared_objects';
import { LinkStore } from '../src/vpn/link_store';
import { SplitSettings } from '../src/vpn/split_settings';
import { ServerEntry } from '../src/vpn/subscription';
import { VpnController } from '../src/vpn/vpn_controller';
import { scriptedFactory, type ScriptedEngine } from './scripted_engine';

export const TEST_LINK =
  'vless://1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d@nl.example.com:443?type=tcp#Амстердам';

export interface AppOptions {
  /** Servers stored before the app starts. */
  servers?: ServerEntry[];
  configure?: (engine: ScriptedEngine) => void;
}

/**
 * The whole app over in-memory platform adapters and a scripted engine. Call `restore` and
 * `unmount` at the end (the returned `end` does both).
 */
export async function renderApp({ servers = [], configure }: AppOptions = {}) {
  const storage = new MemoryStorage();
  const links = new ScriptedLinks();
  const clipboard = new MemoryClipboard();
  const restore = setPlatform({
    preferences: storage.open(),
    files: new MemoryFiles(),
    links,
    clipboard,
  });
  if (servers.length > 0) await new LinkStore().saveServers(null, 0, servers, null);
  const { factory, made } = scriptedFactory(configure);
  const shared = new SharedObjects(
    new SplitSettings(),
    undefined,
    (split) => new VpnController(new LinkStore(), split, factory),
  );
  const view = render(<AppRoot shared={shared} />);
  return {
    ...view,
    shared,
    links,
    clipboard,
    storage,
    engine: () => made.engine,
    end: () => {
      view.unmount();
      shared.dispose();
      restore();
    },
  };
}

export const oneServer = () => [new ServerEntry('nl.example.com', TEST_LINK)];
