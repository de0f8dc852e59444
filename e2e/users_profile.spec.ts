/*
 * Checks the profile of another user and the signed-in user's lists of followings, followers and
 * blocked users. Tests that need a certain author on screen first reshape the feed's reply in the
 * browser, then sign in and move through the app by its buttons. Results are read from the page
 * and from the back end's log, whose bodies and queries show exactly what was asked. Faults
 * limited to one request prove that a refused change is undone, while the same action goes through
 * at the next try.
 */
import type { Locator, Page } from '@playwright/test';
import { control, expect, test, topRoute } from './fixtures';

// Alice (user 1) follows Bruno (2), Chen (3) and Emeka (5); Dana (4) and six others follow her.
const ALICE = { email: 'alice@example.com', id: 1 };
/**
 * Author of video 8, which most profile tests put first in the feed to reach this profile by a tap
 * on the author's name.
 */
const DANA = 4;

type VideoJson = Record<string, unknown>;
/**
 * Bodies and queries stay untyped here; the tests compare them with whole or partial objects.
 */
type LogEntry = { query: Record<string, unknown>; body: unknown };

/** Makes the for-you feed start with exactly these videos; narrowed and later loads go through as they are. */
async function shapeFeed(page: Page, ids: number[]): Promise<void> {
  // Has to be registered before the app opens, because the feed's first request goes out during
  // the start.
  await page.route('**/api/v1/get-videos?*', async (route) => {
    const url = new URL(route.request().url());
    // A missing user id counts as 0 and so as not narrowed, while user_id=4 marks the feed of one
    // user.
    const narrowed = Number(url.searchParams.get('user_id') ?? '0') > 0;
    // Passed on untouched: the following feed, a narrowed feed, and any page but the first. With
    // page=2, for example, the server's own answer reaches the app.
    if (url.searchParams.get('following') === '1' || narrowed || url.searchParams.get('page') !== '1') return route.continue();
    // Asks for a larger page, so that the wanted videos are likely to be in this one reply even if
    // the server would list them later.
    url.searchParams.set('page_size', '50');
    const res = await route.fetch({ url: url.toString() });
    const reply = (await res.json()) as { data: { total: number; data: VideoJson[] } };
    // Follows the order of the given ids and drops those that the server left out. With the ids 8
    // and 1, a reply without video 8 gives a feed of video 1 alone; the block test depends on
    // this, since the server still decides what the user may see.
    const chosen = ids.map((id) => reply.data.data.find((v) => v['video_id'] === id)).filter((v): v is VideoJson => v !== undefined);
    // The total is set to the shortened length so that it agrees with the list.
    reply.data = { total: chosen.length, data: chosen };
    // Keeps the status and headers of the real reply and replaces its body.
    await route.fulfill({ response: res, json: reply });
  });
}

async function openFeed(page: Page, openApp: () => Promise<void>): Promise<void> {
  // Stored before the app's scripts run, so the agreement is already there when it starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.EULA_agree', 'true'));
  await openApp();
  await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
}

/** Opens the feed and signs Alice in through the sign-in screen. */
async function signIn(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openFeed(page, openApp);
  // The app is still in guest mode at this point, so the tap leads to the sign-in form and not to
  // a profile.
  await tapOwnProfile(page);
  const screen = topRoute(page).locator('.password-login-view');
  await expect(screen).toBeVisible();
  await screen.locator('input[name="email"]').fill(ALICE.email);
  await screen.locator('input[name="password"]').fill('secret123');
  await screen.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.locator('.password-login-view')).toHaveCount(0);
  // Signing in ends on the feed, and the helpers that tap something in the bottom bar depend on
  // that.
  await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
}

/**
 * Gives a locator and not a fixed element: after a reload or a swipe the same call finds the slide
 * that is active then.
 */
function currentPage(page: Page): Locator {
  return topRoute(page).locator('.feed-pager[data-feed="for-you"] .swiper-slide-active');
}

/** Taps the author's name of the video on screen and waits for the profile's first page. */
async function openAuthorProfile(page: Page, userId: number): Promise<Locator> {
  // Does not look for the user: the author of the current video must already be the one given, or
  // the wait for the profile fails.
  await currentPage(page).getByTestId('author-name').click();
  const profile = topRoute(page).locator(`[data-screen="UsersProfileView ${userId}"]`);
  await expect(profile).toBeVisible();
  await expect(profile.getByTestId('modal-progress')).toHaveCount(0);
  // The missing overlay alone could also mean that loading has not begun. A name on screen shows
  // that the data has arrived.
  await expect(profile.getByTestId('profile-name')).not.toHaveText('');
  return profile;
}

