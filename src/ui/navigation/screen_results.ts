import { useScreenNavigation } from './screen_navigation';
import { useCallback, useEffect } from 'react';

// The one way a screen hands a result back: the opener awaits a promise, the opened screen
// settles it. A screen closed without a result settles it with undefined.
const pending = new Map<string, (value: unknown) => void>();
let nextKey = 0;

/** A key for a screen about to be opened, and the promise of its result. */
export function expectResult<T>(): { resultKey: string; result: Promise<T | undefined> } {
  const resultKey = `result-${++nextKey}`;
  const result = new Promise<T | undefined>((resolve) => {
    pending.set(resultKey, resolve as (value: unknown) => void);
  });
  return { resultKey, result };
}

function settle(resultKey: string | undefined, value: unknown): void {
  if (resultKey === undefined) return;
  const resolve = pending.get(resultKey);
  pending.delete(resultKey);
  resolve?.(value);
}

/**
 * In the opened screen: the function that hands the result back; closing without it gives none.
 * Without a key nobody waits, and the result is dropped.
 */
export function useScreenResult<T>(resultKey: string | undefined): (value: T) => void {
  const navigation = useScreenNavigation();
  useEffect(
    () => navigation.addListener('beforeRemove', () => settle(resultKey, undefined)),
    [navigation, resultKey],
  );
  // the screen may also go away with its stack, without a beforeRemove
  useEffect(() => () => settle(resultKey, undefined), [resultKey]);
  return useCallback((value: T) => settle(resultKey, value), [resultKey]);
}
