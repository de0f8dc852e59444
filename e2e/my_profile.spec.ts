import type { Page } from '@playwright/test';
import { control, expect, test, topRoute } from './fixtures';

/**
 * One request as the back end logged it. Query values arrive as strings, so page numbers are
 * compared with '1', not 1, while a JSON body keeps its number types.
 */
interface LogEntry {
  endpoint: string;
  query: Record<string, unknown>;
  body: unknown;
  time: number;
}

/**
 * Returns the logged requests to one endpoint, from `since` on. The default 0 keeps them all; a
 * test that visits the same list twice passes a Date.now() taken just before the second visit,
 * which works because the back end runs on the same machine and clock.
 */
async function logOf(endpoint: string, since = 0): Promise<LogEntry[]> {
  const data = (await control(`log?path=${encodeURIComponent(endpoint)}`)) as { entries: LogEntry[] };
  return data.entries.filter((e) => e.time >= since);
}

/**
 * Must match a seeded account. The id is also the owner and the liker of the videos a test adds.
 */
const ALICE = { email: 'alice@example.com', password: 'secret123', id: 1 };

function home(page: Page) {
  return topRoute(page).getByTestId('dashboard');
}

function profile(page: Page) {
  return topRoute(page).locator('.my-profile-view');
}

function tiles(page: Page) {
  return profile(page).getByTestId('profile-tile');
}

/**
 * Needs the feed on top. The same tap leads a guest to the sign-in screen and a signed-in user to
 * the profile, so tests also use it to find out which of the two the app believes it has.
 */
async function tapProfile(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Profile' }).click();
}

/** Opens the app on the feed, signs in from the profile button, and opens the own profile. */
async function openOwnProfile(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openApp();
  await expect(home(page)).toBeVisible();
  await tapProfile(page);
  const signIn = topRoute(page).locator('.password-login-view');
  await expect(signIn).toBeVisible();
  await signIn.locator('input[name="email"]').fill(ALICE.email);
  await signIn.locator('input[name="password"]').fill(ALICE.password);
  await signIn.getByRole('button', { name: 'Sign In', exact: true }).click();
  // Signing in ends on the feed, not on the profile, which is why a second tap follows.
  await expect(home(page)).toBeVisible();
  await tapProfile(page);
  await expect(profile(page)).toBeVisible();
  // The counters and tile ids are read once without retrying, so the first load has to be over
  // before a test goes on.
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
}

/**
 * Reads the text once, as a string. A value that is about to change has to be wrapped in
 * expect.poll, as the delete test does.
 */
async function counter(page: Page, label: string): Promise<string> {
  return (await profile(page).getByTestId(`counter-${label}`).locator('.counter-value').textContent()) ?? '';
}

/**
 * Does not wait for tiles: an empty grid gives an empty list. A tile without the attribute gives
 * '', and two of those would collapse in a Set and fail the duplicate check.
 */
