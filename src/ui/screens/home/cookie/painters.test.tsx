/*
 * Renders the two SVG painters of the home screen and checks the props of the shapes they produce,
 * since no pixels are drawn under test. Shapes are found by element type and told apart by fill or
 * stroke, so the checks depend on those colours and on tree order where the first match is taken.
 * Ring geometry is read back out of the path string and compared with the angles it should come
 * from. Sizes other than the default show which measures scale with the canvas and which do not.
 */
import { render, screen } from '@testing-library/react-native';
import { Circle, Ellipse, FeGaussianBlur, Path, Svg } from 'react-native-svg';
import { CookiePainter } from './cookie_painter';
import { RingPainter } from './ring_painter';

const base = '#4A3220ff';
const active = '#E0A24Aff';

/** Start and end of an "M x y A r r 0 large sweep x y" arc. */
function arcEnds(d: string) {
  // The exponent part matters: a coordinate near zero prints like 7.2e-15 and would otherwise
  // split into two numbers. Nine numbers come out, and index 4 is the arc's axis rotation, which
  // is skipped.
  const n = d.match(/-?\d+(\.\d+)?(e-?\d+)?/g)!.map(Number);
  return { start: [n[0]!, n[1]!], r: n[2]!, large: n[5], sweep: n[6], end: [n[7]!, n[8]!] };
}

describe('RingPainter', () => {
  test('off: a dotted ring of 53 short round-capped arcs of radius 118 in the base colour', () => {
    render(<RingPainter state="off" angle={0} baseColor={base} activeColor={active} />);
    const [dots] = screen.UNSAFE_getAllByType(Path);
    expect(dots!.props).toMatchObject({ stroke: base, strokeWidth: 2.5, strokeLinecap: 'round' });
    // The path begins with M, so the split yields an empty first piece that has to be dropped
    // before counting.
    const arcs = (dots!.props.d as string).split('M').filter(Boolean);
    expect(arcs).toHaveLength(53);
    const second = arcEnds(`M${arcs[1]}`);
    // The second arc starts 2π/53 ≈ 0.1186 rad round the ring. It spans 1/59 rad, which at radius
    // 118 is 2 units of length.
    const a = (2 * Math.PI) / 53;
    expect(second.start[0]).toBeCloseTo(124 + 118 * Math.cos(a), 6);
    expect(second.start[1]).toBeCloseTo(124 + 118 * Math.sin(a), 6);
    expect(second.end[0]).toBeCloseTo(124 + 118 * Math.cos(a + 1 / 59), 6);
    expect(screen.UNSAFE_queryAllByType(Circle)).toHaveLength(0);
  });

  test('connecting: a thin base circle and a 95/59 rad clockwise arc from the angle', () => {
    const angle = 1.2;
    render(<RingPainter state="connecting" angle={angle} baseColor={base} activeColor={active} />);
    const [ring] = screen.UNSAFE_getAllByType(Circle);
    expect(ring!.props).toMatchObject({ r: 118, stroke: base, strokeWidth: 2.5 });
    const [arc] = screen.UNSAFE_getAllByType(Path);
    expect(arc!.props).toMatchObject({ stroke: active, strokeWidth: 6, strokeLinecap: 'round' });
    const ends = arcEnds(arc!.props.d);
    expect(ends.start[0]).toBeCloseTo(124 + 118 * Math.cos(angle), 6);
    expect(ends.start[1]).toBeCloseTo(124 + 118 * Math.sin(angle), 6);
    expect(ends.end[0]).toBeCloseTo(124 + 118 * Math.cos(angle + 95 / 59), 6);
    expect(ends.end[1]).toBeCloseTo(124 + 118 * Math.sin(angle + 95 / 59), 6);
    // 95/59 ≈ 1.61 rad is less than π, so the large-arc flag is 0. Sweep 1 runs clockwise because
    // y grows downwards in SVG.
    expect([ends.large, ends.sweep]).toEqual([0, 1]);
  });

  test('on: one solid ring in the active colour, scaled with the canvas', () => {
    // Half of the default 248 halves everything: the centre is 62, the radius 118 becomes 59 and
    // the stroke 5 becomes 2.5.
    render(<RingPainter size={124} state="on" angle={3} baseColor={base} activeColor={active} />);
    const [ring] = screen.UNSAFE_getAllByType(Circle);
    expect(ring!.props).toMatchObject({ cx: 62, cy: 62, r: 59, stroke: active, strokeWidth: 2.5 });
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
  });
});

describe('CookiePainter', () => {
  const haloPaths = () =>
    screen.UNSAFE_getAllByType(Path).filter((p) => p.props.fill === '#E0A24A');

  test.each([
    [0, null],
    [0.5, 0.3],
    [1, 0.6],
  ])('with halo %d the halo is drawn at opacity %p', (halo, opacity) => {
    render(<CookiePainter shadowColor="#00000080" halo={halo} />);
    const drawn = haloPaths();
    if (opacity === null) expect(drawn).toHaveLength(0);
    else expect(drawn[0]!.props.opacity).toBeCloseTo(opacity, 10);
  });

  test.each([204, 102])(
    'at %d across, the picture scales while blur and shadow drop stay in canvas pixels',
    (size) => {
      render(<CookiePainter size={size} shadowColor="#00000080" halo={1} />);
      // Canvas pixels per viewBox unit, about 0.927 at 204 and 0.464 at 102.
      const s = size / 220;
      const svg = screen.UNSAFE_getByType(Svg);
      const [, , viewWidth] = (svg.props.viewBox as string).split(' ').map(Number);
      expect((svg.props.width as number) / viewWidth!).toBeCloseTo(s, 10);
      // A deviation is given in viewBox units, so multiplying by s turns it into canvas pixels.
      // Rounding to six decimals removes floating-point noise before the exact comparison.
      const blurs = screen.UNSAFE_getAllByType(FeGaussianBlur).map((b) => b.props.stdDeviation * s);
      expect(blurs.map((b) => Math.round(b * 1e6) / 1e6)).toEqual([10, 4]);
      const shadow = screen.UNSAFE_getAllByType(Path).find((p) => p.props.fill === '#00000080')!;
      // For a drop of 12 pixels at size 102 the transform has to hold about 25.88 units, because
      // 25.88 × 102/220 ≈ 12.
      const drop = Number(/translate\(0 ([\d.]+)\)/.exec(shadow.props.transform)![1]);
      expect(drop * s).toBeCloseTo(12, 6);
    },
  );

  test('nine chips, each with a highlight', () => {
    render(<CookiePainter shadowColor="#00000080" halo={0} />);
    const ellipses = screen.UNSAFE_getAllByType(Ellipse);
    expect(ellipses.filter((e) => e.props.fill === '#3B2015')).toHaveLength(9);
    expect(ellipses.filter((e) => e.props.fill === '#6B4630')).toHaveLength(9);
  });
});
