/** The small records the editor's views share. */

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Size {
  width: number;
  height: number;
}

export const rectWidth = (r: Rect): number => r.right - r.left;
export const rectHeight = (r: Rect): number => r.bottom - r.top;
export const EMPTY_RECT: Rect = { left: 0, top: 0, right: 0, bottom: 0 };

export const RotateDirection = {
  left: 0,
  right: 1,
} as const;
export type RotateDirection = (typeof RotateDirection)[keyof typeof RotateDirection];

const HALF_TURN = 31_416 / 10_000;

/** How a preview of the video is turned (radians), scaled and moved (before scaling). */
export class TransformData {
  readonly rotation: number;
  readonly scale: number;
  readonly translate: Point;

  constructor(rotation = 0, scale = 1, translate: Point = { x: 0, y: 0 }) {
    this.rotation = rotation;
    this.scale = scale;
    this.translate = translate;
  }

  static readonly neutral = new TransformData();

  /** A rotation in degrees as the preview's turn: the negative angle (the half turn taken as 3.1416). */
  static radians(degrees: number): number {
    return (-degrees * HALF_TURN) / 180;
  }

  /**
   * The preview of a crop: the crop rectangle `rect` of a picture laid out at
   * `layout`, enlarged to fit the layout and centred, turned by the rotation.
   */
  static fromRect(rect: Rect, layout: Size, controller: { rotation: number }): TransformData {
    const w = rectWidth(rect);
    const h = rectHeight(rect);
    if (w <= 0 || h <= 0 || layout.width <= 0 || layout.height <= 0) return new TransformData(TransformData.radians(controller.rotation));
    const sx = layout.width / w;
    const sy = layout.height / h;
    // The whole crop stays in view: the smaller factor wins.
    const scale = Math.min(sx, sy);
    return new TransformData(TransformData.radians(controller.rotation), scale, {
      x: (layout.width - w) / 2 - rect.left,
      y: (layout.height - h) / 2 - rect.top,
    });
  }

  static fromController(controller: { rotation: number }): TransformData {
    return new TransformData(TransformData.radians(controller.rotation));
  }

  /** The CSS transform of the record (applied about the centre: turn, scale, move). */
  get css(): string {
    return `rotate(${this.rotation}rad) scale(${this.scale}) translate(${this.translate.x}px, ${this.translate.y}px)`;
  }
}

/** The cover record: only whether one is set is read. */
export class CoverData {}

export class TrimSliderStyle {
  readonly playheadColor = '#ff0000';
  readonly playheadWidth = 2;
  readonly outsideColor = 'rgba(0, 0, 0, 0.6)';
  readonly frameColor = '#ffffff';
  readonly frameWidth = 2;
  readonly handleIconColor = '#000000';
  readonly handleIconSize = 25;
  readonly handleRadius = 8;
  /** The arrows drawn on the handles. */
  readonly leftHandleIcon = 'left';
  readonly rightHandleIcon = 'right';
}

export class CropGridStyle {
  readonly editingDimColor = 'rgba(0, 0, 0, 0.48)';
  readonly viewingDimColor = '#000000';
  readonly gridLineWidth = 1;
  readonly gridLineColor = '#ffffff';
  readonly gridCells = 3;
  readonly barColor = '#ffffff';
  readonly barLength = 20;
  readonly barWidth = 5;
}
