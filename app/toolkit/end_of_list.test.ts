/*
 * Exercises `PageGuard` through its three outcomes: a page arrived, a fetch failed, and a reply
 * outlived a reset. The `asked` arrays record which page numbers really reached a fetch, so a
 * refused call leaves no entry.
 */
import { describe, expect, it } from 'vitest';
import { PageGuard } from './end_of_list';

/**
 * The promise executor runs synchronously, so `resolve` is set before the return.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PageGuard', () => {
  it('keeps one request in flight and moves on only after a page arrived', async () => {
    const g = new PageGuard();
    const d = deferred<boolean | null>();
    const asked: number[] = [];
    const first = g.next((p) => (asked.push(p), d.promise));
    expect(await g.next(async (p) => (asked.push(p), true))).toBe(false);
    d.resolve(true);
    expect(await first).toBe(true);
    await g.next(async (p) => (asked.push(p), false));
    // Page 2 answered false, which cleared `hasMore`, so this call is refused without fetching.
    expect(await g.next(async (p) => (asked.push(p), true))).toBe(false);
    expect(asked).toEqual([1, 2]);
  });

  it('asks the same page again after a failure', async () => {
    const g = new PageGuard();
    const asked: number[] = [];
    await g.next(async (p) => (asked.push(p), null));
    await g.next(async (p) => (asked.push(p), true));
    expect(asked).toEqual([1, 1]);
  });

  it('drops a reply that arrives after a reset and lets the new load run at once', async () => {
    const g = new PageGuard();
    const old = deferred<boolean | null>();
    const stale = g.next(() => old.promise);
    g.reset();
    const asked: number[] = [];
    expect(await g.next(async (p) => (asked.push(p), true))).toBe(true);
    // The old load's false must not touch the new state, or `hasMore` would end up false.
    old.resolve(false);
    expect(await stale).toBe(false);
    expect(g.hasMore).toBe(true);
    expect(g.page).toBe(2);
    expect(asked).toEqual([1]);
  });
});
