import { memo } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import type { VpnState } from '../../../../vpn/controller/vpn_controller';

const arcSweep = 95 / 59;
const dotSweep = 1 / 59;
const dots = 53;

/** An arc of the circle around (c, c), clockwise on screen from `start` (radians from +x). */
function arc(c: number, r: number, start: number, sweep: number): string {
  const at = (a: number) => `${c + r * Math.cos(a)} ${c + r * Math.sin(a)}`;
  const large = sweep > Math.PI ? 1 : 0;
  return `M${at(start)}A${r} ${r} 0 ${large} 1 ${at(start + sweep)}`;
}

export interface RingPainterProps {
  /** Side of the square canvas. */
  size?: number;
  state: VpnState;
  /** Where the connecting arc starts, in radians. */
  angle: number;
  /** Idle dots and the base ring (the palette's `line`). */
  baseColor: string;
  /** The solid ring and the arc (the palette's `active`). */
  activeColor: string;
}

/** The ring around the cookie: dotted when off, a turning arc while connecting, solid when on. */
export const RingPainter = memo(function RingPainter({
  size = 248,
  state,
  angle,
  baseColor,
  activeColor,
}: RingPainterProps) {
  const s = size / 248;
  const r = 118 * s;
  const c = size / 2;
  return (
    <Svg width={size} height={size} pointerEvents="none">
      {state === 'on' && (
        <Circle cx={c} cy={c} r={r} fill="none" stroke={activeColor} strokeWidth={5 * s} />
      )}
      {state === 'connecting' && (
        <>
          <Circle cx={c} cy={c} r={r} fill="none" stroke={baseColor} strokeWidth={2.5 * s} />
          <Path
            d={arc(c, r, angle, arcSweep)}
            fill="none"
            stroke={activeColor}
            strokeWidth={6 * s}
            strokeLinecap="round"
          />
        </>
      )}
      {state === 'off' && (
        <Path
          d={Array.from({ length: dots }, (_, i) =>
            arc(c, r, (i * 2 * Math.PI) / dots, dotSweep),
          ).join('')}
          fill="none"
          stroke={baseColor}
          strokeWidth={2.5 * s}
          strokeLinecap="round"
        />
      )}
    </Svg>
  );
});
