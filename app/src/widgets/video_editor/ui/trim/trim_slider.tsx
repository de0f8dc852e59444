/*
 * Turns pointer drags and strip scrolling into trim fractions on the controller and seeks on its
 * player. The measured width gives a layout, and the layout with the controller's fractions gives
 * the window rectangle. From then on the rectangle and scroll offset held here are what the
 * fractions are computed from. A drag can also push the strip by setting its scroll position, so
 * the scroll listeners then join the gesture and commit the new offset when scrolling ends.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../../../../../toolkit';
import type { VideoEditorController } from '../../domain/controller';
import { EMPTY_RECT, type Rect } from '../../domain/entities';
import { PaintCanvas } from '../paint_canvas';
import { useSize } from '../use_size';
import { paintTrimSlider } from './trim_slider_painter';
import { TrimBoundaries, createTrimRect, dragTarget, dragUpdate, playheadX, seekTimeAt, trimFractions, trimLayout, type TrimLayout } from './trim_geometry';
import { ThumbnailSlider } from './thumbnail_slider';

export interface TrimSliderProps {
  controller: VideoEditorController;
  height: number;
  quality: number;
  horizontalMargin: number;
  /** Shown under the strip and scrolled with it. */
  child?: ReactNode;
}

/** The trim window over a strip of frames; drags change the controller's trim and seek its player. */
export function TrimSlider({ controller, height, quality, horizontalMargin: m, child }: TrimSliderProps): ReactNode {
  const [box, size, shown] = useSize<HTMLDivElement>();
  const player = controller.video;
  useListenable(controller);
  // Hooks must run on every render, so the controller stands in while there is no player.
  useListenable(player ?? controller);
  const layout: TrimLayout = trimLayout(size.width, height, m, controller.videoDuration, controller.maxDuration);
  const [rect, setRect] = useState<Rect>(EMPTY_RECT);
  // Same rectangle as the state: the state repaints, while the ref gives handlers the newest value
  // before React has rendered.
  const rectRef = useRef<Rect>(EMPTY_RECT);
  const target = useRef<TrimBoundaries>(TrimBoundaries.none);
  // Used for fractions, seeks and the playhead; it takes the strip's position when a scroll ends,
  // not during it.
  const scrollOffset = useRef(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  const scrolling = useRef(false);
  const lastX = useRef<number | null>(null);
  const layoutRef = useRef(layout);
  useLayoutEffect(() => {
    layoutRef.current = layout;
  });

  const show = useCallback((next: Rect) => {
    rectRef.current = next;
    setRect(next);
  }, []);

  // A new width lays the window out again from the controller's fractions.
  const width = size.width;
  // Width 0 is the size before the first measurement. The trim fractions are not dependencies, so
  // the window is laid out again only for a new size, margin or controller.
  useLayoutEffect(() => {
    if (width <= 0) return;
    layoutRef.current = trimLayout(width, height, m, controller.videoDuration, controller.maxDuration);
    scrollOffset.current = 0;
    if (scroller.current !== null) scroller.current.scrollLeft = 0;
    show(createTrimRect(layoutRef.current, controller.minTrim, controller.maxTrim));
  }, [width, height, m, controller, show]);

  // A screen hidden under another route may come back with its strip's scroll forgotten.
  useLayoutEffect(() => {
    if (shown > 0 && scroller.current !== null) scroller.current.scrollLeft = scrollOffset.current;
  }, [shown]);

  const seekTo = useCallback(
    (x: number) => {
      void controller.video?.seekTo(seekTimeAt(layoutRef.current, x, scrollOffset.current));
    },
    [controller],
  );
  const setTrimming = useCallback(
    (value: boolean) => {
      // Dragging the playhead is not trimming. The target must be set before this is called.
      if (target.current !== TrimBoundaries.none && target.current !== TrimBoundaries.progress) controller.setTrimming(value);
    },
    [controller],
  );
  const updateControllerTrim = useCallback(() => {
    if (layoutRef.current.fullWidth <= 0) return;
    const { min, max } = trimFractions(layoutRef.current, rectRef.current, scrollOffset.current);
    controller.updateTrim(min, max);
  }, [controller]);

  const localX = (clientX: number): number => clientX - (box.current?.getBoundingClientRect().left ?? 0);
  const playhead = playheadX(layout, controller.trimPosition, scrollOffset.current);

  const onDragEnd = (): void => {
    lastX.current = null;
    if (target.current === TrimBoundaries.none) return;
    const ph = playheadX(layoutRef.current, controller.trimPosition, scrollOffset.current);
    // The window is half open: with edges 50 and 250, a playhead at 250 is outside and one at 50
    // is inside.
    if (ph >= rectRef.current.right || ph < rectRef.current.left) seekTo(ph);
    setTrimming(false);
    if (target.current !== TrimBoundaries.progress) {
      if (target.current !== TrimBoundaries.right) seekTo(rectRef.current.left);
      updateControllerTrim();
    }
  };

  // Any scroll of the strip, by the window pushed to an edge or by a drag on the labels.
  useEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    const onScroll = (): void => {
      // The first event opens the gesture and later ones are ignored until it ends. A hidden strip
      // has clientWidth 0; dropping its events keeps the stored offset for when it is shown again.
      if (scrolling.current || el.clientWidth === 0) return;
      scrolling.current = true;
      target.current = TrimBoundaries.inside;
      setTrimming(true);
    };
    const onScrollEnd = (): void => {
      if (!scrolling.current || el.clientWidth === 0) return;
      scrolling.current = false;
      // Stored before the seek and the trim update, as both read it.
      scrollOffset.current = el.scrollLeft;
      seekTo(rectRef.current.left);
      setTrimming(false);
      updateControllerTrim();
    };
    el.addEventListener('scroll', onScroll);
    el.addEventListener('scrollend', onScrollEnd);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
    };
  }, [seekTo, setTrimming, updateControllerTrim]);

  // The canvas covers only the frames, so a press there drags the window while the child below can
  // still scroll the strip. With a full width of 600 and a margin of 20, the inner box is 640 wide
  // and the frames keep 600.
  return (
    <div ref={box} className="trim-slider" data-testid="trim-slider" style={{ position: 'relative', width: '100%' }}>
      <div ref={scroller} className="trim-strip" style={{ overflowX: 'auto', overflowY: 'hidden', width: '100%' }}>
        <div style={{ padding: `0 ${m}px`, width: layout.fullWidth + 2 * m, boxSizing: 'border-box' }}>
          {layout.fullWidth > 0 && <ThumbnailSlider controller={controller} width={layout.fullWidth} height={height} quality={quality} />}
          <div style={{ width: layout.fullWidth }}>{child}</div>
        </div>
      </div>
      {size.width > 0 && (
        <PaintCanvas
          width={size.width}
          height={height}
          testId="trim-window"
          style={{ position: 'absolute', left: 0, top: 0, touchAction: 'none' }}
          paint={(ctx) => paintTrimSlider(ctx, { width: size.width, height }, rect, playhead, controller.trimStyle)}
          onPointerDown={(e) => {
            const p = localX(e.clientX);
            target.current = dragTarget(layoutRef.current, rectRef.current, playhead, p);
            lastX.current = p;
            // Capture keeps moves and the release coming to the canvas when the pointer leaves it.
            e.currentTarget.setPointerCapture(e.pointerId);
            setTrimming(true);
          }}
          onPointerMove={(e) => {
            if (lastX.current === null) return;
            const p = localX(e.clientX);
            const dx = p - lastX.current;
            lastX.current = p;
            if (dx === 0) return;
            const step = dragUpdate(layoutRef.current, rectRef.current, target.current, dx, p);
            if (step.scrollBy !== 0 && scroller.current !== null) {
              const el = scroller.current;
              // Held to the scrollable range: 640 wide content in a 360 wide view stops at 280, so
              // 270 plus 20 gives 280.
              el.scrollLeft = Math.max(0, Math.min(el.scrollWidth - el.clientWidth, el.scrollLeft + step.scrollBy));
            }
            if (step.rect !== null) {
              show(step.rect);
              updateControllerTrim();
            }
            if (step.seekX !== null) seekTo(step.seekX);
          }}
          onPointerUp={() => onDragEnd()}
        />
      )}
    </div>
  );
}
