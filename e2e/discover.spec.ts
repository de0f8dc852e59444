import type { Page } from '@playwright/test';
import { control, expect, navigate, test, topRoute } from './fixtures';

interface LogEntry {
  endpoint: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  time: number;
  status?: number;
}

async function logOf(endpoint: string, since = 0): Promise<LogEntry[]> {
  const data = (await control(`log?path=${encodeURIComponent(endpoint)}`)) as { entries: LogEntry[] };
  return data.entries.filter((e) => e.time >= since);
}

/** The back end's clock as the request log sees it: entries from now on belong to this test. */
function now(): number {
  return Date.now();
}

async function delayNext(endpoint: string, ms: number): Promise<void> {
  await control('fault', { method: 'POST', body: { endpoint, kind: 'delay', ms, times: 1 } });
}

/** Opens the app and waits until the splash has handed over to the feed. */
async function openAppPastSplash(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openApp();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="splash-screen"]') === null && document.querySelectorAll('.route-page').length > 0,
  );
}

/** Opens the discover screen as a user does: "Discover" on the feed's bottom bar. */
async function openDiscover(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openAppPastSplash(page, openApp);
  await topRoute(page).getByTestId('bottom-bar').getByRole('button', { name: 'Discover', exact: true }).click();
  await expect(topRoute(page).getByTestId('hash-videos-view')).toBeVisible();
}

function followingTab(page: Page) {
  return topRoute(page).getByTestId('top-section').getByRole('button', { name: 'Following', exact: true });
}

/** Signs in through the screens: the guest's "Following" hint opens the sign-in screen. */
async function signInThroughFeed(page: Page, email: string): Promise<void> {
  await followingTab(page).click();
  await topRoute(page).getByTestId('following-hint').click();
  const screen = topRoute(page);
  await expect(screen.locator('.password-login-view')).toBeVisible();
  await screen.locator('input[name="email"]').fill(email);
  await screen.locator('input[name="password"]').fill('secret123');
  await screen.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.locator('.password-login-view')).toHaveCount(0);
}

/** Arranges more users than Ivan's list holds on one page: new accounts, registered through the API. */
async function moreUsers(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const tag = `${Date.now().toString(36)}${i}`;
    const form = new FormData();
    for (const [k, v] of Object.entries({ fname: 'Extra', lname: 'User', email: `extra-${tag}@example.com`, password: 'secret123', username: `extra_${tag}`, login_type: 'O' })) {
      form.append(k, v);
    }
    const res = await fetch(`${process.env['MOCK_URL'] ?? ''}api/v1/register`, { method: 'POST', body: form });
    expect(res.status).toBe(200);
  }
}

/** The users list as a user reaches it: the hint of an empty "Following" feed. */
async function openUsersList(page: Page): Promise<void> {
  await followingTab(page).click();
  await topRoute(page).getByTestId('following-hint').click();
  await expect(topRoute(page).getByTestId('users-view')).toBeVisible();
}

/** The home feed's page: the feed screen, or its placeholder in a build that lacks it. */
function home(page: Page) {
  return topRoute(page).locator('[data-testid="dashboard"], [data-screen="DashboardView"]').first();
}

function searchField(page: Page) {
  return topRoute(page).getByLabel('Search', { exact: true });
}

