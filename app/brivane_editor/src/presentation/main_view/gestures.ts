/**
 * The canvas's gesture maths, free of views: the scale gesture's focal
 * point, scale and rotation from the fingers, the held item's new place,
 * and the delete zone.
 */
import type { EditableItem, Offset } from '../../domain/models/editable_items';
import { ItemType } from '../utils/constants/item_type';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ScaleUpdate {
  focalPoint: Point;
  scale: number;
  rotation: number;
}

/** The mean of the fingers' positions. */
export function focalPointOf(points: readonly Point[]): Point {
  if (points.length === 0) return { x: 0, y: 0 };
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.length, y: y / points.length };
}

/** The mean distance of the fingers from their focal point (0 for one finger). */
function spanOf(points: readonly Point[]): number {
  const f = focalPointOf(points);
  let sum = 0;
  for (const p of points) sum += Math.hypot(p.x - f.x, p.y - f.y);
  return points.length === 0 ? 0 : sum / points.length;
}

/** Keeps an angle difference in (-π, π], so a turn across the ±π line does not jump. */
function normalizeAngle(a: number): number {
  let r = a;
  while (r > Math.PI) r -= 2 * Math.PI;
  while (r <= -Math.PI) r += 2 * Math.PI;
  return r;
}

/**
 * The gesture from its start (the same fingers, in the order they landed)
 * to now: one finger only moves (scale 1, rotation 0); two or more also
 * scale by the change of their spread and turn by the turn of the line
 * through the first two.
 */
export function scaleUpdateOf(start: readonly Point[], current: readonly Point[]): ScaleUpdate {
  const focalPoint = focalPointOf(current);
  if (start.length < 2 || current.length < 2) return { focalPoint, scale: 1, rotation: 0 };
  const s0 = spanOf(start);
  const scale = s0 > 0 ? spanOf(current) / s0 : 1;
  const a0 = Math.atan2(start[1]!.y - start[0]!.y, start[1]!.x - start[0]!.x);
  const a1 = Math.atan2(current[1]!.y - current[0]!.y, current[1]!.x - current[0]!.x);
  return { focalPoint, scale, rotation: normalizeAngle(a1 - a0) };
}

export interface HeldStart {
  gestureOrigin: Point;
  startPosition: Offset;
  startScale: number;
  startRotation: number;
}

/** The held item's place, scale and turn for a scale update; nothing is clamped. */
export function movedItem(start: HeldStart, update: ScaleUpdate, windowSize: { width: number; height: number }): { position: Offset; scale: number; rotation: number } {
  const dx = update.focalPoint.x - start.gestureOrigin.x;
  const dy = update.focalPoint.y - start.gestureOrigin.y;
  return {
    position: { dx: dx / windowSize.width + start.startPosition.dx, dy: dy / windowSize.height + start.startPosition.dy },
    rotation: update.rotation + start.startRotation,
    scale: update.scale * start.startScale,
  };
}

/** A text item whose centre lies low and near the middle is over the bin; a picture never is. */
export function inDeleteZone(item: Pick<EditableItem, 'type' | 'position'>): boolean {
  if (item.type !== ItemType.text) return false;
  const { dx, dy } = item.position;
  return dy >= 0.265 && dx >= -0.122 && dx <= 0.122;
}
