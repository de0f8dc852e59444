/**
 * Two pages one above the other: the editor page and the gallery page. The
 * pager does not scroll by itself; one vertical drag recogniser over the
 * whole view moves either the gallery grid or the pager, handing a downward
 * pull at the grid's top over to the pager. It works only while `enabled`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { PageController, ScrollController } from '../../../../toolkit/controllers';

/**
 * Pixels of vertical travel before a touch becomes a drag; up to and including 10 it remains a
 * tap.
 */
const SLOP = 10;
const FLING_VELOCITY = 0.3; // px per ms

export function ScrollablePageView({
  pageViewController,
  gridController,
  gridElement,
  enabled,
  height,
  pages,
}: {
  pageViewController: PageController;
  gridController: ScrollController;
  /** The grid's element, for its box. */
  gridElement: () => HTMLElement | null;
  enabled: boolean;
  height: number;
  pages: [ReactNode, ReactNode];
}): ReactNode {
  // Pixels the pages are shifted up: 0 shows the editor, `height` the gallery. The gallery is
  // rendered only when this is above 0 or `animating` is set.
  const [offset, setOffset] = useState(pageViewController.page * height);
  const [animating, setAnimating] = useState(false);
  const offsetRef = useRef(offset);
  offsetRef.current = offset;
  // The one pointer being followed, or null. `active` stays 'none' until the slop is passed, then
  // names what the drag moves.
  const drag = useRef<{
    id: number;
    startY: number;
    startX: number;
    lastY: number;
    lastT: number;
    velocity: number;
    active: 'none' | 'grid' | 'pager';
  } | null>(null);

  // Finishes a drag on a whole page and reports that page, so the controller's idea of it matches
  // the screen.
  const settle = (page: number): void => {
    setAnimating(true);
    setOffset(page * height);
    pageViewController.reportPage(page);
  };

  // `slideTo` captures `height`, so a changed height needs a fresh attachment or slides would stop
  // at the old offset.
  useEffect(() => {
    pageViewController.attach({
      slideTo: (index, animate) => {
        setAnimating(animate);
        setOffset(index * height);
      },
    });
    return () => pageViewController.attach(null);
  }, [pageViewController, height]);

  // This view ends the life of both controllers when it unmounts or is given others.
  useEffect(
    () => () => {
      pageViewController.dispose();
      gridController.dispose();
    },
    [pageViewController, gridController],
  );

  const onDown = (e: React.PointerEvent): void => {
    // A second finger is ignored while the first one is tracked.
    if (!enabled || drag.current) return;
    drag.current = { id: e.pointerId, startY: e.clientY, startX: e.clientX, lastY: e.clientY, lastT: e.timeStamp, velocity: 0, active: 'none' };
  };

  const onMove = (e: React.PointerEvent): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (d.active === 'none') {
      if (Math.abs(e.clientY - d.startY) <= SLOP) return;
      const grid = gridElement()?.getBoundingClientRect();
      const gridOnScreen = offsetRef.current > 0 && grid !== undefined;
      const inGrid = gridOnScreen && e.clientX >= grid.left && e.clientX <= grid.right && d.startY >= grid.top && d.startY <= grid.bottom;
      d.active = inGrid ? 'grid' : 'pager';
      // Capture keeps the moves coming when the pointer leaves the view. Waiting for the slop
      // leaves plain taps to the tiles and buttons inside.
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
      d.lastY = d.startY;
      // With the transition on, the pages would lag behind the finger.
      setAnimating(false);
    }
    const dy = e.clientY - d.lastY;
    // Two events can share a timestamp; the floor of 1 ms avoids a division by zero.
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.velocity = dy / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    const el = gridElement();
    // The handover applies to this same move and is one-way: pushing up again moves the pager, not
    // the grid, until the pointer is lifted.
    if (d.active === 'grid' && dy > 0 && (el?.scrollTop ?? 0) <= 0) d.active = 'pager';
    if (d.active === 'grid') {
      if (el) el.scrollTop -= dy;
    } else {
      // Stays within the two pages: at height 800, offset 780 and dy = −30 give 810, held at 800.
      setOffset((o) => Math.max(0, Math.min(height, o - dy)));
    }
  };

  const onEnd = (e: React.PointerEvent): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    // Taps and grid drags leave the pager where it is.
    if (d.active !== 'pager') return;
    const o = offsetRef.current;
    // A fast last move decides by direction, otherwise the nearer page wins. At height 800 and
    // offset 300, a velocity of −0.5 (upward) opens the gallery, while 0.1 falls back to the
    // editor because 300 is not above 400.
    const page = Math.abs(d.velocity) > FLING_VELOCITY ? (d.velocity < 0 ? 1 : 0) : o > height / 2 ? 1 : 0;
    settle(page);
  };

  return (
    <div className="brivane-pageview" style={{ height }} onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onEnd} onPointerCancel={onEnd}>
      <div className="brivane-pageview-pages" style={{ transform: `translateY(${-offset}px)`, transition: animating ? 'transform 300ms ease-in' : 'none' }}>
        <div className="brivane-pageview-page" style={{ height }} data-testid="editor-page">
          {pages[0]}
        </div>
        <div className="brivane-pageview-page" style={{ height }} data-testid="gallery-page" aria-hidden={offset === 0}>
          {offset > 0 || animating ? pages[1] : null}
        </div>
      </div>
    </div>
  );
}
