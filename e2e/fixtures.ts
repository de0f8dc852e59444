import { test as base, expect, type Page } from '@playwright/test';

export const MOCK_URL = (): string => process.env['MOCK_URL'] ?? '';
export const APP_URL = (): string => process.env['APP_URL'] ?? '';

/** Calls the stand-in back end's control API. */
export async function control(path: string, init?: { method?: string; body?: unknown }): Promise<unknown> {
  const res = await fetch(`${MOCK_URL()}__control/${path}`, {
    method: init?.method ?? 'GET',
    headers: init?.body !== undefined ? { 'Content-Type': 'application/json' } : {},
    body: init?.body !== undefined ? JSON.stringify(init.body) : undefined,
  });
  const text = await res.text();
  return text ? (JSON.parse(text) as unknown) : null;
}

/** Every token, password and one-time code the back end issued or received. */
export async function secretsSeen(): Promise<string[]> {
  const data = (await control('secrets')) as { secrets?: unknown } | null;
  const list = Array.isArray(data?.secrets) ? data.secrets : [];
  return list.filter((s): s is string => typeof s === 'string' && s.length >= 4);
}

interface Fixtures {
  /**
   * The journey feeds the page hostile content on purpose; the policy blocking it (while the
   * sanitiser parses it) is then expected, and the journey checks the outcome itself.
   */
  hostileContent: boolean;
  consoleLines: string[];
  /** Opens the app at a route of its own query (an app link) or its start. */
  openApp: (query?: string) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  hostileContent: [false, { option: true }],
  consoleLines: [
    async ({ page, hostileContent }, use) => {
      // Every journey starts from the seeded data with no faults.
      await control('reset', { method: 'POST' });
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
      // Every violation of the page's content policy, as the page itself sees them.
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`content policy violation: ${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
        });
      });
      await use(lines);
      const violations = lines.filter((line) => /content policy violation|Content Security Policy/i.test(line));
      if (!hostileContent) expect(violations, 'content policy violations').toEqual([]);
      // The rig's own check: no secret reaches the browser console or the app's log.
      const secrets = await secretsSeen();
      const leaks = lines.filter((line) => secrets.some((s) => line.includes(s)));
      expect(leaks, 'console lines carrying a token, password or code').toEqual([]);
    },
    { auto: true },
  ],
  openApp: async ({ page }, use) => {
    await use(async (query = '') => {
      await page.goto(`${APP_URL()}${query}`);
    });
  },
});

export { expect };

/** The visible text of the top route. */
export function topRoute(page: Page) {
  return page.locator('.route-page:not([hidden])').last();
}

type Probe = Record<string, unknown>;

/** Reads something of the stand-ins' probe (`window.__standIns`) in the page. */
export function probe<T>(page: Page, read: (p: Probe) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.__standIns ?? {})`) as Promise<T>;
}

/** Drives the app's navigator from a test. */
export function navigate(page: Page, action: 'pushNamed' | 'pop' | 'pushFailingScreen', name?: string): Promise<void> {
  return page.evaluate(([a, n]) => {
    const nav = (window as unknown as { __standIns: { nav: Record<string, (n?: string) => void> } }).__standIns.nav;
    nav[a]!(n);
  }, [action, name] as const);
}
