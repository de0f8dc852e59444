// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ThemeColorSystemBars } from './system_bars';

describe('the system bars in a page', () => {
  it('the status bar colour becomes the one theme-color of the page; the navigation bar is only recorded', () => {
    const bars = new ThemeColorSystemBars(document);
    bars.setNavigationBarColor('rgb(16, 24, 32)');
    // The navigation colour must not create the tag, so this is checked before any status bar
    // call.
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(0);
    bars.setStatusBarColor('rgb(16, 24, 32)', 'light');
    // The second call has to find and reuse the tag the first one added; appending another would
    // leave two entries in the list below.
    bars.setStatusBarColor('rgb(1, 2, 3)', 'light');
    const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((m) => m.content)).toEqual(['rgb(1, 2, 3)']);
    expect(bars.style).toEqual({ statusBarColor: 'rgb(1, 2, 3)', statusBarIconBrightness: 'light', navigationBarColor: 'rgb(16, 24, 32)' });
  });
});
