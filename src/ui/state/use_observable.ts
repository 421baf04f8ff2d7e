import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from '../../lib/observable';

/**
 * Re-renders when the object notifies. With `select`, only when the selected value changes
 * (compared with Object.is), so a screen part can ignore changes it does not show.
 */
export function useObservable<T extends Observable>(object: T): T;
export function useObservable<T extends Observable, V>(object: T, select: (object: T) => V): V;
export function useObservable<T extends Observable, V>(
  object: T,
  select?: (object: T) => V,
): T | V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      object.addListener(onChange);
      return () => object.removeListener(onChange);
    },
    [object],
  );
  const snapshot = useSyncExternalStore(subscribe, () =>
    select === undefined ? object.version : select(object),
  );
  return select === undefined ? object : (snapshot as V);
}
