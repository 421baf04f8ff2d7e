import { useEffect, useState } from 'react';
import { Easing, type EasingFunction } from 'react-native';
import { Animated } from './motion';

/**
 * A value that starts at the first `target` (so the first build is drawn at once) and moves to
 * each later target over `duration`; a change midway starts from where the value stands.
 */
export function useTween(
  target: number,
  duration: number,
  { easing = Easing.linear, native }: { easing?: EasingFunction; native: boolean },
): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: target,
      duration,
      easing,
      useNativeDriver: native,
    });
    animation.start();
    return () => animation.stop();
  }, [value, target, duration, easing, native]);
  return value;
}

/** Follows a JavaScript-driven animated value as React state. */
export function useFollow(value: Animated.Value, initial: number): number {
  const [current, setCurrent] = useState(initial);
  useEffect(() => {
    const id = value.addListener(({ value: v }) => setCurrent(v));
    return () => value.removeListener(id);
  }, [value]);
  return current;
}
