/*
 * Drives the ping button through its states: idle, measuring, answered, no answer and disabled.
 * Two tests use real loopback sockets; most others swap in a scripted network or HTTP client with
 * `setPlatform`, so that latencies are exact, and `afterEach` undoes the swap. Each press starts
 * an asynchronous probe, so results are awaited with `findByText` or released inside `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import net, { type AddressInfo, type Server } from 'node:net';
import { StyleSheet } from 'react-native';
import { setPlatform } from '../../../platform/platform';
import { HttpFailure, type HttpClient, type HttpRequest } from '../../../platform/ports';
import { lightColors } from '../../theme/theme';
import { CONNECTIVITY_CHECK_URL } from '../../../vpn/ping/ping';
import { ScriptedNet } from '../../../../test/scripted_net';
import { closedPort } from '../../../../test/loopback';
import { PingButton, _dotColor } from './ping_button';

// Keeps animations on the JavaScript side, where the fake timers can move them.
jest.mock('../../motion/native_driver', () => ({ nativeDriver: false }));

const c = lightColors.css;
// the name starts with what the button shows
const button = () => screen.getByRole('button', { name: /Проверить пинг|^Проверяем…$/ });
/**
 * The dot is drawn only once there is a result, so call this after the result's text has appeared.
 */
const dotColor = () =>
  StyleSheet.flatten(screen.getByTestId('ping-dot').props.style).backgroundColor as string;
const opacity = () => StyleSheet.flatten(button().props.style).opacity as number;

/** An HTTP client that answers every request at once, or fails them all. */
function instantHttp(requests: HttpRequest[], fail = false): () => HttpClient {
  // Gives a factory, not a client, as that is what the `http` port is set to. Each request is
  // recorded before a failure is thrown, so failed ones are listed too.
  return () => ({
    get: async (request) => {
      requests.push(request);
      if (fail) throw new HttpFailure('connect', 'refused');
      return {
        status: 204,
        headers: {},
        bytes: async () => new Uint8Array(0),
        discard: async () => {},
      };
    },
    close: () => {},
  });
}

