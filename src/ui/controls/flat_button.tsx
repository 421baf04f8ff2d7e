/*
 * Draws a pressable label, with or without an outline, from one colour that also tints the icon
 * and, at 12% opacity, the ripple and the pressed background. An outer frame carries the border
 * and the caller's `style`; the pressable inside it clips its feedback to a radius derived from
 * that frame. Icon and label sit in a centred row whose margins depend on the variant.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { cssColor, withAlpha, type Argb } from '../theme/palette';
import { fontFace } from '../theme/fonts';
import { textPx } from '../theme/theme';
import type { GlyphName } from '../theme/glyphs';
import { Icon } from './icon';

const RADIUS = 20;

/**
 * A Material 3 text button, or an outlined one when `borderColor` is given: a label in one
 * line, with an optional icon before it. `compact` narrows the label's margins, as in a dialog.
 */
export function FlatButton({
  children,
  color,
  onPress,
  icon,
  borderColor,
  compact = false,
  style,
  labelStyle,
}: {
  children: ReactNode;
  color: Argb;
  onPress: () => void;
  icon?: GlyphName;
  borderColor?: Argb;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}) {
  // The icon and the label share this string, though `labelStyle` comes last and can recolour the
  // label alone.
  const css = cssColor(color);
  const outlined = borderColor !== undefined;
  const border = outlined ? 1 : 0;
  // A caller's own corner radius has to reach the pressable too, or the pressed background would
  // not follow the frame's corners.
  const radius = StyleSheet.flatten(style)?.borderRadius;
  // The inner corner runs inside the border: an outlined button without a radius of its own gets
  // 20 - 1 = 19, a text button 20. A radius given as a percentage string falls back to `RADIUS`.
  const inner = (typeof radius === 'number' ? radius : RADIUS) - border;
  // `compact` wins over the other cases. The icon's negative right margin eats into this one,
  // leaving 8 between icon and label: 24 - 16 when outlined, 16 - 8 when not.
  const labelMargin = compact ? 8 : outlined ? 24 : icon ? 16 : 12;
  return (
    <View
      style={[
        styles.frame,
        compact && styles.compact,
        { borderColor: outlined ? cssColor(borderColor) : 'transparent', borderWidth: border },
        style,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        android_ripple={{ color: withAlpha(color, 0.12), borderless: true }}
        style={({ pressed }) => [
          { borderRadius: inner },
          styles.touch,
          pressed && { backgroundColor: withAlpha(color, 0.12) },
        ]}
      >
        <View style={styles.content}>
          {icon !== undefined && (
            <View style={outlined ? styles.outlinedIcon : styles.textIcon}>
              <Icon source={icon} size={18} color={css} />
            </View>
          )}
          <Text
            selectable={false}
            numberOfLines={1}
            style={[
              styles.label,
              { marginHorizontal: labelMargin, marginVertical: outlined ? 10 : 9, color: css },
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { minWidth: 64, borderStyle: 'solid', borderRadius: RADIUS },
  compact: { minWidth: 'auto' },
  touch: { overflow: 'hidden' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '100%',
  },
  outlinedIcon: { marginLeft: 16, marginRight: -16 },
  textIcon: { marginLeft: 12, marginRight: -8 },
  label: {
    ...fontFace('Onest', 500),
    fontSize: textPx(14),
    lineHeight: textPx(20),
    letterSpacing: textPx(0.1),
    textAlign: 'center',
    flexShrink: 1,
  },
});
