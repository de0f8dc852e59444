/*
 * Checks the three states a settings object can be in: untouched defaults, a complete read with
 * fallbacks for missing keys, and a read stopped partway. The last two are told apart by
 * `fetched`, and the expected colours show how far the reading got.
 */
import { describe, expect, it } from 'vitest';
import { Setting } from './setting';
import { captureLog } from '../../test_support/log_capture';

describe('Setting', () => {
  const lines = captureLog();

  it('before the first fetch: white on black, radius 10, no limits', () => {
    const s = new Setting();
    expect(s.bgColor.value).toBe(0xff000000);
    expect(s.textColor.value).toBe(0xffffffff);
    expect(s.gridBorderRadius).toBe(10);
    expect(s.videoTimeLimits).toEqual([]);
    expect(s.fetched).toBe(false);
  });

  // The radius is 0 here and not 10: a missing key is assigned 0, and the default 10 survives only
  // when the key is not reached or fails.
  it('an empty object gives every fallback value and fetched', () => {
    const s = Setting.fromJSON({});
    expect(s.bgColor.value).toBe(0xff000000);
    expect(s.accentColor.value).toBe(0xffcecece);
    expect(s.buttonColor.value).toBe(0xffe91e63);
    expect(s.headingColor.value).toBe(0xffe25822);
    expect(s.dividerColor.value).toBe(0xff70ff94);
    expect(s.gridBorderRadius).toBe(0);
    expect(s.videoTimeLimits).toEqual(['15', '30', '60']);
    expect(s.fetched).toBe(true);
  });

  it('a radius sent as a number stops the parse at that key', () => {
    // The radius must be a text, so the number 8 raises. `accentColor` comes earlier in the read
    // order and has its fallback; `dividerColor` and `videoTimeLimits` come later and keep their
    // defaults although they were sent.
    const s = Setting.fromJSON({ bgColor: '#111111', gridItemBorderColor: '#222222', gridBorderRadius: 8, dividerColor: '#333333', videoTimeLimits: '5' });
    expect(s.bgColor.value).toBe(0xff111111);
    expect(s.gridItemBorderColor.value).toBe(0xff222222);
    expect(s.accentColor.value).toBe(0xffcecece);
    expect(s.gridBorderRadius).toBe(10);
    expect(s.dividerColor.value).toBe(0xffffffff);
    expect(s.videoTimeLimits).toEqual([]);
    expect(s.fetched).toBe(false);
    expect(lines.some((l) => l.startsWith('error in fetching settings '))).toBe(true);
  });

  // The text is split at commas without trimming, so " 20" keeps its space.
  it.each([
    ['10,20', ['10', '20']],
    ['10, 20', ['10', ' 20']],
    ['30', ['30']],
  ])('videoTimeLimits %j', (text, items) => {
    expect(Setting.fromJSON({ videoTimeLimits: text }).videoTimeLimits).toEqual(items);
  });

  it('the second button pair follows the first', () => {
    // One key fills both fields of a pair.
    const s = Setting.fromJSON({ buttonColor: '#123456', buttonTextColor: '#654321' });
    expect(s.buttonColor2.value).toBe(s.buttonColor.value);
    expect(s.buttonTextColor2.value).toBe(0xff654321);
  });

  it('a dropped key of the wrong type still stops the parse', () => {
    // `subHeadingColor` sits between `headingColor` and `iconColor`, so the first has its fallback
    // and the second is still white.
    const s = Setting.fromJSON({ subHeadingColor: 5, iconColor: '#000001' });
    expect(s.headingColor.value).toBe(0xffe25822);
    expect(s.iconColor.value).toBe(0xffffffff);
    expect(s.fetched).toBe(false);
  });

  it('a radius text that is not a number stops the parse', () => {
    // "wide" passes the check for a text and fails the number pattern.
    const s = Setting.fromJSON({ gridBorderRadius: 'wide' });
    expect(s.gridBorderRadius).toBe(10);
    expect(s.fetched).toBe(false);
  });
});
