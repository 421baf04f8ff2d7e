/*
 * Checks the push button's name, its tap and the motion of its face. sunk() reads how far the face
 * has moved down, and fake timers step through the 120 ms of the press animation. Press-in,
 * press-out and press are fired as separate events, so motion and action are tested apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ChocButton } from './choc_button';

// the test renderer has no UI thread: animate from JavaScript, as the web build does
jest.mock('../motion/native_driver', () => ({ nativeDriver: false }));

function sunk(): number {
  const style = StyleSheet.flatten(screen.getByTestId('choc-face').props.style);
  // A transform is a list of objects, so the entry with translateY has to be searched for; without
  // one the face counts as unmoved.
  const shift = (style.transform as { translateY?: number }[] | undefined)?.find(
    (t) => t.translateY !== undefined,
  );
  return shift?.translateY ?? 0;
}

describe('ChocButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('is a button named by its caption, and a tap runs the action once', () => {
    const onTap = jest.fn();
    render(<ChocButton label="Сохранить" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Сохранить' });
    expect(screen.getByText('Сохранить')).toBeTruthy();
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('sinks by 2 over 120 ms under the finger and rises when it lifts', () => {
    render(<ChocButton label="Разрешить" onTap={() => {}} />);
    const button = screen.getByRole('button', { name: 'Разрешить' });
    expect(sunk()).toBe(0);
    fireEvent(button, 'pressIn');
    act(() => jest.advanceTimersByTime(60));
    // Half of the 120 ms should bring about half of the 2; the wide band leaves room for the
    // timing of frames.
    expect(sunk()).toBeGreaterThan(0.5);
    expect(sunk()).toBeLessThan(1.5);
    // 160 ms in all, enough for the face to come to rest at exactly 2.
    act(() => jest.advanceTimersByTime(100));
    expect(sunk()).toBe(2);
    fireEvent(button, 'pressOut');
    act(() => jest.advanceTimersByTime(200));
    expect(sunk()).toBe(0);
  });

  test('a touch that is cancelled rises again without running the action', () => {
    const onTap = jest.fn();
    render(<ChocButton label="Загружаем…" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Загружаем…' });
    fireEvent(button, 'pressIn');
    act(() => jest.advanceTimersByTime(200));
    expect(sunk()).toBe(2);
    // A lift with no press event stands for the cancelled touch.
    fireEvent(button, 'pressOut');
    act(() => jest.advanceTimersByTime(200));
    expect(sunk()).toBe(0);
    expect(onTap).not.toHaveBeenCalled();
  });
});
