// Easing curves used by the controls' animations: each maps a linear progress 0..1 to 0..1.

export type Curve = (t: number) => number;

/** Starts fast and slows down to a stop. */
export const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);

const bounceOut: Curve = (t) => {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
};

/** Bounces with growing height before it leaves 0, so a run backwards from 1 bounces near 0. */
export const bounceIn: Curve = (t) => 1 - bounceOut(1 - t);

/** The cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x(m) = t; x is monotonic for control points inside 0..1.
    let lo = 0;
    let hi = 1;
    let m = t;
    for (let i = 0; i < 40; i++) {
      const x = at(x1, x2, m);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = m;
      else hi = m;
      m = (lo + hi) / 2;
    }
    return at(y1, y2, m);
  };
}

/** Starts slowly and speeds up. */
export const easeIn: Curve = cubic(0.42, 0, 1, 1);
