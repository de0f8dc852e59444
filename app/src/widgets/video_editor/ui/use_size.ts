import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Size } from '../domain/entities';

/**
 * The content size of an element, followed as it changes. A hidden element
 * (its screen under another route) keeps its last size; `shown` grows each
 * time it becomes visible again.
 */
export function useSize<T extends HTMLElement>(): [RefObject<T | null>, Size, number] {
  const ref = useRef<T | null>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [shown, setShown] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    let hidden = false;
    const update = (): void => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      if (width === 0 && height === 0) {
        hidden = true;
        return;
      }
      if (hidden) {
        hidden = false;
        setShown((n) => n + 1);
      }
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size, shown];
}

/** A point of the screen in the coordinates of an element laid out at `layout`, turned by `rotation` (radians) and scaled. */
export function toLocal(el: Element, layout: Size, rotation: number, clientX: number, clientY: number): { x: number; y: number; scale: number } {
  const box = el.getBoundingClientRect();
  const scale = layout.width > 0 && layout.height > 0 ? Math.sqrt((box.width * box.height) / (layout.width * layout.height)) || 1 : 1;
  const vx = clientX - (box.left + box.width / 2);
  const vy = clientY - (box.top + box.height / 2);
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  return { x: layout.width / 2 + (cos * vx + sin * vy) / scale, y: layout.height / 2 + (-sin * vx + cos * vy) / scale, scale };
}

/** A movement on the screen as a movement in the element's turned, scaled coordinates. */
export function toLocalDelta(rotation: number, scale: number, dx: number, dy: number): { x: number; y: number } {
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  return { x: (cos * dx + sin * dy) / scale, y: (-sin * dx + cos * dy) / scale };
}
