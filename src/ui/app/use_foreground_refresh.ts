import { useEffect } from 'react';
import { AppState } from 'react-native';
import type { SharedObjects } from '../state/shared_objects';

/** Each return of the app to the foreground lets the controller refresh a due subscription. */
export function useForegroundRefresh(shared: SharedObjects): void {
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') void shared.controller.autoRefresh();
    });
    return () => sub.remove();
  }, [shared]);
}
