/*
 * Checks the drawing code at two levels without a browser: how a drag becomes finished lines, and
 * how lines become canvas calls. The first group feeds y positions through the pan functions into
 * a real `PaintingNotifier` and reads back its lines and stream events. The second calls the
 * painter's helpers directly, or paints into a fake context that logs each call as text, so
 * results can be compared as plain lists.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../../../src/helpers/color';
import { PaintingNotifier } from '../../domain/providers/notifiers/painting_notifier';
import type { PaintingModel } from '../../domain/models/painting_model';
import { defaultColors } from '../utils/constants/colors';
import { PaintingType } from '../utils/constants/painting_type';
import { panEnd, panStart, panUpdate, type DrawingState } from './painting_touch';
import { outlineOf, paintLines, pathOf, type OutlinePoint } from './widgets/sketcher';

const H = 844; // the band ends at 712

/** Runs one drag of y positions (x grows by 10 per point) and answers the finished lines' points. */
function drag(ys: number[], n = new PaintingNotifier()): { lines: { x: number; y: number }[][]; shown: number } {
  const s: DrawingState = { current: null };
  let shown = 0;
  // Subscribed before the first pan call, so no event of the drag is missed in the count.
  n.currentLineStreamController.listen(() => shown++);
  ys.forEach((y, i) => (i === 0 ? panStart : panUpdate)(s, { x: i * 10, y }, H, n, defaultColors));
  panEnd(s, n);
  return { lines: n.lines.map((l) => l.points.map(({ x, y }) => ({ x, y }))), shown };
}

describe('the drawing overlay touch band', () => {
  // In the third case the inputs get x 0, 10, 20, 30 and 40. Heights 713 and 800 lie past 712, so
  // x 20 and 30 are missing, and 300 continues the same line at x 40 instead of starting a second
  // one.
  it.each<[string, number[], { x: number; y: number }[][]]>([
    ['a drag that starts 2 px below the top draws nothing, even moving into the band', [2, 50, 100], []],
    ['a drag starting at 4 starts; a move at 5 is dropped, one at 6 kept', [4, 5, 6], [[{ x: 0, y: 4 }, { x: 20, y: 6 }]]],
    ['moves past H − 132 are dropped and the line goes on when it comes back', [100, 712, 713, 800, 300], [[{ x: 0, y: 100 }, { x: 10, y: 712 }, { x: 40, y: 300 }]]],
    ['a drag whose moves all fall outside adds a line of its start point alone', [700, 750, 800], [[{ x: 0, y: 700 }]]],
    ['a start below the band draws nothing', [713, 500], []],
  ])('%s', (_name, ys, want) => {
    expect(drag(ys).lines).toEqual(want);
  });

  it('each kept move is shown as the line being drawn; the finished line keeps the tool, colour and width of its last move', () => {
    const n = new PaintingNotifier();
    // An index into the palette passed to the pan functions, which is why the check below looks up
    // `defaultColors[2]`.
    n.lineColor = 2;
    n.lineWidth = 18;
    n.paintingType = PaintingType.marker;
    const finished: number[] = [];
    n.linesStreamController.listen((l) => finished.push(l.length));
    const { shown } = drag([100, 110, 900, 120], n);
    // Of the inputs 100, 110, 900 and 120, the start sends no event and 900 is outside the band,
    // which leaves the moves at 110 and 120.
    expect(shown).toBe(2);
    // One event with length 1: the finished line is announced once, when the list already contains
    // it.
    expect(finished).toEqual([1]);
    const l = n.lines[0]!;
    expect([l.size, l.lineColor.value, l.paintingType]).toEqual([18, defaultColors[2]!.value, PaintingType.marker]);
  });
});

