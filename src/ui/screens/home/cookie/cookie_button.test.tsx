/*
 * Drives the connect button through its states under fake timers and checks what is drawn at
 * chosen moments. Arc angle and halo strength are read from the props reaching the painters, press
 * and pulse from the flattened view styles. A counter in the mocked gradient shows whether the
 * cookie was painted again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { VpnState } from '../../../../vpn/controller/vpn_controller';
import { CookieButton, CookiePainter, RingPainter } from './cookie_button';

// Keeps the animations in JavaScript, where fake timers can advance them and their values show up
// in the rendered styles.
jest.mock('../../../motion/native_driver', () => ({ nativeDriver: false }));

// the dough gradient is drawn once per paint of the cookie, so its renders count the paints
const mockPaints = { cookie: 0 };
// Jest hoists this call above the imports and lets its factory use outer variables only if their
// names start with `mock`. The counter is touched only on render, when it has long been
// initialised.
jest.mock('react-native-svg', () => {
  const actual = jest.requireActual('react-native-svg');
  const { createElement } = jest.requireActual('react');
  function CountedGradient(props: object) {
    mockPaints.cookie++;
    return createElement(actual.RadialGradient, props);
  }
  // `__esModule` is set explicitly so that the default import still resolves to the real `Svg`,
  // not to this whole object.
  return { ...actual, __esModule: true, RadialGradient: CountedGradient };
});

const labels: [VpnState, string][] = [
  ['off', 'Подключиться'],
  ['connecting', 'Подключаемся'],
  ['on', 'Отключиться'],
];

// the painters are memoised; the renderer knows them by the components they wrap
const inner = (memoised: unknown) => (memoised as { type: ComponentType<never> }).type;
const angle = () => screen.UNSAFE_getByType(inner(RingPainter)).props.angle as number;
const halo = () => screen.UNSAFE_getByType(inner(CookiePainter)).props.halo as number;
const cookieScale = () => {
  const style = StyleSheet.flatten(screen.getByTestId('cookie-body').props.style) as {
    transform: { scale: number }[];
  };
  return style.transform[0]!.scale;
};
/**
 * Wrapped in `act` so that renders caused by animation frames are flushed before the next
 * assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function cookie(state: VpnState, onTap: () => void = () => {}): ReactElement {
  return <CookieButton state={state} onTap={onTap} />;
}

describe('CookieButton', () => {
  // The timers are faked before each render, so animations start on the fake clock. The counter is
  // shared by the whole module and has to be reset.
  beforeEach(() => {
    jest.useFakeTimers();
    mockPaints.cookie = 0;
  });
  afterEach(() => jest.useRealTimers());

  test.each(labels)('while %s is a button labelled "%s"', (state, label) => {
    render(cookie(state));
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  test('a tap runs the action; a cancelled touch does not and leaves the cookie full size', () => {
    const onTap = jest.fn();
    render(cookie('off', onTap));
    const button = screen.getByRole('button', { name: 'Подключиться' });
    // Press-in and press-out without a press stand for the cancelled touch. Each 300 ms wait
    // outlasts the 220 ms press animation, so the scale has settled.
    fireEvent(button, 'pressIn');
    advance(300);
    expect(cookieScale()).toBeCloseTo(0.955, 3);
    fireEvent(button, 'pressOut');
    advance(300);
    expect(cookieScale()).toBeCloseTo(1, 3);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('a parent re-rendering with the same state, as on every second of a connection, does not repaint the cookie', () => {
    // `Home` reassigns this on each render, which lets the test trigger its state update from
    // outside.
    let tick: () => void = () => {};
    function Home({ state }: { state: VpnState }) {
      const [seconds, setSeconds] = useState(0);
      tick = () => setSeconds((s) => s + 1);
      // a fresh action on every render, as a screen typically passes
      return <CookieButton state={state} onTap={() => void seconds} />;
    }
    const { rerender } = render(<Home state="on" />);
    advance(1000);
    const painted = mockPaints.cookie;
    expect(painted).toBeGreaterThan(0);
    for (let i = 0; i < 5; i++) {
      // Each tick passes a new `onTap`, so the button itself does render again; the count holds
      // because the props of the memoised cookie layer stay equal.
      act(() => tick());
      advance(1000);
    }
    expect(mockPaints.cookie).toBe(painted);
    // the counter does see paints: the halo's fade-out repaints the cookie
    rerender(<Home state="off" />);
    advance(500);
    expect(mockPaints.cookie).toBeGreaterThan(painted);
  });

  test('the arc turns only while connecting and resumes where it stopped', () => {
    const { rerender } = render(cookie('off'));
    advance(500);
    expect(angle()).toBe(0);
    rerender(cookie('connecting'));
    // 550 ms is half of the 1100 ms turn, so the angle should be near π.
    advance(550);
    expect(angle()).toBeGreaterThan(Math.PI * 0.9);
    expect(angle()).toBeLessThan(Math.PI * 1.1);
    rerender(cookie('connecting'));
    // 550 + 275 ms is three quarters of a turn, about 1.5π. Had the second render restarted the
    // arc, it would stand near 0.5π.
    advance(275);
    expect(angle()).toBeGreaterThan(Math.PI * 1.4);
    expect(angle()).toBeLessThan(Math.PI * 1.6);
    rerender(cookie('off'));
    const stopped = angle();
    advance(1000);
    expect(angle()).toBe(stopped);
    rerender(cookie('connecting'));
    // 100 ms adds about 0.57 radians. Starting from about 1.5π, that stays short of a full turn,
    // so the comparison is not upset by wrapping.
    advance(100);
    expect(angle()).toBeGreaterThan(stopped);
    expect(angle()).toBeLessThan(stopped + 0.8);
  });

  test('the arc wraps round after a full turn of 1.1 s', () => {
    render(cookie('connecting'));
    // One full turn plus a quarter, so the angle is back near 0.5π rather than 2.5π.
    advance(1100 + 275);
    expect(angle()).toBeGreaterThan(Math.PI * 0.4);
    expect(angle()).toBeLessThan(Math.PI * 0.6);
  });

  test('on connection the halo fades in over 400 ms and the pulse appears; off removes the pulse at once and fades the halo out', () => {
    const { rerender } = render(cookie('connecting'));
    expect(halo()).toBe(0);
    expect(screen.queryByTestId('cookie-pulse')).toBeNull();
    rerender(cookie('on'));
    expect(screen.getByTestId('cookie-pulse')).toBeTruthy();
    // Halfway through the 400 ms fade; the next 250 ms carry it past the end, where the value is
    // exactly 1.
    advance(200);
    expect(halo()).toBeGreaterThan(0.35);
    expect(halo()).toBeLessThan(0.65);
    advance(250);
    expect(halo()).toBe(1);
    rerender(cookie('off'));
    expect(screen.queryByTestId('cookie-pulse')).toBeNull();
    advance(450);
    expect(halo()).toBe(0);
  });

  test('shown while already connected, the halo is full at once', () => {
    render(cookie('on'));
    expect(halo()).toBe(1);
  });

  test('the pulse ring grows by up to 16 % while fading from 55 % every 3.2 s', () => {
    render(cookie('on'));
    const pulse = () =>
      StyleSheet.flatten(screen.getByTestId('cookie-pulse').props.style) as {
        opacity: number;
        transform: { scale: number }[];
      };
    expect(pulse().opacity).toBeCloseTo(0.55, 2);
    expect(pulse().transform[0]!.scale).toBeCloseTo(1, 3);
    // Just before the 3200 ms period ends the ring is almost gone. Another 200 ms lands 100 ms
    // into the next period, where it is bright again.
    advance(3100);
    expect(pulse().opacity).toBeLessThan(0.02);
    expect(pulse().transform[0]!.scale).toBeGreaterThan(1.15);
    advance(200);
    expect(pulse().opacity).toBeGreaterThan(0.4);
  });
});
