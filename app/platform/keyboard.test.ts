/*
 * Checks the inset calculation with a table of layout heights and viewports.
 */
import { describe, expect, it } from 'vitest';
import { bottomInsetOf } from './keyboard';

describe('the keyboard inset from the visual viewport', () => {
  it.each([
    ['no visual viewport', 844, null, 0],
    ['keyboard down', 844, { height: 844, offsetTop: 0 }, 0],
    ['keyboard up', 844, { height: 508, offsetTop: 0 }, 336],
    ['keyboard up, the view scrolled up by the browser', 844, { height: 508, offsetTop: 100 }, 236],
    ['a viewport taller than the layout (rounding)', 844, { height: 844.4, offsetTop: 0 }, 0],
  ])('%s', (_name, layout, viewport, inset) => {
    // `toBe` tells 0 from -0: in the last row -0.4 rounds to -0, which `Math.max` turns into 0.
    expect(bottomInsetOf(layout, viewport)).toBe(inset);
  });
});
