/**
 * Paints drawn lines: each line's freehand outline, filled (pen, marker) or
 * stroked (neon), on any 2D canvas context (the canvas stage, the drawing
 * overlay, the saved picture).
 */
import { getStroke } from 'perfect-freehand';
import type { PaintingModel } from '../../../domain/models/painting_model';
import { PaintingType } from '../../utils/constants/painting_type';

export type OutlinePoint = readonly [number, number];

/** Streamline and thinning of each tool. */
export const TOOL_OPTIONS: Record<PaintingType, { streamline: number; thinning: number }> = {
  [PaintingType.pen]: { streamline: 1, thinning: 1 },
  [PaintingType.marker]: { streamline: 0.5, thinning: 1 },
  [PaintingType.neon]: { streamline: 1, thinning: -0.1 },
};

/** The line's outline; the outline algorithm's other options stay at their defaults. */
export function outlineOf(line: PaintingModel): OutlinePoint[] {
  const { streamline, thinning } = TOOL_OPTIONS[line.paintingType];
  const points = line.points.map((p) => [p.x, p.y, p.pressure]);
  return getStroke(points, { size: line.size, streamline, thinning }) as OutlinePoint[];
}

export type PathCommand =
  | { op: 'circle'; x: number; y: number; radius: number }
  | { op: 'move'; x: number; y: number }
  | { op: 'quad'; cx: number; cy: number; x: number; y: number };

/** One point: a circle 2 across; more: from p0, quadratic curves through each point to the midpoint with the next. */
export function pathOf(outline: readonly OutlinePoint[]): PathCommand[] {
  if (outline.length === 0) return [];
  const [x0, y0] = outline[0]!;
  if (outline.length === 1) return [{ op: 'circle', x: x0, y: y0, radius: 1 }];
  const path: PathCommand[] = [{ op: 'move', x: x0, y: y0 }];
  for (let j = 1; j < outline.length - 1; j++) {
    const [px, py] = outline[j]!;
    const [nx, ny] = outline[j + 1]!;
    path.push({ op: 'quad', cx: px, cy: py, x: (px + nx) / 2, y: (py + ny) / 2 });
  }
  return path;
}

/** How much the context's transform enlarges, so blurs keep their size in the canvas's own units. */
function scaleOf(ctx: CanvasRenderingContext2D): number {
  const m = ctx.getTransform();
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
}

const SOLID_BLUR_SIGMA = 5;

function paintLine(ctx: CanvasRenderingContext2D, line: PaintingModel, path: readonly PathCommand[]): void {
  const c = line.lineColor;
  const rgb = `${c.red}, ${c.green}, ${c.blue}`;
  const alpha = c.opacity;
  ctx.save();
  ctx.beginPath();
  for (const cmd of path) {
    if (cmd.op === 'circle') {
      ctx.moveTo(cmd.x + cmd.radius, cmd.y);
      ctx.arc(cmd.x, cmd.y, cmd.radius, 0, Math.PI * 2);
    } else if (cmd.op === 'move') ctx.moveTo(cmd.x, cmd.y);
    else ctx.quadraticCurveTo(cmd.cx, cmd.cy, cmd.x, cmd.y);
  }
  const blur = () => {
    // A solid blur: the shape stays opaque and a soft halo of its colour spreads outside.
    ctx.shadowBlur = 2 * SOLID_BLUR_SIGMA * scaleOf(ctx);
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 0;
  };
  if (line.paintingType === PaintingType.pen) {
    ctx.fillStyle = `rgba(${rgb}, ${alpha})`;
    ctx.fill();
  } else if (line.paintingType === PaintingType.marker) {
    const color = `rgba(${rgb}, ${alpha * 0.7})`;
    ctx.fillStyle = color;
    ctx.shadowColor = color;
    blur();
    ctx.fill();
  } else {
    const color = `rgba(${rgb}, ${alpha})`;
    ctx.strokeStyle = color;
    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.shadowColor = color;
    blur();
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * Paints the lines in order. A line whose outline is empty is skipped and
 * the lines after it are still painted.
 */
export function paintLines(ctx: CanvasRenderingContext2D, lines: readonly PaintingModel[], outline: (line: PaintingModel) => readonly OutlinePoint[] = outlineOf): void {
  for (const line of lines) {
    const points = outline(line);
    if (points.length === 0) continue;
    paintLine(ctx, line, pathOf(points));
  }
}
