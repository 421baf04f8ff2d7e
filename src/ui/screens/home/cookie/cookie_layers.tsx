import { memo, useState } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { CookiePainter } from './cookie_painter';
import { cookieSide, easeOut, easeOutBack, haloMs, pressMs, pulseMs, side } from './cookie_metrics';
import { Animated } from '../../../motion/motion';
import { nativeDriver } from '../../../motion/native_driver';
import { useRepeating } from '../../../motion/repeating';
import { useFollow, useTween } from '../../../motion/use_tween';

/**
 * The ease-out curve as a sampled interpolation: the native animation driver cannot apply an
 * easing inside an interpolation, but it follows any number of linear pieces.
 */
export function easedRange(from: number, to: number, steps = 24) {
  const inputRange = Array.from({ length: steps + 1 }, (_, i) => i / steps);
  return { inputRange, outputRange: inputRange.map((t) => from + (to - from) * easeOut(t)) };
}

/** Where the pulse stands in its 3.2 s period; it outlives the layer, so a new one resumes. */
export type PulseClock = Animated.Value;

export function usePulseClock(running: boolean): PulseClock {
  const [pulse] = useState(() => new Animated.Value(0));
  // a pure transform, so the native driver runs it off the JavaScript thread
  useRepeating(pulse, pulseMs, running, nativeDriver);
  return pulse;
}

/** The ring that grows and fades every 3.2 s while connected. */
export const PulseLayer = memo(function PulseLayer({
  clock,
  color,
}: {
  clock: PulseClock;
  color: string;
}) {
  const scale = clock.interpolate(easedRange(1, 1.16));
  const opacity = clock.interpolate(easedRange(0.55, 0));
  return (
    <Animated.View
      testID="cookie-pulse"
      pointerEvents="none"
      style={[styles.layer, { opacity, transform: [{ scale }] }]}
    >
      <Svg width={side} height={side}>
        {/* 236 across on the outside of a 3 wide line */}
        <Circle cx={side / 2} cy={side / 2} r={116.5} fill="none" stroke={color} strokeWidth={3} />
      </Svg>
    </Animated.View>
  );
});

/** The cookie, its halo fading in while connected, sinking a little under the finger. */
export const CookieLayer = memo(function CookieLayer({
  glowing,
  pressed,
  shadowColor,
}: {
  glowing: boolean;
  pressed: boolean;
  shadowColor: string;
}) {
  const target = glowing ? 1 : 0;
  const [initial] = useState(target);
  const glow = useTween(target, haloMs, { native: false });
  const halo = useFollow(glow, initial);
  const scale = useTween(pressed ? 0.955 : 1, pressMs, {
    easing: easeOutBack,
    native: nativeDriver,
  });
  return (
    <Animated.View
      testID="cookie-body"
      pointerEvents="none"
      style={[styles.cookie, { transform: [{ scale }] }]}
    >
      <CookiePainter size={cookieSide} shadowColor={shadowColor} halo={halo} />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, width: side, height: side },
  cookie: {
    position: 'absolute',
    left: (side - cookieSide) / 2,
    top: (side - cookieSide) / 2,
    width: cookieSide,
    height: cookieSide,
  },
});
