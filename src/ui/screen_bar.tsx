import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { kDisplay, useMivo } from '../theme';

/**
 * The top bar of an opened screen: a back control and the title, on a transparent ground that
 * stays the same when content scrolls under it. `children` go inside the bar, below the title.
 */
export function ScreenBar({ title, children }: { title: string; children?: ReactNode }) {
  const c = useMivo();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top }}>
      <View style={styles.row}>
        <IconButton
          icon="arrow-left"
          iconColor={c.css.text}
          size={24}
          accessibilityLabel="Назад"
          onPress={() => navigation.goBack()}
        />
        <Text
          role="heading"
          numberOfLines={1}
          style={[styles.title, kDisplay(c.css.text, 20, 700, { ls: -0.035 })]}
        >
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4 },
  title: { flex: 1, marginLeft: 4 },
});
