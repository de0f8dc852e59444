/**
 * Draws a text item on a 2D canvas context around the origin: three layers
 * (black letters over the box as a fill, black letters over the box as a
 * stroke, the coloured letters over the box as a fill, set 1 px down and
 * 1.25 px left), so the black copies show as a thin dark edge at the top right.
 * The box is a rectangle per line, stroked 20 wide with round joins, which
 * makes a rounded box 10 px around the letters.
 */
import type { Color } from '../../../../src/helpers/color';
import { layoutText, type TextBlock } from './item_layout';
import type { TextAlign } from '../utils/constants/text_align';

export interface TextPaint {
  text: string;
  fontFamily: string;
  fontSize: number;
  align: TextAlign;
  textColor: Color;
  boxColor: Color;
  maxWidth: number;
}

export function fontOf(fontFamily: string, fontSize: number, weight = 500): string {
  return `${weight} ${fontSize}px "${fontFamily}", sans-serif`;
}

/** Lays the text out with the context's own measurements. */
export function measureTextBlock(ctx: CanvasRenderingContext2D, p: Pick<TextPaint, 'text' | 'fontFamily' | 'fontSize' | 'align' | 'maxWidth'>): TextBlock {
  ctx.save();
  ctx.font = fontOf(p.fontFamily, p.fontSize);
  const block = layoutText(p.text, p.fontSize, p.maxWidth, p.align, (t) => ctx.measureText(t).width);
  ctx.restore();
  return block;
}

let measuringContext: CanvasRenderingContext2D | null = null;

/** A context for measuring outside any drawing. */
export function measuringCtx(): CanvasRenderingContext2D | null {
  if (measuringContext) return measuringContext;
  if (typeof document === 'undefined') return null;
  measuringContext = document.createElement('canvas').getContext('2d');
  return measuringContext;
}

function scaleOf(ctx: CanvasRenderingContext2D): number {
  const m = ctx.getTransform();
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
}

function css(c: Color): string {
  return c.css;
}

function paintLayer(ctx: CanvasRenderingContext2D, block: TextBlock, left: number, top: number, letters: Color, box: Color, boxStyle: 'fill' | 'stroke'): void {
  if (box.alpha > 0) {
    ctx.save();
    ctx.filter = `blur(${scaleOf(ctx)}px)`;
    for (const line of block.lines) {
      if (line.width <= 0) continue;
      const x = left + line.x;
      const y = top + line.y;
      if (boxStyle === 'fill') {
        ctx.fillStyle = css(box);
        ctx.fillRect(x, y, line.width, block.lineHeight);
      } else {
        ctx.strokeStyle = css(box);
        ctx.lineWidth = 20;
        ctx.lineJoin = 'round';
        ctx.lineCap = 'round';
        ctx.strokeRect(x, y, line.width, block.lineHeight);
      }
    }
    ctx.restore();
  }
  ctx.fillStyle = css(letters);
  for (const line of block.lines) {
    ctx.fillText(line.text, left + line.x, top + line.y + block.lineHeight / 2);
  }
}

/** Paints the item centred on the origin; answers the block it laid out. */
export function paintTextItem(ctx: CanvasRenderingContext2D, p: TextPaint, black: Color): TextBlock {
  ctx.save();
  ctx.font = fontOf(p.fontFamily, p.fontSize);
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  const block = layoutText(p.text, p.fontSize, p.maxWidth, p.align, (t) => ctx.measureText(t).width);
  const left = -block.width / 2;
  const top = -block.height / 2;
  paintLayer(ctx, block, left, top, black, p.boxColor, 'fill');
  paintLayer(ctx, block, left, top, black, p.boxColor, 'stroke');
  paintLayer(ctx, block, left - 1.25, top + 1, p.textColor, p.boxColor, 'fill');
  ctx.restore();
  return block;
}
