/*
 * Checks the geometry of the progress ring's path. Each arc is parsed from the path text, its end
 * point must lie on the circle around (50, 50), and the centre worked out from its two rounded end
 * points must fall there too.
 */
import { describe, expect, it } from 'vitest';
import { arcPath } from './CircleProgressBar';

/** The centre a renderer finds for an SVG arc from p to q (radius r, the large-arc and sweep flags). */
function arcCentre(p: number[], q: number[], r: number, large: number, sweep: number): number[] {
  const mx = (p[0] - q[0]) / 2;
  const my = (p[1] - q[1]) / 2;
  const d2 = mx * mx + my * my;
  // Rounded end points can lie slightly more than a diameter apart; the clamp then puts the centre
  // at their midpoint instead of giving NaN.
  const k = Math.sqrt(Math.max(0, (r * r - d2) / d2)) * (large === sweep ? -1 : 1);
  return [k * my + (p[0] + q[0]) / 2, -k * mx + (p[1] + q[1]) / 2];
}

describe('progress ring arcs', () => {
  it.each([1, 90, 180, 300, 359.999, 400])(
    'a sweep of %f° lies on the circle centred in the box, the renderer’s centre included',
    (sweep) => {
      // The radius of a ring with stroke width 7 in the box of 100: (100 - 7) / 2 = 46.5.
      const r = 46.5;
      const path = arcPath(r, 46.8, sweep);
      const [start, ...arcs] = path.split(' A ');
      let p = start.replace('M ', '').split(' ').map(Number);
      for (const arc of arcs) {
        const [, , , large, flag, x, y] = arc.split(' ').map(Number);
        const q = [x, y];
        expect(Math.hypot(q[0] - 50, q[1] - 50)).toBeCloseTo(r, 2);
        const [cx, cy] = arcCentre(p, q, r, large, flag);
        expect(Math.hypot(cx - 50, cy - 50)).toBeLessThan(0.05);
        // The second half starts where the first one ended.
        p = q;
      }
    },
  );
});
