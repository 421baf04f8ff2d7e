import { render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { MemoryClipboard } from './platform/node/memory_clipboard';
import { MemoryFiles } from './platform/node/memory_files';
import { MemoryStorage } from './platform/node/memory_preferences';
import { ScriptedInstalledApps } from './platform/node/scripted_installed_apps';
import { ScriptedLinks } from './platform/node/scripted_links';
import { ScriptedTile } from './platform/node/scripted_tile';
import { setPlatform } from './platform/platform';
import { DEFAULT_SPLIT_PACKAGES } from './vpn/split/split_settings';

// On Android a cold start of the tile loads the same bundle as the interface, then runs only
// the headless task.
test('loading the bundle registers both entries, and only the interface starts up', async () => {
  const storage = new MemoryStorage();
  const apps = new ScriptedInstalledApps([
    { package: 'ru.sberbankmobile', label: 'СберБанк', iconBase64: null },
  ]);
  const tile = new ScriptedTile();
  tile.answer = 'stop';
  const restore = setPlatform({
    preferences: storage.open(),
    installedApps: apps,
    tile,
    files: new MemoryFiles(),
    links: new ScriptedLinks(),
    clipboard: new MemoryClipboard(),
    log: { print: () => undefined },
  });
  const registered = jest.spyOn(AppRegistry, 'registerComponent');
  try {
    // the entry file runs as the bundle's first module; the spy must be in place before it
    jest.requireActual('../index');
    AppRegistry.startHeadlessTask(1, 'tileMain', {});
    await waitFor(() => expect(tile.reports).toEqual([null]));
    await new Promise((r) => setImmediate(r));
    expect(apps.queries).toEqual([]);
    expect(storage.values.has('split_offered')).toBe(false);

    // Expo registers a stand-in under the same name first; the app's own comes last
    const provider = registered.mock.calls.filter(([key]) => key === 'main').at(-1)?.[1];
    const Root = provider?.() as ComponentType;
    const view = render(<Root />);
    await waitFor(() => expect(apps.queries).toEqual(DEFAULT_SPLIT_PACKAGES));
    await waitFor(() => expect(storage.values.get('split_offered')).toEqual(['ru.sberbankmobile']));
    view.unmount();
  } finally {
    registered.mockRestore();
    restore();
  }
  // loading the whole app's modules takes seconds on a busy machine
}, 20_000);
