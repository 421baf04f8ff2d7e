import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { nativeDriver } from './native_driver';

const fadeMs = 250;
const faded = 0.45;

/** Opacity for a list that is switched off: 0.45 while off, 1 while on, moving over 250 ms. */
export function useFade(on: boolean): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(on ? 1 : faded));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: on ? 1 : faded,
      duration: fadeMs,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [on, opacity]);
  return opacity;
}
