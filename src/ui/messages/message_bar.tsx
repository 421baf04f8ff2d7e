import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { kText, useMivo } from '../theme/theme';
import { FlatButton } from '../controls/flat_button';
import { MESSAGE_MS, type MessageAction } from './messenger';
import { Animated } from '../motion/motion';
import { easeOut, useFadeIn } from '../motion/use_fade_in';

/** A longer message is cut with "…": the bar must never cover the screen. */
export const MESSAGE_LINES = 4;

/**
 * A short message at the foot of the screen, read out by the host's live region as it appears; it
 * closes itself `MESSAGE_MS` after it has faded in, or when its button is pressed.
 */
export function MessageBar({
  text,
  action,
  onDismiss,
}: {
  text: string;
  action?: MessageAction;
  onDismiss: () => void;
}) {
  const c = useMivo();
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState(false);
  const opacity = useFadeIn(200, easeOut, () => setShown(true));
  // the host draws again whenever its messages change; that must not restart the countdown
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => dismiss.current(), MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.wrapper,
        { paddingBottom: insets.bottom, paddingHorizontal: Math.max(insets.left, insets.right) },
      ]}
    >
      <Animated.View
        pointerEvents="box-none"
        style={[styles.bar, { backgroundColor: c.css.text, opacity, transform: [{ scale }] }]}
      >
        <View style={styles.content}>
          <Text numberOfLines={MESSAGE_LINES} style={kText(14, 500, { color: c.css.background })}>
            {text}
          </Text>
        </View>
        {action !== undefined && (
          <View style={styles.actions}>
            <FlatButton
              color={c.background}
              onPress={() => {
                action.onPress();
                onDismiss();
              }}
              style={styles.button}
            >
              {action.label}
            </FlatButton>
          </View>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // in the screens' column on a wide display, not across the page
  wrapper: {
    position: 'absolute',
    bottom: 0,
    maxWidth: 560,
    width: '100%',
    alignSelf: 'center',
  },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    borderRadius: 4,
    minHeight: 48,
    ...Platform.select({
      android: { elevation: 6 },
      default: { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)' },
    }),
  },
  content: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    minHeight: 48,
    marginLeft: -12,
  },
  button: { marginRight: 8, marginLeft: 4 },
});
