/*
 * Checks the switch from outside: its role, name and checked state, what a press reports, and how
 * the thumb moves once the owner passes a new value. Fake timers drive the animation, and the
 * thumb's position is read from its rendered style.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MivoSwitch } from './mivo_switch';

// Driven from JavaScript, the animation advances with the fake timers and shows in the rendered
// style.
jest.mock('../motion/native_driver', () => ({ nativeDriver: false }));

const label = 'Раздельное туннелирование сайтов';

/**
 * Gives NaN when there is no translation, which fails the comparisons below instead of passing for
 * a thumb at rest.
 */
function thumbShift(): number {
  const style = StyleSheet.flatten(screen.getByTestId('switch-thumb').props.style) as {
    transform?: { translateX?: number }[];
  };
  return style.transform?.[0]?.translateX ?? NaN;
}

describe('MivoSwitch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([true, false])('is announced as a switch, checked = %p, with its label', (value) => {
    render(<MivoSwitch value={value} onChanged={() => {}} label={label} />);
    expect(screen.getByRole('switch', { name: label, checked: value })).toBeTruthy();
  });

  test('reports the opposite value and leaves its look to the owner', () => {
    const onChanged = jest.fn();
    render(<MivoSwitch value={false} onChanged={onChanged} label={label} />);
    const sw = screen.getByRole('switch', { name: label });
    fireEvent.press(sw);
    fireEvent.press(sw);
    // The owner never passes a new value, so the second press reports `true` again rather than
    // `false`.
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
    expect(screen.getByRole('switch', { name: label, checked: false })).toBeTruthy();
    expect(thumbShift()).toBe(0);
  });

  test('the thumb travels 22 over 250 ms with a slight overshoot when the owner turns it on', () => {
    const { rerender } = render(<MivoSwitch value={false} onChanged={() => {}} label={label} />);
    rerender(<MivoSwitch value onChanged={() => {}} label={label} />);
    let furthest = 0;
    // Sixteen steps of 16 ms, 256 in all, sample the whole movement, since the overshoot is gone
    // by its end.
    for (let ms = 0; ms < 250; ms += 16) {
      act(() => jest.advanceTimersByTime(16));
      furthest = Math.max(furthest, thumbShift());
    }
    act(() => jest.advanceTimersByTime(50));
    expect(furthest).toBeGreaterThan(22);
    // From the left offset 4 to 26.
    expect(thumbShift()).toBe(22);
    expect(screen.getByRole('switch', { name: label, checked: true })).toBeTruthy();
  });
});