/** A context that records what is drawn. */
function recordingContext(): { ctx: CanvasRenderingContext2D; ops: string[] } {
  const ops: string[] = [];
  const ctx = {
    getTransform: () => ({ a: 1, b: 0, c: 0, d: 1 }),
    save: () => {},
    restore: () => {},
    beginPath: () => ops.push('begin'),
    moveTo: () => {},
    arc: () => ops.push('arc'),
    quadraticCurveTo: () => ops.push('quad'),
    // The style is read when `fill` is called, not when the object is built, so the log shows the
    // colour in force for that very shape.
    fill: () => ops.push(`fill ${String(ctx.fillStyle)}`),
    stroke: () => ops.push(`stroke ${String(ctx.strokeStyle)} ${ctx.lineWidth}`),
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
  } as unknown as CanvasRenderingContext2D;
  return { ctx, ops };
}

/**
 * Three points at even pressure and size 20 by default, so a test names only what it varies.
 */
const model = (type: PaintingType, color = Color.white, points = [{ x: 10, y: 10, pressure: 0.5 }, { x: 60, y: 40, pressure: 0.5 }, { x: 120, y: 50, pressure: 0.5 }]): PaintingModel => ({ points, size: 20, lineColor: color, paintingType: type });

describe('the line painter', () => {
  it('starts at p0 and curves through each point to its midpoint with the next; one point is a circle 2 across', () => {
    // A square shows the midpoint rule: (10, 0) is the control point of a curve ending halfway to
    // (10, 10), at (10, 5), and (10, 10) curves to (5, 10). The last point only helps to form a
    // midpoint and gets no curve of its own.
    const outline: OutlinePoint[] = [[0, 0], [10, 0], [10, 10], [0, 10]];
    expect(pathOf(outline)).toEqual([
      { op: 'move', x: 0, y: 0 },
      { op: 'quad', cx: 10, cy: 0, x: 10, y: 5 },
      { op: 'quad', cx: 10, cy: 10, x: 5, y: 10 },
    ]);
    expect(pathOf([[3, 4]])).toEqual([{ op: 'circle', x: 3, y: 4, radius: 1 }]);
    expect(pathOf([])).toEqual([]);
  });

  it('a line with an empty outline is skipped and the lines after it are still painted', () => {
    const { ctx, ops } = recordingContext();
    // The line without points sits in the middle, so a painter that stopped at it instead of
    // moving on would lose the neon stroke.
    const lines = [model(PaintingType.pen, Color.black), model(PaintingType.pen, Color.white, []), model(PaintingType.neon, new Color(0xffff0000))];
    paintLines(ctx, lines);
    // Only path steps are filtered out. An `arc` entry would stay in the list and fail the check,
    // so the empty line must not be drawn as a dot either.
    expect(ops.filter((o) => !o.startsWith('quad') && o !== 'begin')).toEqual(['fill rgba(0, 0, 0, 1)', 'stroke rgba(255, 0, 0, 1) 5']);
  });

  it('pen fills, marker fills at 70 %, neon strokes 5 wide; a one-point line still has an outline', () => {
    const { ctx, ops } = recordingContext();
    paintLines(ctx, [model(PaintingType.pen), model(PaintingType.marker), model(PaintingType.neon)]);
    expect(ops.filter((o) => o.startsWith('fill') || o.startsWith('stroke'))).toEqual(['fill rgba(255, 255, 255, 1)', 'fill rgba(255, 255, 255, 0.7)', 'stroke rgba(255, 255, 255, 1) 5']);
    expect(outlineOf(model(PaintingType.pen, Color.white, [{ x: 5, y: 5, pressure: 0.5 }])).length).toBeGreaterThan(0);
  });

  it('a neon line of width 20 outlines a shape about 20 wide', () => {
    // The points run level from x 10 to 300, so the outline's height is the line's width.
    const points = Array.from({ length: 30 }, (_, i) => ({ x: 10 + i * 10, y: 100, pressure: 0.5 }));
    const outline = outlineOf(model(PaintingType.neon, Color.white, points));
    // Looking only between x 100 and 200 keeps the rounded or tapered ends out of the measurement.
    // The limits below allow 6 either way around 20.
    const ys = outline.filter(([x]) => x > 100 && x < 200).map(([, y]) => y);
    expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThan(14);
    expect(Math.max(...ys) - Math.min(...ys)).toBeLessThan(26);
  });
});
