import { memo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useMivo } from '../../../theme/theme';
import { CookieLayer, PulseLayer, usePulseClock } from './cookie_layers';
import { side } from './cookie_metrics';
import { Animated } from '../../../motion/motion';
import { useRepeating } from '../../../motion/repeating';
import { RingPainter } from './ring_painter';
import { useFollow } from '../../../motion/use_tween';
import type { VpnState } from '../../../../vpn/controller/vpn_controller';

export { CookiePainter } from './cookie_painter';
export { RingPainter } from './ring_painter';

const spinMs = 1100;

const labels: Record<VpnState, string> = {
  off: 'Подключиться',
  connecting: 'Подключаемся',
  on: 'Отключиться',
};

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
  const [spin] = useState(() => new Animated.Value(0));
  const [_pressed, setPressed] = useState(false);
  // the arc repaints from the value, so it runs in JavaScript
  useRepeating(spin, spinMs, state === 'connecting', false);
  const pulse = usePulseClock(state === 'on');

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
      {state === 'on' && <PulseLayer clock={pulse} color={m.css.active} />}
      <CookieLayer glowing={state === 'on'} pressed={_pressed} shadowColor={m.css.shadow} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // round, so the keyboard's focus ring follows the cookie
  square: { width: side, height: side, borderRadius: side / 2 },
});
