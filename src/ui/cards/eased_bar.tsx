import { Easing } from 'react-native';
import type { EasedBarProps } from './eased_bar_props';
import { Animated } from '../motion/motion';
import { useTween } from '../motion/use_tween';

/** A box whose height moves to each new value over `durationMs`; the first is drawn at once. */
export function EasedBar({ height, durationMs, curve, style, testID }: EasedBarProps) {
  const shown = useTween(height, durationMs, { easing: Easing.bezier(...curve), native: false });
  return <Animated.View testID={testID} style={[style, { height: shown }]} />;
}
