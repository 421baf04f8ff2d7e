/*
 * Follows the home screen through its main states in the full app: no link, off, connecting, on
 * and failed. Each test renders through start, then presses by accessibility label and emits
 * engine events, and reads the texts that result. Asynchronous work moves on only as the fake
 * clock is advanced, which is why presses are followed by an advance, even one of zero. The window
 * width comes from a variable that the layout test changes before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { oneServer, renderWithApp } from '../../../../test/render_with_app';
import { settle, useScreenTimers } from '../../../../test/screen_timers';

/**
 * The name must begin with mock for Jest to accept it inside a hoisted factory. It is read on each
 * call of the hook, so a test can set it at any point before rendering.
 */
let mockWidth = 390;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWidth, height: 800, scale: 1, fontScale: 1 }),
}));

type App = Awaited<ReturnType<typeof renderWithApp>>;
let app: App | null = null;
afterEach(() => {
  app?.end();
  app = null;
  jest.useRealTimers();
  // Back to a narrow width, so a wide case does not leak into the next test.
  mockWidth = 390;
});

async function start(options: Parameters<typeof renderWithApp>[0] = {}) {
  app = await renderWithApp(options);
  // loading and the first frame take a few turns of the loop
  await settle(500);
  await settle(500);
  return app;
}

const ADD_LINK_INTRO = 'Вставьте ссылку подписки или vless://, либо отсканируйте QR-код.';

describe('HomeScreen', () => {
  beforeEach(useScreenTimers);

  test('without servers it opens the add-link screen once, after the servers are loaded', async () => {
    await start();
    expect(screen.getByText(ADD_LINK_INTRO)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Назад'));
    // A second is ample for another prompt to appear if the screen made one. Its ref was set the
    // first time, so coming back without a link opens nothing.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('Добавьте ссылку, чтобы начать')).toBeTruthy();
    expect(screen.queryByText(ADD_LINK_INTRO)).toBeNull();
  });

  test('with a server it waits for a tap, connects and shows the ticking time', async () => {
    const { engine } = await start({ servers: oneServer() });
    expect(screen.getByText('Нажмите на печеньку, чтобы включить')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Подключиться'));
      // Advancing by zero lets the promises behind the press settle without adding to the
      // connection time.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Подключаемся…')).toBeTruthy();
    expect(screen.getByText('Ищем свободный сервер')).toBeTruthy();
    await act(async () => {
      engine()!.emit({ connected: true });
      // Counting starts at the connected event, so three seconds read as 00:00:03.
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(screen.getByText('Защищено')).toBeTruthy();
    expect(screen.getByText('00:00:03 в сети')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Отключиться'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Отключено')).toBeTruthy();
    expect(engine()!.calls).toEqual(['init', 'permission', 'start', 'stop']);
  });

  test('an error shows only while off, in place of the hint', async () => {
    const { engine } = await start({
      servers: oneServer(),
      // The engine refuses permission, which leaves the controller off with an error to show.
      configure: (e) => (e.permission = false),
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Подключиться'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Нет разрешения на VPN')).toBeTruthy();
    expect(screen.queryByText('Нажмите на печеньку, чтобы включить')).toBeNull();
    await act(async () => {
      // The engine reports a connection without another tap. The state is no longer off, so the
      // status line drops the error.
      engine()!.emit({ connected: true });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText('Нет разрешения на VPN')).toBeNull();
  });

  test('a tap without a link opens the add-link screen and leaves the engine alone', async () => {
    const { engine } = await start();
    // Leaving the automatic prompt first means that the add-link screen seen later can come only
    // from the tap.
    fireEvent.press(screen.getByLabelText('Назад'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Подключиться'));
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(screen.getByText(ADD_LINK_INTRO)).toBeTruthy();
    expect(engine()!.calls).toEqual(['init']);
  });

  // The two widths stand on either side of the limit, which is inclusive: 840 is already wide.
  test.each([
    [839, false],
    [840, true],
  ])('at a width of %p the wide layout is %p', async (width, wide) => {
    mockWidth = width;
    await start({ servers: oneServer() });
    const title = screen.getByText('Отключено');
    // The title's alignment stands for the layout, since the status block is centred in the wide
    // one alone.
    expect(StyleSheet.flatten(title.props.style).textAlign).toBe(wide ? 'center' : 'left');
  });
});
