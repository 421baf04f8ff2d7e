import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { kText, useMivo } from '../theme/theme';
import { Icon } from './icon';

// as long as a pointer rests or a finger holds before the hint shows, and it lingers after
const SHOW_MS = 500;
const HIDE_MS = 1500;

/**
 * A round cross button that removes its row, with the hint "Убрать" beside it while a pointer
 * rests on it or a finger holds it.
 */
export function RemoveButton({ label, onPress }: { label: string; onPress: () => void }) {
  const c = useMivo();
  const [wanted, setWanted] = useState(false);
  const [hint, setHint] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setHint(wanted), wanted ? SHOW_MS : HIDE_MS);
    return () => clearTimeout(timer);
  }, [wanted]);
  return (
    <View style={styles.frame}>
      <Pressable
        role="button"
        aria-label={label}
        onPress={onPress}
        onHoverIn={() => setWanted(true)}
        onHoverOut={() => setWanted(false)}
        onLongPress={() => setHint(true)}
        onPressOut={() => setWanted(false)}
        android_ripple={{ color: c.css.line, borderless: true, radius: 18 }}
        style={styles.button}
      >
        <Icon source="close" size={20} color={c.css.textMuted} />
      </Pressable>
      {hint && (
        <View
          pointerEvents="none"
          aria-hidden
          style={[styles.hint, { backgroundColor: c.css.text }]}
        >
          <Text numberOfLines={1} style={kText(14, 400, { color: c.css.background })}>
            Убрать
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { margin: 6, justifyContent: 'center' },
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // beside the button rather than above it, so the list's edge never cuts it off
  hint: {
    position: 'absolute',
    right: '100%',
    height: 32,
    borderRadius: 4,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
});