/**
 * The counter is found by its label and the number by its own element, so the label's text does
 * not mix into the value.
 */
function counter(profile: Locator, label: string): Locator {
  return profile.getByTestId(`counter-${label}`).getByTestId('counter-value');
}

/**
 * The endpoint goes into the address unencoded, so it must be a plain name such as those used
 * here. The result is the whole log, oldest traffic included, unless a test has cleared it.
 */
async function log(endpoint: string): Promise<LogEntry[]> {
  return ((await control(`log?path=${endpoint}`)) as { entries: LogEntry[] }).entries;
}

/**
 * Reads the reports that the back end has stored, which shows whether a block also filed one,
 * whatever the request said.
 */
async function userReports(): Promise<Array<{ user_id: number; reported_id: number }>> {
  return ((await control('user-reports')) as { reports: Array<{ user_id: number; reported_id: number }> }).reports;
}

/** From the feed, the own profile's menu entry "Blocked User". */
async function openBlockedUsers(page: Page): Promise<void> {
  // Needs a signed-in user and the feed on top; a guest would land on the sign-in screen.
  await tapOwnProfile(page);
  const own = topRoute(page).locator('.my-profile-view');
  await own.getByRole('button', { name: 'Menu', exact: true }).click();
  await own.getByTestId('profile-drawer').getByRole('button', { name: 'Blocked User' }).click();
}

function snackBar(page: Page): Locator {
  return page.locator('.snack-bar');
}

/** The bottom bar's "Profile": the sign-in screen for a guest, the own profile otherwise. */
async function tapOwnProfile(page: Page): Promise<void> {
  await topRoute(page).getByTestId('dashboard').getByRole('button', { name: 'Profile' }).click();
}

/** From the feed, the own profile's "Followings" (type 0) or "Followers" (type 1) counter. */
async function openFollowings(page: Page, type: number): Promise<Locator> {
  // Also starts from the feed as a signed-in user. The counter that is tapped decides which tab is
  // open first.
  await tapOwnProfile(page);
  const own = topRoute(page).locator('.my-profile-view');
  await own.getByTestId(type === 0 ? 'counter-Followings' : 'counter-Followers').click();
  const screen = topRoute(page).locator('[data-screen="FollowingsView"]');
  await expect(screen).toBeVisible();
  return screen;
}

