/*
 * Sizes a canvas bitmap for the screen's pixel density and lets the caller draw in CSS pixels.
 * Each render is followed by a clear and a fresh call to paint.
 */
import { useLayoutEffect, useRef, type CSSProperties, type PointerEventHandler, type ReactNode } from 'react';

export interface PaintCanvasProps {
  width: number;
  height: number;
  /** Draws in CSS pixels; called on every render. */
  paint: (ctx: CanvasRenderingContext2D) => void;
  style?: CSSProperties;
  className?: string;
  onPointerDown?: PointerEventHandler<HTMLCanvasElement>;
  onPointerMove?: PointerEventHandler<HTMLCanvasElement>;
  /**
   * Also called when the pointer is cancelled, so it should not assume a normal release.
   */
  onPointerUp?: PointerEventHandler<HTMLCanvasElement>;
  testId?: string;
}

/** A canvas of a size in CSS pixels, sharp on dense screens, repainted whenever it renders. */
export function PaintCanvas({ width, height, paint, style, className, onPointerDown, onPointerMove, onPointerUp, testId }: PaintCanvasProps): ReactNode {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  // Has no dependency list on purpose: paint may close over new values at any render.
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // Sets the matrix outright, as scaling would add up over repaints. At ratio 2, a 100 px width
    // has a 200 px bitmap.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paint(ctx);
  });
  return (
    <canvas
      ref={ref}
      className={className}
      data-testid={testId}
      width={Math.max(1, Math.round(width * ratio))}
      height={Math.max(1, Math.round(height * ratio))}
      style={{ width, height, display: 'block', ...style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    />
  );
}
