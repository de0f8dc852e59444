/*
 * Runs the editor's state without any view: a test makes its own notifiers, drives them through
 * the editing actions or their setters, and reads the stored values back. Much of what is checked
 * is what survives a step and what starts again, since finishing a text, resetting the canvas and
 * resetting the drawing tool clear different parts of the state. Two helpers supply a finished
 * text and a one-point line. The last block needs no notifiers and checks the hex colour parsing
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../../src/helpers/color';
import { EditorNotifiers } from './providers/editor_notifiers';
import { editItem, editorIsEmpty, finishTextEditing, pickPicture, resetEditor, typeText } from './editor_actions';
import { HexColor } from './hex_color';
import { ItemType } from '../presentation/utils/constants/item_type';
import { PaintingType } from '../presentation/utils/constants/painting_type';
import type { PaintingModel } from './models/painting_model';

/**
 * Palette indices, not colours: the text notifier stores the index, and a finished item receives
 * the colour looked up in the palette.
 */
const WHITE = 0;
const BLACK = 1;
const RED = 2;

/** Types a text and finishes text entry, as "Done" does. */
function finish(n: EditorNotifiers, text: string): void {
  // Finishing flips this flag rather than clearing it, so it has to be true beforehand for text
  // entry to end up closed.
  n.control.isTextEditing = true;
  typeText(n, text);
  finishTextEditing(n);
}

const line = (type: PaintingType = PaintingType.pen): PaintingModel => ({ points: [{ x: 1, y: 1, pressure: 0.5 }], size: 10, lineColor: Color.white, paintingType: type });

describe('the text colour rule', () => {
  it.each([
    ['white on a white box', Color.white, WHITE, BLACK],
    ['black on a black box', Color.black, BLACK, WHITE],
    ['black on a white box', Color.white, BLACK, BLACK],
    ['white on a black box', Color.black, WHITE, WHITE],
    ['white without a box', Color.transparent, WHITE, WHITE],
    ['red on a white box', Color.white, RED, RED],
  ])('%s', (_name, box, picked, stored) => {
    const n = new EditorNotifiers();
    // The box goes in before the colour because the rule runs inside the colour setter and reads
    // the box at that moment.
    n.textEditing.backGroundColor = box;
    n.textEditing.textColor = picked;
    expect(n.textEditing.textColor).toBe(stored);
  });

  it('acts only when a colour is picked: a later box change keeps the stored colour', () => {
    const t = new EditorNotifiers().textEditing;
    // White is stored while the box is still transparent; turning the box white afterwards goes
    // through a setter that does not look at the text colour.
    t.textColor = WHITE;
    t.backGroundColor = Color.white;
    expect(t.textColor).toBe(WHITE);
  });
});

describe('the alignment and box-colour cycles', () => {
  it('three presses return to the start, and the cycle goes on where it stood after a finished text', () => {
    const n = new EditorNotifiers();
    const t = n.textEditing;
    // From index 0 the presses give 1, 2 and 0. The comma expression presses first and then reads
    // the new value.
    const aligns = [1, 2, 3].map(() => (t.onAlignmentChange(), t.textAlign));
    expect(aligns).toEqual(['right', 'left', 'center']);
    t.onAlignmentChange(); // right, index 1
    const boxes = [1, 2].map(() => (t.onBackGroundChange(), t.backGroundColor.value));
    expect(boxes).toEqual([Color.black.value, Color.white.value]);
    // At this point the alignment index is 1 and the box index 2; finishing resets the two values
    // beside them, not the indices.
    finish(n, 'hi');
    expect([t.textAlign, t.backGroundColor.value]).toEqual(['center', Color.transparent.value]);
    t.onAlignmentChange();
    t.onBackGroundChange();
    // The indices survived: after right comes left; after white comes transparent (looks like no change).
    expect([t.textAlign, t.backGroundColor.value]).toEqual(['left', Color.transparent.value]);
  });
});

