/**
 * The drawing overlay: catches the finger's pans and paints the line being
 * drawn; the pickers and its top bar sit above. Finished lines are painted
 * by the canvas.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useControl, useEditorNotifiers, usePainting } from '../../domain/providers/editor_notifiers';
import { openPaintingStreams } from '../../domain/editor_actions';
import type { PaintingModel } from '../../domain/models/painting_model';
import { useScreenSize } from '../../../../toolkit/screen';
import { SizeSliderWidget } from '../text_editor_view/widgets/size_slider_widget';
import { ColorSelector } from '../text_editor_view/widgets/color_selector';
import { TopPaintingTools } from './widgets/top_painting_tools';
import { paintLines } from './widgets/sketcher';
import { panEnd, panStart, panUpdate, type DrawingState } from './painting_touch';

/** Paints the line being drawn (or nothing) on the overlay's own canvas. */
function repaintCurrentLine(el: HTMLCanvasElement | null, line: PaintingModel | null): void {
  // Clears the whole overlay and paints at most one line, so null simply leaves it blank.
  const ctx = el?.getContext('2d');
  if (!el || !ctx) return;
  const ratio = window.devicePixelRatio || 1;
  // The identity transform makes `clearRect` work in backing-store pixels and cover the full
  // canvas. The ratio is set afterwards so `paintLines` can use layout pixels: at ratio 3 a point
  // at (100, 200) lands on pixel (300, 600).
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, el.width, el.height);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paintLines(ctx, line ? [line] : []);
}

export function Painting(): ReactNode {
  const n = useEditorNotifiers();
  const control = useControl();
  const painting = usePainting();
  const screen = useScreenSize();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const layer = useRef<HTMLDivElement | null>(null);
  // A ref rather than state, because the pan functions share this one object between events and
  // changing it must not cause a render.
  const drawing = useRef<DrawingState>({ current: null });
  // The id of the pointer that is drawing, or null when none is. Further fingers are ignored until
  // that one lifts or is cancelled, so two touches never mix in one line.
  const finger = useRef<number | null>(null);
  const width = screen.width;
  // The layer stops 132 above the bottom of the screen; a screen height of 844 gives 712.
  const height = screen.height - 132;

  // Each opening gives the notifier fresh streams, after the first frame.
  useEffect(() => {
    // Cancelled on unmount, so an overlay closed before the next frame opens no streams.
    const id = requestAnimationFrame(() => openPaintingStreams(n));
    return () => cancelAnimationFrame(id);
  }, [n]);

  const repaint = (line: PaintingModel | null): void => repaintCurrentLine(canvas.current, line);
  const stream = painting.currentLineStreamController;
  // Listens again when the controller changes, since opening the overlay swaps the streams. Moves
  // are painted straight from the event, without waiting for a React render.
  useEffect(() => stream.listen((line) => repaintCurrentLine(canvas.current, line)), [stream]);

  const local = (e: React.PointerEvent): { x: number; y: number } => {
    // Pointer events give viewport coordinates, so the layer's corner is taken off to get points
    // relative to the drawing area.
    const box = layer.current!.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };
  // The pan functions get the full screen height, not the layer's, because they work out the lower
  // limit of the band themselves.
  const H = screen.height;
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;

  return (
    <div className="brivane-painting" data-testid="painting">
      <div
        ref={layer}
        className="brivane-painting-layer"
        data-testid="painting-layer"
        onPointerDown={(e) => {
          e.stopPropagation();
          if (finger.current !== null) return;
          finger.current = e.pointerId;
          // Capture keeps moves and the final up event coming to this layer after the finger
          // slides off it. Without it the line could stay open and `finger` would block the next
          // drag.
          e.currentTarget.setPointerCapture(e.pointerId);
          panStart(drawing.current, local(e), H, n.painting, control.paletteColors);
        }}
        onPointerMove={(e) => {
          if (e.pointerId !== finger.current) return;
          panUpdate(drawing.current, local(e), H, n.painting, control.paletteColors);
        }}
        onPointerUp={(e) => {
          if (e.pointerId !== finger.current) return;
          finger.current = null;
          // The line is handed to the notifier first and then wiped from the overlay, since from
          // here on the editor canvas paints it.
          panEnd(drawing.current, n.painting);
          repaint(null);
        }}
        onPointerCancel={(e) => {
          // A cancelled touch ends like a lifted finger: what was drawn so far is kept as a
          // finished line, and the overlay is free for the next pointer.
          if (e.pointerId !== finger.current) return;
          finger.current = null;
          panEnd(drawing.current, n.painting);
          repaint(null);
        }}
      >
        <canvas ref={canvas} width={Math.ceil(width * ratio)} height={Math.ceil(height * ratio)} style={{ width, height }} />
      </div>
      <div className="brivane-painting-slider">
        <SizeSliderWidget />
      </div>
      <div className="brivane-painting-top">
        <TopPaintingTools />
      </div>
      <div className="brivane-painting-colors">
        <ColorSelector />
      </div>
    </div>
  );
}
