import type { Animated } from './motion';
import { nativeDriver } from './native_driver';
import { useTween } from './use_tween';

const fadeMs = 250;
const faded = 0.45;

/** Opacity for a list that is switched off: 0.45 while off, 1 while on, moving over 250 ms. */
export function useFade(on: boolean): Animated.Value {
  return useTween(on ? 1 : faded, fadeMs, { native: nativeDriver });
}