async function rowIds(screen: Locator): Promise<number[]> {
  // Reads the rows that exist at this moment and does not wait for more, so the caller must first
  // wait until the list is complete.
  return (await screen.getByTestId('following-row').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-user-id')))));
}

test.describe('another user’s profile', () => {
  test('from a feed author: follow raises the count and the feed shows it; unfollow puts both back', async ({ page, openApp }) => {
    await shapeFeed(page, [8]);
    await signIn(page, openApp);
    await expect(currentPage(page).getByTestId('follow-button')).toHaveText('Follow');
    let profile = await openAuthorProfile(page, DANA);
    await expect(profile.getByTestId('profile-name')).toHaveText('Dana Kovacs');
    const pill = profile.getByTestId('profile-follow');
    await expect(pill).toHaveText('Follow');
    // Read before the tap, so the test follows the change and does not depend on the seeded
    // number.
    const followers = Number(await counter(profile, 'Followers').textContent());

    await pill.click();
    await expect(pill).toHaveText('Unfollow');
    await expect(counter(profile, 'Followers')).toHaveText(String(followers + 1));
    // The latest entry is the follow just made. The id is sent as text, and the partial match lets
    // the body hold further fields.
    expect((await log('follow-unfollow-user')).at(-1)?.body).toMatchObject({ follow_to: String(DANA) });

    // A failed follow puts the pill and the count back, with the message.
    await control('fault', { method: 'POST', body: { endpoint: 'follow-unfollow-user', kind: 'http500', times: 1 } });
    // The pill says "Unfollow", so this tap asks to undo the follow. The server refuses, and both
    // the pill and the raised count must stay as they were.
    await pill.click();
    await expect(snackBar(page)).toHaveText('There is some error');
    await expect(pill).toHaveText('Unfollow');
    await expect(counter(profile, 'Followers')).toHaveText(String(followers + 1));

    await profile.getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
    // The feed was loaded before the follow, so its button has to take the new state over from the
    // profile.
    await expect(currentPage(page).getByTestId('follow-button')).toHaveText('Unfollow');

    profile = await openAuthorProfile(page, DANA);
    // The fault was used up by the earlier tap, so this unfollow reaches the server and the count
    // returns to its starting value.
    await profile.getByTestId('profile-follow').click();
    await expect(profile.getByTestId('profile-follow')).toHaveText('Follow');
    await expect(counter(profile, 'Followers')).toHaveText(String(followers));
  });

  test('the picture opens full screen and back; a tile narrows the feed to the user’s videos', async ({ page, openApp }) => {
    await shapeFeed(page, [8]);
    await signIn(page, openApp);
    const profile = await openAuthorProfile(page, DANA);
    await profile.getByTestId('profile-picture').click();
    const picture = topRoute(page).locator('[data-screen="ProfilePicture"]');
    await expect(picture).toContainText('PROFILE PICTURE');
    await picture.getByRole('button', { name: 'Back' }).click();
    await expect(profile).toBeVisible();
    // The feed that opens is the server's own: a request narrowed to a user passes through the
    // reshaping unchanged.
    await profile.getByTestId('profile-video').first().click();
    await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
    await expect(topRoute(page)).toContainText("Dana's Videos");
    await expect(currentPage(page).getByTestId('side-bar')).toHaveAttribute('data-video-id', '8');
  });

  test('the system back returns to the feed that was active; the back arrow always to the for-you feed', async ({ page, openApp }) => {
    await signIn(page, openApp);
    const following = topRoute(page).getByTestId('top-section').getByRole('button', { name: 'Following', exact: true });
    await following.click();
    // The bold weight marks the active feed. The same property is read after each return, where
    // 400 means that the other feed has taken over.
    await expect(following).toHaveCSS('font-weight', '700');
    const followingPage = topRoute(page).locator('.feed-pager[data-feed="following"] .swiper-slide-active');
    await expect(followingPage.getByTestId('author-name')).toBeVisible();

    await followingPage.getByTestId('author-name').click();
    await expect(topRoute(page).locator('.users-profile-view')).toBeVisible();
    // The browser's way back and the arrow in the profile are compared from the same starting
    // point, which is why the author is tapped again below.
    await page.goBack();
    await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
    await expect(following).toHaveCSS('font-weight', '700');

    await followingPage.getByTestId('author-name').click();
    await topRoute(page).locator('.users-profile-view').getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
    await expect(following).toHaveCSS('font-weight', '400');
  });

  test('a guest sees no menu, and the follow pill opens sign-in', async ({ page, openApp }) => {
    await shapeFeed(page, [8]);
    await openFeed(page, openApp);
    const profile = await openAuthorProfile(page, DANA);
    // Meaningful because the helper has waited for the profile's data; a menu that was merely late
    // would otherwise pass as absent.
    await expect(profile.getByTestId('profile-menu-button')).toHaveCount(0);
    // The log may already hold follows, so the length before the tap is the measure.
    const before = await log('follow-unfollow-user');
    await profile.getByTestId('profile-follow').click();
    await expect(topRoute(page).locator('.password-login-view')).toBeVisible();
    expect(await log('follow-unfollow-user')).toHaveLength(before.length);
  });

  test('block from the menu: one return to a feed without the user; the blocked list shows them and "Unblock" restores them', async ({ page, openApp }) => {
    // The second video is by another author. It is what remains in the feed once the blocked
    // user's video is gone.
    await shapeFeed(page, [8, 1]);
    await signIn(page, openApp);
    const profile = await openAuthorProfile(page, DANA);
    // Clears what the start and the sign-in have logged, so the exact counts below cover the block
    // alone.
    await control('log', { method: 'DELETE' });
    // Set up before the menu is used, since the reload follows the block at once. The following
    // feed is excluded, as it may load at the same time.
    const feedReply = page.waitForResponse((r) => r.url().includes('/api/v1/get-videos?') && !r.url().includes('following=1'));

    await profile.getByTestId('profile-menu-button').click();
    await expect(profile.getByRole('menuitem')).toHaveText(['Block', 'Report & Block']);
    // Without the exact match the name would also fit "Report & Block".
    await profile.getByRole('menuitem', { name: 'Block', exact: true }).click();
    await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
    await expect(snackBar(page)).toHaveText('User blocked successfully');
    const reply = (await (await feedReply).json()) as { data: { data: VideoJson[] } };
    expect(reply.data.data.map((v) => v['user_id'])).not.toContain(DANA);
    await expect(currentPage(page).getByTestId('side-bar')).toHaveAttribute('data-video-id', '1');
    await expect.poll(async () => (await log('block-user')).length).toBe(1);
    expect((await log('block-user'))[0]!.body).toEqual({ user_id: String(DANA), report: false });
    // Returning and refreshing must not both load the feed: one first page is allowed since the
    // log was cleared.
    expect((await log('get-videos')).filter((e) => e.query['page'] === '1' && e.query['following'] !== '1')).toHaveLength(1);
    expect(await userReports()).toEqual([]);

    await openBlockedUsers(page);
    const blocked = topRoute(page).locator('[data-screen="BlockedUsers"]');
    const dana = blocked.locator(`[data-testid="blocked-row"][data-user-id="${DANA}"]`);
    await expect(dana).toContainText('dana_k');
    await dana.getByTestId('unblock-button').click();
    await expect(snackBar(page)).toHaveText('User unblocked successfully');
    await expect(dana).toHaveCount(0);
    // The row that stays is a block from the seeded data, so the unblock removed just the one
    // user.
    await expect(blocked.getByTestId('blocked-row')).toHaveCount(1);
    // Blocking and unblocking send the same body to the same endpoint; the server switches the
    // state. A request sent twice would therefore cancel itself out.
    expect((await log('block-user')).at(-1)!.body).toEqual({ user_id: String(DANA), report: false });
    expect(await userReports()).toEqual([]);
  });

  test('report & block files a report; the unblock from the list files none and empties it', async ({ page, openApp }) => {
    await shapeFeed(page, [8]);
    await signIn(page, openApp);
    const profile = await openAuthorProfile(page, DANA);
    await profile.getByTestId('profile-menu-button').click();
    await profile.getByRole('menuitem', { name: 'Report & Block' }).click();
    await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
    // The partial match ignores further fields, while the list around it still demands exactly one
    // report.
    await expect.poll(userReports).toEqual([expect.objectContaining({ user_id: ALICE.id, reported_id: DANA })]);

    // Alice's seeded block of Ivan goes first, so the list ends with only Dana's row left to unblock.
    await control('fault', { method: 'POST', body: { endpoint: 'block-user', kind: 'http500', times: 1 } });
    await openBlockedUsers(page);
    const blocked = topRoute(page).locator('[data-screen="BlockedUsers"]');
    await expect(blocked.getByTestId('blocked-row')).toHaveCount(2);
    const first = blocked.getByTestId('blocked-row').first();
    // This tap meets the fault ordered above, after the block itself had gone through. The row
    // must stay, since the user is still blocked.
    await first.getByTestId('unblock-button').click();
    await expect(snackBar(page)).toHaveText('There are some error');
    await expect(blocked.getByTestId('blocked-row')).toHaveCount(2);
    // Takes the first row each time, as the next one moves up: two rows become one, then none.
    // Waiting for the new count keeps the second tap from hitting a row that is about to vanish.
    for (let left = 2; left > 0; left--) {
      await blocked.getByTestId('blocked-row').first().getByTestId('unblock-button').click();
      await expect(blocked.getByTestId('blocked-row')).toHaveCount(left - 1);
    }
    await expect(blocked).toContainText('No Blocked Users');
    // Still the one report from the block, although two unblocks have gone through the same
    // endpoint since.
    expect(await userReports()).toHaveLength(1);
  });
});

test.describe('the own followings and followers', () => {
  test('search shows only the last text’s results, even when an earlier reply comes late', async ({ page, openApp }) => {
    // Added before the sign-in, so the counter and the list already include them when the screen
    // opens.
    await control('followers', { method: 'POST', body: { user_id: ALICE.id, count: 12 } });
    await signIn(page, openApp);
    const screen = await openFollowings(page, 1);
    await expect(screen.getByRole('tab', { name: 'Followers' })).toHaveAttribute('aria-selected', 'true');
    // Seven seeded followers and twelve new ones: two pages, the second asked as soon as the first is in view.
    await expect(screen.getByTestId('following-row')).toHaveCount(19);

    // The first search's reply is held back until after the second one has come.
    await control('fault', { method: 'POST', body: { endpoint: 'followers-list', kind: 'delay', ms: 2500, times: 1 } });
    // Matches the search text exactly; the reply to "fan_01" would otherwise end the wait too
    // early.
    const late = page.waitForResponse((r) => r.url().includes('followers-list') && new URL(r.url()).searchParams.get('search') === 'fan');
    const field = screen.getByRole('textbox', { name: 'Search' });
    await field.fill('fan');
    // Waits until the first search has reached the back end. It uses up the single delay, so the
    // second search is answered without one and overtakes it.
    await expect.poll(async () => (await log('followers-list')).filter((e) => e.query['search'] === 'fan').length).toBe(1);
    await field.fill('fan_01');
    // Of the twelve new names, "fan_01" fits those numbered 010, 011 and 012; the newest comes
    // first.
    await expect(screen.getByTestId('row-title')).toHaveText(['fan_012', 'fan_011', 'fan_010']);
    // The late reply arrives: the list keeps the last search's rows.
    await late;
    await expect(screen.getByTestId('modal-progress')).toHaveCount(0);
    await expect(screen.getByTestId('row-title')).toHaveText(['fan_012', 'fan_011', 'fan_010']);
    // One first page for the opening and one for each search: no text was asked for twice.
    expect((await log('followers-list')).filter((e) => e.query['page'] === '1').map((e) => e.query['search'])).toEqual(['', 'fan', 'fan_01']);
    // The overtaken reply must not set off the paging for its own text either.
    expect((await log('followers-list')).filter((e) => e.query['page'] !== '1').map((e) => e.query['search'])).not.toContain('fan');

    // A tab change empties the field and loads the other tab unfiltered.
    await screen.getByRole('tab', { name: 'Following' }).click();
    await expect(field).toHaveValue('');
    await expect(screen.getByTestId('following-row')).toHaveCount(3);
    // The empty search in the query shows that the old text was dropped from the request and not
    // just from the field.
    expect((await log('following-users-list')).at(-1)!.query).toMatchObject({ user_id: '1', page: '1', search: '' });
    await expect(screen.getByTestId('row-remove')).toHaveCount(0);
  });

  test('the followers page on to the end without duplicates; follow and remove from the list', async ({ page, openApp }) => {
    await control('followers', { method: 'POST', body: { user_id: ALICE.id, count: 15 } });
    await signIn(page, openApp);
    const screen = await openFollowings(page, 1);
    const rows = screen.getByTestId('following-row');
    await expect(rows.first()).toBeVisible();
    await expect
      .poll(async () => {
        // The last row is looked up anew at each try, so every scroll reaches the end of what has
        // loaded and calls for the next page until all 22 are there: seven seeded and fifteen new.
        await rows.last().scrollIntoViewIfNeeded();
        return rows.count();
      })
      .toBe(22);
    const ids = await rowIds(screen);
    // A set drops repeats, so the size equals the row count only if no user is listed twice.
    expect(new Set(ids).size).toBe(22);
    // Each page was requested once and in order, and none beyond the third.
    expect((await log('followers-list')).map((e) => e.query['page'])).toEqual(['1', '2', '3']);

    // Dana follows Alice, Alice does not follow her back.
    const dana = screen.locator(`[data-testid="following-row"][data-user-id="${DANA}"]`);
    await dana.scrollIntoViewIfNeeded();
    await expect(dana.getByTestId('row-follow')).toHaveText('Follow');
    await dana.getByTestId('row-follow').click();
    await expect(dana.getByTestId('row-follow')).toHaveText('Unfollow');
    expect((await log('follow-unfollow-user')).at(-1)!.body).toEqual({ follow_to: String(DANA) });

    // A failed removal keeps the row and says so; a removal that goes through takes it away.
    const farah = screen.locator('[data-testid="following-row"][data-user-id="6"]');
    // The paging has left the list at its end, so the row is brought into view before its button
    // is used.
    await farah.scrollIntoViewIfNeeded();
    await control('fault', { method: 'POST', body: { endpoint: 'remove-follower', kind: 'http500', times: 1 } });
    await farah.getByTestId('row-remove').click();
    await expect(snackBar(page)).toHaveText('There is some error');
    await expect(farah).toHaveCount(1);
    // The same button again: the fault covered one request, so this removal goes through.
    await farah.getByTestId('row-remove').click();
    await expect(farah).toHaveCount(0);
    expect((await log('remove-follower')).at(-1)!.body).toEqual({ remove_to: '6' });
  });

  test('a row opens that user’s profile', async ({ page, openApp }) => {
    await signIn(page, openApp);
    // Type 0 is the list of users the account follows, so the profile opened from it must offer
    // "Unfollow".
    const screen = await openFollowings(page, 0);
    await screen.locator('[data-testid="following-row"][data-user-id="2"]').getByTestId('row-title').click();
    const profile = topRoute(page).locator('[data-screen="UsersProfileView 2"]');
    await expect(profile.getByTestId('profile-name')).toHaveText('Bruno Silva');
    await expect(profile.getByTestId('profile-follow')).toHaveText('Unfollow');
  });
});
