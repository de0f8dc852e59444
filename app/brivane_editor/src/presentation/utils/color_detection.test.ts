/*
 * Checks two pieces of picture geometry: which bitmap pixel lies under a global point, and how a
 * picture's natural size is fitted into the available space. Each pixel of the test bitmap stores
 * its own coordinates in red and green, so a wrong lookup shows which pixel was read.
 */
import { describe, expect, it } from 'vitest';
import { searchPixel, type Bitmap } from './color_detection';
import { laidOutSize } from '../widgets/file_image_bg';

/** A 4 × 2 bitmap whose pixel (x, y) has red = x, green = y, blue 9, alpha 255. */
function bitmap(): Bitmap {
  const data = new Uint8ClampedArray(4 * 2 * 4);
  // Pixel (3, 1) starts at byte (1 × 4 + 3) × 4 = 28.
  for (let y = 0; y < 2; y++) for (let x = 0; x < 4; x++) data.set([x, y, 9, 255], (y * 4 + x) * 4);
  return { width: 4, height: 2, data };
}

describe('reading a pixel of the picture under a global point', () => {
  it.each([
    ['inside, truncated to whole pixels', { x: 13.9, y: 21.99 }, [255, 3, 1, 9]],
    ['the top-left pixel', { x: 10, y: 20 }, [255, 0, 0, 9]],
    ['left of the picture', { x: 9.5, y: 20 }, [0, 0, 0, 0]],
    ['right of the picture', { x: 14, y: 20 }, [0, 0, 0, 0]],
    ['below the picture', { x: 11, y: 22 }, [0, 0, 0, 0]],
    ['above the picture', { x: 11, y: 19 }, [0, 0, 0, 0]],
  ])('%s', (_name, point, argb) => {
    // With the origin at (10, 20), x 13.9 falls in column 3, while 9.5 gives −0.5, floors to −1
    // and is outside.
    const c = searchPixel(bitmap(), { x: 10, y: 20 }, point);
    expect([c.alpha, c.red, c.green, c.blue]).toEqual(argb);
  });
});

describe('the picture view size', () => {
  it.each([
    ['a small picture keeps its size', { width: 100, height: 50 }, { width: 100, height: 50 }],
    ['a wide one shrinks to the width, proportions kept', { width: 636, height: 400 }, { width: 318, height: 200 }],
    ['a tall one shrinks to the height', { width: 200, height: 1688 }, { width: 100, height: 844 }],
    ['an empty one has no size', { width: 0, height: 10 }, { width: 0, height: 0 }],
  ])('%s', (_name, natural, want) => {
    // A width of 636 in 318 halves both sides, giving 318 × 200.
    expect(laidOutSize(natural, { width: 318, height: 844 })).toEqual(want);
  });
});
