/*
 * Checks the layout maths with plain numbers, using a measure that makes each character 10 wide
 * instead of a real font. The first group covers line breaking, alignment and the box size of a
 * text. The second covers where an item's centre lands on the canvas and whether a point falls
 * inside its turned, scaled box.
 */
import { describe, expect, it } from 'vitest';
import { EditableItem } from '../../domain/models/editable_items';
import { ItemType } from '../utils/constants/item_type';
import { hitsItem, layoutText, placementOf, textItemSize } from './item_layout';

/** Every character 10 wide. */
const mono = (t: string): number => t.length * 10;

describe('laying out a text item', () => {
  it.each<[string, string, number, string[]]>([
    ['a short text stays on one line', 'hi there', 270, ['hi there']],
    ['a long text wraps at blanks', 'aaaa bbbb cccc', 95, ['aaaa bbbb', 'cccc']],
    ['line breaks are kept', 'a\nb', 270, ['a', 'b']],
    ['a word wider than the limit is split', 'abcdefghijkl', 50, ['abcde', 'fghij', 'kl']],
  ])('%s', (_name, text, max, rows) => {
    // With a limit of 95, "aaaa bbbb" measures 90 and fits, but adding " cccc" makes 140 and
    // starts a new row.
    expect(layoutText(text, 20, max, 'center', mono).lines.map((l) => l.text)).toEqual(rows);
  });

  it('aligns each line within the widest one', () => {
    // The rows are 40 and 20 wide, so the second has 20 to spare: none, half or all of it goes to
    // its left.
    const x = (align: 'left' | 'center' | 'right'): number[] => layoutText('aaaa\nbb', 20, 270, align, mono).lines.map((l) => l.x);
    expect([x('left'), x('center'), x('right')]).toEqual([[0, 0], [0, 10], [0, 20]]);
  });

  it('takes at least 50 × 50, and exactly 100 × 100 over the bin', () => {
    // The block is 10 wide and 20 × 1.2 = 24 high, so both sides are raised to 50.
    const block = layoutText('a', 20, 270, 'center', mono);
    expect(textItemSize(block, false)).toEqual({ width: 50, height: 50 });
    expect(textItemSize(layoutText('a much longer text', 20, 270, 'center', mono), true)).toEqual({ width: 100, height: 100 });
  });
});

describe('placing an item', () => {
  const canvas = { width: 390, height: 712 };
  const screen = { width: 390, height: 844 };

  it('moves the canvas centre by the position in screen fractions', () => {
    const item = new EditableItem({ position: { dx: 0.1, dy: -0.25 }, scale: 2, rotation: 1 });
    expect(placementOf(item, canvas, screen)).toEqual({ center: { x: 195 + 39, y: 356 - 211 }, scale: 2, rotation: 1 });
  });

  it('a text over the bin sits below the canvas centre by the screen width ÷ 1.3 at 0.4; a picture never moves there', () => {
    // 390 / 1.3 = 300 below the centre; the item's own position and its scale of 3 are ignored.
    const text = new EditableItem({ position: { dx: 0.1, dy: 0.3 }, scale: 3, inDeleteZone: true });
    expect(placementOf(text, canvas, screen)).toEqual({ center: { x: 195, y: 356 + 300 }, scale: 0.4, rotation: 0 });
    const picture = new EditableItem({ type: ItemType.image, position: { dx: 0, dy: 0.3 }, inDeleteZone: true });
    expect(placementOf(picture, canvas, screen).scale).toBe(1);
  });

  it('hit-tests through the item turn and scale', () => {
    const place = { center: { x: 100, y: 100 }, scale: 2, rotation: Math.PI / 2 };
    // In the item's own frame the points lie 27.5 along the width (limit 30), then 12.5 and 7.5
    // along the height (limit 10).
    const size = { width: 60, height: 20 };
    // Turned a quarter and doubled, the box spans 40 across and 120 down around its centre.
    expect([hitsItem({ x: 100, y: 155 }, place, size), hitsItem({ x: 125, y: 100 }, place, size), hitsItem({ x: 115, y: 100 }, place, size)]).toEqual([true, false, true]);
  });
});
