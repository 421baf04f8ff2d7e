import type { ComponentProps } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { GlyphName } from '../theme/glyphs';
import { Icon } from './icon';
import { noOutline } from '../theme/no_outline';
import { kText, useMivo } from '../theme/theme';

type FieldProps = Omit<ComponentProps<typeof TextInput>, 'style' | 'placeholderTextColor'>;

/** A one-line field filled with `card`, corners of 14, no outline, an icon before the text. */
export function IconField({ icon, ...input }: FieldProps & { icon: GlyphName }) {
  const c = useMivo();
  return (
    <View style={[styles.field, { backgroundColor: c.css.card }]}>
      <Icon source={icon} size={20} color={c.css.textMuted} />
      <TextInput
        {...input}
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
    paddingHorizontal: 14,
  },
  // the browser's focus ring would draw the outline the field has none of
  input: { flex: 1, height: '100%', padding: 0, ...noOutline },
});
