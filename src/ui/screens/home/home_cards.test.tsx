/*
 * Exercises the cards under the cookie with a real controller over in-memory storage, a scripted
 * engine and scripted network replies. Servers are written to storage first, then the controller
 * is built and loaded, and from there each test moves it by toggling and by emitting engine
 * events. Two memoised parts are wrapped to count their renders, which shows that connection ticks
 * do not reach them. The clock is faked, so elapsed time and midnight are moved by hand, while
 * real immediates still let asynchronous work finish.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MemoryFiles } from '../../../platform/node/memory_files';
import { MemoryStorage } from '../../../platform/node/memory_preferences';
import { setPlatform } from '../../../platform/platform';
import { LinkStore } from '../../../vpn/servers/link_store';
import { SplitSettings } from '../../../vpn/split/split_settings';
import { dayKey } from '../../../lib/traffic_days';
import { VpnController } from '../../../vpn/controller/vpn_controller';
import { renderWithApp } from '../../../../test/render_with_app';
import { scriptedFactory } from '../../../../test/scripted_engine';
import { ScriptedNet } from '../../../../test/scripted_net';

jest.mock('../../motion/native_driver', () => ({ nativeDriver: false }));

// renders of the memoised parts, counted inside them so their own subscriptions count too
const mockRenders = { serverCard: 0, cookie: 0 };
/**
 * Jest hoists the mock calls above the imports, so a factory can run before the constants here are
 * initialised. That is why this is a function declaration and touches the counters only during a
 * render. The mock prefix is what lets Jest accept such outside names in a factory.
 */
function mockCounted(module: string, name: string, counter: keyof typeof mockRenders) {
  const actual = jest.requireActual(module);
  const { memo } = jest.requireActual('react');
  // A memo component keeps the wrapped function in its type field. Calling that function inside
  // Counted makes its hooks belong to Counted, so a render caused by its own subscription raises
  // the counter as well as one caused by new props.
  const inner = (actual[name] as { type: (props: object) => unknown }).type;
  return {
    ...actual,
    [name]: memo(function Counted(props: object) {
      mockRenders[counter]++;
      return inner(props);
    }),
  };
}
jest.mock('../../cards/server_card', () =>
  mockCounted('../../cards/server_card', 'ServerCard', 'serverCard'),
);
jest.mock('./cookie/cookie_painter', () =>
  mockCounted('./cookie/cookie_painter', 'CookiePainter', 'cookie'),
);

const link = (n: number, name: string) =>
  `vless://id-${n}@s${n}.example.com:${8440 + n}?security=reality#${encodeURIComponent(name)}`;

let storage: MemoryStorage;
let restore: () => void;
let controller: VpnController | null = null;

beforeEach(() => {
  // Timers and the date stand still until advanced, but these four stay real so that promises and
  // the setImmediate in settle can run without moving the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  storage = new MemoryStorage();
  restore = setPlatform({ preferences: storage.open(), files: new MemoryFiles() });
});
afterEach(() => {
  // The controller goes first, while the platform it was built on is still in place.
  controller?.dispose();
  controller = null;
  restore();
  jest.useRealTimers();
});

/** A controller that starts with these stored servers, the first one selected. */
async function home(servers: Array<{ name: string; link: string }>) {
  // This has to be stored before the controller is created, or it would load an empty list.
  await storage.open().setString('sub_servers', JSON.stringify(servers));
  const { factory, made } = scriptedFactory();
  controller = new VpnController(new LinkStore(), new SplitSettings(), factory);
  const view = await renderWithApp({ controller, store: 'given' });
  await waitFor(() => expect(controller!.ready).toBe(true));
  return { controller, made, view };
}

/** Lets the store's writes and the notifications after them run. */
const settle = () => act(() => new Promise<void>((r) => setImmediate(r)));

/**
 * A toggle alone leaves the controller connecting; the engine's connected event is what turns it
 * on.
 */
async function connect(c: VpnController, made: ReturnType<typeof scriptedFactory>['made']) {
  await act(() => c.toggle());
  act(() => made.engine!.emit({ connected: true }));
  expect(c.state).toBe('on');
}

const two = [
  { name: 'Амстердам', link: link(1, 'Амстердам') },
  { name: 'Франкфурт', link: link(2, 'Франкфурт') },
];

