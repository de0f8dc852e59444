// The messaging figures: a message's round trip through the app, the stand-in back end and its
// real-time service on loopback, from the send tap in one browser to the bubble in the other.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import { startMockServer } from '../mock-server/server.ts';
import { startAppServer, type AppServer } from '../mock-server/app_server.ts';
import { standInAppConfig } from '../mock-server/app_config.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';

/**
 * `ok` is null for a figure that has no budget, such as the p90 here: it is reported without a
 * verdict.
 */
export interface Figure {
  name: string;
  value: string;
  budget: string;
  ok: boolean | null;
}

const MESSAGES = 50;
const BUDGET_MEDIAN_MS = 100;
const VIEWPORT = { width: 390, height: 844 };

/**
 * Nearest rank, with no interpolation: for 50 values p = 50 takes index ceil(25) - 1 = 24, the
 * 25th smallest, and p = 90 takes index 44. Needs at least one value. The sort works on a copy, so
 * the caller's order stays.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = values.toSorted((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * Each user gets a browser context of their own, so the two sign-ins share no cookies or storage.
 * The page is left on the conversations screen, where `openChat` expects it.
 */
async function signedIn(browser: Browser, app: AppServer, email: string): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, hasTouch: true });
  const page = await context.newPage();
  await page.goto(app.url);
  // A missing splash alone proves nothing, since it is also missing before the app has drawn
  // anything; a route page must exist as well.
  await page.waitForFunction(() => document.querySelector('[data-testid="splash-screen"]') === null && document.querySelectorAll('.route-page').length > 0);
  await page.evaluate(() => (window as unknown as { __standIns: { nav: { pushNamed(n: string): void } } }).__standIns.nav.pushNamed('/password-login'));
  const top = page.locator('.route-page:not([hidden])').last();
  await top.locator('input[name="email"]').fill(email);
  await top.locator('input[name="password"]').fill('secret123');
  await top.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.locator('.route-page:not([hidden])').last().locator('[data-testid="dashboard"], [data-screen="DashboardView"]').first().waitFor();
  // The conversations screen, then the chat with the seeded partner.
  await page.evaluate(() => (window as unknown as { __standIns: { nav: { pushNamed(n: string): void } } }).__standIns.nav.pushNamed('/conversation'));
  return page;
}

/**
 * Screens stack up as route pages, so the last one not hidden is the one on top, and it is looked
 * up again after the click opens the chat.
 */
async function openChat(page: Page, partner: string): Promise<void> {
  const top = page.locator('.route-page:not([hidden])').last();
  await top.getByTestId('conversation-row').filter({ hasText: partner }).click();
  await page.locator('.route-page:not([hidden])').last().getByTestId('chat-view').waitFor();
  // The progress overlay is in the document only while a call is running, so its absence means
  // that the chat is done loading. The wait also passes at once when no overlay is there.
  await page.getByTestId('modal-progress').waitFor({ state: 'detached' });
}

export async function runChatBench(root: string): Promise<Figure[]> {
  const dist = join(root, 'dist');
  // Checked before anything is started, so a missing build leaves no server or browser to close.
  if (!existsSync(join(dist, 'index.html'))) throw new Error('no production build: run `npm run build` first');
  const mock = await startMockServer({ port: 0 });
  const app = await startAppServer({ dir: dist, port: 0, config: standInAppConfig(mock) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const alice = await signedIn(browser, app, 'alice@example.com');
    const bruno = await signedIn(browser, app, 'bruno@example.com');
    await openChat(alice, 'Bruno Silva');
    await openChat(bruno, 'Alice Moreau');
    // Both clocks are the machine's: the tap's time in one page, the bubble's in the other.
    await alice.evaluate(() => {
      const w = window as unknown as { __taps: number[] };
      w.__taps = [];
      // Listens in the capture phase, so the time is taken before the button's own handler does
      // any work. `closest` also catches a click that lands on an element inside the button.
      // Adding `timeOrigin` turns the page's own clock into a time that the other page's can be
      // compared with.
      document.addEventListener('click', (e) => {
        if ((e.target as Element).closest('[aria-label="Send"]')) w.__taps.push(performance.timeOrigin + performance.now());
      }, true);
    });
    await bruno.evaluate(() => {
      const w = window as unknown as { __seen: Record<string, number> };
      w.__seen = {};
      // Watches the whole body, text changes included, so a bubble counts whether it is added
      // complete or gets its text later. The time is when the change is in the document, not when
      // it is painted.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid="partner-message"] [data-testid="bubble"]')) {
          const text = el.textContent ?? '';
          // Only the first sighting is kept, as later changes run this scan over the same bubbles
          // again. The full text is the key, so "bench 1" and "bench 12" stay apart.
          if (text.startsWith('bench ') && w.__seen[text] === undefined) w.__seen[text] = performance.timeOrigin + performance.now();
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const field = alice.locator('.route-page:not([hidden])').last().getByLabel('Message');
    const sendButton = alice.locator('.route-page:not([hidden])').last().getByRole('button', { name: 'Send' });
    // One message at a time: the next is sent only after the last has shown up, so no figure
    // includes waiting behind an earlier message. A message that never arrives ends the run
    // through the wait's timeout.
    for (let i = 0; i < MESSAGES; i++) {
      await field.fill(`bench ${i}`);
      await sendButton.click();
      await bruno.waitForFunction((t) => (window as unknown as { __seen: Record<string, number> }).__seen[t] !== undefined, `bench ${i}`);
    }
    const taps = await alice.evaluate(() => (window as unknown as { __taps: number[] }).__taps);
    const seen = await bruno.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
    // Pairs by position: tap number i belongs to the text "bench i", which holds because each pass
    // of the loop clicks once. A tap at 1000.0 and a bubble at 1042.5 give 42.5 ms.
    const latencies = taps.map((t, i) => seen[`bench ${i}`]! - t);
    const median = percentile(latencies, 50);
    const p90 = percentile(latencies, 90);
    // The verdict uses the unrounded median, so 100.04 ms prints as 100.0 ms and still misses the
    // budget.
    return [
      { name: `message round trip, median of ${MESSAGES}`, value: `${median.toFixed(1)} ms`, budget: `${BUDGET_MEDIAN_MS} ms`, ok: median <= BUDGET_MEDIAN_MS },
      { name: 'message round trip, p90', value: `${p90.toFixed(1)} ms`, budget: '', ok: null },
    ];
  } finally {
    // The browser goes first, so no page is still using the servers when they close.
    await browser.close();
    await app.close();
    await mock.close();
  }
}
