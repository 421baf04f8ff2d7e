/** The cookie's outline in its 220 × 220 design space: 96 points of a slightly irregular disc. */
export type Point = readonly [number, number];

function blobPoints(): readonly Point[] {
  const points: Point[] = [];
  for (let i = 0; i < 96; i++) {
    const a = (i / 96) * 2 * Math.PI;
    const r = 96 + 3 * Math.sin(3 * a + 1) + 2.2 * Math.sin(5 * a + 2) + 1.4 * Math.sin(9 * a);
    points.push([110 + r * Math.cos(a), 110 + r * Math.sin(a)]);
  }
  return points;
}

function bounds(points: readonly Point[]) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return { left, top, width: Math.max(...xs) - left, height: Math.max(...ys) - top };
}

const points = blobPoints();

/** Computed once for the process; every painter shares it. */
export const cookieBlob = {
  points,
  /** SVG path data: a move to the first point, lines through the rest, closed. */
  d: `M${points.map(([x, y]) => `${x.toFixed(2)} ${y.toFixed(2)}`).join('L')}Z`,
  bounds: bounds(points),
} as const;
