import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { CookiePainter, HaloPainter } from './cookie_painter';
import {
  cookieSide,
  easeOutBack,
  haloMs,
  pressMs,
  pulseCurve,
  pulseMs,
  side,
} from './cookie_metrics';
import { Animated } from '../../../motion/motion';
import { useTween } from '../../../motion/use_tween';

// A browser has no native animation driver: JavaScript-driven values would render React on
// every frame. The pulse and the halo are CSS animations instead, run by the browser itself.

/** Where the pulse stopped, as a fraction of its period; a new pulse layer resumes there. */
export type PulseClock = RefObject<number>;

export function usePulseClock(_running: boolean): PulseClock {
  return useRef(0);
}

const curve = `cubic-bezier(${pulseCurve.join(', ')})`;

/** The ring that grows and fades every 3.2 s while connected. */
export const PulseLayer = memo(function PulseLayer({
  clock,
  color,
}: {
  clock: PulseClock;
  color: string;
}) {
  // a negative delay starts the animation that far into its period
  const [delayMs] = useState(() => -clock.current * pulseMs);
  useEffect(() => {
    const started = performance.now();
    return () => {
      clock.current = (clock.current + (performance.now() - started) / pulseMs) % 1;
    };
  }, [clock]);
  return (
    <View
      testID="cookie-pulse"
      pointerEvents="none"
      style={[styles.layer, styles.pulse, { animationDelay: `${delayMs}ms` } as ViewStyle]}
    >
      <Svg width={side} height={side}>
        {/* 236 across on the outside of a 3 wide line */}
        <Circle cx={side / 2} cy={side / 2} r={116.5} fill="none" stroke={color} strokeWidth={3} />
      </Svg>
    </View>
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
  const scale = useTween(pressed ? 0.955 : 1, pressMs, { easing: easeOutBack, native: false });
  return (
    <Animated.View
      testID="cookie-body"
      pointerEvents="none"
      style={[styles.cookie, { transform: [{ scale }] }]}
    >
      {/* the first paint shows the halo as it stands; only later changes fade */}
      <View style={[styles.halo, { opacity: glowing ? 1 : 0 }]}>
        <HaloPainter size={cookieSide} />
      </View>
      <CookiePainter size={cookieSide} shadowColor={shadowColor} halo={0} />
    </Animated.View>
  );
});

// react-native-web's CSS animation and transition styles, which React Native's types do not list
const pulse = {
  animationKeyframes: [
    {
      '0%': { opacity: 0.55, transform: 'scale(1)' },
      '100%': { opacity: 0, transform: 'scale(1.16)' },
    },
  ],
  animationDuration: `${pulseMs}ms`,
  animationTimingFunction: curve,
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const halo = {
  position: 'absolute',
  left: 0,
  top: 0,
  transitionProperty: 'opacity',
  transitionDuration: `${haloMs}ms`,
  transitionTimingFunction: 'linear',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, width: side, height: side },
  pulse,
  halo,
  cookie: {
    position: 'absolute',
    left: (side - cookieSide) / 2,
    top: (side - cookieSide) / 2,
    width: cookieSide,
    height: cookieSide,
  },
});
