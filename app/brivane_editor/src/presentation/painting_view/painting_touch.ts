/**
 * The drawing overlay's touch rules over the painting notifier: a line
 * starts only inside the band 4 … H − 132, moves are kept only inside
 * 6 … H − 132, and the line is finished when the finger lifts.
 */
import type { PaintingModel } from '../../domain/models/painting_model';
import type { PaintingNotifier } from '../../domain/providers/notifiers/painting_notifier';
import type { Color } from '../../../../src/helpers/color';

export interface DrawingState {
  /** The line being drawn, or null. */
  current: PaintingModel | null;
}

const BOTTOM_BAND = 132;

export function panStart(state: DrawingState, p: { x: number; y: number }, screenHeight: number, n: PaintingNotifier, palette: readonly Color[]): void {
  if (p.y < 4 || p.y > screenHeight - BOTTOM_BAND) return;
  state.current = { points: [{ x: p.x, y: p.y, pressure: 0.5 }], size: n.lineWidth, lineColor: palette[n.lineColor]!, paintingType: n.paintingType };
}

export function panUpdate(state: DrawingState, p: { x: number; y: number }, screenHeight: number, n: PaintingNotifier, palette: readonly Color[]): void {
  const line = state.current;
  if (line === null) return;
  if (p.y < 6 || p.y > screenHeight - BOTTOM_BAND) return;
  state.current = {
    points: [...line.points, { x: p.x, y: p.y, pressure: 0.5 }],
    size: n.lineWidth,
    lineColor: palette[n.lineColor]!,
    paintingType: n.paintingType,
  };
  n.currentLineStreamController.add(state.current);
}

export function panEnd(state: DrawingState, n: PaintingNotifier): void {
  const line = state.current;
  if (line === null) return;
  n.lines = [...n.lines, line];
  state.current = null;
  n.linesStreamController.add(n.lines);
}
