/*
 * Covers the split tunnelling card: its summary text, how often it renders, and whether leaving
 * its settings screen restarts the tunnel. Each test first calls open, which seeds the in-memory
 * preferences and installs the platform, and only then creates the settings objects that load from
 * it. The later groups use a scripted engine that reports a connection during its start, so one
 * toggle brings the controller to "on". Render counts and recorded engine calls are then compared
 * from a baseline taken after that.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { renderWithApp } from '../../../test/render_with_app';
import { scriptedFactory } from '../../../test/scripted_engine';
import { MemoryFiles } from '../../platform/node/memory_files';
import { MemoryStorage } from '../../platform/node/memory_preferences';
import { setPlatform } from '../../platform/platform';
import type { PrefValue } from '../../platform/pref_values';
import { LinkStore } from '../../vpn/servers/link_store';
import { SiteSplit } from '../../vpn/split/site_split';
import { SplitSettings } from '../../vpn/split/split_settings';
import { ServerEntry } from '../../vpn/subscription/subscription';
import { VpnController } from '../../vpn/controller/vpn_controller';
import { MivoThemeProvider } from '../theme/mivo_theme_provider';
import { SharedContext, SharedObjects } from '../state/shared_objects';
import { SplitCard, _summary } from './split_card';
import { createStackNavigator } from '../navigation/stack_navigator';
import { useObservable } from '../state/use_observable';
import { splitCardRenders } from '../../../test/split_card_renders';
import { useScreenTimers } from '../../../test/screen_timers';

jest.mock('../motion/native_driver', () => ({ nativeDriver: false }));

// Replaces the icons with ones that count the card's renders. The module is fetched inside the
// factory because Jest lifts this call above the imports.
jest.mock('../controls/icon', () =>
  jest.requireActual('../../../test/split_card_renders').iconsCountingSplitCard(),
);

const LINK = 'vless://1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d@nl.example:443?type=tcp&pbk=k#Амстердам';

let storage: MemoryStorage;
let restore: () => void;

/**
 * Must run in every test, before any settings object is made: it fills the storage they load from
 * and sets the restore function that afterEach calls unconditionally.
 */
function open(values: Record<string, PrefValue> = {}) {
  for (const [key, value] of Object.entries(values)) storage.values.set(key, value);
  restore = setPlatform({ preferences: storage.open(), files: new MemoryFiles() });
}

beforeEach(() => {
  storage = new MemoryStorage();
  splitCardRenders.count = 0;
});
const cleanups: Array<() => void> = [];
afterEach(() => {
  // Ends the apps while their platform is still installed, then empties the list for the next
  // test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  restore();
});

async function loaded() {
  const split = new SplitSettings();
  const sites = new SiteSplit();
  // Both lists load asynchronously, and a summary taken earlier would not reflect the stored
  // values.
  await Promise.all([split.ready, sites.ready]);
  return { split, sites };
}

describe('_summary', () => {
  // The third case leaves out the site switch and still counts the site, so a switch that was
  // never stored is taken as on. A list whose switch is off adds nothing, however long it is.
  test.each<[string, Record<string, PrefValue>, string]>([
    ['nothing excluded', {}, 'Всё идёт через VPN'],
    [
      'both switches off',
      {
        split_enabled: false,
        split_apps: ['a.b|A'],
        site_split_enabled: false,
        site_split_domains: ['x.ru'],
      },
      'Всё идёт через VPN',
    ],
    [
      'apps with app split off, one site on',
      { split_enabled: false, split_apps: ['a.b|A', 'c.d|C'], site_split_domains: ['x.ru'] },
      'Сайты: 1',
    ],
    // none of these apps is installed here
    ['apps not installed still count', { split_apps: ['a.b|A', 'c.d|C'] }, 'Приложения: 2'],
    [
      'both',
      { split_apps: ['a|A', 'b|B', 'c|C'], site_split_domains: ['x.ru', 'ru'] },
      'Приложения: 3 · Сайты: 2',
    ],
  ])('%s', async (_, values, expected) => {
    open(values);
    const { split, sites } = await loaded();
    expect(_summary(split, sites)).toBe(expected);
  });
});

