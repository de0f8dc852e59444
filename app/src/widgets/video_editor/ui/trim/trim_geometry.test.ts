/*
 * Checks the trim strip's arithmetic on two layouts: a video longer than the limit, whose strip
 * must scroll, and one that fits whole. The cases go from layout to window drags, touches, seeking
 * and labels. Positions are slider pixels with the 12 px margin included, so the visible strip
 * runs from 12 to 372.
 */
import { describe, expect, it } from 'vitest';
import { TrimBoundaries, changeTrimRect, createTrimRect, dragTarget, dragUpdate, frameTimes, labelStep, playheadX, seekTimeAt, timelineLabels, trimFractions, trimLayout } from './trim_geometry';

// 45 s with a 15 s limit on a 384 px slider: 360 px visible, 1080 px in all.
const long = trimLayout(384, 60, 12, 45_000, 15_000);
/**
 * Below the limit the strip is not stretched: its full width equals the visible 360 px.
 */
const short = trimLayout(384, 60, 12, 10_000, 15_000);

describe('layout', () => {
  it.each([
    ['45 s, 15 s limit', long, 360, 1080, { left: 12, top: 0, right: 372, bottom: 60 }, 1 / 3],
    ['10 s, 15 s limit', short, 360, 360, { left: 12, top: 0, right: 372, bottom: 60 }, 1],
  ])('%s', (_, layout, trimWidth, fullWidth, rect, maxTrim) => {
    expect([layout.trimWidth, layout.fullWidth]).toEqual([trimWidth, fullWidth]);
    // On the long strip a third of 1080 px is 360, and the margin moves the right edge to 372.
    expect(createTrimRect(layout, 0, maxTrim)).toEqual(rect);
  });
});

describe('the window', () => {
  const rect = createTrimRect(long, 0, 1 / 3);

  it('is never longer than the maximum: widening a full window is refused', () => {
    // The left edge would land on 7, before the margin of 12, so the step is refused.
    expect(dragUpdate(long, rect, TrimBoundaries.left, -5, 0).rect).toBeNull();
    // A width of 361 ends 1 px past the visible strip and would also last about 15,042 ms, over
    // the limit.
    expect(changeTrimRect(long, { ...rect, right: 300 }, 12, 361)).toBeNull();
  });

  it('moves inside the strip with its width', () => {
    const narrower = { left: 12, top: 0, right: 200, bottom: 60 };
    expect(dragUpdate(long, narrower, TrimBoundaries.inside, 30, 100).rect).toEqual({ left: 42, top: 0, right: 230, bottom: 60 });
  });

  it('scrolls the strip when it is pushed past the visible edge', () => {
    // The right edge would reach 392, so the step asks for a scroll by the whole 20 px. The window
    // itself cannot move, as it already fills the visible strip.
    const step = dragUpdate(long, rect, TrimBoundaries.inside, 20, 200);
    expect(step.scrollBy).toBe(20);
    expect(step.rect).toBeNull();
  });

  // The handles must stay more than 4 px apart: 12 + 84 = 96 is exactly 4 before 100 and is
  // refused, while 95 is accepted.
  it.each([
    ['the left handle to 4 px before the right one', TrimBoundaries.left, { left: 12, top: 0, right: 100, bottom: 60 }, 84, null],
    ['the left handle to 5 px before the right one', TrimBoundaries.left, { left: 12, top: 0, right: 100, bottom: 60 }, 83, { left: 95, top: 0, right: 100, bottom: 60 }],
    ['the right handle to 4 px after the left one', TrimBoundaries.right, { left: 50, top: 0, right: 100, bottom: 60 }, -46, null],
    ['the right handle past the visible strip', TrimBoundaries.right, { left: 50, top: 0, right: 360, bottom: 60 }, 20, null],
  ])('%s', (_, target, from, dx, to) => {
    expect(dragUpdate(short, from, target, dx, 0).rect).toEqual(to);
  });

  it('gives fractions of the whole strip, the scrolled part counted', () => {
    // The left edge is (12 + 360 − 12) / 1080, one third of the whole strip.
    expect(trimFractions(long, { left: 12, top: 0, right: 372, bottom: 60 }, 360)).toEqual({ min: 1 / 3, max: 2 / 3 });
  });
});

describe('touches', () => {
  const rect = { left: 100, top: 0, right: 300, bottom: 60 };
  // The reach is 12 + 25 = 37 px. The left handle takes 63 to 137, the right one 263 to 337, and
  // the playhead at 210 takes 173 to 247 from what lies between.
  it.each([
    [63, TrimBoundaries.left],
    [137, TrimBoundaries.left],
    [337, TrimBoundaries.right],
    [338, TrimBoundaries.none],
    [62, TrimBoundaries.none],
    [200, TrimBoundaries.progress],
    [150, TrimBoundaries.inside],
  ])('at %i grabs %s', (p, target) => {
    expect(dragTarget(short, rect, 210, p)).toBe(target);
  });

  it('moves the playhead only inside the window', () => {
    // The position comes from the pointer's x; the step of 5 plays no part.
    expect(dragUpdate(short, rect, TrimBoundaries.progress, 5, 250).seekX).toBe(250);
    expect(dragUpdate(short, rect, TrimBoundaries.progress, 5, 320).seekX).toBeNull();
  });
});

describe('seeking and the playhead', () => {
  // Mid window, (192 − 12) / 1080 of 45 s is 7.5 s. At the far right, 372 + 720 − 12 = 1080 is the
  // whole strip.
  it.each([
    ['the strip not scrolled', 0, 12, 0],
    ['the strip not scrolled, mid window', 0, 192, 7500],
    ['the strip scrolled by 360 px', 360, 12, 15_000],
    ['the strip scrolled by 720 px, at its right end', 720, 372, 45_000],
  ])('%s', (_, scroll, x, ms) => {
    expect(seekTimeAt(long, x, scroll)).toBeCloseTo(ms, 6);
  });

  it('puts the playhead where a seek at that x lands', () => {
    // Half of 1080 is 540; less the scroll of 360 and plus the margin, x is 192.
    const x = playheadX(long, 0.5, 360);
    expect(seekTimeAt(long, x, 360)).toBeCloseTo(22_500, 6);
  });
});

describe('the timeline', () => {
  // The step follows the shorter of video and limit: for 20 s it is 15 / 6, rounded up to 3. Seven
  // steps then reach 21, past the end, so the last label is empty. At 0.5 s the whole seconds are
  // 0 and the step is held at 1.
  it.each([
    ['0.5 s', 500, 1, ['0']],
    ['10 s', 10_000, 2, ['0', '2', '4', '6', '8', '10']],
    ['15 s', 15_000, 3, ['0', '3', '6', '9', '12', '15']],
    ['20 s', 20_000, 3, ['0', '3', '6', '9', '12', '15', '18', '']],
    ['3 min', 180_000, 3, Array.from({ length: 61 }, (_, i) => String(i * 3))],
  ])('%s', (_, durationMs, step, labels) => {
    expect(labelStep(durationMs, 15_000)).toBe(step);
    expect(timelineLabels(durationMs, step)).toEqual(labels);
  });

  // No frame is taken at 0; the last time equals the duration, and the frame source itself stays a
  // little short of it.
  it('takes frames from duration / n to the very end', () => {
    expect(frameTimes(10_000, 4)).toEqual([2500, 5000, 7500, 10_000]);
  });
});