describe('home screen cards', () => {
  test('with two servers: the server card 20 below, the traffic card and the latency button', async () => {
    await home(two);
    expect(screen.getByText('Серверы')).toBeTruthy();
    const card = screen.getByTestId('server-card');
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ marginTop: 20, marginBottom: 0 });
    expect(screen.getByText('Трафик')).toBeTruthy();
    expect(screen.getByText('за 7 дней: 0 КБ')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Проверить пинг' })).toBeTruthy();
  });

  // The stored server stays selected, but its link gives no host or port, so the latency part
  // renders nothing.
  test('a link that does not parse shows no latency button, and the rest stays', async () => {
    await home([{ name: 'Сломанный', link: 'vless://no-user-or-host' }]);
    expect(screen.queryByRole('button', { name: 'Проверить пинг' })).toBeNull();
    expect(screen.getByText('Трафик')).toBeTruthy();
  });

  test('the latency button measures the selected server and starts afresh on connect and on another link', async () => {
    // Replies are in microseconds, so 42 000 is shown as 42 мс.
    const net = new ScriptedNet(['10.2.2.2'], Array(9).fill(42_000));
    const restoreNet = setPlatform({ net });
    try {
      const { controller, made } = await home(two);
      fireEvent.press(screen.getByRole('button', { name: 'Проверить пинг' }));
      expect(await screen.findByText('42 мс')).toBeTruthy();
      expect(net.resolves[0]!.host).toBe('s1.example.com');
      // The first link carries port 8440 + 1.
      expect(net.connects[0]!.port).toBe(8441);

      // connecting: the button stays, dimmed and inert, with a fresh face once on
      await act(() => controller.toggle());
      expect(screen.getByRole('button', { name: /Проверить пинг/, disabled: true })).toBeTruthy();
      act(() => made.engine!.emit({ connected: true }));
      // The button's key is made of the link and whether the tunnel is on. Going from off to on
      // changes the key, so React mounts a new button and the old figure is gone.
      expect(screen.queryByText('42 мс')).toBeNull();
      expect(screen.getByText('Проверить пинг')).toBeTruthy();

      await act(() => controller.toggle());
      await waitFor(() => expect(controller.state).toBe('off'));
      fireEvent.press(screen.getByRole('button', { name: 'Проверить пинг' }));
      expect(await screen.findByText('42 мс')).toBeTruthy();
      // Here the other half of the key changes: the second server's link replaces the first while
      // the tunnel stays off.
      fireEvent.press(screen.getByRole('radio', { name: 'Франкфурт' }));
      await settle();
      expect(screen.queryByText('42 мс')).toBeNull();
      expect(screen.getByText('Проверить пинг')).toBeTruthy();
    } finally {
      // The inner platform change is undone before the shared one in afterEach, in the reverse
      // order of setting them.
      restoreNet();
    }
  });

  test('no answer through the tunnel offers the fastest other server, and switches only on a tap', async () => {
    // Connect times in microseconds. The third server, at 12 000, is the fastest and should be
    // offered as 12 мс.
    const times: Record<string, number> = {
      's1.example.com': 30_000,
      's2.example.com': 90_000,
      's3.example.com': 12_000,
    };
    const net = {
      // Each host resolves to itself, so the address passed to connectMicros can be looked up
      // directly in the table of times.
      resolve: async (host: string) => [host],
      connectMicros: async (address: string) => times[address] ?? Promise.reject(new Error('no')),
    };
    // Every request through the tunnel fails, whichever server is selected, while direct connects
    // still get their times.
    const silent = () => ({ hitMicros: () => Promise.reject(new Error('no answer')), close() {} });
    const restoreNet = setPlatform({ net, tunnelProbe: silent });
    try {
      const three = [...two, { name: 'Хельсинки', link: link(3, 'Хельсинки') }];
      const { controller, made, view } = await home(three);
      // The latencies have to be measured beforehand, because the offer uses stored results and
      // measures nothing itself. Without this step there would be no server to name.
      await act(() => view.shared.pings.run(controller.servers));
      await connect(controller, made);
      fireEvent.press(screen.getByRole('button', { name: 'Проверить пинг' }));
      expect(await screen.findByText('Нет ответа')).toBeTruthy();
      const message = view.messenger.message;
      expect(message?.text).toBe('Через VPN нет ответа. Быстрее всех был «Хельсинки» (12 мс)');
      expect(controller.selected).toBe(0);
      await act(async () => message?.action?.onPress());
      // The action does not hand back the promise of the switch, so the test waits until the
      // engine's latest start carries the third link.
      await waitFor(() => expect(made.engine!.starts.at(-1)?.link).toBe(three[2]!.link));
      expect(controller.selected).toBe(2);
    } finally {
      restoreNet();
    }
  });

  test('a start whose server carries nothing offers the fastest other server; another failure does not', async () => {
    const times: Record<string, number> = { 's1.example.com': 30_000, 's2.example.com': 9_000 };
    const net = {
      resolve: async (host: string) => [host],
      connectMicros: async (address: string) => times[address] ?? Promise.reject(new Error('no')),
    };
    const restoreNet = setPlatform({ net });
    try {
      const { controller, made, view } = await home(two);
      await act(() => view.shared.pings.run(controller.servers));
      // The ordinary failure comes first on purpose: it expects no message at all, and a bar left
      // over from the silent case could spoil that check.
      for (const [failure, silent] of [
        ['ядро Xray не запустилось: x', false],
        ['сервер не отвечает: через него не проходит трафик', true],
      ] as const) {
        await act(() => controller.toggle());
        // Both rounds end in the off state with an error. The offer follows the count of
        // silent-server failures, so the second round alone raises it.
        act(() => made.engine!.emit({ disconnected: true, failure, serverSilent: silent }));
        await settle();
        expect(controller.state).toBe('off');
        expect(view.messenger.message?.text ?? null).toBe(
          silent ? 'Через VPN нет ответа. Быстрее всех был «Франкфурт» (9 мс)' : null,
        );
      }
      // The list has not changed since the offer, so index 1 still holds the same server object
      // and the switch is allowed.
      await act(async () => view.messenger.message?.action?.onPress());
      expect(controller.selected).toBe(1);
    } finally {
      restoreNet();
    }
  });

  test('ten ticks of a connection repaint neither the server card nor the cookie', async () => {
    const { controller, made } = await home(two);
    await connect(controller, made);
    // One second passes before the snapshot so that renders caused by connecting itself are not
    // counted against the ticks.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // A copy is needed, since the counters are changed in place and would otherwise be compared
    // with themselves.
    const after = { ...mockRenders };
    // Proof that the counting wrappers are really in use; with both counters at zero the final
    // comparison would pass for nothing.
    expect(after.serverCard).toBeGreaterThan(0);
    expect(after.cookie).toBeGreaterThan(0);
    for (let i = 0; i < 10; i++) {
      // The speed differs on each tick, from 2048 up to 20480 bytes per second, so there is a real
      // change to show. The last value reads as 20 КБ/с.
      act(() => made.engine!.emit({ connected: true, downloadSpeed: 2048 * (i + 1) }));
      await act(() => jest.advanceTimersByTimeAsync(1000));
    }
    // the ticks did arrive: the time and the speeds moved on
    expect(screen.getByText('00:00:11 в сети')).toBeTruthy();
    expect(screen.getByText('20 КБ/с')).toBeTruthy();
    expect(mockRenders).toEqual(after);
  });

  test('at local midnight the weekday labels and the days move on, though nothing else changes', async () => {
    // The clock is set ten seconds before midnight, and before the storage key and the controller
    // take their day from it.
    jest.setSystemTime(new Date(2025, 2, 9, 23, 59, 50)); // a Sunday
    // 3 × 1048576 bytes under today's key are shown as 3,0 МБ.
    await storage.open().setInt(`traffic_${dayKey(new Date())}`, 3 * 1048576);
    await home(two);
    const labels = () =>
      screen.getAllByText(/^(пн|вт|ср|чт|пт|сб|вс)$/).map((t) => t.props.children as string);
    // Today is the last label, so on a Sunday the week reads from Monday to Sunday.
    expect(labels()).toEqual(['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс']);
    expect(screen.getByText('3,0 МБ')).toBeTruthy();
    // Fifteen seconds lead to 00:00:05 on Monday. No engine event is emitted, so the redraw has to
    // come from the home screen's own watch on the local day.
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(labels()).toEqual(['вт', 'ср', 'чт', 'пт', 'сб', 'вс', 'пн']);
    // yesterday's 3 МБ has moved to the sixth day; today starts from nothing
    expect(screen.getByText('0 КБ')).toBeTruthy();
    // The weekly sum is unchanged, because Sunday is still within the seven days shown.
    expect(screen.getByText('за 7 дней: 3,0 МБ')).toBeTruthy();
  });
});
