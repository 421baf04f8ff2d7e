import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * What it holds, read by the screen reader as `label` (a figure with the word it needs). A page
 * names no plain box, so the label is a text of its own that only readers find.
 */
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
    <View>
      <Text style={styles.readersOnly}>{label}</Text>
      <View aria-hidden style={style}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // the usual visually hidden text: in the page's reading order, out of sight
  readersOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  } as object,
});
