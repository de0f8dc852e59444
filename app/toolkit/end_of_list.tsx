import { useEffect, useRef, type ReactNode } from 'react';

/**
 * The paging trigger of every list: an empty element placed after the last
 * row that calls `onVisible` whenever it comes into view. A list whose first
 * page does not fill its box still sees the sentinel and asks for the next
 * page, which a scroll listener alone never would.
 *
 * `enabled` false (no more pages, or a request in flight) keeps it silent.
 * After each page the sentinel is checked again, so a list that still fits
 * goes on paging until it fills its box or runs out.
 */
export function EndOfList({
  onVisible,
  enabled,
  rootMargin = '200px',
  horizontal = false,
}: {
  onVisible: () => void;
  enabled: boolean;
  rootMargin?: string;
  horizontal?: boolean;
}): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const latest = useRef(onVisible);
  latest.current = onVisible;

  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) latest.current();
      },
      { root: scrollParent(el, horizontal), rootMargin },
    );
    observer.observe(el);
    return () => observer.disconnect();
    // Re-observing after every change of `enabled` re-checks a list that still fits.
  }, [enabled, rootMargin, horizontal]);

  return <div ref={ref} className="end-of-list" aria-hidden="true" style={horizontal ? { width: 1, flex: '0 0 1px' } : { height: 1 }} />;
}

function scrollParent(el: HTMLElement, horizontal: boolean): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const style = getComputedStyle(p);
    const overflow = horizontal ? style.overflowX : style.overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/**
 * The bookkeeping of one paged list: one request in flight, the paging flag
 * reset at every first-page load, and replies older than the latest first-page
 * load dropped.
 */
export class PageGuard {
  private generation = 0;
  private inFlight = false;
  /** The next page to ask for. */
  page = 1;
  /** False once a page came back short or the total is reached. */
  hasMore = true;

  get loading(): boolean {
    return this.inFlight;
  }

  /** Starts a first-page load: older replies are dropped from now on. */
  reset(): void {
    this.generation += 1;
    this.inFlight = false;
    this.page = 1;
    this.hasMore = true;
  }

  /**
   * Runs `fetchPage` for the next page unless one is in flight or no more pages
   * exist. `fetchPage` answers whether more pages follow, or null for a failure
   * (the same page is asked again next time). Answers false when nothing ran or
   * the reply was stale.
   */
  async next(fetchPage: (page: number) => Promise<boolean | null>): Promise<boolean> {
    if (this.inFlight || !this.hasMore) return false;
    const generation = this.generation;
    const page = this.page;
    this.inFlight = true;
    try {
      const more = await fetchPage(page);
      if (generation !== this.generation) return false;
      if (more !== null) {
        this.page = page + 1;
        this.hasMore = more;
      }
      return more !== null;
    } finally {
      if (generation === this.generation) this.inFlight = false;
    }
  }

  /** True while `generation` is still the latest load; for callers that store replies themselves. */
  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  get currentGeneration(): number {
    return this.generation;
  }
}
