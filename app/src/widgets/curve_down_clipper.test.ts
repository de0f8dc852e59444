/*
 * Checks the clip path by its geometry: shapeOf turns the path text back into points, and curveAt
 * follows the curve between them. The sizes include a fractional height.
 */
import { describe, expect, it } from 'vitest';
import { CurveDownClipper } from './curve_down_clipper';

interface Point {
  x: number;
  y: number;
}

/** The corners and the curve of the path, read back from its text. */
function shapeOf(path: string): { start: Point; left: Point; control: Point; end: Point; right: Point } {
  const n = path.match(/-?\d+(\.\d+)?/g)!.map(Number);
  const p = (i: number): Point => ({ x: n[i]!, y: n[i + 1]! });
  // Pins the order of the commands and, with it, exactly ten numbers, so the indexes used by p
  // below are sure to exist.
  expect(path.replace(/-?\d+(\.\d+)?/g, '#')).toBe('M # # L # # Q # # # # L # # Z');
  return { start: p(0), left: p(2), control: p(4), end: p(6), right: p(8) };
}

function curveAt(a: Point, c: Point, b: Point, t: number): Point {
  const u = 1 - t;
  return { x: u * u * a.x + 2 * u * t * c.x + t * t * b.x, y: u * u * a.y + 2 * u * t * c.y + t * t * b.y };
}

describe('CurveDownClipper', () => {
  it.each([
    [360, 100],
    [412, 168.4],
    [100, 40],
  ])('on %s × %s the sides end 40 above the bottom and the curve reaches the bottom at the middle', (w, h) => {
    const s = shapeOf(new CurveDownClipper().getClip({ width: w, height: h }));
    expect(s.start).toEqual({ x: 0, y: 0 });
    expect(s.left).toEqual({ x: 0, y: h - 40 });
    expect(s.end).toEqual({ x: w, y: h - 40 });
    expect(s.right).toEqual({ x: w, y: 0 });
    // At t = 0.5 the weights are 1/4, 1/2 and 1/4. For 360 × 100 the heights 60, 140 and 60 give
    // 15 + 70 + 15 = 100, the bottom edge.
    const lowest = curveAt(s.left, s.control, s.end, 0.5);
    expect(lowest.x).toBeCloseTo(w / 2);
    expect(lowest.y).toBeCloseTo(h);
    // Nowhere below the bottom edge.
    for (let t = 0; t <= 1; t += 0.05) expect(curveAt(s.left, s.control, s.end, t).y).toBeLessThanOrEqual(h + 1e-9);
  });
});
