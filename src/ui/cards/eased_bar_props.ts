import type { StyleProp, ViewStyle } from 'react-native';

/** What `EasedBar` takes on every platform. */
export interface EasedBarProps {
  height: number;
  /** The most `height` can be. */
  tallest: number;
  durationMs: number;
  /** Cubic Bézier control points of the movement. */
  curve: readonly [number, number, number, number];
  style: StyleProp<ViewStyle>;
  testID?: string;
}