describe('finishing a text', () => {
  // The text is split at single blanks before it is trimmed: "a  b" gives "a", "" and "b", so 3,
  // and " word " gives "", "word" and "", also 3. Line breaks do not split, hence 1 for the three
  // lines.
  it.each([
    ['a letter, two blanks, a letter', 'a  b', 'a  b', 3],
    ['a word between single blanks', ' word ', 'word', 3],
    ['several lines without blanks', 'one\ntwo\nthree', 'one\ntwo\nthree', 1],
    ['two words', 'hello world', 'hello world', 2],
  ])('%s: one item with the trimmed text, counted by blank-separated parts', (_name, typed, stored, words) => {
    const n = new EditorNotifiers();
    finish(n, typed);
    expect(n.draggable.items.map((i) => i.text)).toEqual([stored]);
    expect(n.textEditing.wordCount).toBe(words);
    expect(n.control.isTextEditing).toBe(false);
  });

  // Trimming leaves "" in both cases, so the counting and the new item are skipped together, while
  // the flag is flipped outside that condition.
  it.each([[''], ['   ']])('an empty or blank text (%j) adds nothing and leaves the counter, but closes text entry', (typed) => {
    const n = new EditorNotifiers();
    finish(n, typed);
    expect(n.draggable.items).toHaveLength(0);
    expect(n.textEditing.wordCount).toBe(0);
    expect(n.control.isTextEditing).toBe(false);
  });

  it('the first text starts at size 25, later ones at 20, each white, centred, boxless and in the first family', () => {
    const n = new EditorNotifiers();
    const t = n.textEditing;
    expect(t.textSize).toBe(25);
    t.textColor = RED;
    t.fontFamilyIndex = 4;
    t.onAlignmentChange();
    t.onBackGroundChange();
    finish(n, 'first');
    expect([t.textSize, t.textColor, t.textAlign, t.backGroundColor.value, t.fontFamilyIndex, t.text, t.textFieldController.text]).toEqual([20, WHITE, 'center', 0, 0, '', '']);
    // The item was built before the defaults were restored, so it holds the chosen values: size
    // 25, palette entry 2, family 4, one press to right and one press to black.
    const first = n.draggable.items[0]!;
    expect([first.fontSize, first.textColor.value, first.fontFamilyIndex, first.textAlign, first.backGroundColor.value]).toEqual([25, n.control.paletteColors[RED]!.value, 4, 'right', Color.black.value]);
    expect([first.position, first.scale, first.rotation]).toEqual([{ dx: 0, dy: 0 }, 1, 0]);
  });

  it('a new text lies over every earlier item', () => {
    const n = new EditorNotifiers();
    finish(n, 'below');
    finish(n, 'above');
    expect(n.draggable.items.map((i) => i.text)).toEqual(['below', 'above']);
  });
});

describe('re-editing an item', () => {
  it('puts its values back into text entry, removes it, and finishing brings it back at the centre', () => {
    const n = new EditorNotifiers();
    const t = n.textEditing;
    t.backGroundColor = Color.white;
    t.textSize = 33;
    t.fontFamilyIndex = 3;
    finish(n, 'hello');
    const item = n.draggable.items[0]!;
    // Moved, enlarged and turned so that the end of the test can show that none of this passes
    // through text entry: the new item starts with fresh placement values.
    item.position = { dx: 0.2, dy: -0.1 };
    item.scale = 2;
    item.rotation = 1;
    // A white text on a white box (the box set after the colour) comes back black.
    item.backGroundColor = Color.white;
    item.textColor = Color.white;
    // The box is restored before the colour, so the colour rule sees the white box and turns index
    // 0 into 1.
    editItem(n, item);
    expect(n.draggable.items).toHaveLength(0);
    expect(n.control.isTextEditing).toBe(true);
    expect([t.text, t.textFieldController.text, t.textSize, t.fontFamilyIndex, t.textColor, t.backGroundColor.value]).toEqual(['hello', 'hello', 33, 3, BLACK, Color.white.value]);
    expect(t.fontFamilyController.initialPage).toBe(3);
    finishTextEditing(n);
    const again = n.draggable.items[0]!;
    expect([again.text, again.position, again.scale, again.rotation, again.textColor.value]).toEqual(['hello', { dx: 0, dy: 0 }, 1, 0, Color.black.value]);
  });

  it('finishing a re-edited item with an empty text leaves it deleted', () => {
    const n = new EditorNotifiers();
    finish(n, 'gone');
    editItem(n, n.draggable.items[0]!);
    typeText(n, '  ');
    finishTextEditing(n);
    expect(n.draggable.items).toHaveLength(0);
  });
});

