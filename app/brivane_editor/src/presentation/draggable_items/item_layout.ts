/**
 * Where an item sits on the canvas and how big it is, and the lines of a
 * text item, without drawing anything: the canvas view draws from these and
 * the gesture code hit-tests with them.
 */
import type { EditableItem } from '../../domain/models/editable_items';
import { ItemType } from '../utils/constants/item_type';
import type { TextAlign } from '../utils/constants/text_align';
import type { Point } from '../main_view/gestures';

/** The width of a text in a given font (canvas `measureText` in the browser). */
export type MeasureText = (text: string) => number;

export interface TextLine {
  text: string;
  /** Left edge within the text block. */
  x: number;
  y: number;
  width: number;
}

export interface TextBlock {
  lines: TextLine[];
  width: number;
  height: number;
  lineHeight: number;
}

export const LINE_HEIGHT = 1.2;

/** Breaks a word that alone is wider than the limit into pieces that fit. */
function breakWord(word: string, maxWidth: number, measure: MeasureText): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const ch of word) {
    if (piece !== '' && measure(piece + ch) > maxWidth) {
      pieces.push(piece);
      piece = ch;
    } else piece += ch;
  }
  pieces.push(piece);
  return pieces;
}

/** Lays a text out in lines no wider than `maxWidth`: breaks at line breaks, wraps at blanks, splits over-long words. */
export function layoutText(text: string, fontSize: number, maxWidth: number, align: TextAlign, measure: MeasureText): TextBlock {
  const rows: string[] = [];
  for (const paragraph of text.split('\n')) {
    let row = '';
    for (const word of paragraph.split(' ')) {
      const candidate = row === '' ? word : `${row} ${word}`;
      if (measure(candidate) <= maxWidth || (row === '' && word === '')) {
        row = candidate;
        continue;
      }
      if (row !== '') rows.push(row);
      if (measure(word) <= maxWidth) row = word;
      else {
        const pieces = breakWord(word, maxWidth, measure);
        rows.push(...pieces.slice(0, -1));
        row = pieces[pieces.length - 1] ?? '';
      }
    }
    rows.push(row);
  }
  const lineHeight = fontSize * LINE_HEIGHT;
  const widths = rows.map((r) => Math.min(maxWidth, measure(r)));
  const width = Math.max(0, ...widths);
  const lines = rows.map((r, i) => {
    const w = widths[i]!;
    const x = align === 'left' ? 0 : align === 'right' ? width - w : (width - w) / 2;
    return { text: r, x, y: i * lineHeight, width: w };
  });
  return { lines, width, height: rows.length * lineHeight, lineHeight };
}

export interface Placement {
  /** The item's centre on the canvas. */
  center: Point;
  scale: number;
  rotation: number;
}

export interface ScreenBox {
  width: number;
  height: number;
}

/**
 * The item's centre, size factor and turn: the canvas centre moved by the
 * position in screen fractions; a text over the bin sits below the canvas
 * centre at 0.4 of its size.
 */
export function placementOf(item: EditableItem, canvas: ScreenBox, screen: ScreenBox): Placement {
  const shrunk = item.inDeleteZone && item.type === ItemType.text;
  const cx = canvas.width / 2;
  const cy = canvas.height / 2;
  if (shrunk) return { center: { x: cx, y: cy + screen.width / 1.3 }, scale: 0.4, rotation: item.rotation };
  return { center: { x: cx + item.position.dx * screen.width, y: cy + item.position.dy * screen.height }, scale: item.scale, rotation: item.rotation };
}

/** The size of a text item's box: at least 50 × 50, as big as its text, exactly 100 × 100 over the bin. */
export function textItemSize(block: TextBlock, inZone: boolean): ScreenBox {
  if (inZone) return { width: 100, height: 100 };
  return { width: Math.max(50, block.width), height: Math.max(50, block.height) };
}

/** True when the canvas point falls inside the item's turned and scaled box of the given size. */
export function hitsItem(point: Point, placement: Placement, size: ScreenBox): boolean {
  const dx = point.x - placement.center.x;
  const dy = point.y - placement.center.y;
  const cos = Math.cos(-placement.rotation);
  const sin = Math.sin(-placement.rotation);
  const s = placement.scale === 0 ? 1e-9 : placement.scale;
  const lx = (dx * cos - dy * sin) / s;
  const ly = (dx * sin + dy * cos) / s;
  return Math.abs(lx) <= size.width / 2 && Math.abs(ly) <= size.height / 2;
}
