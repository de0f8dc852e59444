import type { Rect } from '../../domain/entities';

/** What a drag on the strip moves. */
export const TrimBoundaries = {
  left: 0,
  right: 1,
  inside: 2,
  progress: 3,
  none: 4,
} as const;
export type TrimBoundaries = (typeof TrimBoundaries)[keyof typeof TrimBoundaries];

/** How far from a handle (or the playhead) a touch still grabs it, beyond the margin. */
export const GRAB = 25;
/** The handles keep at least twice this apart. */
export const HALF_GAP = 2;

/** The slider's fixed measures and the video's lengths (ms). */
export interface TrimLayout {
  /** The empty space left and right of the strip; every x includes it. */
  margin: number;
  /** The visible strip's width (slider width − 2 × margin). */
  trimWidth: number;
  /** The whole strip's width: wider than the visible one when the video is longer than the maximum. */
  fullWidth: number;
  height: number;
  durationMs: number;
  maxDurationMs: number;
}

/** The player's duration over the maximum, in whole ms. */
export function ratioDuration(durationMs: number, maxDurationMs: number): number {
  const m = Math.trunc(maxDurationMs);
  return m > 0 ? Math.trunc(durationMs) / m : 1;
}

export function trimLayout(sliderWidth: number, height: number, margin: number, durationMs: number, maxDurationMs: number): TrimLayout {
  const trimWidth = Math.max(0, sliderWidth - 2 * margin);
  const ratio = ratioDuration(durationMs, maxDurationMs);
  return { margin, trimWidth, fullWidth: trimWidth * (ratio > 1 ? ratio : 1), height, durationMs, maxDurationMs };
}

/** The window of the controller's trim fractions, in slider coordinates. */
export function createTrimRect(layout: TrimLayout, minTrim: number, maxTrim: number): Rect {
  return { left: minTrim * layout.fullWidth + layout.margin, top: 0, right: maxTrim * layout.fullWidth + layout.margin, bottom: layout.height };
}

/** The playhead's x in slider coordinates. */
export function playheadX(layout: TrimLayout, trimPosition: number, scrollOffset: number): number {
  return layout.fullWidth * trimPosition - scrollOffset + layout.margin;
}

/** The time (ms) under slider position x, the scrolled-away part and the margin counted. */
export function seekTimeAt(layout: TrimLayout, x: number, scrollOffset: number): number {
  if (layout.fullWidth <= 0) return 0;
  const fraction = Math.min(1, Math.max(0, (x + scrollOffset - layout.margin) / layout.fullWidth));
  return layout.durationMs * fraction;
}

/** What a touch at x grabs. */
export function dragTarget(layout: TrimLayout, rect: Rect, playhead: number, p: number): TrimBoundaries {
  const g = layout.margin + GRAB;
  if (p < rect.left - g || p > rect.right + g) return TrimBoundaries.none;
  if (p >= rect.left - g && p <= rect.left + g) return TrimBoundaries.left;
  if (p >= rect.right - g && p <= rect.right + g) return TrimBoundaries.right;
  if (p >= playhead - g && p <= playhead + g) return TrimBoundaries.progress;
  if (p >= rect.left + g && p <= rect.right - g) return TrimBoundaries.inside;
  return TrimBoundaries.none;
}

/** The length of time (ms) a window of this width covers. */
export function windowDurationMs(layout: TrimLayout, width: number): number {
  if (layout.fullWidth <= 0) return 0;
  return Math.round(((layout.durationMs * width) / layout.fullWidth) * 1000) / 1000;
}

/**
 * The window moved to `left` with `width`, or null when refused: it may not
 * start before the slider, end past the visible strip, or last longer than
 * the maximum (a microsecond of rounding aside).
 */
export function changeTrimRect(layout: TrimLayout, rect: Rect, left = rect.left, width = rect.right - rect.left): Rect | null {
  if (left < 0 || left + width - layout.margin > layout.trimWidth + 1e-6) return null;
  if (windowDurationMs(layout, width) > layout.maxDurationMs + 0.001) return null;
  return { left, top: 0, right: left + width, bottom: layout.height };
}

/** The result of one step of a drag: the new window, and how far the strip should scroll. */
export interface DragStep {
  rect: Rect | null;
  scrollBy: number;
  /** A slider position to seek to (a playhead drag). */
  seekX: number | null;
}

export function dragUpdate(layout: TrimLayout, rect: Rect, target: TrimBoundaries, dx: number, p: number): DragStep {
  const m = layout.margin;
  const none: DragStep = { rect: null, scrollBy: 0, seekX: null };
  switch (target) {
    case TrimBoundaries.left: {
      const n = rect.left + dx;
      if (n > m && n < rect.right - 2 * HALF_GAP) return { ...none, rect: changeTrimRect(layout, rect, n, rect.right - rect.left - dx) };
      return none;
    }
    case TrimBoundaries.right: {
      const n = rect.right + dx;
      if (n < layout.trimWidth + m && n > rect.left + 2 * HALF_GAP) return { ...none, rect: changeTrimRect(layout, rect, rect.left, rect.right - rect.left + dx) };
      return none;
    }
    case TrimBoundaries.inside: {
      const scrollBy = rect.left + dx < m || rect.right + dx > layout.trimWidth ? dx : 0;
      const n = rect.left + dx;
      return { ...none, scrollBy, rect: n > m && n < rect.right ? changeTrimRect(layout, rect, n) : null };
    }
    case TrimBoundaries.progress:
      return { ...none, seekX: p >= rect.left && p <= rect.right ? p : null };
    default:
      return none;
  }
}

/** The trim fractions of a window, the scrolled-away part counted. */
export function trimFractions(layout: TrimLayout, rect: Rect, scrollOffset: number): { min: number; max: number } {
  if (layout.fullWidth <= 0) return { min: 0, max: 1 };
  const clamp = (v: number): number => Math.min(1, Math.max(0, v));
  return {
    min: clamp((rect.left + scrollOffset - layout.margin) / layout.fullWidth),
    max: clamp((rect.right + scrollOffset - layout.margin) / layout.fullWidth),
  };
}

/** The seconds between two labels: a sixth of the shorter of maximum and video, at least 1. */
export function labelStep(durationMs: number, maxDurationMs: number): number {
  const s = Math.trunc(Math.min(maxDurationMs, durationMs) / 1000);
  return Math.max(1, Math.ceil(s / 6));
}

/** The label texts of the timeline: every step up to past the end, "" beyond the video. */
export function timelineLabels(durationMs: number, step: number): string[] {
  const d = Math.trunc(durationMs / 1000);
  const count = Math.ceil(d / step);
  return Array.from({ length: count + 1 }, (_, i) => (i * step > d ? '' : String(i * step)));
}

/** The times (ms) of the strip's frames: n evenly spaced, the first at duration / n, the last at the end. */
export function frameTimes(durationMs: number, count: number): number[] {
  const d = Math.trunc(durationMs);
  return Array.from({ length: count }, (_, i) => Math.floor((d / count) * (i + 1)));
}

/** The size and number of the strip's frames for a strip `width` wide. */
export function frameLayout(aspectRatio: number, height: number, width: number): { width: number; height: number; count: number } {
  const frame = aspectRatio <= 1 ? { width: aspectRatio * height, height } : { width: height, height: height / aspectRatio };
  return { ...frame, count: Math.floor(width / frame.width) + 1 };
}
