import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { kDisplay, useMivo } from '../theme/theme';
import { Animated } from '../motion/motion';
import { nativeDriver } from '../motion/native_driver';
import { useTween } from '../motion/use_tween';

const pressMs = 120;
const edge = 3;
const sink = 2;

/**
 * The chocolate-bar look and its press, around any content. The hard edge below it stays put
 * while the bar moves down onto it, so its visible thickness goes from 3 to 1, as a shadow
 * offset 3 → 1 under a bar translated 0 → 2 would. When not `tappable` it ignores touches and
 * is announced as disabled.
 */
export function ChocSurface({
  label,
  onTap,
  tappable = true,
  style,
  faceStyle,
  children,
}: {
  label: string;
  onTap: () => void;
  tappable?: boolean;
  style?: StyleProp<ViewStyle>;
  faceStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const m = useMivo();
  const [pressedState, setPressed] = useState(false);
  // a touch that outlives its tappability must not leave the bar sunk
  const _pressed = pressedState && tappable;
  const press = useTween(_pressed ? 1 : 0, pressMs, { native: nativeDriver });

  const translateY = press.interpolate({ inputRange: [0, 1], outputRange: [0, sink] });
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={!tappable}
      disabled={!tappable}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onTap}
      style={style}
    >
      <Animated.View
        style={[styles.face, styles.edge, { backgroundColor: m.css.buttonEdge }]}
        pointerEvents="none"
      />
      <Animated.View
        testID="choc-face"
        style={[
          styles.face,
          faceStyle,
          { backgroundColor: m.css.button, transform: [{ translateY }] },
        ]}
      >
        {children}
      </Animated.View>
    </Pressable>
  );
}

/** A full-width push button that looks like a chocolate bar and sinks under the finger. */
export function ChocButton({ label, onTap }: { label: string; onTap: () => void }) {
  const m = useMivo();
  return (
    <ChocSurface label={label} onTap={onTap} style={styles.root} faceStyle={styles.wide}>
      <Text style={kDisplay(m.css.onButton, 15, 600)} numberOfLines={1}>
        {label}
      </Text>
    </ChocSurface>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch', borderRadius: 12 },
  face: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  wide: { minHeight: 52, paddingHorizontal: 20, paddingVertical: 14 },
  edge: { ...StyleSheet.absoluteFill, top: edge, bottom: -edge },
});
