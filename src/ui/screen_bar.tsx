/*
 * Draws a row with a back button and a title. The button takes its navigation object from context,
 * so a screen passes none, but the bar has to be rendered inside a navigator.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { kDisplay, useMivo } from '../theme';

/** The title bar of a screen above the home screen, with the way back. */
export function ScreenBar({
  title,
  transparent = false,
}: {
  title: string;
  /**
   * Leaves the bar unpainted, so what the screen draws behind it shows through.
   */
  transparent?: boolean;
}) {
  const c = useMivo();
  const navigation = useNavigation();
  return (
    <View style={[styles.bar, !transparent && { backgroundColor: c.css.background }]}>
      <Pressable
        onPress={() => navigation.goBack()}
        style={styles.back}
        android_ripple={{ color: c.css.line, borderless: true }}
        accessibilityRole="button"
        accessibilityLabel="Назад"
      >
        <Icon source="arrow-left" size={24} color={c.css.text} />
      </Pressable>
      <Text style={kDisplay(c.css.text, 20, 700, { ls: -0.035 })} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * The 44-point button sits centred in the 56-point bar, with 6 points free above and below.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
});
