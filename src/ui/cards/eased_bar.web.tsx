import { View, type ViewStyle } from 'react-native';
import type { EasedBarProps } from './eased_bar_props';

/**
 * A box whose height moves to each new value over `durationMs`: a CSS transition, so the
 * browser moves it without a React render per frame. The first height is drawn at once.
 */
export function EasedBar({ height, durationMs, curve, style, testID }: EasedBarProps) {
  const transition = {
    transitionProperty: 'height, background-color',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: `cubic-bezier(${curve.join(', ')})`,
  } as ViewStyle;
  return <View testID={testID} style={[style, transition, { height }]} />;
}
