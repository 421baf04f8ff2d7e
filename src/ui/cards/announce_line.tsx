import { Pressable, StyleSheet, Text } from 'react-native';
import { kText, useMivo } from '../theme/theme';
import { useMessenger } from '../messages/messenger';

/** The provider's announcement in two lines at most; a tap shows all of it. */
export function AnnounceLine({ text }: { text: string }) {
  const m = useMivo();
  const messenger = useMessenger();
  return (
    <Pressable
      role="button"
      onPress={() => void messenger.notice({ title: 'Объявление', body: text, ok: 'Понятно' })}
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
    >
      <Text
        testID="announce"
        numberOfLines={2}
        ellipsizeMode="tail"
        style={kText(13, 400, { color: m.css.textMuted })}
      >
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // under the quota line, in line with the titles after the card's icon
  line: { marginTop: 6, marginLeft: 34 },
  pressed: { opacity: 0.6 },
});
