import { useEffect, useState } from 'react';
import { Easing, Pressable, StyleSheet, View } from 'react-native';
import { useMivo } from '../theme/theme';
import { Animated } from '../motion/motion';
import { nativeDriver } from '../motion/native_driver';
import { spaceKey } from './space_key';

const moveMs = 250;
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);
const thumbOff = 4;
const thumbOn = 26;

/**
 * An on/off toggle in the palette's button colours. It only reports the opposite of `value`:
 * its look follows `value` when the owner passes the new one. Space and Enter toggle it too.
 */
export function MivoSwitch({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  label: string;
}) {
  const toggle = () => onChanged(!value);
  return (
    <Pressable
      role="switch"
      aria-label={label}
      aria-checked={value}
      onPress={toggle}
      {...spaceKey(toggle)}
      style={styles.hit}
    >
      <SwitchLook value={value} />
    </Pressable>
  );
}

/**
 * The switch as drawn, without a touch or a name of its own: the indicator in a row that is
 * itself the switch.
 */
export function SwitchLook({ value }: { value: boolean }) {
  const m = useMivo();
  const [fill] = useState(() => new Animated.Value(value ? 1 : 0));
  const [thumb] = useState(() => new Animated.Value(value ? 1 : 0));

  useEffect(() => {
    const to = value ? 1 : 0;
    // colours cannot run on the native driver, the thumb's movement can
    const animation = Animated.parallel([
      Animated.timing(fill, {
        toValue: to,
        duration: moveMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
      Animated.timing(thumb, {
        toValue: to,
        duration: moveMs,
        easing: easeOutBack,
        useNativeDriver: nativeDriver,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [value, fill, thumb]);

  const trackColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [m.css.line, m.css.button],
  });
  const thumbColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [m.css.card, m.css.onButton],
  });
  const translateX = thumb.interpolate({
    inputRange: [0, 1],
    outputRange: [0, thumbOn - thumbOff],
  });
  return (
    <View style={styles.hit} pointerEvents="none">
      <Animated.View style={[styles.track, { backgroundColor: trackColor }]} />
      <Animated.View
        testID="switch-thumb"
        style={[styles.thumbSlot, { transform: [{ translateX }] }]}
      >
        <Animated.View
          style={[
            styles.thumb,
            {
              backgroundColor: thumbColor,
              boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 4, color: m.css.shadow }],
            },
          ]}
        />
      </Animated.View>
    </View>
  );
}
const styles = StyleSheet.create({
  hit: { width: 54, height: 32 },
  track: { ...StyleSheet.absoluteFill, borderRadius: 16 },
  thumbSlot: { position: 'absolute', top: 4, left: thumbOff },
  thumb: { width: 24, height: 24, borderRadius: 12 },
});