describe('SplitCard', () => {
  test('follows changes of either list at once', async () => {
    open();
    const app = await renderWithApp({ store: 'given' });
    await act(async () => app.nav.navigate('Settings'));
    expect(await screen.findByText('Всё идёт через VPN')).toBeTruthy();
    // The sites change first and the apps second, so each list is seen to update the card by
    // itself.
    await act(() => app.shared.siteSplit.add('example.ru'));
    expect(screen.getByText('Сайты: 1')).toBeTruthy();
    await act(() => app.shared.split.setApps([{ package: 'a.b', label: 'A' }]));
    expect(screen.getByText('Приложения: 1 · Сайты: 1')).toBeTruthy();
    app.end();
  });

  test('ten controller ticks re-render it zero times', async () => {
    jest.useFakeTimers();
    try {
      open();
      // Saved before the controller exists, which gives it a server to connect to once it has
      // loaded.
      await new LinkStore().saveServers(null, 0, [new ServerEntry('Амстердам', LINK)], null);
      // The status is delivered while the engine starts, so no separate event is needed to get
      // connected.
      const { factory } = scriptedFactory((e) => {
        e.duringStart = [
          {
            connected: true,
            disconnected: false,
            downloadSpeed: 1,
            uploadSpeed: 2,
            failure: null,
            serverSilent: false,
          },
        ];
      });
      const split = new SplitSettings();
      const controller = new VpnController(new LinkStore(), split, factory);
      const shared = new SharedObjects(split, undefined, () => controller);
      // The control figure: it shows that notifications really arrived while the card stood still.
      let homeRenders = 0;
      // stands in for the home screen: it re-renders on every notification of the controller
      function Home() {
        useObservable(controller);
        homeRenders++;
        // A re-render of the parent would normally reach the card as well, and that is what the
        // card has to prevent.
        return <SplitCard />;
      }
      const Stack = createStackNavigator();
      const view = render(
        <SharedContext.Provider value={shared}>
          <MivoThemeProvider>
            <NavigationContainer>
              <Stack.Navigator>
                <Stack.Screen name="Home" component={Home} />
              </Stack.Navigator>
            </NavigationContainer>
          </MivoThemeProvider>
        </SharedContext.Provider>,
      );
      // Gives the stored settings and servers time to load before the toggle.
      await act(() => jest.advanceTimersByTimeAsync(100));
      await act(() => controller.toggle());
      expect(controller.state).toBe('on');
      // Taken after connecting, as the renders on the way there are legitimate.
      const cardBefore = splitCardRenders.count;
      const homeBefore = homeRenders;
      // Without this, a counter that never moved would pass the comparison below.
      expect(cardBefore).toBeGreaterThan(0);
      // Ten seconds on the fake clock bring at least ten notifications, which is checked before
      // the card's count.
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect(homeRenders - homeBefore).toBeGreaterThanOrEqual(10);
      expect(splitCardRenders.count).toBe(cardBefore);
      // The view is unmounted before the shared objects it listens to are disposed of.
      view.unmount();
      shared.dispose();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('leaving the tunnelling screen', () => {
  beforeEach(useScreenTimers);
  afterEach(() => jest.useRealTimers());

  // Starts the app with one saved server, connects if asked to, and stops at the settings screen,
  // ready for a visit to the tunnelling screen.
  async function connectedApp(on: boolean) {
    open();
    await new LinkStore().saveServers(null, 0, [new ServerEntry('Амстердам', LINK)], null);
    const { factory, made } = scriptedFactory((e) => {
      e.duringStart = [
        {
          connected: true,
          disconnected: false,
          downloadSpeed: 0,
          uploadSpeed: 0,
          failure: null,
          serverSilent: false,
        },
      ];
    });
    const split = new SplitSettings();
    const controller = new VpnController(new LinkStore(), split, factory);
    const app = await renderWithApp({ store: 'given', split, controller });
    // Registered at once and not left to the end of the test, so the app is closed even when a
    // later check fails.
    cleanups.push(app.end);
    await waitFor(() => expect(controller.ready).toBe(true));
    await act(async () => {
      // the engine is initialised by then
      await jest.advanceTimersByTimeAsync(10);
      if (on) await controller.toggle();
    });
    expect(controller.state).toBe(on ? 'on' : 'off');
    await act(async () => app.nav.navigate('Settings'));
    const engine = made.engine!;
    // Forgets the calls made while starting up, so the lists compared later hold only what the
    // visit caused.
    engine.calls.length = 0;
    return { app, controller, engine };
  }

  // Opens the tunnelling screen, makes the change if there is one, and goes back. The restart is
  // expected on leaving, so the change alone is not enough.
  async function visitTunneling(
    app: Awaited<ReturnType<typeof renderWithApp>>,
    change?: () => Promise<unknown>,
  ) {
    fireEvent.press(await screen.findByRole('button', { name: /^Раздельное туннелирование/ }));
    expect(await screen.findByRole('tab', { name: 'Приложения', selected: true })).toBeTruthy();
    if (change) await act(change);
    await act(async () => app.nav.goBack());
    // the controller pauses 400 ms before starting again
    await act(() => jest.advanceTimersByTimeAsync(600));
  }

  // The last column is the exact sequence of engine calls: a second restart would lengthen it, and
  // a start before the stop would break the order.
  test.each<[string, boolean, boolean, string[]]>([
    ['tunnel on, nothing changed: no restart', true, false, []],
    ['tunnel on, a site added: one restart', true, true, ['stop', 'permission', 'start']],
    ['tunnel off, a site added: nothing', false, true, []],
  ])('%s', async (_, on, change, calls) => {
    const { app, controller, engine } = await connectedApp(on);
    await visitTunneling(app, change ? () => app.shared.siteSplit.add('example.ru') : undefined);
    expect(engine.calls).toEqual(calls);
    // After a restart the tunnel has to be on again, and a tunnel that was off must not be
    // switched on by a change.
    expect(controller.state).toBe(on ? 'on' : 'off');
  });
});