async function videoIds(page: Page): Promise<string[]> {
  return tiles(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-video-id') ?? ''));
}

/** Scrolls the profile to its end until the grid holds `count` tiles. */
async function scrollUntil(page: Page, count: number): Promise<void> {
  // One scroll is not enough, because the end moves down whenever another page of tiles arrives.
  // Each round scrolls to the current end and counts again, until the count is exactly the one
  // asked for or 20 seconds have passed.
  await expect
    .poll(
      async () => {
        await profile(page)
          .getByTestId('profile-scroll')
          .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return tiles(page).count();
      },
      { timeout: 20_000 },
    )
    .toBe(count);
}

test.describe('the own profile', () => {
  test('a guest tapping the profile, or reaching it by name, is sent to sign in', async ({ page, openApp }) => {
    await openApp();
    await expect(home(page)).toBeVisible();
    await tapProfile(page);
    await expect(topRoute(page).locator('.password-login-view')).toBeVisible();
    // Pushes the route by name, without the profile button, so that the guest check cannot depend
    // on the button alone.
    await page.evaluate(() => (window as unknown as { __standIns: { nav: { pushNamed(n: string): void } } }).__standIns.nav.pushNamed('/my-profile'));
    await expect(topRoute(page).locator('.password-login-view')).toBeVisible();
    // Neither way in may ask the back end for profile data.
    expect(await logOf('fetch-login-user-info')).toEqual([]);
  });

  test('shows the counters and names the back end sends', async ({ page, openApp }) => {
    // Starts listening before the app opens, since the reply arrives during openOwnProfile and
    // would be missed afterwards. It is awaited only later.
    const reply = page.waitForResponse((r) => r.url().includes('/api/v1/fetch-login-user-info'));
    await openOwnProfile(page, openApp);
    const data = ((await (await reply).json()) as { data: Record<string, unknown> }).data;
    expect(await counter(page, 'Posts')).toBe(String(data['totalVideos']));
    // Compared without String(), unlike the other three: toBe is strict, so the back end has to
    // send this total as a string already.
    expect(await counter(page, 'Likes')).toBe(data['totalVideosLike']);
    expect(await counter(page, 'Followings')).toBe(String(data['totalFollowings']));
    expect(await counter(page, 'Followers')).toBe(String(data['totalFollowers']));
    await expect(profile(page).getByTestId('profile-name')).toHaveText('Alice Moreau');
    await expect(profile(page).getByText('(alice_m)')).toBeVisible();
    await expect(profile(page).getByTestId('verified-badge')).toBeVisible();
    await expect(tiles(page)).toHaveCount(3);
    // The picture opens the large picture; the counters open the followings screen on their tab.
    await profile(page).getByRole('button', { name: 'Profile picture' }).click();
    await expect(topRoute(page).getByTestId('profile-picture-page')).toContainText('PROFILE PICTURE');
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await profile(page).getByTestId('counter-Followers').click();
    await expect(topRoute(page).locator('[data-screen="FollowingsView"]').getByRole('tab', { name: 'Followers' })).toHaveAttribute('aria-selected', 'true');
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    // The menu lists every entry and the version.
    await profile(page).getByRole('button', { name: 'Menu', exact: true }).click();
    const drawer = profile(page).getByTestId('profile-drawer');
    for (const entry of ['Edit Profile', 'Verification', 'Blocked User', 'Change Password', 'Notifications', 'Chat Setting', 'Delete Profile', 'Logout']) {
      await expect(drawer.getByRole('button', { name: entry })).toBeVisible();
    }
    // toHaveText collapses runs of white space, so the double space is not significant here.
    await expect(drawer.getByTestId('app-version')).toHaveText(`App Version:  ${String(data['version'])}`);
  });

  test('scrolling pages the own grid once per page, without duplicates; the liked tab and back', async ({ page, openApp }) => {
    // Added before the app opens so that the first load already counts them. The 3 seeded videos
    // plus 14 make 17 own tiles; the same 14, liked by the same user, join two seeded likes to
    // make 16.
    await control('profile-videos', { method: 'POST', body: { user_id: ALICE.id, count: 14, liked_by: ALICE.id } });
    await openOwnProfile(page, openApp);
    await scrollUntil(page, 17);
    const ids = await videoIds(page);
    expect(new Set(ids).size).toBe(17);
    // Comparing the whole list catches a page asked twice, skipped or out of order, and also a
    // fourth request after the end.
    expect((await logOf('fetch-login-user-info')).map((e) => e.query['page'])).toEqual(['1', '2', '3']);

    // The liked videos: 14 new ones plus the two seeded likes.
    const likedSince = Date.now();
    await profile(page).getByRole('button', { name: 'Liked videos' }).click();
    await expect(profile(page).getByTestId('liked-grid')).toBeVisible();
    await scrollUntil(page, 16);
    expect(new Set(await videoIds(page)).size).toBe(16);
    expect((await logOf('fetch-login-user-fav-videos', likedSince)).map((e) => e.query['page'])).toEqual(['1', '2', '3']);
    await expect(tiles(page).first().getByRole('button', { name: 'Video menu' })).toHaveCount(0);

    // Back to the own videos: page 1 again, and the completed liked list does not stop their paging.
    const ownSince = Date.now();
    await profile(page).getByRole('button', { name: 'My videos' }).click();
    await expect(profile(page).getByTestId('own-grid')).toBeVisible();
    await scrollUntil(page, 17);
    // Without `ownSince` the three requests of the first visit would be counted too, giving six
    // entries.
    expect((await logOf('fetch-login-user-info', ownSince)).map((e) => e.query['page'])).toEqual(['1', '2', '3']);
  });

  test('Edit changes the description and the privacy; the narrowed feed shows the new text', async ({ page, openApp }) => {
    await openOwnProfile(page, openApp);
    const tile = tiles(page).first();
    // The attribute is text, but the update request carries the id as a number, and toEqual tells
    // 7 from '7'.
    const videoId = Number(await tile.getAttribute('data-video-id'));
    await tile.getByRole('button', { name: 'Video menu' }).click();
    await page.getByRole('dialog', { name: 'Video actions' }).getByRole('button', { name: 'Edit', exact: true }).click();
    const edit = topRoute(page).locator('.edit-video-view');
    await expect(edit).toBeVisible();
    const field = edit.getByRole('textbox', { name: 'Description' });
    // An empty description is refused twice on the page: a note under way as soon as the field is
    // cleared, and a message on Update. Nothing may reach the back end.
    await field.fill('');
    await expect(edit.getByText('Description is required!')).toBeVisible();
    await edit.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Enter Video Description')).toBeVisible();
    expect(await logOf('update-video-description')).toEqual([]);

    await field.fill('Sunset over the bay');
    await edit.getByRole('radio', { name: 'Followers' }).click();
    await edit.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Video Updated Successfully')).toBeVisible();
    await expect(profile(page)).toBeVisible();
    // Exactly one request is expected, so the refused empty attempt must have left no trace.
    // Choosing Followers is sent as privacy 2.
    expect((await logOf('update-video-description')).map((e) => e.body)).toEqual([{ video_id: videoId, description: 'Sunset over the bay', privacy: 2 }]);

    await tiles(page).first().click();
    await expect(home(page).getByTestId('narrowed-header')).toHaveText('My Videos');
    await expect(home(page).locator('.feed-pager[data-feed="for-you"] .swiper-slide-active').getByTestId('description-text')).toContainText('Sunset over the bay');
  });

  test('a refused edit shows a message and keeps the screen', async ({ page, openApp }) => {
    await openOwnProfile(page, openApp);
    await tiles(page).first().getByRole('button', { name: 'Video menu' }).click();
    await page.getByRole('dialog', { name: 'Video actions' }).getByRole('button', { name: 'Edit', exact: true }).click();
    const edit = topRoute(page).locator('.edit-video-view');
    // Armed only after the edit screen is open, and for a single request, so just the coming
    // update fails.
    await control('fault', { method: 'POST', body: { endpoint: 'update-video-description', kind: 'http500', times: 1 } });
    await edit.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('The video could not be updated. Please try again.')).toBeVisible();
    await expect(edit).toBeVisible();
    await expect(page.getByTestId('modal-progress')).toHaveCount(0);
  });

  test('Delete removes the tile and lowers "Posts"', async ({ page, openApp }) => {
    await openOwnProfile(page, openApp);
    await expect(tiles(page)).toHaveCount(3);
    const posts = Number(await counter(page, 'Posts'));
    // Taken before deleting, because the locator is evaluated anew on each use and first() would
    // then point at the next tile.
    const videoId = await tiles(page).first().getAttribute('data-video-id');
    await tiles(page).first().getByRole('button', { name: 'Video menu' }).click();
    await page.getByRole('dialog', { name: 'Video actions' }).getByRole('button', { name: 'Delete', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Confirmation' });
    await expect(confirm).toContainText('Do you realy want to delete the video');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(tiles(page)).toHaveCount(2);
    expect(await videoIds(page)).not.toContain(videoId);
    // Polled because the counter may change after the tile has gone.
    await expect.poll(() => counter(page, 'Posts')).toBe(String(posts - 1));
    // The list is complete: nothing more is asked.
    expect((await logOf('fetch-login-user-info')).map((e) => e.query['page'])).toEqual(['1']);
  });

  test('Logout returns to the feed as a guest', async ({ page, openApp }) => {
    await openOwnProfile(page, openApp);
    // `exact` matters: names otherwise match as substrings regardless of case, and 'Menu' would
    // also find each tile's 'Video menu' button.
    await profile(page).getByRole('button', { name: 'Menu', exact: true }).click();
    await profile(page).getByTestId('profile-drawer').getByRole('button', { name: 'Logout' }).click();
    await expect(home(page)).toBeVisible();
    await tapProfile(page);
    await expect(topRoute(page).locator('.password-login-view')).toBeVisible();
  });

  test('Delete Profile: a wrong code keeps the user signed in; the right code ends as a guest whose account no longer signs in', async ({ page, openApp }) => {
    await openOwnProfile(page, openApp);
    // Needs the profile on top and leaves the code dialog open. The code is fetched from the
    // control API only once that dialog shows, and each call requests a new one.
    const askForCode = async (): Promise<string> => {
      await profile(page).getByRole('button', { name: 'Menu', exact: true }).click();
      await profile(page).getByTestId('profile-drawer').getByRole('button', { name: 'Delete Profile' }).click();
      await page.getByRole('dialog', { name: 'Caution!!' }).getByRole('button', { name: 'Send OTP' }).click();
      await expect(page.getByRole('dialog', { name: 'Verify OTP' })).toBeVisible();
      const { otp } = (await control(`otp?email=${encodeURIComponent(ALICE.email)}&purpose=delete`)) as { otp: string };
      return otp;
    };
    // A locator is resolved on use, so this one can be made before the dialog exists and serves
    // both rounds.
    const verify = page.getByRole('dialog', { name: 'Verify OTP' });

    const first = await askForCode();
    await expect(page.getByText('An OTP has been sent to your Mobile or Email')).toBeVisible();
    // The wrong code must differ from the issued one: normally '000000' is typed, but if that
    // happens to be the real code, '111111' is used instead.
    await verify.getByLabel('Verification code').pressSequentially(first === '000000' ? '111111' : '000000');
    await verify.getByRole('button', { name: 'Verify and Delete' }).click();
    await expect(page.getByText('Invalid OTP.')).toBeVisible();
    await expect(verify).toBeVisible();
    await verify.getByRole('button', { name: 'No' }).click();
    // Still signed in: back on the feed, the profile button opens the profile again.
    await profile(page).getByRole('button', { name: 'Back' }).click();
    await expect(home(page)).toBeVisible();
    await tapProfile(page);
    await expect(profile(page)).toBeVisible();

    const code = await askForCode();
    await verify.getByLabel('Verification code').pressSequentially(code);
    await verify.getByRole('button', { name: 'Verify and Delete' }).click();
    await expect(home(page)).toBeVisible();
    await expect(verify).toHaveCount(0);

    await tapProfile(page);
    const signIn = topRoute(page).locator('.password-login-view');
    await expect(signIn).toBeVisible();
    await signIn.locator('input[name="email"]').fill(ALICE.email);
    await signIn.locator('input[name="password"]').fill(ALICE.password);
    await signIn.getByRole('button', { name: 'Sign In', exact: true }).click();
    // The credentials that worked at the start are now refused, which shows the account is gone
    // and not merely signed out.
    await expect(page.getByRole('dialog', { name: 'Error' })).toBeVisible();
  });
});
