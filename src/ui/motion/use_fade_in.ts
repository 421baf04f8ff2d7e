/*
 * Starts a timed opacity run in an effect after mounting, and stops it on unmount or when `ms` or
 * `easing` changes.
 */
import { useEffect, useRef, useState } from 'react';
import { Easing, type EasingFunction } from 'react-native';
import { Animated } from './motion';
import { nativeDriver } from './native_driver';

/** An opacity that rises from 0 to 1 once, when the component appears; `then` runs at the end. */
export function useFadeIn(ms: number, easing: EasingFunction, then?: () => void): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(0));
  // The ref holds the latest `then`, so a new callback on a render does not restart the run.
  const done = useRef(then);
  useEffect(() => {
    done.current = then;
  });
  useEffect(() => {
    const run = Animated.timing(opacity, {
      toValue: 1,
      duration: ms,
      easing,
      useNativeDriver: nativeDriver,
    });
    run.start(({ finished }) => {
      if (finished) done.current?.();
    });
    return () => run.stop();
  }, [opacity, ms, easing]);
  return opacity;
}

/**
 * Shared constants keep their identity between renders; an easing built inline would restart the
 * run.
 */
export const easeOutCubic = Easing.out(Easing.cubic);
export const easeOut = Easing.out(Easing.ease);
