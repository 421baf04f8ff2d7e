import { Pressable, StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';
import { useMivo } from '../theme';
import { Spinner } from './spinner';

/** The server card's button that measures every server; a ring while it runs. */
export function PingAllButton({ running, onPress }: { running: boolean; onPress: () => void }) {
  const m = useMivo();
  return (
    <Pressable
      role="button"
      aria-label="Пинг всех серверов"
      aria-disabled={running}
      aria-busy={running}
      disabled={running}
      onPress={onPress}
      android_ripple={{ color: m.css.line, borderless: true, radius: 20 }}
      style={styles.button}
    >
      {running ? (
        <Spinner size={20} stroke={2} color={m.css.accent} testID="ping-all-spinner" />
      ) : (
        <Icon source="speedometer" size={22} color={m.css.textMuted} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
