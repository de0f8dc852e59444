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

async function openDiscover(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openAppPastSplash(page, openApp);
  await navigate(page, 'pushNamed', '/hash-videos');
  await expect(topRoute(page).getByTestId('hash-videos-view')).toBeVisible();
}

/** The home feed's page: the feed screen, or its placeholder in a build that lacks it. */
function home(page: Page) {
  return topRoute(page).locator('[data-testid="dashboard"], [data-screen="DashboardView"]').first();
}

function searchField(page: Page) {
  return topRoute(page).getByLabel('Search', { exact: true });
}

/** A seeded user with a token of its own that no other journey signs in or out. */
const BRUNO = {
  user_id: 2,
  fname: 'Bruno',
  lname: 'Silva',
  username: 'bruno.silva',
  email: 'bruno@example.com',
  user_dp: '',
  app_token: 'tok-bruno-0002',
  login_type: 'O',
  isVerified: 0,
};

/** Starts the app with Bruno's session in the plain preference store, where start-up finds and restores it. */
async function asBruno(page: Page): Promise<void> {
  await page.addInitScript((record) => {
    localStorage.setItem('CapacitorStorage.current_user', record);
  }, JSON.stringify(BRUNO));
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
    // Page 1 of the grid: the nine most viewed videos, with their users' names.
    await expect(screen.getByTestId('grid-tile')).toHaveCount(9);
    await expect(screen.getByTestId('grid-tile').first()).toContainText('farah_h');
    await expect(page.getByTestId('modal-progress')).toHaveCount(0);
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
    // The first discover screen stays beneath.
    await expect(page.locator('.route-page')).toHaveCount(3);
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
    await searchField(page).fill('bru');
    await expect.poll(async () => (await logOf('search', since)).length).toBe(1);
    await searchField(page).fill('chen');
    const screen = topRoute(page);
    await expect(screen.getByTestId('user-tile')).toContainText('chenwei');
    // Both replies have arrived, the older one last.
    await expect.poll(async () => (await logOf('search', since)).filter((e) => e.status !== undefined).map((e) => e.query['search'])).toEqual([
      'bru',
      'chen',
    ]);
    await expect(screen.getByTestId('user-tile')).toHaveCount(1);
    await expect(screen.getByTestId('user-tile')).toContainText('chenwei');
    await expect(screen.getByText('bruno.silva')).toHaveCount(0);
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

test.describe('users list', () => {
  // A short screen, so that the three rows of a page reach past the grid's box and it can scroll.
  test.use({ viewport: { width: 390, height: 480 } });

  test('searches, pages and follows; the label follows the reply', async ({ page, openApp }) => {
    await asBruno(page);
    await openAppPastSplash(page, openApp);
    await navigate(page, 'pushNamed', '/users');
    const screen = topRoute(page).getByTestId('users-view');
    await expect(screen.getByText('Recommended', { exact: true })).toBeVisible();
    // A page holds eight users; Bruno himself is not listed.
    const rows = screen.getByTestId('user-row');
    await expect(rows).toHaveCount(8);
    await expect(screen.locator('[data-testid="user-row"][data-user-id="2"]')).toHaveCount(0);
    const paged = now();
    await screen.getByTestId('users-grid').evaluate((grid) => grid.scrollTo({ top: grid.scrollHeight }));
    await expect.poll(async () => (await logOf('most-viewed-video-users', paged)).map((e) => e.query['page'])).toEqual(['2']);
    await expect.poll(() => rows.count()).toBeGreaterThan(8);

    const since = now();
    await searchField(page).fill('chen');
    await expect(screen.getByTestId('user-row')).toHaveCount(1);
    expect((await logOf('most-viewed-video-users', since)).map((e) => e.query['search'])).toEqual(['chen']);

    // Bruno follows Chen: the button reads "Unfollow" and turns into "Follow" with the reply.
    const button = screen.getByTestId('follow-button');
    await expect(button).toHaveText('Unfollow');
    // Whether the button was disabled at any moment while its request ran.
    await button.evaluate((el) => {
      const probe = window as unknown as { sawDisabled: boolean };
      probe.sawDisabled = false;
      new MutationObserver(() => {
        if ((el as HTMLButtonElement).disabled) probe.sawDisabled = true;
      }).observe(el, { attributes: true, attributeFilter: ['disabled'] });
    });
    await button.click();
    await expect(button).toHaveText('Follow');
    await expect(button).toBeEnabled();
    expect(await page.evaluate(() => (window as unknown as { sawDisabled: boolean }).sawDisabled)).toBe(true);
    await button.click();
    await expect(button).toHaveText('Unfollow');
    const follows = await logOf('follow-unfollow-user', since);
    expect(follows.map((e) => e.body)).toEqual([
      { follow_to: '3', app_token: 'tok-bruno-0002' },
      { follow_to: '3', app_token: 'tok-bruno-0002' },
    ]);
    expect(follows.map((e) => e.headers['authorization'])).toEqual(['Bearer tok-bruno-0002', 'Bearer tok-bruno-0002']);
  });

  test('a guest\'s follow opens the sign-in screen and sends nothing', async ({ page, openApp }) => {
    await openAppPastSplash(page, openApp);
    await navigate(page, 'pushNamed', '/users');
    const screen = topRoute(page).getByTestId('users-view');
    await expect(screen.getByTestId('user-row')).toHaveCount(8);
    const since = now();
    await screen.getByTestId('follow-button').first().click();
    await expect(topRoute(page).locator('.password-login-view')).toBeVisible();
    expect(await logOf('follow-unfollow-user', since)).toEqual([]);
  });
});
