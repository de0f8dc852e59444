/*
 * Checks the crop window arithmetic with plain numbers and no DOM. One 200 × 300 window in a 360 ×
 * 640 layout is shared by most cases: panTarget is asked what a touch grabs, and changeRect what
 * the window becomes. The corner drag feeds the result of panChange into changeRect, the same
 * order the crop screen uses for a pointer move.
 */
import { describe, expect, it } from 'vitest';
import { CropBoundaries, changeRect, cropCorners, panChange, panTarget } from './crop_geometry';

const layout = { width: 360, height: 640 };
const rect = { left: 100, top: 100, right: 300, bottom: 400 };

describe('panTarget', () => {
  // With the 40 px margin the grab area runs from 60 to 340 across and from 60 to 440 down, both
  // ends included, so x = 60 still hits a corner and x = 59 hits nothing. A locked ratio turns the
  // side centres off.
  it.each([
    [{ x: 60, y: 60 }, false, CropBoundaries.topLeft],
    [{ x: 340, y: 140 }, false, CropBoundaries.topRight],
    [{ x: 300, y: 400 }, false, CropBoundaries.bottomRight],
    [{ x: 100, y: 440 }, false, CropBoundaries.bottomLeft],
    [{ x: 200, y: 100 }, false, CropBoundaries.topCenter],
    [{ x: 200, y: 400 }, false, CropBoundaries.bottomCenter],
    [{ x: 100, y: 250 }, false, CropBoundaries.centerLeft],
    [{ x: 300, y: 250 }, false, CropBoundaries.centerRight],
    [{ x: 200, y: 250 }, false, CropBoundaries.inside],
    [{ x: 59, y: 250 }, false, CropBoundaries.none],
    [{ x: 200, y: 100 }, true, CropBoundaries.none],
    [{ x: 100, y: 250 }, true, CropBoundaries.none],
    [{ x: 110, y: 110 }, true, CropBoundaries.topLeft],
    [{ x: 200, y: 250 }, true, CropBoundaries.inside],
  ])('%j (ratio locked: %s) grabs %s', (p, locked, target) => {
    expect(panTarget(rect, p, locked)).toBe(target);
  });
});

describe('changeRect', () => {
  // A move that would overflow on the far side keeps the old position: 200 + 200 = 400 exceeds
  // 360, so left stays 100. A negative position becomes 0 instead.
  it.each([
    ['a move past the right edge keeps the old left', { left: 200 }, { left: 100, top: 100, right: 300, bottom: 400 }],
    ['a move past the left edge puts it at 0', { left: -20 }, { left: 0, top: 100, right: 200, bottom: 400 }],
    ['a move past the bottom keeps the old top', { top: 400 }, { left: 100, top: 100, right: 300, bottom: 400 }],
    ['a move past the top puts it at 0', { top: -5 }, { left: 100, top: 0, right: 300, bottom: 300 }],
    ['a side of 40 px is refused', { width: 40 }, null],
    ['a side of 41 px is kept', { width: 41 }, { left: 100, top: 100, right: 141, bottom: 400 }],
  ])('%s', (_, change, result) => {
    expect(changeRect(rect, layout, null, change)).toEqual(result);
  });

  // The shorter side sets the longer one: 360 wide and 640 high at 16:9 gives a height of 360 /
  // (16 / 9) = 202.5.
  it.each([
    ['1:1 on 640 × 360 (the landscape frame shown)', { width: 640, height: 360 }, { left: 0, top: 0, right: 360, bottom: 360 }, 1, { left: 0, top: 0, right: 360, bottom: 360 }],
    ['16:9 on a portrait frame', { width: 360, height: 640 }, { left: 0, top: 0, right: 360, bottom: 640 }, 16 / 9, { left: 0, top: 0, right: 360, bottom: 202.5 }],
  ])('fits %s', (_, size, from, ratio, to) => {
    expect(changeRect(from, size, ratio)).toEqual(to);
  });

  // The drag asks for 250 × 210; height is the shorter side, so the width becomes 210 × 1.
  it('drags a corner with the ratio kept', () => {
    const square = { left: 0, top: 0, right: 200, bottom: 200 };
    const change = panChange(square, CropBoundaries.bottomRight, { x: 50, y: 10 }, 1);
    expect(changeRect(square, layout, 1, change!)).toEqual({ left: 0, top: 0, right: 210, bottom: 210 });
  });

  it('gives the window back as fractions of the layout', () => {
    expect(cropCorners(layout, { left: 90, top: 160, right: 270, bottom: 480 })).toEqual({ min: { x: 0.25, y: 0.25 }, max: { x: 0.75, y: 0.75 } });
  });
});
