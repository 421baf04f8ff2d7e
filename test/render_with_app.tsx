// The app's own root for screen tests, over in-memory platform adapters and a scripted engine,
// with its navigation handle and messenger in the test's hands.
import { createNavigationContainerRef } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import { MemoryClipboard } from '../src/platform/node/memory_clipboard';
import { MemoryFiles } from '../src/platform/node/memory_files';
import { MemoryStorage } from '../src/platform/node/memory_preferences';
import { ScriptedLinks } from '../src/platform/node/scripted_links';
import { setPlatform } from '../src/platform/platform';
import { AppRoot } from '../src/ui/app/app_root';
import { Messenger } from '../src/ui/messages/messenger';
import type { RootStackParamList } from '../src/ui/navigation/navigation';
import { SharedObjects } from '../src/ui/state/shared_objects';
import { LinkStore } from '../src/vpn/servers/link_store';
import type { SiteSplit } from '../src/vpn/split/site_split';
import { SplitSettings } from '../src/vpn/split/split_settings';
import { ServerEntry } from '../src/vpn/subscription/subscription';
import { VpnController } from '../src/vpn/controller/vpn_controller';
import { trackApp, untrackApp } from './live_apps';
import { scriptedFactory, type ScriptedEngine } from './scripted_engine';

export const TEST_LINK =
  'vless://1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d@nl.example.com:443?type=tcp&security=tls#Амстердам';

export const oneServer = () => [new ServerEntry('nl.example.com', TEST_LINK)];

export interface AppOptions {
  /** Servers stored before the app starts. */
  servers?: ServerEntry[];
  configure?: (engine: ScriptedEngine) => void;
  split?: SplitSettings;
  siteSplit?: SiteSplit;
  /** A controller of the test's own instead of one on a scripted engine. */
  controller?: VpnController;
  /** "given" keeps the preferences and files the test installed; else fresh ones in memory. */
  store?: 'fresh' | 'given';
}

/** Renders the whole app; resolves once its navigation is ready. Ended after the test. */
export async function renderWithApp({
  servers = [],
  configure,
  split = new SplitSettings(),
  siteSplit,
  controller,
  store = 'fresh',
}: AppOptions = {}) {
  const storage = new MemoryStorage();
  const links = new ScriptedLinks();
  const clipboard = new MemoryClipboard();
  const restore = setPlatform({
    links,
    clipboard,
    ...(store === 'fresh' && { preferences: storage.open(), files: new MemoryFiles() }),
  });
  if (servers.length > 0) await new LinkStore().saveServers(null, 0, servers, null);
  const { factory, made } = scriptedFactory(configure);
  const shared = new SharedObjects(
    split,
    siteSplit && (() => siteSplit),
    (s) => controller ?? new VpnController(new LinkStore(), s, factory),
  );
  const messenger = new Messenger();
  const nav = createNavigationContainerRef<RootStackParamList>();
  const view = render(<AppRoot shared={shared} navKey={nav} messenger={messenger} />);
  const end = () => {
    if (!untrackApp(end)) return;
    view.unmount();
    messenger.dispose();
    shared.dispose();
    restore();
  };
  trackApp(end);
  // the whole app's first render: on a loaded machine it takes longer than waitFor's one second
  await waitFor(() => expect(nav.isReady()).toBe(true), { timeout: 5000 });
  return {
    ...view,
    shared,
    messenger,
    nav,
    links,
    clipboard,
    storage,
    made,
    engine: () => made.engine,
    end,
  };
}
