import { useState, type ComponentProps } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { GlyphName } from '../theme/glyphs';
import { Icon } from './icon';
import { noOutline } from '../theme/no_outline';
import { kText, useMivo } from '../theme/theme';

type FieldProps = Omit<ComponentProps<typeof TextInput>, 'style' | 'placeholderTextColor'>;

/**
 * A one-line field filled with `card`, corners of 14, an icon before the text; no outline but
 * while it has the focus, so a keyboard user sees where typing goes.
 */
export function IconField({
  icon,
  label,
  ...input
}: FieldProps & {
  icon: GlyphName;
  /** What the field is for, said where the hint is not. */ label: string;
}) {
  const c = useMivo();
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.field,
        { backgroundColor: c.css.card, borderColor: focused ? c.css.accent : 'transparent' },
      ]}
    >
      <Icon source={icon} size={20} color={c.css.textMuted} />
      <TextInput
        {...input}
        accessibilityLabel={label}
        onFocus={(e) => {
          setFocused(true);
          input.onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          input.onBlur?.(e);
        }}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        spellCheck={false}
        placeholderTextColor={c.css.textMuted}
        underlineColorAndroid="transparent"
        style={[styles.input, kText(15, 400, { color: c.css.text })]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 48,
    borderRadius: 14,
    borderWidth: 2,
    paddingHorizontal: 12,
  },
  // the browser's focus ring would draw the outline the field has none of
  // no width of its own: a field in large text would otherwise push its row off the page
  input: { flex: 1, minWidth: 0, height: '100%', padding: 0, ...noOutline },
});
