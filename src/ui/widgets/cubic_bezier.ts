/** An easing curve: progress of time (0 to 1) to progress of motion (0 to 1). */
export type Curve = (t: number) => number;

/**
 * The cubic Bézier curve from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2), as
 * CSS draws it: for a time x it finds the curve parameter by Newton steps (bisection where the
 * slope is too flat) and answers the curve's y there.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (a: number, b: number) => (s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const x = coordinate(x1, x2);
  const y = coordinate(y1, y2);
  const slope = (s: number) =>
    3 * x1 * (1 - s) ** 2 + 6 * (x2 - x1) * s * (1 - s) + 3 * (1 - x2) * s * s;
  const parameterAt = (time: number): number => {
    let s = time;
    for (let step = 0; step < 8; step++) {
      const error = x(s) - time;
      if (Math.abs(error) < 1e-7) return s;
      const d = slope(s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let low = 0;
    let high = 1;
    s = time;
    for (let step = 0; step < 40 && high - low > 1e-7; step++) {
      if (x(s) < time) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : y(parameterAt(t)));
}

/** The ease-in-out curve: control points (0.42, 0) and (0.58, 1). */
export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);
