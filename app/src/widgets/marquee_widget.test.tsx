// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { EASE, EASE_OUT, MarqueeWidget, cubicBezier, runMarquee, type MarqueeScroller } from './marquee_widget';

/**
 * The way back and the pause share the value 800, so in the step log the words `scroll` and `wait`
 * tell them apart, not the number.
 */
const TIMES = { animationDuration: 3000, backDuration: 800, pauseDuration: 800 };

/** A scroll view of a given extent that records each step of the loop. */
class FakeScroller implements MarqueeScroller {
  /**
   * Writable here, though the interface only reads it: `sleep` clears it to end the loop, which
   * would otherwise run forever.
   */
  attached = true;
  offset: number;
  readonly steps: string[] = [];
  private readonly extent: number;
  private readonly cycles: number;

  constructor(extent: number, start: number, cycles: number) {
    this.extent = extent;
    // The view keeps the start within the content's extent.
    this.offset = Math.min(start, extent);
    this.cycles = cycles;
  }

  get maxExtent(): number {
    return this.extent;
  }

  /**
   * Logs before moving, so an entry holds both ends of the step: at offset 30, a call with 0 and
   * 800 gives `scroll 30->0 in 800`. No real time passes.
   */
  async animateTo(offset: number, ms: number): Promise<void> {
    this.steps.push(`scroll ${this.offset}->${offset} in ${ms}`);
    this.offset = offset;
  }

  /**
   * An arrow function keeps `this` when the tests hand `scroller.sleep` over as a bare function.
   * The current wait is logged before the count, and a cycle has two waits: with 2 cycles the
   * fourth wait detaches the view, so the last scroll back never happens.
   */
  sleep = async (ms: number): Promise<void> => {
    this.steps.push(`wait ${ms}`);
    // The view leaves the screen after the given number of cycles.
    if (this.steps.filter((s) => s.startsWith('wait')).length >= this.cycles * 2) this.attached = false;
  };
}

describe('runMarquee', () => {
  it('a child 30 px wider than its box starts at its far end, then scrolls the full 30 px each cycle', async () => {
    // The start of 50 is cut to the extent of 30, hence the first scroll of `30->30`.
    const scroller = new FakeScroller(30, 50, 2);
    await runMarquee(scroller, TIMES, scroller.sleep);
    expect(scroller.steps).toEqual([
      'wait 800',
      'scroll 30->30 in 3000',
      'wait 800',
      'scroll 30->0 in 800',
      'wait 800',
      'scroll 0->30 in 3000',
      'wait 800',
    ]);
  });

  it('a child that fits keeps cycling without moving while it is shown', async () => {
    const scroller = new FakeScroller(0, 50, 3);
    await runMarquee(scroller, TIMES, scroller.sleep);
    expect(scroller.steps.filter((s) => s.startsWith('scroll')).every((s) => s.startsWith('scroll 0->0'))).toBe(true);
    expect(scroller.attached).toBe(false);
  });
});

describe('timing curves', () => {
  it.each([
    ['ease', EASE],
    ['ease-out', EASE_OUT],
    ['linear', cubicBezier(0, 0, 1, 1)],
  ])('%s runs from 0 to 1 without going back', (_name, curve) => {
    // Steps of 0.05; dividing by 20 makes both ends exactly 0 and 1, so `toBe` can compare without
    // a tolerance.
    const samples = Array.from({ length: 21 }, (_, i) => curve(i / 20));
    expect(samples[0]).toBe(0);
    expect(samples[20]).toBe(1);
    expect(samples.every((v, i) => i === 0 || v >= samples[i - 1]!)).toBe(true);
  });

  it('ease-out is ahead of linear', () => {
    // The curve reaches x = 0.3 near t = 0.463, where its y is about 0.445.
    expect(EASE_OUT(0.3)).toBeGreaterThan(0.3);
  });
});

describe('MarqueeWidget', () => {
  afterEach(cleanup);

  it('removing the view while it scrolls ends without errors', async () => {
    const { unmount, getByTestId } = render(
      <MarqueeWidget pauseDuration={1}>
        <span>a very long user name that does not fit</span>
      </MarqueeWidget>,
    );
    expect(getByTestId('marquee').textContent).toContain('a very long user name');
    await new Promise((r) => setTimeout(r, 20));
    expect(() => unmount()).not.toThrow();
    // Leaves time for a leftover frame or timer to fire while the test still runs.
    await new Promise((r) => setTimeout(r, 20));
  });
});
