/*
 * Checks the gesture maths with hand-made finger positions and no view. The first group compares
 * the fingers' start and current points, then applies such an update to a held item. The second
 * probes the borders of the delete zone for texts and shows that pictures are exempt.
 */
import { describe, expect, it } from 'vitest';
import { inDeleteZone, movedItem, scaleUpdateOf, type Point } from './gestures';
import { ItemType } from '../utils/constants/item_type';

const p = (x: number, y: number): Point => ({ x, y });

describe('the scale gesture from the fingers', () => {
  it.each<[string, Point[], Point[], { focal: Point; scale: number; rotation: number }]>([
    ['one finger only moves', [p(10, 10)], [p(40, 30)], { focal: p(40, 30), scale: 1, rotation: 0 }],
    ['two fingers spreading to twice their distance', [p(100, 100), p(200, 100)], [p(50, 100), p(250, 100)], { focal: p(150, 100), scale: 2, rotation: 0 }],
    ['two fingers pinching to half', [p(100, 100), p(300, 100)], [p(150, 100), p(250, 100)], { focal: p(200, 100), scale: 0.5, rotation: 0 }],
    ['a quarter turn around their middle', [p(100, 100), p(200, 100)], [p(150, 50), p(150, 150)], { focal: p(150, 100), scale: 1, rotation: Math.PI / 2 }],
    ['moving both fingers together', [p(0, 0), p(100, 0)], [p(20, 30), p(120, 30)], { focal: p(70, 30), scale: 1, rotation: 0 }],
    ['turning across the ±π line stays small', [p(200, 100), p(100, 101)], [p(200, 100), p(100, 99)], { focal: p(150, 99.5), scale: 1, rotation: 0.02 }],
  ])('%s', (_name, start, current, want) => {
    const u = scaleUpdateOf(start, current);
    expect(u.focalPoint.x).toBeCloseTo(want.focal.x, 6);
    expect(u.focalPoint.y).toBeCloseTo(want.focal.y, 6);
    expect(u.scale).toBeCloseTo(want.scale, 6);
    // Two digits are enough because 0.02 is itself rounded. In the ±π row the raw difference is
    // about -2π + 0.02, which is brought back to 0.02.
    expect(u.rotation).toBeCloseTo(want.rotation, 2);
  });

  it('moves the held item by the focal delta in screen fractions and scales and turns it from its start, unclamped', () => {
    // The focal point moves 400 of 400 across and 844 of 844 down, so each fraction grows by 1:
    // 0.1 becomes 1.1 and -0.2 becomes 0.8. The scale is 4 × 1.5 = 6 and the turn -1 + 0.5 = -0.5.
    const start = { gestureOrigin: p(100, 200), startPosition: { dx: 0.1, dy: -0.2 }, startScale: 1.5, startRotation: 0.5 };
    const next = movedItem(start, { focalPoint: p(500, 1044), scale: 4, rotation: -1 }, { width: 400, height: 844 });
    expect(next.position.dx).toBeCloseTo(1.1, 9);
    expect(next.position.dy).toBeCloseTo(0.8, 9);
    expect([next.scale, next.rotation]).toEqual([6, -0.5]);
  });
});

describe('the delete zone', () => {
  it.each([
    [0, 0.265, true],
    [0.122, 0.265, true],
    [-0.122, 0.3, true],
    [0, 0.264, false],
    [0.123, 0.3, false],
    [-0.123, 0.3, false],
    [0, 2, true],
  ])('a text centred at (%d, %d) is in the zone: %s', (dx, dy, inside) => {
    // The borders 0.265 and ±0.122 belong to the zone, and it has no lower end, so a dy of 2 still
    // counts.
    expect(inDeleteZone({ type: ItemType.text, position: { dx, dy } })).toBe(inside);
  });

  it('a picture never is', () => {
    expect(inDeleteZone({ type: ItemType.image, position: { dx: 0, dy: 0.3 } })).toBe(false);
  });
});
