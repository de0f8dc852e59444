import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** A timing curve: progress 0..1 to distance 0..1. */
export type Curve = (t: number) => number;

/** A cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1), like CSS's `cubic-bezier`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coord = (t: number, a: number, b: number): number => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // The curve's x grows with t, so a bisection finds the t of this x.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (coord(mid, x1, x2) < x) lo = mid;
      else hi = mid;
    }
    return coord((lo + hi) / 2, y1, y2);
  };
}

export const EASE: Curve = cubicBezier(0.25, 0.1, 0.25, 1);
export const EASE_OUT: Curve = cubicBezier(0, 0, 0.58, 1);

/** What the scroll loop needs of its scroll view. */
export interface MarqueeScroller {
  /** False once the view has left the screen. */
  readonly attached: boolean;
  /** The far end of the scroll range. */
  readonly maxExtent: number;
  animateTo(offset: number, durationMs: number, curve: Curve): Promise<void>;
}

export interface MarqueeTimes {
  animationDuration: number;
  backDuration: number;
  pauseDuration: number;
}

/**
 * The endless loop: pause, scroll to the far end, pause, scroll back to the
 * start; it ends at the first check that finds the view gone.
 */
export async function runMarquee(scroller: MarqueeScroller, times: MarqueeTimes, sleep: (ms: number) => Promise<void>): Promise<void> {
  while (scroller.attached) {
    await sleep(times.pauseDuration);
    if (scroller.attached) await scroller.animateTo(scroller.maxExtent, times.animationDuration, EASE);
    await sleep(times.pauseDuration);
    if (scroller.attached) await scroller.animateTo(0, times.backDuration, EASE_OUT);
  }
}

/** Starts where the content allows at most; the browser keeps the offset within the extent. */
const INITIAL_OFFSET = 50;

/** The scroll view of a mounted marquee, animated frame by frame. */
class ElementScroller implements MarqueeScroller {
  attached = true;
  private readonly element: HTMLElement;
  private readonly horizontal: boolean;

  constructor(element: HTMLElement, horizontal: boolean) {
    this.element = element;
    this.horizontal = horizontal;
  }

  private get offset(): number {
    return this.horizontal ? this.element.scrollLeft : this.element.scrollTop;
  }

  private set offset(value: number) {
    if (this.horizontal) this.element.scrollLeft = value;
    else this.element.scrollTop = value;
  }

  get maxExtent(): number {
    const el = this.element;
    return Math.max(0, this.horizontal ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight);
  }

  animateTo(target: number, durationMs: number, curve: Curve): Promise<void> {
    const from = this.offset;
    // A scroll of no distance ends at once.
    if (Math.abs(target - from) < 0.5 || durationMs <= 0) {
      this.offset = target;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const start = performance.now();
      const step = (now: number): void => {
        if (!this.attached) {
          resolve();
          return;
        }
        const t = Math.min(1, (now - start) / durationMs);
        this.offset = from + (target - from) * curve(t);
        if (t < 1) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
  }
}

export interface MarqueeWidgetProps {
  children: ReactNode;
  direction?: 'horizontal' | 'vertical';
  /** Milliseconds of the scroll to the far end. */
  animationDuration?: number;
  /** Milliseconds of the scroll back to the start. */
  backDuration?: number;
  /** Milliseconds of the pause before each scroll. */
  pauseDuration?: number;
  style?: CSSProperties;
}

/**
 * One child in a single-line scroll view that scrolls by itself to its far
 * end and back, over and over, so that a text wider than its box can be read
 * whole. The user may drag it too.
 */
export function MarqueeWidget({
  children,
  direction = 'horizontal',
  animationDuration = 3000,
  backDuration = 800,
  pauseDuration = 800,
  style,
}: MarqueeWidgetProps): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const horizontal = direction === 'horizontal';

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const scroller = new ElementScroller(element, horizontal);
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const wakers = new Set<() => void>();
    const sleep = (ms: number): Promise<void> =>
      new Promise((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          wakers.delete(resolve);
          resolve();
        }, ms);
        timers.add(timer);
        wakers.add(resolve);
      });
    if (horizontal) element.scrollLeft = INITIAL_OFFSET;
    else element.scrollTop = INITIAL_OFFSET;
    const frame = requestAnimationFrame(() => {
      void runMarquee(scroller, { animationDuration, backDuration, pauseDuration }, sleep);
    });
    return () => {
      scroller.attached = false;
      cancelAnimationFrame(frame);
      for (const timer of timers) clearTimeout(timer);
      // A loop waiting in a pause wakes up, finds the view gone and ends.
      for (const wake of wakers) wake();
    };
  }, [horizontal, animationDuration, backDuration, pauseDuration]);

  return (
    <div
      ref={ref}
      className="marquee-widget"
      data-testid="marquee"
      style={{
        display: 'flex',
        flexDirection: horizontal ? 'row' : 'column',
        overflowX: horizontal ? 'auto' : 'hidden',
        overflowY: horizontal ? 'hidden' : 'auto',
        whiteSpace: 'nowrap',
        scrollbarWidth: 'none',
        ...style,
      }}
    >
      <div style={{ display: 'flex', flexDirection: horizontal ? 'row' : 'column', alignItems: 'center', flex: 'none' }}>{children}</div>
    </div>
  );
}