describe('PingButton', () => {
  let restore: (() => void) | null = null;
  // animations run on fake time, inside act; sockets and promises keep the real event loop
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] }),
  );
  // Tests that never call `setPlatform` leave `restore` null, hence the `?.`. It is cleared
  // afterwards so that such a test does not run the previous test's undo a second time.
  afterEach(() => {
    jest.useRealTimers();
    restore?.();
    restore = null;
  });

  // Both limits belong to the slower band: 149 is still below 150 and active, while 150 is already
  // a warning, and 300 is already danger.
  test.each([
    [149, 'active'],
    [150, 'warning'],
    [299, 'warning'],
    [300, 'danger'],
    [1, 'active'],
    [99999, 'danger'],
  ] as const)('%d ms is drawn in %s', (ms, colour) => {
    expect(_dotColor(ms)).toBe(colour);
  });

  test('to the server: a real loopback listener gives milliseconds and "до сервера"', async () => {
    // Only the connect is timed, so the server drops each socket at once. An open socket would
    // also keep `server.close` below from calling back.
    const server: Server = net.createServer((s) => s.destroy());
    // Port 0 lets the system pick a free port, which is read back from `address()` below.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    try {
      const { port } = server.address() as AddressInfo;
      render(<PingButton host="127.0.0.1" port={port} viaVpn={false} enabled />);
      expect(screen.getByText('Проверить пинг')).toBeTruthy();
      fireEvent.press(button());
      // `_run` sets the running state before its first await, so the spinner is there right after
      // the press.
      expect(screen.getByText('Проверяем…')).toBeTruthy();
      expect(screen.getByTestId('ping-spinner')).toBeTruthy();
      expect(await screen.findByText('до сервера')).toBeTruthy();
      // The real time varies from run to run, so only its form is checked; the dot then shows that
      // it was under 150 ms.
      expect(screen.getByText(/^\d+ мс$/)).toBeTruthy();
      expect(dotColor()).toBe(c.active);
    } finally {
      await new Promise<void>((r) => server.close(() => r()));
    }
  });

  test('a closed port shows "Нет ответа" with a danger dot', async () => {
    const port = await closedPort();
    render(<PingButton host="127.0.0.1" port={port} viaVpn={false} enabled />);
    fireEvent.press(button());
    expect(await screen.findByText('Нет ответа')).toBeTruthy();
    expect(dotColor()).toBe(c.danger);
  });

  // The same limits as above, now through the whole button. The script counts in microseconds and
  // the button shows milliseconds, so 149_000 reads as 149 мс. All three scripted times are equal,
  // so the result does not depend on how they are combined.
  test.each([
    [149_000, 'active'],
    [150_000, 'warning'],
    [299_000, 'warning'],
    [300_000, 'danger'],
  ] as const)('a connect of %d µs gives a dot in %s', async (micros, colour) => {
    restore = setPlatform({ net: new ScriptedNet(['10.1.1.1'], [micros, micros, micros]) });
    render(<PingButton host="vpn.example" port={443} viaVpn={false} enabled />);
    fireEvent.press(button());
    await screen.findByText('до сервера');
    expect(screen.getByText(`${micros / 1000} мс`)).toBeTruthy();
    expect(dotColor()).toBe(c[colour]);
  });

  test('through the VPN it times the connectivity check and says "через VPN"', async () => {
    const requests: HttpRequest[] = [];
    // These connects would succeed if the button took the direct route, so the empty `connects`
    // list below shows that `viaVpn` really chose the other one.
    const scripted = new ScriptedNet(['10.1.1.1'], [5000, 5000, 5000]);
    restore = setPlatform({ http: instantHttp(requests), net: scripted });
    render(<PingButton host="vpn.example" port={443} viaVpn enabled />);
    fireEvent.press(button());
    expect(await screen.findByText('через VPN')).toBeTruthy();
    // One measurement makes exactly three requests, all to the same address.
    expect(requests.map((r) => r.url)).toEqual(Array(3).fill(CONNECTIVITY_CHECK_URL));
    expect(scripted.connects).toHaveLength(0);
  });

  test('a failing request through the VPN shows "Нет ответа"', async () => {
    restore = setPlatform({ http: instantHttp([], true) });
    render(<PingButton host="vpn.example" port={443} viaVpn enabled />);
    fireEvent.press(button());
    expect(await screen.findByText('Нет ответа')).toBeTruthy();
  });

  // The script holds three times for each of two measurements. The first time is a promise the
  // test keeps open, so the button stays in its measuring state for as long as the second tap
  // needs.
  test('a second tap while measuring is ignored, and a later tap replaces the result', async () => {
    let finish: (micros: number) => void = () => {};
    const held = new Promise<number>((r) => (finish = r));
    const scripted = new ScriptedNet(['10.1.1.1'], [held, 2000, 2000, 400_000, 400_000, 400_000]);
    restore = setPlatform({ net: scripted });
    render(<PingButton host="vpn.example" port={443} viaVpn={false} enabled />);
    fireEvent.press(button());
    fireEvent.press(button());
    expect(screen.getByRole('button', { name: 'Проверяем…', disabled: true })).toBeTruthy();
    // Releasing the held connect inside an async `act` lets the state updates that follow from it
    // settle there.
    await act(async () => finish(2000));
    expect(await screen.findByText('2 мс')).toBeTruthy();
    // A measurement resolves the host once, so the number of resolves counts the measurements: one
    // here in spite of two taps, two after the later tap.
    expect(scripted.resolves).toHaveLength(1);
    // The button's name is now "2 мс до сервера. Проверить пинг ещё раз", which `button()` still
    // finds by its ending.
    fireEvent.press(button());
    expect(await screen.findByText('400 мс')).toBeTruthy();
    expect(dotColor()).toBe(c.danger);
    expect(scripted.resolves).toHaveLength(2);
  });

  test('while connecting it is half transparent, does not sink and measures nothing', () => {
    const scripted = new ScriptedNet(['10.1.1.1'], [1000, 1000, 1000]);
    restore = setPlatform({ net: scripted });
    render(<PingButton host="vpn.example" port={443} viaVpn={false} enabled={false} />);
    expect(opacity()).toBe(0.5);
    expect(screen.getByRole('button', { name: 'Проверить пинг', disabled: true })).toBeTruthy();
    fireEvent(button(), 'pressIn');
    // Gives a sinking animation time to move the face, so that a `translateY` of 0 means none was
    // started.
    act(() => jest.advanceTimersByTime(200));
    const face = StyleSheet.flatten(screen.getByTestId('choc-face').props.style);
    expect(face.transform).toEqual([{ translateY: 0 }]);
    fireEvent.press(button());
    // Neither the look nor the count may change: no host was resolved and the idle label is still
    // shown.
    expect(scripted.resolves).toHaveLength(0);
    expect(screen.getByText('Проверить пинг')).toBeTruthy();
  });

  // Unmounting clears the `shown` ref, and `_run` checks it after its await, before it sets state
  // or calls `onNoAnswer`.
  test('a result that arrives after the button is gone is dropped without harm', async () => {
    let finish: (micros: number) => void = () => {};
    const held = new Promise<number>((r) => (finish = r));
    restore = setPlatform({ net: new ScriptedNet(['10.1.1.1'], [held]) });
    // The spy is set before the render, so an error logged at any point of the button's life fails
    // the test.
    const errors = jest.spyOn(console, 'error');
    const { unmount } = render(<PingButton host="vpn.example" port={443} viaVpn={false} enabled />);
    fireEvent.press(button());
    unmount();
    // The probe ends only now, after the unmount; finishing it earlier would test the ordinary
    // path instead.
    await act(async () => finish(1000));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
