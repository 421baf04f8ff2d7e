/*
 * Tests the one-time background question and the settings card on scripted battery, device and
 * intent ports. The first group calls `askBackgroundAccessOnce` directly and reads the dialogs
 * queued in a `Messenger`, with no screen drawn. The second renders `BackgroundCard` and looks at
 * its icons, texts and buttons. `storage`, `battery` and `intents` are made anew before each test,
 * but `install` has to be called inside it, because the device differs from case to case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { MemoryStorage } from '../../platform/node/memory_preferences';
import { ScriptedBattery } from '../../platform/node/scripted_battery';
import { ScriptedDevice } from '../../platform/node/scripted_device';
import { ScriptedIntents } from '../../platform/node/scripted_intents';
import { setPlatform } from '../../platform/platform';
import type { BatteryOptimization } from '../../platform/ports';
import { ASKED_KEY } from '../../vpn/background/background_access';
import { BackgroundCard } from './background_card';
import { askBackgroundAccessOnce } from './background_question';
import { Messenger } from '../messages/messenger';
import { useScreenTimers } from '../../../test/screen_timers';

jest.mock('../motion/native_driver', () => ({ nativeDriver: false }));

/**
 * The wording is repeated here instead of imported, so a changed text in the source fails the
 * test.
 */
const BODY =
  'Чтобы Android не отключал VPN, когда приложение свёрнуто, разрешите работу без ограничений.';
const HINT =
  '\n\nНа Xiaomi этого мало: потом загляните в Настройки → Работа в фоне, там есть подсказка.';
const XIAOMI_TEXT = /На Xiaomi, Redmi и POCO этого мало/;

let storage: MemoryStorage;
let battery: ScriptedBattery;
let intents: ScriptedIntents;
let restore: () => void;

/**
 * Sets `restore`, which `afterEach` calls, so each test has to install a platform. `more.battery`
 * replaces the shared scripted battery for one test.
 */
function install(device: ScriptedDevice, more: { battery?: BatteryOptimization } = {}) {
  restore = setPlatform({
    preferences: storage.open(),
    battery: more.battery ?? battery,
    intents,
    device,
  });
}

beforeEach(() => {
  storage = new MemoryStorage();
  battery = new ScriptedBattery();
  intents = new ScriptedIntents();
});
afterEach(() => restore());

/**
 * An empty async `act` lets promises that are already settled run their callbacks, and React apply
 * the state they set, before the test goes on.
 */
const flush = () => act(async () => undefined);
// the status icons are hidden from screen readers: the text beside them says the same
const icon = (id: 'bg-exempt' | 'bg-restricted') =>
  screen.queryByTestId(id, { includeHiddenElements: true });
/**
 * Waits for the icon, while `icon` above looks only once; use it when the first battery check may
 * still be running.
 */
const findIcon = (id: 'bg-exempt' | 'bg-restricted') =>
  screen.findByTestId(id, { includeHiddenElements: true });

describe('askBackgroundAccessOnce', () => {
  test('when the app is already exempt no dialog is shown and nothing is marked', async () => {
    install(new ScriptedDevice());
    battery.exempt = true;
    const messenger = new Messenger();
    await askBackgroundAccessOnce({ alive: () => true, messenger });
    expect(messenger.dialogs).toEqual([]);
    // An exempt app returns before `markAsked`, so the one chance to ask is not used up.
    expect(storage.values.has(ASKED_KEY)).toBe(false);
  });

  // Each row holds the button's label, the answer it stands for and the number of exemption
  // requests expected after it: 1 for "Разрешить", 0 for "Позже".
  test.each([
    ['Разрешить', true, 1],
    ['Позже', false, 0],
  ])('after "%s" the question never comes again', async (_, yes, requests) => {
    install(new ScriptedDevice());
    const messenger = new Messenger();
    // Not awaited here: the promise stays open until the dialog is answered, so awaiting it now
    // would hang the test.
    const asking = askBackgroundAccessOnce({ alive: () => true, messenger });
    await flush();
    expect(messenger.dialogs.map((d) => d.options)).toEqual([
      { title: 'Работа в фоне', body: BODY, cancel: 'Позже', ok: 'Разрешить' },
    ]);
    // marked while the dialog is still open, so closing it in any way counts
    expect(storage.values.get(ASKED_KEY)).toBe(true);
    messenger.answer(messenger.dialogs[0]!.id, yes);
    await asking;
    expect(battery.requests).toBe(requests);
    // Nobody answers a dialog this time, so the call can end only because none is shown.
    await askBackgroundAccessOnce({ alive: () => true, messenger });
    expect(messenger.dialogs).toEqual([]);
  });

  // A device query that throws counts as "not Xiaomi": the question still comes, only without the
  // hint.
  test.each([
    ['Xiaomi + POCO', new ScriptedDevice('Xiaomi', 'POCO'), BODY + HINT],
    ['a failing device query', new ScriptedDevice(new Error('no build'), 'x'), BODY],
  ])('on %s the body is as expected', async (_, device, body) => {
    install(device);
    const messenger = new Messenger();
    void askBackgroundAccessOnce({ alive: () => true, messenger });
    await flush();
    expect(messenger.dialogs[0]?.options.body).toBe(body);
    messenger.dispose();
  });

  test('a screen gone before the dialog shows none, and the question still counts as asked', async () => {
    install(new ScriptedDevice());
    const messenger = new Messenger();
    // `alive` is false from the start, so the call stops at the first check after marking, before
    // it asks about the device.
    await askBackgroundAccessOnce({ alive: () => false, messenger });
    expect(messenger.dialogs).toEqual([]);
    expect(storage.values.get(ASKED_KEY)).toBe(true);
  });
});

