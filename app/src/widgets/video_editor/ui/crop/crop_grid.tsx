/*
 * Shows the video through its crop, either as a fixed preview or with a window that can be
 * dragged. The window lives in two forms: pixels of the layout while it is on screen, and
 * fractions of the layout in the controller, which survive a change of size. A pointer press picks
 * the part to move, each pointer move runs panChange and then changeRect, and the release writes
 * the fractions to the controller as the pending crop. Controller notifications flow the other way
 * and refit the window when the preferred ratio changes.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../../../../../toolkit';
import type { VideoEditorController } from '../../domain/controller';
import { EMPTY_RECT, TransformData, type Rect, type Size } from '../../domain/entities';
import { PaintCanvas } from '../paint_canvas';
import { CropTransform } from '../transform';
import { fitBox, VideoViewer } from '../video_viewer';
import { toLocal, toLocalDelta, useSize } from '../use_size';
import { paintCropGrid } from './crop_grid_painter';
import { CropBoundaries, TOUCH_MARGIN, changeRect, cropCorners, cropRect, panChange, panTarget } from './crop_geometry';

export interface CropGridViewerProps {
  controller: VideoEditorController;
  /** True on the crop screen: the window can be moved and resized. */
  editable: boolean;
  /**
   * Width kept free beside the video; it is applied only at a quarter turn.
   */
  sideMargin?: number;
}

/**
 * The last argument to the painter is true when no ratio is preferred, so the bars at the side
 * centres appear only while those sides can be dragged.
 */
function GridPaint({ controller, layout, rect, editing }: { controller: VideoEditorController; layout: Size; rect: Rect; editing: boolean }): ReactNode {
  return (
    <PaintCanvas
      width={layout.width}
      height={layout.height}
      testId="crop-grid"
      paint={(ctx) => paintCropGrid(ctx, layout, rect, controller.cropStyle, editing, controller.preferredCropAspectRatio === null)}
    />
  );
}

/** The video through its crop and rotation: a preview of the committed crop, or the crop window being edited. */
export function CropGridViewer({ controller, editable, sideMargin = 0 }: CropGridViewerProps): ReactNode {
  useListenable(controller);
  const [area, available] = useSize<HTMLDivElement>();
  const quarter = controller.rotation === 90 || controller.rotation === 270;
  // At a quarter turn the box's height lies across the screen, so it must also fit the available
  // width. With 400 × 700 available and a margin of 20, the height is limited to 380.
  const box = fitBox(controller.aspectRatio, { width: available.width, height: quarter ? Math.min(available.height, available.width - sideMargin) : available.height });
  const layout = box;

  if (!editable) {
    // The preview reads the committed corners, while the editable grid works on the pending ones.
    const rect = cropRect(layout, controller.minCrop, controller.maxCrop);
    const transform = TransformData.fromRect(rect, layout, controller);
    return (
      <div ref={area} className="crop-grid-viewer" data-testid="editor-preview">
        {layout.width > 0 && (
          <CropTransform transform={transform} width={layout.width} height={layout.height}>
            <VideoViewer controller={controller} width={layout.width} height={layout.height}>
              <GridPaint controller={controller} layout={layout} rect={rect} editing={false} />
            </VideoViewer>
          </CropTransform>
        )}
      </div>
    );
  }
  return (
    <div ref={area} className="crop-grid-viewer" data-testid="crop-area">
      {layout.width > 0 && <EditableGrid controller={controller} layout={layout} />}
    </div>
  );
}

/**
 * Mounted only once the layout has a width, so the pixel window is not worked out from an
 * unmeasured area.
 */
