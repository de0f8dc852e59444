import type { Color } from '../../../../src/helpers/color';
import type { PaintingType } from '../../presentation/utils/constants/painting_type';

/** A touch position in the drawing overlay's coordinates; pressure is always 0.5. */
export interface StrokePoint {
  readonly x: number;
  readonly y: number;
  readonly pressure: number;
}

/** One drawn line, never changed once made. */
export interface PaintingModel {
  readonly points: readonly StrokePoint[];
  readonly size: number;
  readonly lineColor: Color;
  readonly paintingType: PaintingType;
}