describe('BackgroundCard', () => {
  // the buttons' press animations run on the test's clock, not after it
  beforeEach(useScreenTimers);
  afterEach(() => jest.useRealTimers());

  test('shows no status icon and no button until the first check has ended', async () => {
    // Holds the first check open: `isExempt` hands its `resolve` to `answer`, and the test decides
    // when the card learns the state.
    let answer: (exempt: boolean) => void = () => undefined;
    const slow: BatteryOptimization = {
      isExempt: () => new Promise((resolve) => (answer = resolve)),
      requestExemption: async () => false,
    };
    install(new ScriptedDevice(), { battery: slow });
    render(<BackgroundCard />);
    await flush();
    expect(
      screen.getByText('Без этого Android может отключать VPN, когда приложение свёрнуто.'),
    ).toBeTruthy();
    expect(icon('bg-restricted')).toBeNull();
    expect(icon('bg-exempt')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Разрешить' })).toBeNull();
    // Only now does the state go from null to false, which brings both the warning icon and the
    // button.
    await act(async () => answer(false));
    expect(icon('bg-restricted')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Разрешить' })).toBeTruthy();
  });

  test('"Разрешить" asks for the exemption and shows the new state', async () => {
    install(new ScriptedDevice());
    // Makes the scripted request succeed, so the card's check after the request finds the app
    // exempt.
    battery.grants = true;
    render(<BackgroundCard />);
    fireEvent.press(await screen.findByRole('button', { name: 'Разрешить' }));
    expect(
      await screen.findByText('Разрешено. Android не будет усыплять VPN в фоне.'),
    ).toBeTruthy();
    expect(icon('bg-exempt')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Разрешить' })).toBeNull();
    expect(battery.requests).toBe(1);
  });

  test('checks again when the app comes back to the foreground', async () => {
    const handlers: Array<(state: AppStateStatus) => void> = [];
    const original = AppState.addEventListener;
    // Collects the card's listeners so that the test can play the state changes, and lets `remove`
    // take them out again to show that unmounting unsubscribes.
    AppState.addEventListener = (_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    };
    try {
      install(new ScriptedDevice());
      const view = render(<BackgroundCard />);
      expect(await findIcon('bg-restricted')).toBeTruthy();
      battery.exempt = true;
      // The battery is already exempt here, so the unchanged icon proves that going to the
      // background starts no new check.
      await act(async () => handlers.forEach((h) => h('background')));
      expect(icon('bg-restricted')).toBeTruthy();
      await act(async () => handlers.forEach((h) => h('active')));
      expect(icon('bg-exempt')).toBeTruthy();
      view.unmount();
      expect(handlers).toEqual([]);
    } finally {
      // Put back even when an expectation above fails, because the replaced function would
      // otherwise stay for the tests that follow.
      AppState.addEventListener = original;
    }
  });

  // The last row names Xiaomi as one of its two values but fails on the other; one failing query
  // is enough to hide the section.
  test.each([
    ['Xiaomi + POCO', true, new ScriptedDevice('Xiaomi', 'POCO')],
    ['Google', false, new ScriptedDevice('Google', 'google')],
    ['a failing device query', false, new ScriptedDevice('Xiaomi', new Error('no build'))],
  ])('on %s the Xiaomi section is shown: %p', async (_, shown, device) => {
    install(device);
    render(<BackgroundCard />);
    await findIcon('bg-restricted');
    expect(screen.queryByText(XIAOMI_TEXT) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Автозапуск' }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'О приложении' }) !== null).toBe(shown);
  });

  test('"Автозапуск" on a phone without the autostart manager opens the app details', async () => {
    install(new ScriptedDevice('Xiaomi', 'Redmi'));
    // Refuses each intent but the app details, as a phone without the autostart manager would.
    intents.refuses = (intent) => intent !== 'details';
    render(<BackgroundCard />);
    fireEvent.press(await screen.findByRole('button', { name: 'Автозапуск' }));
    await flush();
    expect(intents.launches.at(-1)).toBe('details');
    // Two launches: the refused first one, then the app details as the fallback.
    expect(intents.launches).toHaveLength(2);
  });
});
