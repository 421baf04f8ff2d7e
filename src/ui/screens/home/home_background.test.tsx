/*
 * Drives the whole app from the cookie tap to the engine and checks how the one-time background
 * question sits between them. A scripted battery replaces the platform's one before the app is
 * rendered and is put back after the app has ended. The engine's call list is the evidence: it
 * stays at init until the question is answered, and grows only if the home screen still has focus
 * then.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { oneServer, renderWithApp } from '../../../../test/render_with_app';
import { ScriptedBattery } from '../../../platform/node/scripted_battery';
import { setPlatform } from '../../../platform/platform';
import { ASKED_KEY } from '../../../vpn/background/background_access';
import { settle, useScreenTimers } from '../../../../test/screen_timers';

type App = Awaited<ReturnType<typeof renderWithApp>>;
let app: App | null = null;
let battery: ScriptedBattery;
let restoreBattery: () => void;

beforeEach(() => {
  useScreenTimers();
  // a phone that still optimises the app's battery use
  battery = new ScriptedBattery(false);
  restoreBattery = setPlatform({ battery });
});
afterEach(() => {
  app?.end();
  app = null;
  restoreBattery();
  jest.useRealTimers();
});

async function start(withServer: boolean) {
  app = await renderWithApp({ servers: withServer ? oneServer() : [] });
  await settle(500);
  await settle(500);
  if (!withServer) {
    // back from the add-link screen the app opens by itself
    fireEvent.press(screen.getByLabelText('Назад'));
    // Time for the return to finish; the home screen has already spent its one automatic prompt,
    // so it stays in view.
    await settle(1000);
  }
  return app;
}

// the tap's handler waits for the dialog, so its promise is not handed to act
const tapCookie = () =>
  act(async () => {
    fireEvent.press(screen.getByLabelText('Подключиться'));
  });

describe('the cookie tap and the one-time background question', () => {
  test('the first tap asks before connecting, and connects after the answer', async () => {
    const { engine, storage } = await start(true);
    await tapCookie();
    await settle(0);
    expect(screen.getByText('Работа в фоне')).toBeTruthy();
    // The question is marked as asked while it is still open, before there is an answer.
    expect(storage.values.get(ASKED_KEY)).toBe(true);
    // The tap handler awaits the question before it toggles the controller, so neither permission
    // nor start has been called yet.
    expect(engine()!.calls).toEqual(['init']);
    fireEvent.press(screen.getByText('Позже'));
    await settle(0);
    expect(engine()!.calls).toEqual(['init', 'permission', 'start']);
    // Putting the question off asks the system for nothing, yet the connection goes ahead.
    expect(battery.requests).toBe(0);
  });

  // Without a link the handler opens the add-link screen and returns before it reaches the
  // question, which stays available for a later tap.
  test('a tap without a link neither asks nor marks the question', async () => {
    const { storage } = await start(false);
    await tapCookie();
    await settle(0);
    expect(screen.queryByText('Работа в фоне')).toBeNull();
    expect(storage.values.has(ASKED_KEY)).toBe(false);
  });

  test('leaving the screen while the question is open toggles nothing', async () => {
    const { engine } = await start(true);
    await tapCookie();
    await settle(0);
    // the screens under the dialog are out of a reader's reach, not gone
    fireEvent.press(screen.getByLabelText('Настройки', { includeHiddenElements: true }));
    await settle(0);
    expect(screen.getByText('Настройки', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Позже'));
    await settle(1000);
    // Focus is checked again after the await. Without that check, an answer given from the
    // settings screen would start a connection.
    expect(engine()!.calls).toEqual(['init']);
  });
});
