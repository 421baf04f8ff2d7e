import { memo, useId, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, {
  Ellipse,
  FeGaussianBlur,
  Filter,
  G,
  Path,
  RadialGradient,
  Stop,
} from 'react-native-svg';
import { cookieBlob } from './cookie_blob';
import { SvgDefs } from '../../../theme/svg_defs';

const design = 220;
// room around the canvas for the halo's and the shadow's blur, in pixels of the unscaled canvas
const bleed = 40;

const crackColor = '#8F5A22';
const cracks = 'M68 92q12 8 26 4M140 134q-10 10-24 6M88 60q8 6 18 4';
// the smaller arc, clockwise on screen
const shine = 'M48 84A70 70 0 0 1 96 38';

/** [x, y, rx, ry, angle in degrees, clockwise] */
const chips: readonly (readonly [number, number, number, number, number])[] = [
  [78, 70, 13, 9, -20],
  [128, 58, 10, 8, 30],
  [152, 104, 14, 10, 10],
  [104, 116, 12, 9, -40],
  [60, 118, 11, 8, 25],
  [122, 156, 13, 9, -15],
  [84, 162, 9, 7, 40],
  [164, 148, 8, 6, 0],
  [98, 32, 8, 6, 15],
];

const { left, top, width, height } = cookieBlob.bounds;
// the dough's light falls from 40 % across and 36 % down the cookie's box
const dough = {
  cx: left + 0.4 * width,
  cy: top + 0.36 * height,
  r: 0.72 * Math.min(width, height),
};

/** SVG ids are global in a web page, so each painter names its own filters and gradient. */
function useSvgIds() {
  const base = useId().replace(/[^A-Za-z0-9]/g, '');
  return { halo: `halo${base}`, shadow: `shadow${base}`, dough: `dough${base}` };
}

/** A canvas `size` across in the 220-unit design space, with room around it for the blurs. */
function Canvas({ size, children }: { size: number; children: ReactNode }) {
  const s = size / design;
  const box = size + 2 * bleed;
  const origin = -bleed / s;
  return (
    <View style={{ width: size, height: size }} pointerEvents="none">
      <View style={styles.bleed}>
        <Svg width={box} height={box} viewBox={`${origin} ${origin} ${box / s} ${box / s}`}>
          {children}
        </Svg>
      </View>
    </View>
  );
}

/** The golden halo at `strength` (0 to 1), blurred by 10 pixels of the canvas. */
function Halo({ id, s, strength }: { id: string; s: number; strength: number }) {
  return (
    <>
      <SvgDefs>
        <Filter id={id} x="-30%" y="-30%" width="160%" height="160%">
          <FeGaussianBlur stdDeviation={10 / s} />
        </Filter>
      </SvgDefs>
      <Path d={cookieBlob.d} fill="#E0A24A" opacity={0.6 * strength} filter={`url(#${id})`} />
    </>
  );
}

/**
 * The halo alone at full strength, on a canvas like the cookie's: a layer whose opacity can
 * fade without painting the cookie again.
 */
export const HaloPainter = memo(function HaloPainter({ size = 204 }: { size?: number }) {
  const { halo } = useSvgIds();
  return (
    <Canvas size={size}>
      <Halo id={halo} s={size / design} strength={1} />
    </Canvas>
  );
});

export interface CookiePainterProps {
  /** Side of the square canvas. */
  size?: number;
  /** The cast shadow's colour (the palette's `shadow`). */
  shadowColor: string;
  /** Strength of the golden halo, 0 (none) to 1. */
  halo: number;
}

/**
 * The chocolate-chip cookie. Only the shadow comes from the palette: dough, chips and halo look
 * the same in both themes. Blur widths and the shadow's drop are pixels of the canvas, whatever
 * its size. Repaints only when `halo` or `shadowColor` change.
 */
export const CookiePainter = memo(function CookiePainter({
  size = 204,
  shadowColor,
  halo,
}: CookiePainterProps) {
  const ids = useSvgIds();
  const s = size / design;
  return (
    <Canvas size={size}>
      {halo > 0 && <Halo id={ids.halo} s={s} strength={halo} />}
      <SvgDefs>
        <Filter id={ids.shadow} x="-20%" y="-20%" width="140%" height="140%">
          <FeGaussianBlur stdDeviation={4 / s} />
        </Filter>
        <RadialGradient
          id={ids.dough}
          gradientUnits="userSpaceOnUse"
          cx={dough.cx}
          cy={dough.cy}
          fx={dough.cx}
          fy={dough.cy}
          r={dough.r}
        >
          <Stop offset={0} stopColor="#E8BC70" />
          <Stop offset={0.62} stopColor="#CC8F42" />
          <Stop offset={1} stopColor="#A86A28" />
        </RadialGradient>
      </SvgDefs>
      <Path
        d={cookieBlob.d}
        fill={shadowColor}
        transform={`translate(0 ${12 / s})`}
        filter={`url(#${ids.shadow})`}
      />
      <Path d={cookieBlob.d} fill={`url(#${ids.dough})`} />
      <Path
        d={cookieBlob.d}
        fill="none"
        stroke={crackColor}
        strokeOpacity={0.35}
        strokeWidth={3}
        strokeLinecap="butt"
      />
      <Path
        d={cracks}
        fill="none"
        stroke={crackColor}
        strokeOpacity={0.45}
        strokeWidth={2.5}
        strokeLinecap="round"
      />
      <Path
        d={shine}
        fill="none"
        stroke="#FFFFFF"
        strokeOpacity={0.28}
        strokeWidth={5}
        strokeLinecap="round"
      />
      {chips.map(([x, y, rx, ry, angle]) => (
        <G key={`${x},${y}`} transform={`translate(${x} ${y}) rotate(${angle})`}>
          <Ellipse cx={0} cy={0} rx={rx} ry={ry} fill="#3B2015" />
          <Ellipse cx={-2} cy={-2.5} rx={rx / 2} ry={0.3 * ry} fill="#6B4630" />
        </G>
      ))}
    </Canvas>
  );
});

const styles = StyleSheet.create({
  bleed: { position: 'absolute', left: -bleed, top: -bleed },
});