function EditableGrid({ controller, layout }: { controller: VideoEditorController; layout: Size }): ReactNode {
  const [rect, setRect] = useState<Rect>(EMPTY_RECT);
  // Same value as the state, but readable at once: several pointer moves can arrive before a
  // render, and each must start from the window the previous one left.
  const rectRef = useRef<Rect>(EMPTY_RECT);
  const target = useRef<CropBoundaries>(CropBoundaries.none);
  // The ratio the window was last fitted to, compared with the controller's to tell a new ratio
  // from other notifications.
  const ratioInUse = useRef<number | null>(null);
  const layer = useRef<HTMLDivElement | null>(null);
  // The last pointer position in client pixels and the scale found at the press; null when no drag
  // is running.
  const drag = useRef<{ x: number; y: number; scale: number } | null>(null);
  const transform = TransformData.fromController(controller);

  // Changes to the window should go through here, or the ref used by the handlers and the state
  // used for drawing drift apart.
  const show = useCallback((next: Rect) => {
    rectRef.current = next;
    setRect(next);
  }, []);

  // Turns the pixel window into fractions and hands them to the controller. Without force, a
  // gesture that grabbed nothing writes nothing.
  const panEnd = useCallback(
    (force: boolean) => {
      if (target.current === CropBoundaries.none && !force) return;
      const { min, max } = cropCorners(layout, rectRef.current);
      controller.setPendingCrop(min, max);
    },
    [controller, layout],
  );

  const calculatePreferredCrop = useCallback(() => {
    const fromPending = cropRect(layout, controller.pendingMinCrop, controller.pendingMaxCrop);
    rectRef.current = fromPending;
    // When the fitted window would have a side of 40 px or less, changeRect gives null and the
    // unfitted window stays. The call to show must come before panEnd, which reads the ref.
    show(changeRect(fromPending, layout, ratioInUse.current) ?? fromPending);
    panEnd(true);
  }, [controller, layout, panEnd, show]);

  // The crop screen starts from the committed crop.
  useState(() => {
    // A state initializer runs during the first render, ahead of the layout effect below, which
    // reads the pending corners and the ratio set here.
    controller.resetPendingCrop();
    ratioInUse.current = controller.preferredCropAspectRatio;
    return null;
  });

  // Runs before the browser paints, so the empty starting rectangle is not seen. A new layout
  // object changes the callback and so works the pixels out again from the fractions.
  useLayoutEffect(() => calculatePreferredCrop(), [calculatePreferredCrop]);

  useEffect(() => {
    const updateRect = (): void => {
      const ratio = controller.preferredCropAspectRatio;
      // An unchanged, locked ratio needs no refit, so the window on screen is written back as it
      // is. With a free ratio the window is reloaded from the pending corners on each
      // notification.
      if (ratioInUse.current !== null && ratio === ratioInUse.current) {
        panEnd(true);
        return;
      }
      // Must be stored first, since calculatePreferredCrop fits to the ratio in this ref.
      ratioInUse.current = ratio;
      calculatePreferredCrop();
    };
    controller.addListener(updateRect);
    return () => controller.removeListener(updateRect);
  }, [controller, panEnd, calculatePreferredCrop]);

  // The box that takes the pointer reaches past the window by this margin, because panTarget
  // accepts touches that far outside.
  const g = TOUCH_MARGIN;
  return (
    <CropTransform transform={transform} width={layout.width} height={layout.height}>
      <VideoViewer controller={controller} width={layout.width} height={layout.height}>
        <div ref={layer} className="crop-grid-layer" style={{ position: 'absolute', inset: 0 }} onClick={(e) => e.stopPropagation()}>
          <GridPaint controller={controller} layout={layout} rect={rect} editing />
          <div
            className="crop-pan-box"
            data-testid="crop-window"
            style={{
              position: 'absolute',
              left: Math.max(rect.left - g, 0),
              top: Math.max(rect.top - g, 0),
              width: rect.right - rect.left + 2 * g,
              height: rect.bottom - rect.top + 2 * g,
              touchAction: 'none',
            }}
            onPointerDown={(e) => {
              if (layer.current === null) return;
              e.stopPropagation();
              // The hit test needs the point in layout coordinates, the ones rectRef uses, while
              // the event gives client pixels on a rotated element.
              const p = toLocal(layer.current, layout, transform.rotation, e.clientX, e.clientY);
              target.current = panTarget(rectRef.current, p, controller.preferredCropAspectRatio !== null);
              drag.current = { x: e.clientX, y: e.clientY, scale: p.scale };
              // Capture keeps the moves and the release coming here when the pointer leaves the
              // box.
              e.currentTarget.setPointerCapture(e.pointerId);
            }}
            onPointerMove={(e) => {
              const last = drag.current;
              // Moves also arrive when a mouse merely hovers; without a press there is nothing to
              // drag.
              if (last === null) return;
              e.stopPropagation();
              const d = toLocalDelta(transform.rotation, last.scale, e.clientX - last.x, e.clientY - last.y);
              // Advanced before the change is tried, so each step is measured from the previous
              // event and a refused step is dropped, not added to the next one.
              drag.current = { ...last, x: e.clientX, y: e.clientY };
              const change = panChange(rectRef.current, target.current, d, ratioInUse.current);
              if (change === null) return;
              const next = changeRect(rectRef.current, layout, ratioInUse.current, change);
              // A refused change leaves the last accepted window on screen.
              if (next !== null) show(next);
            }}
            onPointerUp={(e) => {
              if (drag.current === null) return;
              e.stopPropagation();
              drag.current = null;
              panEnd(false);
            }}
            onPointerCancel={() => {
              // A cancelled gesture is treated like a release: the window keeps its last position
              // and is not rolled back.
              drag.current = null;
              panEnd(false);
            }}
          />
        </div>
      </VideoViewer>
    </CropTransform>
  );
}