test.describe('discover', () => {
  test('shows "Challenges" with the hashtag banners and "Recommended" with the grid', async ({ page, openApp }) => {
    await openDiscover(page, openApp);
    const screen = topRoute(page);
    await expect(screen.getByText('Challenges', { exact: true })).toBeVisible();
    await expect(screen.getByTestId('banner-carousel')).toBeVisible();
    for (const tag of ['dance', 'travel', 'food', 'music', 'funny']) {
      await expect(screen.getByRole('button', { name: `#${tag}`, exact: true }).first()).toBeAttached();
    }
    await expect(screen.getByText('Recommended', { exact: true })).toBeVisible();
    // Page 1 of the grid: the nine most viewed videos, with their users' names. It does not fill
    // the screen, so page 2 follows by itself.
    await expect(screen.getByTestId('grid-tile').first()).toContainText('farah_h');
    await expect.poll(async () => (await logOf('hash-tag-videos')).map((e) => e.query['page'])).toEqual(['1', '2']);
    await expect(screen.getByTestId('grid-tile')).toHaveCount(10);
    await expect(page.getByTestId('modal-progress')).toHaveCount(0);
    // The grid as drawn at 390 px: three columns of equal tiles 150 px high, 10 px apart.
    const boxes = await screen.getByTestId('grid-tile').evaluateAll((tiles) => tiles.slice(0, 4).map((t) => t.getBoundingClientRect().toJSON() as DOMRect));
    const [a, b, c, d] = boxes as [DOMRect, DOMRect, DOMRect, DOMRect];
    expect([a.height, b.height, d.height]).toEqual([150, 150, 150]);
    expect(Math.abs(a.width - b.width)).toBeLessThan(0.5);
    expect(a.width).toBeGreaterThan(100);
    expect(a.width).toBeLessThanOrEqual((390 - 16 - 4 - 20) / 3 + 0.01);
    expect(b.left - a.right).toBeCloseTo(10, 0);
    expect(c.left - b.right).toBeCloseTo(10, 0);
    expect([b.top, c.top]).toEqual([a.top, a.top]);
    expect(d.left).toBeCloseTo(a.left, 0);
    expect(d.top - a.bottom).toBeCloseTo(10, 0);
  });

  test('a banner opens a discover screen for its hashtag with its "Top Videos"', async ({ page, openApp }) => {
    await openDiscover(page, openApp);
    const screen = topRoute(page);
    const banner = screen.locator('.swiper-slide-active [data-testid="banner"]');
    await expect(banner).toBeVisible();
    const tag = ((await banner.getAttribute('aria-label')) ?? '').replace(/^#/, '');
    const since = now();
    await banner.click();
    const hashtag = topRoute(page);
    await expect(hashtag.getByText(`#${tag}`, { exact: true })).toBeVisible();
    await expect(hashtag.getByText('Top Videos', { exact: true })).toBeVisible();
    await expect(hashtag.getByText('Challenges', { exact: true })).toHaveCount(0);
    await expect.poll(async () => (await logOf('hash-tag-videos', since)).map((e) => e.query['hashtag'])).toContain(tag);
    await expect(hashtag.getByTestId('grid-tile').first()).toBeVisible();
    // The first discover screen (which took the feed's place) stays beneath.
    await expect(page.locator('.route-page')).toHaveCount(2);
  });

  test('a tile narrows the feed to its user ("<name>\'s Videos") and back returns to the general feed', async ({ page, openApp }) => {
    await openDiscover(page, openApp);
    const tile = topRoute(page).getByTestId('grid-tile').first();
    await expect(tile).toContainText('farah_h');
    const videoId = await tile.getAttribute('data-video-id');
    const since = now();
    await tile.click();
    await expect(home(page)).toBeVisible();
    await expect
      .poll(async () => (await logOf('get-videos', since)).map((e) => [e.query['page'], e.query['user_id'], e.query['video_id']]))
      .toContainEqual(['1', '6', videoId]);
    const header = topRoute(page).getByTestId('narrowed-header');
    await expect(header).toHaveText("farah_h's Videos");
    // Back returns to the general feed.
    const back = now();
    await header.getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page).getByTestId('narrowed-header')).toHaveCount(0);
    await expect
      .poll(async () => (await logOf('get-videos', back)).map((e) => [e.query['page'], e.query['user_id'], e.query['video_id']]))
      .toContainEqual(['1', '0', '0']);
  });

  test('typing a search shows the "Tags", "Users" and "Videos" rows once the field rests', async ({ page, openApp }) => {
    await openDiscover(page, openApp);
    const since = now();
    await searchField(page).fill('chen');
    const screen = topRoute(page);
    // The search face shows at once; the search itself waits for the field to rest.
    await expect(screen.getByText('Tags', { exact: true })).toBeVisible();
    await expect(screen.getByText('Users', { exact: true })).toBeVisible();
    await expect(screen.getByText('Videos', { exact: true })).toBeVisible();
    expect(await logOf('search', since)).toEqual([]);
    await expect.poll(async () => (await logOf('search', since)).map((e) => e.query['search'])).toEqual(['chen']);
    await expect(screen.getByTestId('user-tile')).toHaveCount(1);
    await expect(screen.getByTestId('user-tile')).toContainText('chenwei');
    await expect(screen.getByTestId('video-tile')).toHaveCount(2);
    await expect(screen.getByText('No Tags Found')).toBeVisible();
  });

  test('typing on quickly never leaves an older text\'s results', async ({ page, openApp }) => {
    await openDiscover(page, openApp);
    const since = now();
    // The first search's reply is held back until after the second one's.
    await delayNext('search', 2500);
    await searchField(page).pressSequentially('bru', { delay: 40 });
    await expect.poll(async () => (await logOf('search', since)).length).toBe(1);
    // Typed over key by key, as a user does.
    await searchField(page).press('ControlOrMeta+a');
    await searchField(page).pressSequentially('chen', { delay: 40 });
    const screen = topRoute(page);
    await expect(screen.getByTestId('user-tile')).toContainText('chenwei');
    // Every search has its reply, the held-back first one last; the field's last text wins.
    await expect
      .poll(async () => {
        const searches = await logOf('search', since);
        return searches.length > 1 && searches.every((e) => e.status !== undefined) ? searches.at(-1)!.query['search'] : null;
      })
      .toBe('chen');
    await expect(screen.getByTestId('user-tile')).toHaveCount(1);
    await expect(screen.getByTestId('user-tile')).toContainText('chenwei');
    await expect(screen.getByText('bruno.silva')).toHaveCount(0);
  });

  test('once the text changes, the older text\'s results are gone, also after a failed search', async ({ page, openApp }) => {
    await openDiscover(page, openApp);
    const screen = topRoute(page);
    await searchField(page).pressSequentially('bru', { delay: 40 });
    await expect(screen.getByTestId('user-tile')).toContainText('bruno.silva');
    // The next search is slow: until its reply, the rows show nothing of "bru".
    await delayNext('search', 2000);
    await searchField(page).press('ControlOrMeta+a');
    await searchField(page).pressSequentially('chen', { delay: 40 });
    await expect(screen.getByText('bruno.silva')).toHaveCount(0);
    await expect(screen.getByTestId('user-tile')).toContainText('chenwei');
    // A failed search leaves no older results either.
    await control('fault', { method: 'POST', body: { endpoint: 'search', kind: 'http500' } });
    const since = now();
    await searchField(page).press('ControlOrMeta+a');
    await searchField(page).pressSequentially('food', { delay: 40 });
    await expect(screen.getByText('chenwei')).toHaveCount(0);
    await expect.poll(async () => (await logOf('search', since)).filter((e) => e.status === 500).length).toBeGreaterThan(0);
    await expect(screen.getByTestId('user-tile')).toHaveCount(0);
    await expect(screen.getByTestId('video-tile')).toHaveCount(0);
    await expect(page.getByTestId('modal-progress')).toHaveCount(0);
    await control('fault', { method: 'DELETE' });
  });

  test('a user of the results opens that user\'s profile; a tag opens its hashtag screen', async ({ page, openApp }) => {
    await openDiscover(page, openApp);
    await searchField(page).fill('food');
    const chip = topRoute(page).getByTestId('tag-chip');
    await expect(chip).toHaveText('#food');
    await chip.click();
    const hashtag = topRoute(page).getByTestId('hash-video-view');
    await expect(hashtag.getByText('#food', { exact: true })).toBeVisible();
    await expect(hashtag.getByTestId('grid-tile')).toHaveCount(2);
    await hashtag.getByRole('button', { name: 'Back' }).click();
    await searchField(page).fill('chenwei');
    const user = topRoute(page).getByTestId('user-tile');
    await expect(user).toContainText('chenwei');
    await user.click();
    await expect(topRoute(page).locator('[data-screen="UsersProfileView 3"]').getByTestId('profile-name')).toHaveText('Chen Wei');
  });
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 412, height: 915 },
]) {
  test.describe(`lists at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('the discover grid pages by itself when its first page does not fill the screen', async ({ page, openApp }) => {
      await openDiscover(page, openApp);
      const grid = topRoute(page).getByTestId('hashtag-grid');
      await expect.poll(async () => (await logOf('hash-tag-videos')).map((e) => e.query['page'])).toEqual(['1', '2']);
      await expect(grid.getByTestId('grid-tile')).toHaveCount(10);
      await expect(page.getByTestId('modal-progress')).toHaveCount(0);
    });

    test('a first page that does not fill the screen pages by itself; search and follow', async ({ page, openApp }) => {
      await moreUsers(2);
      await openAppPastSplash(page, openApp);
      // Ivan follows nobody, so his "Following" feed is empty and its hint leads to the list.
      await signInThroughFeed(page, 'ivan@example.com');
      const since = now();
      await openUsersList(page);
      const screen = topRoute(page).getByTestId('users-view');
      await expect(screen.getByText('Recommended', { exact: true })).toBeVisible();
      // A page holds eight users; Ivan himself is not listed. The end of the list is in view, so
      // page 2 follows without a scroll, and nothing more once the total is reached.
      const rows = screen.getByTestId('user-row');
      await expect.poll(async () => (await logOf('most-viewed-video-users', since)).map((e) => e.query['page'])).toEqual(['1', '2']);
      await expect.poll(() => rows.count()).toBeGreaterThan(8);
      await expect(screen.locator('[data-testid="user-row"][data-user-id="9"]')).toHaveCount(0);
      await expect(page.getByTestId('loading-overlay')).toBeHidden();

      const searched = now();
      await searchField(page).fill('chen');
      await expect(screen.getByTestId('user-row')).toHaveCount(1);
      expect((await logOf('most-viewed-video-users', searched)).map((e) => e.query['search'])).toEqual(['chen']);

      // Ivan follows Chen: the button reads "Follow", turns into "Unfollow" with the reply.
      const button = screen.getByTestId('follow-button');
      await expect(button).toHaveText('Follow');
      await button.click();
      await expect(button).toHaveText('Unfollow');
      await expect(button).toBeEnabled();
      const follows = await logOf('follow-unfollow-user', searched);
      expect(follows.map((e) => (e.body as { follow_to: string }).follow_to)).toEqual(['3']);
    });
  });
}

test.describe('users list', () => {
  // A short screen, so that the three rows of a page reach past the grid's box and it can scroll.
  test.use({ viewport: { width: 390, height: 480 } });

  test('searches, pages and follows; the label follows the reply', async ({ page, openApp }) => {
    await moreUsers(2);
    await openAppPastSplash(page, openApp);
    await signInThroughFeed(page, 'ivan@example.com');
    const since = now();
    await openUsersList(page);
    const screen = topRoute(page).getByTestId('users-view');
    await expect(screen.getByText('Recommended', { exact: true })).toBeVisible();
    const rows = screen.getByTestId('user-row');
    await expect(rows.first()).toBeVisible();
    await screen.getByTestId('users-grid').evaluate((grid) => grid.scrollTo({ top: grid.scrollHeight }));
    // Page 2 comes once, whether the end came into view by itself or by the scroll.
    await expect.poll(async () => (await logOf('most-viewed-video-users', since)).map((e) => e.query['page'])).toEqual(['1', '2']);
    await expect.poll(() => rows.count()).toBeGreaterThan(8);

    const searched = now();
    await searchField(page).fill('chen');
    await expect(screen.getByTestId('user-row')).toHaveCount(1);
    expect((await logOf('most-viewed-video-users', searched)).map((e) => e.query['search'])).toEqual(['chen']);

    // Ivan follows Chen, then unfollows: the label follows each reply, the button is disabled meanwhile.
    const button = screen.getByTestId('follow-button');
    await expect(button).toHaveText('Follow');
    // Whether the button was disabled at any moment while its request ran.
    await button.evaluate((el) => {
      const probe = window as unknown as { sawDisabled: boolean };
      probe.sawDisabled = false;
      new MutationObserver(() => {
        if ((el as HTMLButtonElement).disabled) probe.sawDisabled = true;
      }).observe(el, { attributes: true, attributeFilter: ['disabled'] });
    });
    await button.click();
    await expect(button).toHaveText('Unfollow');
    await expect(button).toBeEnabled();
    expect(await page.evaluate(() => (window as unknown as { sawDisabled: boolean }).sawDisabled)).toBe(true);
    await button.click();
    await expect(button).toHaveText('Follow');
    const follows = await logOf('follow-unfollow-user', searched);
    expect(follows.map((e) => (e.body as { follow_to: string }).follow_to)).toEqual(['3', '3']);
    const token = follows[0]!.headers['authorization']!.slice('Bearer '.length);
    expect(token).not.toBe('');
    expect(follows.map((e) => e.body)).toEqual([
      { follow_to: '3', app_token: token },
      { follow_to: '3', app_token: token },
    ]);
  });

  test('leaving the list while its page loads takes the "loading.." overlay with it', async ({ page, openApp }) => {
    await openAppPastSplash(page, openApp);
    await signInThroughFeed(page, 'ivan@example.com');
    await control('fault', { method: 'POST', body: { endpoint: 'most-viewed-video-users', kind: 'delay', ms: 3000, times: 1 } });
    await openUsersList(page);
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await page.goBack();
    await expect(home(page)).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
    // The feed takes taps again.
    await followingTab(page).click();
    await expect(followingTab(page)).toHaveCSS('font-weight', '700');
  });

  test('a guest\'s follow opens the sign-in screen and sends nothing', async ({ page, openApp }) => {
    await openAppPastSplash(page, openApp);
    // No tap leads a guest to the list (the empty "Following" hint asks a guest to sign in first).
    await navigate(page, 'pushNamed', '/users');
    const screen = topRoute(page).getByTestId('users-view');
    await expect(screen.getByTestId('user-row').first()).toBeVisible();
    const since = now();
    await screen.getByTestId('follow-button').first().click();
    await expect(topRoute(page).locator('.password-login-view')).toBeVisible();
    expect(await logOf('follow-unfollow-user', since)).toEqual([]);
  });
});
