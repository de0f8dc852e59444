import { Color } from '../../../../src/helpers/color';

/** A decoded picture: RGBA bytes, row by row. */
export interface Bitmap {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * The colour of the boundary's pixel under a global point: the point is
 * moved into the boundary's own coordinates and taken to the whole pixel it
 * falls in (rounded down, so a point just left of or above the boundary
 * stays outside); outside the bitmap it reads as fully transparent black.
 */
export function searchPixel(bitmap: Bitmap, boundaryOrigin: { x: number; y: number }, global: { x: number; y: number }): Color {
  const x = Math.floor(global.x - boundaryOrigin.x);
  const y = Math.floor(global.y - boundaryOrigin.y);
  if (x < 0 || y < 0 || x >= bitmap.width || y >= bitmap.height) return Color.transparent;
  const i = (y * bitmap.width + x) * 4;
  const d = bitmap.data;
  return new Color(((d[i + 3]! << 24) | (d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!) >>> 0);
}

/** The two sample points of a laid-out picture of the given width, in global logical pixels. */
export function samplePoints(pictureWidth: number): [{ x: number; y: number }, { x: number; y: number }] {
  return [
    { x: pictureWidth / 2, y: 480 },
    { x: pictureWidth / 2.03, y: 530 },
  ];
}

/** Reads pixels of one rendered boundary. */
export class ColorDetection {
  private readonly bitmap: Bitmap;
  private readonly origin: { x: number; y: number };

  constructor(bitmap: Bitmap, origin: { x: number; y: number }) {
    this.bitmap = bitmap;
    this.origin = origin;
  }

  searchPixel(global: { x: number; y: number }): Color {
    return searchPixel(this.bitmap, this.origin, global);
  }
}
