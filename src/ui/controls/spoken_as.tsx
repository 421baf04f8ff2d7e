import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** What it holds, read by the screen reader as `label` (a figure with the word it needs). */
export function SpokenAs({
  label,
  style,
  children,
}: {
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View accessible accessibilityLabel={label} style={style}>
      {children}
    </View>
  );
}
