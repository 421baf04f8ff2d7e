/*
 * Swaps a button's icon for a spinner while the caller's job runs. It holds no state: busy alone
 * picks the content, disables the press and sets what assistive technology is told.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Icon } from './icon';
import type { GlyphName } from '../theme/glyphs';
import { useMivo } from '../theme/theme';
import { Spinner } from './spinner';

/** A card's round icon button that turns into a ring, and ignores taps, while its job runs. */
export function BusyIconButton({
  label,
  icon,
  busy,
  spinnerTestID,
  onPress,
}: {
  label: string;
  icon: GlyphName;
  /**
   * The caller must clear this when the job ends or fails, else the button stays disabled.
   */
  busy: boolean;
  /**
   * Found in the tree just while busy.
   */
  spinnerTestID: string;
  onPress: () => void;
}) {
  const m = useMivo();
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      android_ripple={{ color: m.css.line, borderless: true, radius: 20 }}
      style={styles.button}
    >
      {busy ? (
        <Spinner size={20} stroke={2} color={m.css.accent} testID={spinnerTestID} />
      ) : (
        <Icon source={icon} size={22} color={m.css.textMuted} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
