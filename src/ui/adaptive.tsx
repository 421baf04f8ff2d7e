import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Keeps content at most `maxWidth` wide and centred at the top of the space it is given; on a
 * narrower screen the content simply takes the whole width.
 */
export function ContentWidth({ children, maxWidth }: { children: ReactNode; maxWidth: number }) {
  return (
    <View style={styles.outer}>
      <View style={[styles.inner, { maxWidth }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'flex-start' },
  inner: { width: '100%', maxHeight: '100%' },
});
