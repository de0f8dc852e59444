import type { Point, Rect, Size } from '../../domain/entities';

export const CropBoundaries = {
  topLeft: 0,
  topRight: 1,
  bottomLeft: 2,
  bottomRight: 3,
  inside: 4,
  topCenter: 5,
  centerRight: 6,
  centerLeft: 7,
  bottomCenter: 8,
  none: 9,
} as const;
export type CropBoundaries = (typeof CropBoundaries)[keyof typeof CropBoundaries];

/** How far outside the window a touch still grabs it, on each axis. */
export const TOUCH_MARGIN = 40;

const within = (p: Point, l: number, t: number, r: number, b: number): boolean => p.x >= l && p.x <= r && p.y >= t && p.y <= b;

/** The rectangle of two corners given as fractions of the layout. */
export function cropRect(layout: Size, min: Point, max: Point): Rect {
  return { left: min.x * layout.width, top: min.y * layout.height, right: max.x * layout.width, bottom: max.y * layout.height };
}

/** The corners of a window as fractions of the layout. */
export function cropCorners(layout: Size, rect: Rect): { min: Point; max: Point } {
  const w = layout.width || 1;
  const h = layout.height || 1;
  return { min: { x: rect.left / w, y: rect.top / h }, max: { x: rect.right / w, y: rect.bottom / h } };
}

/** What a touch at p grabs of the window; with a locked ratio only the corners and the inside react. */
export function panTarget(rect: Rect, p: Point, ratioLocked: boolean, g = TOUCH_MARGIN): CropBoundaries {
  const { left: l, top: t, right: r, bottom: b } = rect;
  if (!within(p, l - g, t - g, r + g, b + g)) return CropBoundaries.none;
  if (within(p, l - g, t - g, l + g, t + g)) return CropBoundaries.topLeft;
  if (within(p, r - g, t - g, r + g, t + g)) return CropBoundaries.topRight;
  if (within(p, r - g, b - g, r + g, b + g)) return CropBoundaries.bottomRight;
  if (within(p, l - g, b - g, l + g, b + g)) return CropBoundaries.bottomLeft;
  if (ratioLocked) return within(p, l + g, t + g, r - g, b - g) ? CropBoundaries.inside : CropBoundaries.none;
  if (within(p, l + g, t - g, r - g, t + g)) return CropBoundaries.topCenter;
  if (within(p, l + g, b - g, r - g, b + g)) return CropBoundaries.bottomCenter;
  if (within(p, l - g, t + g, l + g, b - g)) return CropBoundaries.centerLeft;
  if (within(p, r - g, t + g, r + g, b - g)) return CropBoundaries.centerRight;
  if (within(p, l + g, t + g, r - g, b - g)) return CropBoundaries.inside;
  return CropBoundaries.none;
}

export interface RectChange {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

/**
 * The window after a change, fitted to the ratio in use and kept in the
 * layout; null when the change is refused (a side of 40 px or less).
 */
export function changeRect(rect: Rect, layout: Size, ratio: number | null, change: RectChange = {}, g = TOUCH_MARGIN): Rect | null {
  const left = change.left ?? rect.left;
  const top = change.top ?? rect.top;
  let width = change.width ?? rect.right - rect.left;
  let height = change.height ?? rect.bottom - rect.top;
  if (ratio !== null && ratio > 0) {
    if (width < height) height = width / ratio;
    else if (width > height) width = height * ratio;
  }
  if (height <= g || width <= g) return null;
  const currentWidth = rect.right - rect.left;
  const currentHeight = rect.bottom - rect.top;
  const l = left < 0 ? 0 : left + width <= layout.width ? left : rect.left;
  const w = left + width > layout.width ? currentWidth : width;
  const t = top < 0 ? 0 : top + height <= layout.height ? top : rect.top;
  const h = top + height > layout.height ? currentHeight : height;
  return { left: l, top: t, right: l + w, bottom: t + h };
}

/** The change a drag step d asks of the grabbed part. */
export function panChange(rect: Rect, target: CropBoundaries, d: Point, ratio: number | null): RectChange | null {
  const { left, top } = rect;
  const width = rect.right - rect.left;
  const height = rect.bottom - rect.top;
  const free = ratio === null;
  switch (target) {
    case CropBoundaries.inside:
      return { left: left + d.x, top: top + d.y };
    case CropBoundaries.topLeft:
      return { left: left + d.x, top: top + d.y, width: width - d.x, ...(free ? { height: height - d.y } : {}) };
    case CropBoundaries.topRight:
      return { top: free ? top + d.y : top + d.y * ratio, width: width + d.x, ...(free ? { height: height - d.y } : {}) };
    case CropBoundaries.bottomLeft:
      return { left: left + d.x, width: width - d.x, height: height + d.y };
    case CropBoundaries.bottomRight:
      return { width: width + d.x, height: height + d.y };
    case CropBoundaries.topCenter:
      return { top: top + d.y, height: height - d.y };
    case CropBoundaries.bottomCenter:
      return { height: height + d.y };
    case CropBoundaries.centerLeft:
      return { left: left + d.x, width: width - d.x };
    case CropBoundaries.centerRight:
      return { width: width + d.x };
    default:
      return null;
  }
}
