import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { TEXT_SCALE } from '../theme/text_scale';

/** Below this height, in units of the text's own size, a tab's top part would leave its list no room. */
const SHORT_HEIGHT = 560;

/**
 * A tab's fixed top (explanation, switch, field) over its list. When the screen is short for the
 * size of its text (large text, a zoomed page, a phone held sideways) the top scrolls away with
 * the page and the list below it then has the whole height.
 */
export function TabColumn({ top, list }: { top: ReactNode; list: ReactNode }) {
  const { height, fontScale } = useWindowDimensions();
  const [room, setRoom] = useState(0);
  if (height / (fontScale * TEXT_SCALE) >= SHORT_HEIGHT) {
    return (
      <View style={styles.fill}>
        {top}
        {list}
      </View>
    );
  }
  return (
    <ScrollView
      style={styles.fill}
      keyboardShouldPersistTaps="handled"
      onLayout={(e) => setRoom(e.nativeEvent.layout.height)}
    >
      {top}
      <View style={{ height: room }}>{list}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
