/*
 * Paints the trim window on a canvas in back-to-front order, with the colours and widths taken
 * from the style. Later fills cover earlier ones, so the dimming lies over a playhead outside the
 * window and the handles lie over the frame.
 */
import type { Rect, Size, TrimSliderStyle } from '../../domain/entities';

/**
 * Corners may come in either order, as in the frame's bottom side, which runs from right to left.
 */
const fill = (ctx: CanvasRenderingContext2D, l: number, t: number, r: number, b: number): void => ctx.fillRect(Math.min(l, r), Math.min(t, b), Math.abs(r - l), Math.abs(b - t));

function arrow(ctx: CanvasRenderingContext2D, cx: number, cy: number, size: number, pointsLeft: boolean): void {
  const s = size * 0.22;
  // With size 100 and pointing left, the tip is 22 left of the centre and the base 13.2 right of
  // it.
  const d = pointsLeft ? -1 : 1;
  ctx.beginPath();
  ctx.moveTo(cx + d * s, cy);
  ctx.lineTo(cx - d * s * 0.6, cy - s);
  ctx.lineTo(cx - d * s * 0.6, cy + s);
  ctx.closePath();
  ctx.fill();
}

/** The playhead, the dimmed parts outside the window, the window's frame and its two handles. */
export function paintTrimSlider(ctx: CanvasRenderingContext2D, size: Size, rect: Rect, position: number, style: TrimSliderStyle): void {
  const { left, top, right, bottom } = rect;
  ctx.fillStyle = style.playheadColor;
  fill(ctx, position - style.playheadWidth / 2, 0, position + style.playheadWidth / 2, size.height);

  ctx.fillStyle = style.outsideColor;
  fill(ctx, 0, 0, left, bottom);
  fill(ctx, right, top, size.width, size.height);

  const f = style.frameWidth;
  ctx.fillStyle = style.frameColor;
  fill(ctx, left, top, right, top + f);
  fill(ctx, right - f, top + f, right, bottom);
  fill(ctx, right - f, bottom - f, left, bottom);
  fill(ctx, left + f, bottom - f, left, top);

  const h = bottom - top;
  for (const [x, pointsLeft] of [
    [left + 1, true],
    [right - 1, false],
  ] as const) {
    ctx.fillStyle = style.frameColor;
    ctx.beginPath();
    ctx.arc(x, h / 2, style.handleRadius, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = style.handleIconColor;
    arrow(ctx, x, h / 2, style.handleIconSize, pointsLeft);
  }
}
