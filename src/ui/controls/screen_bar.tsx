import { useScreenNavigation } from '../navigation/screen_navigation';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from './icon';
import { kDisplay, useMivo } from '../theme/theme';
import { ContentWidth } from './adaptive';

/**
 * The title bar of a screen above the home screen, with the way back. `children` go inside the
 * bar, below the title (the tunnelling screen's tabs).
 */
export function ScreenBar({
  title,
  transparent = false,
  children,
}: {
  title: string;
  transparent?: boolean;
  children?: ReactNode;
}) {
  const c = useMivo();
  const navigation = useScreenNavigation();
  return (
    <View style={!transparent && { backgroundColor: c.css.background }}>
      {/* in line with the screen's column on a wide display, the way back just before it */}
      <View style={styles.pad}>
        <ContentWidth maxWidth={COLUMN}>
          <View style={styles.bar}>
            <Pressable
              onPress={() => navigation.goBack()}
              style={styles.back}
              android_ripple={{ color: c.css.line, borderless: true }}
              accessibilityRole="button"
              accessibilityLabel="Назад"
            >
              <Icon source="arrow-left" size={24} color={c.css.text} />
            </Pressable>
            <Text
              style={[kDisplay(c.css.text, 20, 700, { ls: -0.035 }), styles.title]}
              accessibilityRole="header"
            >
              {title}
            </Text>
          </View>
        </ContentWidth>
      </View>
      {children !== undefined && <ContentWidth maxWidth={COLUMN}>{children}</ContentWidth>}
    </View>
  );
}

/** The width of the screens' content column. */
const COLUMN = 560;

const styles = StyleSheet.create({
  pad: { paddingHorizontal: 20 },
  // a title in large text takes more lines, and the bar grows with it
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, marginLeft: -12 },
  // a word longer than the line breaks rather than push the screen wider than the page
  title: { flexShrink: 1, minWidth: 0, paddingVertical: 8 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
});
