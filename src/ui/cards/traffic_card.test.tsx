/*
 * Checks the rendered traffic card under a pinned clock: bars, written amounts, speeds, weekday
 * labels and the animated change of week. The tests render through card(), while bar() and
 * heights() read the drawn bars back by test ID. Fake timers control both the date the card reads
 * and the steps of the animation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { lightColors } from '../theme/theme';
import { TrafficCard } from './traffic_card';

jest.mock('../motion/native_driver', () => ({ nativeDriver: false }));

const c = lightColors.css;
const MB = 1048576;
/**
 * Index 0 is the oldest day and 6 is today. A missing bar makes the query throw, so heights() also
 * proves that all seven exist.
 */
const bar = (i: number) =>
  StyleSheet.flatten(screen.getByTestId(`traffic-bar-${i}`).props.style) as {
    height: number;
    backgroundColor: string;
  };
const heights = () => Array.from({ length: 7 }, (_, i) => bar(i).height);

function card(week: number[], down = 0, up = 0, connected = false) {
  return <TrafficCard week={week} downloadSpeed={down} uploadSpeed={up} connected={connected} />;
}

describe('TrafficCard', () => {
  // Months count from zero, so 2 is March; the fixed date keeps the weekday labels predictable.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 3, 12, 0) })); // a Monday
  afterEach(() => jest.useRealTimers());

  test('a silent week: every bar 4 high, today in the active colour, zeros in КБ', () => {
    render(card([0, 0, 0, 0, 0, 0, 0]));
    // With a maximum of 0 there is nothing to scale by, so each bar falls back to the minimum
    // height.
    expect(heights()).toEqual([4, 4, 4, 4, 4, 4, 4]);
    expect(bar(6).backgroundColor).toBe(c.active);
    expect(bar(0).backgroundColor).toBe(c.line);
    expect(screen.getByText('за 7 дней: 0 КБ')).toBeTruthy();
    // A string matches the whole text, so the line with the weekly total is not a second match.
    expect(screen.getByText('0 КБ')).toBeTruthy();
    expect(screen.getByLabelText('Трафик за последние 7 дней')).toBeTruthy();
  });

  test('today, the total and the chart follow the week', () => {
    render(card([0, 0, 0, 0, 0, 0, 1.5 * MB]));
    expect(heights()).toEqual([4, 4, 4, 4, 4, 4, 70]);
    expect(screen.getByText('за 7 дней: 1,5 МБ')).toBeTruthy();
    expect(screen.getByText('за сегодня')).toBeTruthy();
    expect(screen.getByText('1,5 МБ')).toBeTruthy();
  });

  // Being disconnected hides even non-zero speeds. 1048575 is still under 1 МБ, so it is written
  // in КБ and rounds up to 1024.
  test.each([
    [false, 5 * MB, 5 * MB, '—', '—'],
    [true, 0, 0, '0 КБ/с', '0 КБ/с'],
    [true, 1048575, 1048576, '1024 КБ/с', '1,0 МБ/с'],
  ])('connected %s, %d and %d B/s read %s and %s', (connected, down, up, downText, upText) => {
    render(card([0, 0, 0, 0, 0, 0, 0], down, up, connected));
    const texts = screen.getAllByText(/—|\/с$/).map((t) => t.props.children);
    expect(texts).toEqual([downText, upText]);
  });

  test.each([
    ['a Monday', 'вт', 'пн', new Date(2025, 2, 3, 0, 5)],
    ['a Sunday', 'пн', 'вс', new Date(2025, 2, 9, 23, 55)],
  ])('on %s the labels run from %s to %s', (_day, first, last, now) => {
    // The clock has to move before the render, which is when the card reads the date.
    jest.setSystemTime(now);
    render(card([1, 2, 3, 4, 5, 6, 7]));
    const order = screen
      .getAllByText(/^(пн|вт|ср|чт|пт|сб|вс)$/)
      .map((t) => t.props.children as string);
    expect(order).toHaveLength(7);
    expect(order[0]).toBe(first);
    expect(order[6]).toBe(last);
    // today's label is set bolder, in the text colour
    const today = StyleSheet.flatten(screen.getByText(last).props.style);
    expect(today).toMatchObject({ color: c.text });
    expect(StyleSheet.flatten(screen.getByText(first).props.style)).toMatchObject({
      color: c.textMuted,
    });
  });

  test('a new week moves the bars over 500 ms; the first build is drawn at once', () => {
    const { rerender } = render(card([0, 0, 0, 0, 0, 0, 100]));
    expect(bar(6).height).toBe(70);
    expect(bar(0).height).toBe(4);
    // Bar 0 now heads from 4 to 70, and bar 6 from 70 to 35, half of the new maximum.
    rerender(card([100, 0, 0, 0, 0, 0, 50]));
    act(() => jest.advanceTimersByTime(100));
    // the curve is fast at first: a good part of the way after a fifth of the time
    expect(bar(0).height).toBeGreaterThan(30);
    expect(bar(0).height).toBeLessThan(70);
    expect(bar(6).height).toBeLessThan(70);
    expect(bar(6).height).toBeGreaterThan(35);
    // 550 ms in all, past the end of the 500.
    act(() => jest.advanceTimersByTime(450));
    expect(bar(0).height).toBe(70);
    expect(bar(6).height).toBe(35);
  });
});
