import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Observable } from '../../lib/observable';
import { useObservable } from './use_observable';

class Counter extends Observable {
  count = 0;
  label = 'a';
  bump() {
    this.count++;
    this.notify();
  }
  rename(label: string) {
    this.label = label;
    this.notify();
  }
}

describe('useObservable', () => {
  test('re-renders on every notification and stops listening when unmounted', () => {
    const counter = new Counter();
    function View() {
      const c = useObservable(counter);
      return <Text>count {c.count}</Text>;
    }
    const { unmount } = render(<View />);
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByText('count 2')).toBeTruthy();
    unmount();
    expect(() => counter.bump()).not.toThrow();
  });

  test('with a selector, renders only when the selected value changes', () => {
    const counter = new Counter();
    let renders = 0;
    function Label() {
      const label = useObservable(counter, (c) => c.label);
      renders++;
      return <Text>label {label}</Text>;
    }
    render(<Label />);
    const first = renders;
    act(() => counter.bump());
    act(() => counter.bump());
    expect(renders).toBe(first);
    act(() => counter.rename('b'));
    expect(screen.getByText('label b')).toBeTruthy();
    expect(renders).toBe(first + 1);
  });

  test('a disposed object no longer renders anything new', () => {
    const counter = new Counter();
    function View() {
      return <Text>count {useObservable(counter).count}</Text>;
    }
    render(<View />);
    counter.dispose();
    act(() => counter.bump());
    expect(screen.getByText('count 0')).toBeTruthy();
  });
});
