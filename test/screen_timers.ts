import { act } from '@testing-library/react-native';

/**
 * Timers that the test moves, for screens whose animations would otherwise run on the clock
 * after the test; sockets and promises keep the real event loop. Undo with jest.useRealTimers.
 */
export function useScreenTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
}

/** Moves the test's clock on by `ms` inside act, letting the real event loop run meanwhile. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await new Promise((r) => setImmediate(r));
    await jest.advanceTimersByTimeAsync(20);
  });
}
