import { useEffect } from 'react';
import { Easing } from 'react-native';
import { Animated } from './motion';

/**
 * Runs `value` to 1 from where it stands, then 0 → 1 again and again, each full period taking
 * `periodMs`. The returned stop leaves the value where it is, so a restart resumes from there.
 */
function repeat(value: Animated.Value, periodMs: number, useNativeDriver: boolean): () => void {
  let running = true;
  const run = (from: number) => {
    if (!running) return;
    value.setValue(from);
    Animated.timing(value, {
      toValue: 1,
      duration: (1 - from) * periodMs,
      easing: Easing.linear,
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished) run(0);
    });
  };
  value.stopAnimation((at) => run(at >= 1 ? 0 : at));
  return () => {
    running = false;
    value.stopAnimation();
  };
}

/** Repeats `value` over `periodMs` while `running`; stopped, it keeps its value. */
export function useRepeating(
  value: Animated.Value,
  periodMs: number,
  running: boolean,
  useNativeDriver: boolean,
) {
  useEffect(() => {
    if (!running) return;
    return repeat(value, periodMs, useNativeDriver);
  }, [value, periodMs, running, useNativeDriver]);
}
