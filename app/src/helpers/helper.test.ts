/*
 * Pins down the static helpers through tables of input and expected output, with single tests
 * where a log line, a clock or an injected value is involved. Address building reads its base from
 * the process-wide configuration map, so those tests fill the map first and empty it afterwards.
 * Randomness and the current time zone are passed in as arguments, and the delayed overlay removal
 * runs on fake timers, which keeps results the same on every machine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Helper } from './helper';
import { GlobalConfiguration } from './global_configuration';
import { overlayEntries, Overlay } from '../../toolkit';
import { captureLog } from '../../test_support/log_capture';

describe('Helper.getUri', () => {
  // The map outlives a test. Without this, the undefined case below would still find the base_url
  // of an earlier row and would not throw.
  afterEach(() => GlobalConfiguration.clear());

  it.each([
    ['https://api.example.com/', 'login', 'https://api.example.com/api/v1/login'],
    ['https://api.example.com', 'login', 'https://api.example.com/api/v1/login'],
    ['https://api.example.com/backend', 'login', 'https://api.example.com/backend/api/v1/login'],
    ['https://api.example.com/backend/', 'get-videos', 'https://api.example.com/backend/api/v1/get-videos'],
    ['http://127.0.0.1:8787/', 'login', 'http://127.0.0.1:8787/api/v1/login'],
    ['https://api.example.com:443/', 'login', 'https://api.example.com/api/v1/login'],
    ['http://api.example.com:80/x/', 'login', 'http://api.example.com/x/api/v1/login'],
    ['https://user:pw@api.example.com/p/?q=1#frag', 'login', 'https://api.example.com/p/api/v1/login'],
    ['https://api.example.com/', 'message/12/get-messages', 'https://api.example.com/api/v1/message/12/get-messages'],
  ])('%s + %s', (base, endpoint, expected) => {
    GlobalConfiguration.addAll({ base_url: base });
    // Parsing the base as a URL is what drops credentials, query and fragment, as well as a port
    // that is the scheme's default, such as 443 for https. Port 8787 is kept.
    expect(Helper.getUri(endpoint)).toBe(expected);
  });

  it.each([[undefined], [42], [null]])('raises when base_url is %s', (value) => {
    // For undefined the key is left out altogether, while null and 42 are stored and then refused
    // because they are not strings.
    if (value !== undefined) GlobalConfiguration.addAll({ base_url: value });
    expect(() => Helper.getUri('login')).toThrow();
  });
});

describe('Helper.formatter', () => {
  it.each([
    ['999', '999'],
    ['999.4', '999'],
    ['999.6', '1000'],
    ['0', '0'],
    ['1000', '1.0k'],
    ['1500', '1.5k'],
    ['999999', '1000.0k'],
    ['1000000', '1.0M'],
    ['2500000', '2.5M'],
    ['-5', '0'],
    ['abc', ''],
    ['', ''],
    ['12abc', ''],
    ['1e3', '1.0k'],
    ['NaN', '0'],
    ['Infinity', '0'],
    ['1000000000', '1.0B'],
    ['50000000000', '50.0B'],
    ['99999999999', '100.0B'],
    // Billions run up to a million million: 2e11 is 200.0B, never "2.0T".
    ['100000000000', '100.0B'],
    ['200000000000', '200.0B'],
    ['1000000000000', '1.0T'],
    ['10000000000000', '10.0T'],
    ['999000000000000', '999.0T'],
    ['1000000000000000', '0'],
  ])('%s gives "%s"', (text, expected) => {
    // The suffix is chosen before rounding, which explains the edges: 999.6 gives 1000 with no
    // suffix, and 999999 gives 1000.0k, not 1.0M. Text that is not a number gives an empty string,
    // whereas NaN, Infinity, negatives and values from 1e15 up give 0.
    expect(Helper.formatter(text)).toBe(expected);
  });
});

describe('Helper.getColor', () => {
  const lines = captureLog();

  it.each([
    ['#e91e63', 0xffe91e63],
    ['e91e63', 0xffe91e63],
    ['#80e91e63', 0x80e91e63],
    ['##000000', 0xff000000],
    ['#fff', 0xffcccccc],
    ['', 0xffcccccc],
    ['#1234567', 0xffcccccc],
  ])('%s', (text, value) => {
    // All "#" signs are removed before the length is checked, so a doubled one does no harm. Six
    // digits get an opaque FF in front; lengths other than six or eight fall back to grey.
    expect(Helper.getColor(text).value).toBe(value);
  });

  it('gives grey and logs for six characters that are not hexadecimal', () => {
    expect(Helper.getColor('#zzzzzz').value).toBe(0xffcccccc);
    // Six characters pass the length check, so this input reaches the hexadecimal check, the
    // branch that logs before returning grey.
    expect(lines.some((l) => l.startsWith('printColor error '))).toBe(true);
  });

  it('keeps the alpha of an eight-digit text', () => {
    const c = Helper.getColor('80ff0000');
    expect(c.alpha).toBe(0x80);
    expect(c.red).toBe(0xff);
    // Alpha 0x80 is 128, and 128 / 255 is 0.50196, shown with three decimals.
    expect(c.css).toBe('rgba(255, 0, 0, 0.502)');
  });
});

describe('Helper.getDurationString', () => {
  it.each([
    [(3 * 3600 + 2 * 60 + 1) * 1000, '03:02:01'],
    [25 * 3600 * 1000, '25:00:00'],
    [65 * 1000, '00:01:05'],
    [0, '00:00:00'],
    [100 * 3600 * 1000, '100:00:00'],
    [59_999, '00:00:59'],
  ])('%d ms gives %s', (ms, text) => {
    // Part seconds are cut off, not rounded: 59,999 ms stays at 59 seconds.
    expect(Helper.getDurationString(ms)).toBe(text);
  });
});

describe('Helper.parsePusherEventData', () => {
  it.each([
    ['[User id=3, User id=5, User id=3]', [3, 5]],
    ['[]', []],
    ['', []],
    ['[User id=7]', [7]],
    ['[something else, User id= 12 ]', [12]],
    ['[[User id=1], [User id=2]]', [1, 2]],
  ])('%s', (text, ids) => {
    // Brackets are stripped before splitting at commas, so nesting makes no difference. Pieces
    // without "User id=" are skipped, and a repeated id keeps its first place.
    expect(Helper.parsePusherEventData(text)).toEqual(ids);
  });

  it('raises on a piece without an integer id', () => {
    // A piece that has the marker but no integer throws instead of being skipped, so the whole
    // text is rejected.
    expect(() => Helper.parsePusherEventData('[User id=abc]')).toThrow();
  });
});

describe('other helpers', () => {
  it('removeAllHtmlTags strips tags across lines and keeps the text', () => {
    // The lone "<" survives because no ">" follows it.
    expect(Helper.removeAllHtmlTags('<p class="a">Hi <b>there</b></p>\n<br/>x < y')).toBe('Hi there\nx < y');
    expect(Helper.removeAllHtmlTags('<div\nclass="x">a</div>')).toBe('a');
  });

  it('getRandomString gives four digits drawn from the seed characters', () => {
    const s = Helper.getRandomString();
    expect(s).toMatch(/^\d{4}$/);
    expect(Helper.getRandomString(() => 0)).toBe('1111');
    // There are 28 seed characters, so 0.9999 picks index 27, the last one, which is 0.
    expect(Helper.getRandomString(() => 0.9999)).toBe('0000');
  });

  it('getYourCountryTime adds the offset the device has now', () => {
    // A device two hours east of UTC now, whatever its offset was in January.
    const now = { getTimezoneOffset: () => -120 } as Date;
    const t = new Date(Date.UTC(2024, 0, 1, 12, 0, 0));
    // getTimezoneOffset is negative east of UTC, so subtracting -120 minutes adds two hours. The
    // shifted local time is read from the UTC fields.
    expect(Helper.getYourCountryTime(t, now).toISOString()).toBe('2024-01-01T14:00:00.000Z');
  });

  it('hideLoader removes the entry after 500 ms and ignores an entry already removed', () => {
    // The fake clock must be in place before hideLoader is called, or its timeout would be set on
    // the real one.
    vi.useFakeTimers();
    try {
      const entry = Overlay.insert(() => null);
      Helper.hideLoader(entry);
      vi.advanceTimersByTime(499);
      expect(overlayEntries.entries).toContain(entry);
      vi.advanceTimersByTime(1);
      expect(overlayEntries.entries).not.toContain(entry);
      // This second call makes the callback remove an entry that is already gone; an error thrown
      // there must not escape the timer.
      Helper.hideLoader(entry);
      expect(() => vi.advanceTimersByTime(500)).not.toThrow();
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
