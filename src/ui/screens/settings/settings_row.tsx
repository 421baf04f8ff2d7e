import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { GlyphName } from '../../theme/glyphs';
import { Icon } from '../../controls/icon';
import { useMivo } from '../../theme/theme';

/**
 * A tappable row on `card` with corners of 24: an accent icon, its texts and an end icon. A row
 * that opens a page outside the app is a link.
 */
export function SettingsRow({
  icon,
  endIcon,
  role = 'button',
  onPress,
  children,
}: {
  icon: GlyphName;
  endIcon: GlyphName;
  role?: 'button' | 'link';
  onPress: () => void;
  children: ReactNode;
}) {
  const c = useMivo();
  return (
    <Pressable
      // named by its texts, as shown
      role={role}
      onPress={onPress}
      android_ripple={{ color: c.css.line, foreground: true }}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: c.css.card },
        pressed && styles.pressed,
      ]}
    >
      <Icon source={icon} size={22} color={c.css.accent} />
      <View style={styles.texts}>{children}</View>
      <Icon source={endIcon} size={20} color={c.css.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 64,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 24,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1, gap: 2 },
});
