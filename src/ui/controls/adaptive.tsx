import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Keeps content at most `maxWidth` wide and centred at the top of the space it is given; on a
 * narrower screen the content simply takes the whole width. With `fill` it also takes the whole
 * height, for content such as a list that scrolls within it.
 */
export function ContentWidth({
  children,
  maxWidth,
  fill = false,
}: {
  children: ReactNode;
  maxWidth: number;
  fill?: boolean;
}) {
  return (
    <View style={[styles.outer, fill && styles.fill]}>
      <View style={[styles.inner, fill && styles.fill, { maxWidth }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'flex-start' },
  inner: { width: '100%', maxHeight: '100%' },
  fill: { flex: 1 },
});
