import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { useMivo } from '../theme';
import { CookiePainter } from './cookie_painter';
import { useTween } from './use_tween';
import { nativeDriver } from './native_driver';
import { RingPainter } from './ring_painter';
import type { VpnState } from '../vpn/vpn_controller';

export { CookiePainter } from './cookie_painter';
export { RingPainter } from './ring_painter';

const side = 248;
const cookieSide = 204;
const spinMs = 1100;
const pulseMs = 3200;
const haloMs = 400;
const pressMs = 220;
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * The ease-out curve as a sampled interpolation: the native animation driver cannot apply an
 * easing inside an interpolation, but it follows any number of linear pieces.
 */
export function easedRange(from: number, to: number, steps = 24) {
  const inputRange = Array.from({ length: steps + 1 }, (_, i) => i / steps);
  return { inputRange, outputRange: inputRange.map((t) => from + (to - from) * easeOut(t)) };
}
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

const labels: Record<VpnState, string> = {
  off: 'Подключиться',
  connecting: 'Подключаемся',
  on: 'Отключиться',
};

/**
 * Runs `value` to 1 from where it stands, then 0 → 1 again and again, each full period taking
 * `periodMs`. The returned stop leaves the value where it is, so a restart resumes from there.
 */
function repeat(value: Animated.Value, periodMs: number, useNativeDriver: boolean): () => void {
  let running = true;
  const run = (from: number) => {
    if (!running) return;
    value.setValue(from);
    Animated.timing(value, {
      toValue: 1,
      duration: (1 - from) * periodMs,
      easing: Easing.linear,
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished) run(0);
    });
  };
  value.stopAnimation((at) => run(at >= 1 ? 0 : at));
  return () => {
    running = false;
    value.stopAnimation();
  };
}

function useRepeating(
  value: Animated.Value,
  periodMs: number,
  running: boolean,
  useNativeDriver: boolean,
) {
  useEffect(() => {
    if (!running) return;
    return repeat(value, periodMs, useNativeDriver);
  }, [value, periodMs, running, useNativeDriver]);
}

/** Follows a JavaScript-driven animated value as React state. */
function useFollow(value: Animated.Value, initial: number): number {
  const [current, setCurrent] = useState(initial);
  useEffect(() => {
    const id = value.addListener(({ value: v }) => setCurrent(v));
    return () => value.removeListener(id);
  }, [value]);
  return current;
}

const RingLayer = memo(function RingLayer({
  state,
  spin,
  baseColor,
  activeColor,
}: {
  state: VpnState;
  spin: Animated.Value;
  baseColor: string;
  activeColor: string;
}) {
  const turn = useFollow(spin, 0);
  return (
    <RingPainter
      state={state}
      angle={turn * 2 * Math.PI}
      baseColor={baseColor}
      activeColor={activeColor}
    />
  );
});

const PulseLayer = memo(function PulseLayer({
  pulse,
  color,
}: {
  pulse: Animated.Value;
  color: string;
}) {
  const scale = pulse.interpolate(easedRange(1, 1.16));
  const opacity = pulse.interpolate(easedRange(0.55, 0));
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

const CookieLayer = memo(function CookieLayer({
  glow,
  initialGlow,
  scale,
  shadowColor,
}: {
  glow: Animated.Value;
  initialGlow: number;
  scale: Animated.Value;
  shadowColor: string;
}) {
  const halo = useFollow(glow, initialGlow);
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

/**
 * The big connect button: a chocolate-chip cookie inside a ring that tells the connection state.
 * Only the layers that move repaint: the ring while its arc turns, the cookie while its halo
 * fades; the pulse and the press run as transforms. A re-render with the same state changes
 * nothing and restarts no animation.
 */
export const CookieButton = memo(function CookieButton({
  state,
  onTap,
}: {
  state: VpnState;
  onTap: () => void;
}) {
  const m = useMivo();
  const glowTarget = state === 'on' ? 1 : 0;
  const [initialGlow] = useState(glowTarget);
  const [spin] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(0));
  const [_pressed, setPressed] = useState(false);
  const glow = useTween(glowTarget, haloMs, { native: false });
  const scale = useTween(_pressed ? 0.955 : 1, pressMs, {
    easing: easeOutBack,
    native: nativeDriver,
  });

  // the arc repaints from the value, so it runs in JavaScript; the pulse is a pure transform
  useRepeating(spin, spinMs, state === 'connecting', false);
  useRepeating(pulse, pulseMs, state === 'on', nativeDriver);

  return (
    <Pressable
      role="button"
      aria-label={labels[state]}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onTap}
      style={styles.square}
    >
      <RingLayer state={state} spin={spin} baseColor={m.css.line} activeColor={m.css.active} />
      {state === 'on' && <PulseLayer pulse={pulse} color={m.css.active} />}
      <CookieLayer glow={glow} initialGlow={initialGlow} scale={scale} shadowColor={m.css.shadow} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  square: { width: side, height: side },
  layer: { position: 'absolute', left: 0, top: 0, width: side, height: side },
  cookie: {
    position: 'absolute',
    left: (side - cookieSide) / 2,
    top: (side - cookieSide) / 2,
    width: cookieSide,
    height: cookieSide,
  },
});