describe('the gallery page and the editor reset', () => {
  it('is reachable only while the editor is empty; drawn lines alone do not count', () => {
    const n = new EditorNotifiers();
    expect(editorIsEmpty(n)).toBe(true);
    n.painting.lines = [line()];
    expect(editorIsEmpty(n)).toBe(true);
    n.control.isPainting = true;
    expect(editorIsEmpty(n)).toBe(false);
    n.control.isPainting = false;
    finish(n, 'text');
    expect(editorIsEmpty(n)).toBe(false);
  });

  it('a pick puts the picture under every item; a pick with an empty path adds nothing', () => {
    const n = new EditorNotifiers();
    // The path is stored first and tested afterwards, so an empty one leaves both the list and the
    // emptiness check as they were.
    pickPicture(n, '');
    expect([n.draggable.items.length, editorIsEmpty(n)]).toEqual([0, true]);
    pickPicture(n, 'blob:picture');
    finish(n, 'over it');
    expect(n.draggable.items.map((i) => i.type)).toEqual([ItemType.image, ItemType.text]);
    expect(editorIsEmpty(n)).toBe(false);
  });

  it('the reset empties lines, items and the picture but keeps the word counter and the gradient colours', () => {
    const n = new EditorNotifiers();
    finish(n, 'one two');
    n.painting.lines = [line()];
    n.painting.paintingType = PaintingType.neon;
    pickPicture(n, 'blob:p');
    n.gradient.color1 = Color.black;
    let told = 0;
    // Added after the setup so that the setup's own changes are not counted. The one call comes
    // from clearing the picture path; items and lines belong to other notifiers.
    n.control.addListener(() => told++);
    resetEditor(n);
    expect([n.painting.lines.length, n.draggable.items.length, n.control.mediaPath, n.painting.paintingType]).toEqual([0, 0, '', PaintingType.pen]);
    expect([n.textEditing.wordCount, n.gradient.color1.value]).toEqual([2, Color.black.value]);
    expect(told).toBe(1);
  });
});

describe('the painting notifier', () => {
  it('undo shortens the same list, clear-all replaces it, neither tells the stream; resetDefaults keeps the lines', () => {
    const p = new EditorNotifiers().painting;
    const events: unknown[] = [];
    p.linesStreamController.listen((l) => events.push(l));
    const lines = [line(PaintingType.pen), line(PaintingType.neon)];
    // The setter keeps the given array itself, so the undo below also shortens this local list
    // from 2 lines to 1.
    p.lines = lines;
    p.removeLast();
    expect(p.lines).toBe(lines);
    expect(p.lines).toHaveLength(1);
    p.removeLast();
    // The list is already empty here, so this call takes the branch that puts in a new empty list.
    p.removeLast();
    expect(p.lines).toEqual([]);
    p.lines = [line()];
    p.clearAll();
    expect(p.lines).toEqual([]);
    p.lines = [line(PaintingType.marker)];
    p.lineWidth = 20;
    p.lineColor = 5;
    p.paintingType = PaintingType.neon;
    p.resetDefaults();
    expect([p.lineWidth, p.lineColor, p.paintingType, p.lines.length]).toEqual([10, 0, PaintingType.pen, 1]);
    // Setting the lines does not broadcast either; whoever finishes a line has to add it to the
    // stream separately.
    expect(events).toEqual([]);
  });
});

describe('HexColor.fromHex', () => {
  it.each([['#262626'], ['262626']])('%s is opaque with red, green and blue 0x26', (text) => {
    // Both inputs become "ff262626", so the first byte, alpha, is 0xff and the other three are
    // 0x26.
    const c = HexColor.fromHex(text);
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0xff, 0x26, 0x26, 0x26]);
  });
});
