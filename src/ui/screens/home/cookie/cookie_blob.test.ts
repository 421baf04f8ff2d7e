/*
 * Pins the geometry of the shared cookie outline: its radius, bounds, direction and path format.
 */
import { cookieBlob } from './cookie_blob';

describe('cookieBlob', () => {
  test('is a closed outline of 96 points around (110, 110), radius about 90 to 102', () => {
    expect(cookieBlob.points).toHaveLength(96);
    for (const [x, y] of cookieBlob.points) {
      // The three sine terms add at most 3 + 2.2 + 1.4 = 6.6 to or from 96, which gives the 89.4
      // to 102.6 behind these limits.
      const r = Math.hypot(x - 110, y - 110);
      expect(r).toBeGreaterThan(89.5);
      expect(r).toBeLessThan(102.5);
    }
    expect(cookieBlob.d.startsWith('M')).toBe(true);
    expect(cookieBlob.d.endsWith('Z')).toBe(true);
    // 96 points are joined by 95 letters L, hence 96 pieces.
    expect(cookieBlob.d.split('L')).toHaveLength(96);
  });

  test('spans about x 17 to 211 and y 13 to 205', () => {
    const { left, top, width, height } = cookieBlob.bounds;
    expect(left).toBeCloseTo(17, 0);
    expect(top).toBeCloseTo(13, 0);
    expect(left + width).toBeCloseTo(211, 0);
    expect(top + height).toBeCloseTo(205, 0);
  });

  test('starts at angle 0 and runs clockwise on screen', () => {
    const [first, second] = cookieBlob.points;
    expect(first![1]).toBeCloseTo(110, 6);
    expect(first![0]).toBeGreaterThan(200);
    // SVG's y axis points down, so a growing y means clockwise.
    expect(second![1]).toBeGreaterThan(110);
  });
});
