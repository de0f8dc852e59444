/*
 * Paints the crop overlay on a canvas in layout pixels. It first dims the four areas around the
 * window, and for a preview stops there. While editing it goes on to the grid lines and then the
 * bars, so the bars lie on top. Colours and measures come from the style passed in.
 */
import type { CropGridStyle, Rect, Size } from '../../domain/entities';

const fill = (ctx: CanvasRenderingContext2D, l: number, t: number, r: number, b: number): void => ctx.fillRect(l, t, r - l, b - t);

/** Covers what lies outside the window; while editing adds the thirds grid and the edge bars. */
export function paintCropGrid(ctx: CanvasRenderingContext2D, size: Size, rect: Rect, style: CropGridStyle, editing: boolean, showCenterRects: boolean): void {
  const { left, top, right, bottom } = rect;
  ctx.fillStyle = editing ? style.editingDimColor : style.viewingDimColor;
  // The top and bottom strips span the full width and the side strips only the window's height, so
  // no area is dimmed twice. The outer edges go 5 px past the canvas.
  fill(ctx, 0, -5, size.width, top);
  fill(ctx, 0, bottom, size.width, size.height + 5);
  fill(ctx, -5, top, left, bottom);
  fill(ctx, right, top, size.width + 5, bottom);
  if (!editing) return;

  ctx.fillStyle = style.gridLineColor;
  const w = right - left;
  const h = bottom - top;
  for (let i = 1; i < style.gridCells; i++) {
    const x = left + (w * i) / style.gridCells;
    const y = top + (h * i) / style.gridCells;
    ctx.fillRect(x - style.gridLineWidth / 2, top, style.gridLineWidth, h);
    ctx.fillRect(left, y - style.gridLineWidth / 2, w, style.gridLineWidth);
  }

  const bw = style.barWidth;
  const bl = style.barLength;
  ctx.fillStyle = style.barColor;
  // Each corner is an L of two fills; the second leaves out the square the first has covered.
  fill(ctx, left, top, left + bw, top + bl);
  fill(ctx, left + bw, top, left + bl, top + bw);
  fill(ctx, right - bl, top, right, top + bw);
  fill(ctx, right - bw, top + bw, right, top + bl);
  fill(ctx, right - bw, bottom - bl, right, bottom);
  fill(ctx, right - bl, bottom - bw, right - bw, bottom);
  fill(ctx, left, bottom - bl, left + bw, bottom);
  fill(ctx, left + bw, bottom - bw, left + bl, bottom);
  if (showCenterRects) {
    const cx = (left + right) / 2;
    const cy = (top + bottom) / 2;
    fill(ctx, cx - bl / 2, top, cx + bl / 2, top + bw);
    fill(ctx, cx - bl / 2, bottom - bw, cx + bl / 2, bottom);
    fill(ctx, left, cy - bl / 2, left + bw, cy + bl / 2);
    fill(ctx, right - bw, cy - bl / 2, right, cy + bl / 2);
  }
}
