import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text } from 'react-native';
import { kDisplay, useMivo } from '../theme';
import { nativeDriver } from './native_driver';

const pressMs = 120;
const edge = 3;
const sink = 2;

/**
 * A full-width push button that looks like a chocolate bar and sinks under the finger. The hard
 * edge below it stays put while the bar moves down onto it, so its visible thickness goes from 3
 * to 1, as a shadow offset 3 → 1 under a bar translated 0 → 2 would.
 */
export function ChocButton({ label, onTap }: { label: string; onTap: () => void }) {
  const m = useMivo();
  const [_pressed, setPressed] = useState(false);
  const [press] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(press, {
      toValue: _pressed ? 1 : 0,
      duration: pressMs,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [_pressed, press]);

  const translateY = press.interpolate({ inputRange: [0, 1], outputRange: [0, sink] });
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onTap}
      style={styles.root}
    >
      <Animated.View
        style={[styles.face, styles.edge, { backgroundColor: m.css.buttonEdge }]}
        pointerEvents="none"
      />
      <Animated.View
        testID="choc-face"
        style={[styles.face, { backgroundColor: m.css.button, transform: [{ translateY }] }]}
      >
        <Text style={kDisplay(m.css.onButton, 15, 600)} numberOfLines={1}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  face: {
    borderRadius: 12,
    minHeight: 52,
    paddingHorizontal: 20,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  edge: { ...StyleSheet.absoluteFill, top: edge, bottom: -edge },
});
