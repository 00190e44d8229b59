/*
 * Checks the easing solver against points computed directly from the curve parameter, and
 * `easeInOut` for symmetry, end values and range.
 */
import { describe, expect, test } from 'vitest';
import { cubicBezier, easeInOut } from './cubic_bezier';

/** The point of the curve at parameter s, computed straight from the Bernstein form. */
function pointAt(x1: number, y1: number, x2: number, y2: number, s: number) {
  // The end points (0, 0) and (1, 1) add nothing and `s ** 3`, so just the control coordinates are
  // passed in.
  const b = (a: number, c: number) => 3 * a * s * (1 - s) ** 2 + 3 * c * s * s * (1 - s) + s ** 3;
  return { x: b(x1, x2), y: b(y1, y2) };
}

describe('cubic Bézier easing', () => {
  test.each([
    ['ease-in-out', [0.42, 0, 0.58, 1]],
    ['ease', [0.25, 0.1, 0.25, 1]],
    ['a curve with a flat start', [0, 0, 1, 1]],
    ['a steep curve', [0.9, 0, 0.1, 1]],
  ] as const)('%s passes through its own points', (_name, [x1, y1, x2, y2]) => {
    const curve = cubicBezier(x1, y1, x2, y2);
    for (let s = 0; s <= 1; s += 0.05) {
      const { x, y } = pointAt(x1, y1, x2, y2, s);
      // The solver gets x alone and has to find s again. For (0, 0, 1, 1) both coordinates are 3s²
      // − 2s³, so y must equal x.
      expect(curve(x)).toBeCloseTo(y, 5);
    }
  });

  test('ease-in-out is symmetric, starts and ends at rest, and stays within 0 to 1', () => {
    expect([easeInOut(0), easeInOut(0.5), easeInOut(1)]).toEqual([0, expect.closeTo(0.5, 6), 1]);
    expect(easeInOut(0.1)).toBeLessThan(0.03);
    for (let t = 0; t <= 1; t += 0.01) {
      expect(easeInOut(t) + easeInOut(1 - t)).toBeCloseTo(1, 5);
      expect(easeInOut(t)).toBeGreaterThanOrEqual(0);
    }
  });
});
