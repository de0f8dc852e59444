/*
 * Checks what a viewer can do with a video in the feed (like, follow, comment, report, share, open
 * the description), first signed in and then as a guest. Tests begin with `shapeFeed`, which
 * rewrites the feed's reply on its way to the page so that the wanted video comes first with known
 * values; it must be in place before the app opens. They then act on the slide found by
 * `currentPage`. The actions go on to the back end, whose log shows what was sent, and `fault`
 * makes the next request to an endpoint fail.
 */
import type { Locator, Page } from '@playwright/test';
import { MOCK_URL, control, expect, navigate, probe, test, topRoute } from './fixtures';

// The user-visible texts of the feed actions.
const LIKE_FAILED = 'The like could not be saved. Please try again.';
/**
 * These texts are compared whole, so a change of wording in the app has to be made here too.
 */
const FOLLOW_FAILED = 'The follow could not be saved. Please try again.';
const REPORT_FAILED = 'The report could not be sent. Please try again.';

/** A user no other journey signs in as (a sign-in replaces the user's token). */
const USER = { email: 'hana@example.com', username: 'hana.sato' };

/**
 * Left loose on purpose of use: tests set single fields by name, and the rest passes through
 * untouched.
 */
type VideoJson = Record<string, unknown>;

/**
 * Makes the for-you feed hold exactly these videos, in this order, changed by
 * `patch` (the following feed is left alone). The server still answers every
 * action on them.
 */
async function shapeFeed(page: Page, ids: number[], patch: (video: VideoJson) => void = () => {}): Promise<void> {
  await page.route('**/api/v1/get-videos?*', async (route) => {
    const url = new URL(route.request().url());
    // Following requests leave here unchanged, before the parameters below are rewritten.
    if (url.searchParams.get('following') === '1') return route.continue();
    // Must be read before the next line overwrites `page`. Whatever page the app asks for, the
    // server is asked for its first 50 videos, so an id outside those cannot be found.
    const first = url.searchParams.get('page') === '1';
    url.searchParams.set('page', '1');
    url.searchParams.set('page_size', '50');
    const res = await route.fetch({ url: url.toString() });
    const reply = (await res.json()) as { data: { total: number; data: VideoJson[] } };
    const all = reply.data.data;
    // Looking up id by id gives the order of `ids`, not the server's: [10, 11, 9] arrives in just
    // that order. Ids not found are dropped. Later pages come back empty, so the feed does not
    // grow beyond the chosen videos.
    const chosen = first ? ids.map((id) => all.find((v) => v['video_id'] === id)).filter((v): v is VideoJson => v !== undefined) : [];
    // Changes the parsed objects in place, before they are sent on. This happens on each load, so
    // a reloaded feed shows the patched numbers again and not those the server has since reached.
    chosen.forEach(patch);
    reply.data = { total: ids.length, data: chosen };
    // Keeps the real reply's status and headers and swaps just the body.
    await route.fulfill({ response: res, json: reply });
  });
}

/** Opens the app, waits for the feed, signs in through the sign-in screen and waits for the feed again. */
async function signIn(page: Page, openApp: () => Promise<void>): Promise<void> {
  // Stored before the app opens, so the terms already count as agreed to when it starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.EULA_agree', 'true'));
  await openApp();
  await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
  // Goes to the form through the app's own navigator, so signing in does not depend on a button of
  // the feed.
  await navigate(page, 'pushNamed', '/password-login');
  const screen = topRoute(page);
  await screen.locator('input[name="email"]').fill(USER.email);
  await screen.locator('input[name="password"]').fill('secret123');
  await screen.getByRole('button', { name: 'Sign In', exact: true }).click();
  // The dashboard was already seen once before signing in; waiting for the form to leave first
  // ties the next check to the home screen that follows it.
  await expect(page.locator('.password-login-view')).toHaveCount(0);
  await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
}

/**
 * No session is stored, so the app runs without a user.
 */
async function openAsGuest(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openApp();
  await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
}

/** The page the for-you pager shows. */
function currentPage(page: Page): Locator {
  // A locator is looked up again at each use, so after the pager moves or a video is removed the
  // same call finds the new active slide.
  return topRoute(page).locator('.feed-pager[data-feed="for-you"] .swiper-slide-active');
}

async function fault(endpoint: string, kind: string, extra: Record<string, unknown> = {}): Promise<void> {
  // Strikes one request and is then used up. `extra` is spread last, so it can add a setting such
  // as `ms` or replace the default `times`.
  await control('fault', { method: 'POST', body: { endpoint, kind, times: 1, ...extra } });
}

/** How many requests of an endpoint the back end has seen so far. */
async function requestCount(endpoint: string): Promise<number> {
  // A running total; tests read it before acting and compare the difference.
  return ((await control(`log?path=${endpoint}`)) as { entries: unknown[] }).entries.length;
}

/** The comment panel: a sheet over the home screen, outside the screen's own page. */
function commentPanel(page: Page): Locator {
  return page.getByTestId('comment-panel');
}

/**
 * Text checks on this locator need a single match, so two toasts on screen at once would fail
 * them.
 */
function toast(page: Page): Locator {
  return page.locator('.toast');
}

test.describe('feed actions of a signed-in user', () => {
  test('like and unlike change the heart and the count; a failed like is undone with a message', async ({ page, openApp }) => {
    await shapeFeed(page, [8], (v) => (v['total_likes'] = 10));
    await signIn(page, openApp);
    const bar = currentPage(page).getByTestId('side-bar');
    // Makes sure the shaped video is the one showing before its buttons are used.
    await expect(bar).toHaveAttribute('data-video-id', '8');
    const heart = bar.getByTestId('like-button');
    const count = bar.getByTestId('like-count');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await expect(count).toHaveText('10');
    // Taken after sign-in and before the first tap, so the later comparison covers the two taps
    // alone.
    const likes = await requestCount('video-like');

    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(count).toHaveText('11');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await expect(count).toHaveText('10');
    // Each tap must send its own request; the count going 10, 11, 10 on screen would not show that
    // by itself.
    await expect.poll(() => requestCount('video-like')).toBe(likes + 2);

    await fault('video-like', 'http500');
    await heart.click();
    // The message is awaited first. An unpressed heart and a count of 10 are also the state before
    // the tap, so checking them earlier could pass before the failure had arrived.
    await expect(toast(page)).toHaveText(LIKE_FAILED);
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await expect(count).toHaveText('10');
  });

  test('"Follow" turns to "Unfollow" and raises the count; a failed follow is undone with a message', async ({ page, openApp }) => {
    // Hana does not follow Dana, the author of video 8.
    await shapeFeed(page, [8], (v) => (v['total_followers'] = 7));
    await signIn(page, openApp);
    const description = currentPage(page).getByTestId('video-description');
    const button = description.getByTestId('follow-button');
    const followers = description.getByTestId('follower-count');
    await expect(button).toHaveText('Follow');
    await expect(followers).toHaveText('7 Followers');
    // Baseline for the single request that the first tap should send.
    const follows = await requestCount('follow-unfollow-user');

    await button.click();
    await expect(button).toHaveText('Unfollow');
    await expect(followers).toHaveText('8 Followers');
    await expect.poll(() => requestCount('follow-unfollow-user')).toBe(follows + 1);

    // By now the author is followed, so the failing tap is an unfollow, and undoing it means
    // staying at "Unfollow" with 8 followers.
    await fault('follow-unfollow-user', 'http500');
    await button.click();
    await expect(toast(page)).toHaveText(FOLLOW_FAILED);
    await expect(button).toHaveText('Unfollow');
    await expect(followers).toHaveText('8 Followers');

    // Back to where the seed was.
    await button.click();
    // The fault was used up by the tap before, so this unfollow goes through and the count drops
    // from 8 to 7. The follow is kept by the server, and other tests may meet the same user.
    await expect(button).toHaveText('Follow');
    await expect(followers).toHaveText('7 Followers');
  });

  test('the comment panel shows skeleton rows, then the comments; add, edit and delete keep the counts', async ({ page, openApp }) => {
    await shapeFeed(page, [1]);
    await signIn(page, openApp);
    const bar = currentPage(page).getByTestId('side-bar');
    const sideCount = bar.getByTestId('comment-count');
    // This count is the server's own, not a patched one, so later checks are relative to it: 26
    // would become 27 after adding and 26 again after deleting.
    const before = Number(await sideCount.textContent());
    expect(before).toBeGreaterThanOrEqual(26);

    // A slow first page leaves the skeleton up for a moment.
    await fault('fetch-video-comments', 'delay', { ms: 1500 });
    // The delay is set before this click, because opening the panel is what starts the first load.
    await bar.getByTestId('comments-button').click();
    const panel = commentPanel(page);
    await expect(panel).toHaveAttribute('data-open', 'true');
    // Has to be checked within the 1.5 s delay; afterwards the skeletons make way for the first
    // ten comments.
    await expect(panel.getByTestId('skeleton-row')).toHaveCount(3);
    await expect(panel.getByTestId('comment-row')).toHaveCount(10);
    await expect(panel.getByTestId('skeleton-row')).toHaveCount(0);
    // While the panel is open the bottom bar is taken out of the home screen, not merely covered.
    await expect(topRoute(page).locator('.dashboard-bottom-bar, [data-testid="bottom-bar"]')).toHaveCount(0);

    // Add.
    const input = panel.getByTestId('comment-input');
    await input.fill('Great clip, from the journey');
    await panel.getByTestId('comment-send').click();
    // Resolved at each use, so it points to whichever row is on top. After sending, that has to be
    // the new comment, which proves it was put in front.
    const first = panel.getByTestId('comment-row').first();
    await expect(first.getByTestId('comment-text')).toHaveText('Great clip, from the journey');
    await expect(first).toContainText(USER.username);
    await expect(input).toHaveValue('');
    await expect(panel.getByTestId('panel-comment-count')).toHaveText(String(before + 1));
    // The panel and the side bar show the same count in two places, and both must follow.
    await expect(sideCount).toHaveText(String(before + 1));

    // Edit through the row's menu.
    await first.getByTestId('comment-menu-button').click();
    await first.getByRole('menuitem', { name: 'Edit' }).click();
    // Editing borrows the field used for new comments and loads the old text into it, so sending
    // now saves the change.
    await expect(input).toHaveValue('Great clip, from the journey');
    await input.fill('Edited in the journey');
    await panel.getByTestId('comment-send').click();
    // The top row itself has the new text, so the edit replaced the comment instead of adding
    // another.
    await expect(first.getByTestId('comment-text')).toHaveText('Edited in the journey');
    await expect(input).toHaveValue('');

    // Delete, confirmed.
    await first.getByTestId('comment-menu-button').click();
    await first.getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = page.getByTestId('delete-comment-dialog');
    await expect(dialog).toContainText('Delete Confirmation');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(toast(page)).toHaveText('Comment deleted Successfully');
    // Searched by text, not by position, since another row takes the top place once this one is
    // gone.
    await expect(panel.getByText('Edited in the journey')).toHaveCount(0);
    await expect(panel.getByTestId('panel-comment-count')).toHaveText(String(before));
    await expect(sideCount).toHaveText(String(before));

    // The veil closes the panel.
    await page.locator('ion-modal.comment-panel-modal ion-backdrop').click({ position: { x: 20, y: 20 } });
    // The panel element stays in the document when closed, so its state is read from the attribute
    // and not from its absence.
    await expect(panel).toHaveAttribute('data-open', 'false');
  });

  test('report: the dialog turns to "REPORT SUBMITTED!" and the video leaves the feed 5 s later', async ({ page, openApp }) => {
    // Video 10 comes first with others behind it, so there is a known successor, 11, to move up
    // after the removal.
    await shapeFeed(page, [10, 11, 9]);
    await signIn(page, openApp);
    const bar = currentPage(page).getByTestId('side-bar');
    await expect(bar).toHaveAttribute('data-video-id', '10');
    await bar.getByTestId('report-button').click();
    const dialog = page.getByTestId('report-dialog');
    await expect(dialog).toContainText('REPORT');
    await dialog.getByTestId('report-description').fill('Reported by the journey');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog).toContainText('REPORT SUBMITTED!');
    await expect(dialog).toContainText('Thanks for reporting.');
    // The dialog stays for about 5 s after sending, so this wait gets a limit well above that.
    await expect(dialog).toHaveCount(0, { timeout: 10_000 });
    await expect(currentPage(page).getByTestId('side-bar')).toHaveAttribute('data-video-id', '11');
    // Looks through the mounted slides, not just the active one, so the reported video may not
    // linger beside the new one.
    await expect(topRoute(page).locator('[data-testid="side-bar"][data-video-id="10"]')).toHaveCount(0);
  });

  test('report: with a failing request the dialog says so and the video stays', async ({ page, openApp }) => {
    await shapeFeed(page, [11, 9]);
    await signIn(page, openApp);
    const bar = currentPage(page).getByTestId('side-bar');
    await expect(bar).toHaveAttribute('data-video-id', '11');
    await fault('submit-report', 'http500');
    await bar.getByTestId('report-button').click();
    const dialog = page.getByTestId('report-dialog');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page)).toHaveText(REPORT_FAILED);
    await expect(dialog).not.toContainText('REPORT SUBMITTED!');
    // Past the time a sent report's video would have gone.
    await page.waitForTimeout(5500);
    // Something that must not happen cannot be polled for, hence the fixed 5.5 s wait, just past
    // the 5 s after which a sent report closes the dialog and removes the video.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(currentPage(page).getByTestId('side-bar')).toHaveAttribute('data-video-id', '11');
  });

  test('report: a reply that refuses it (HTTP 200, status "error") is not taken as done, and the video stays', async ({ page, openApp }) => {
    await shapeFeed(page, [11, 9]);
    await signIn(page, openApp);
    const bar = currentPage(page).getByTestId('side-bar');
    await expect(bar).toHaveAttribute('data-video-id', '11');
    // The server answers, but refuses.
    await page.route('**/api/v1/submit-report', async (route) => {
      // The request does reach the server; its status is kept and just the body is replaced. The
      // app can therefore tell the refusal from a success only by reading `status` in the reply.
      const res = await route.fetch();
      await route.fulfill({ response: res, json: { status: 'error', msg: 'You have already reported this video' } });
    });
    await bar.getByTestId('report-button').click();
    const dialog = page.getByTestId('report-dialog');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page)).toHaveText(REPORT_FAILED);
    // The confirmation and the video's removal go together; neither came.
    await expect(dialog).not.toContainText('REPORT SUBMITTED!');
    // The button works again after a refusal, so the user may retry without reopening the dialog.
    await expect(dialog.getByRole('button', { name: 'Submit' })).toBeEnabled();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(currentPage(page).getByTestId('side-bar')).toHaveAttribute('data-video-id', '11');
  });

  test('the comment panel header: its like takes a mouse click and its share a key press', async ({ page, openApp }) => {
    await shapeFeed(page, [8], (v) => (v['total_likes'] = 10));
    await signIn(page, openApp);
    const likes = await requestCount('video-like');
    await currentPage(page).getByTestId('comments-button').click();
    const panel = commentPanel(page);
    await expect(panel).toHaveAttribute('data-open', 'true');
    const count = panel.getByTestId('panel-like-count');
    await expect(count).toHaveText('10');
    await panel.getByTestId('panel-like-button').click();
    await expect(count).toHaveText('11');
    // The header's like must send the request, not just change the number shown.
    await expect.poll(() => requestCount('video-like')).toBe(likes + 1);
    // The like in the header and the one in the side bar belong to the same video, so a tap in the
    // panel shows up in both counts.
    await expect(currentPage(page).getByTestId('like-count')).toHaveText('11');

    // Focus followed by Enter goes through the keyboard path alone, with no pointer event that
    // could trigger the share.
    await panel.getByTestId('panel-share').focus();
    await page.keyboard.press('Enter');
    // The list may be missing until something has been shared, so undefined counts as length 0.
    await expect.poll(() => probe(page, (p) => ((p['shared'] as unknown[] | undefined) ?? []).length)).toBe(1);
  });

  test('"…Show more" shows inside the collapsed description, and a tap on it opens the whole text', async ({ page, openApp }) => {
    // Long enough not to fit the collapsed box; its last words serve below as proof that the full
    // text is shown.
    const long = 'A long walk along the harbour at dawn, with the gulls, the fishing boats coming in and the fog lifting off the water.';
    await shapeFeed(page, [8], (v) => (v['description'] = long));
    await signIn(page, openApp);
    const box = currentPage(page).getByTestId('description-box');
    const more = box.getByRole('button', { name: /Show more/ });
    // `boundingBox` below measures at once and does not wait for layout, so visibility is settled
    // first.
    await expect(more).toBeVisible();
    // Inside the box and above the bottom bar, where a finger can reach it.
    const boxArea = (await box.boundingBox())!;
    const moreArea = (await more.boundingBox())!;
    // One pixel of slack absorbs fractional layout. For a box starting at 600 and 60 high, the
    // button may end at 661 at most.
    expect(moreArea.y + moreArea.height).toBeLessThanOrEqual(boxArea.y + boxArea.height + 1);
    const barTop = (await topRoute(page).getByTestId('bottom-bar').boundingBox())!.y;
    // Both edges are measured in the same viewport coordinates, so the button's lower end can be
    // compared directly with the top of the bar.
    expect(moreArea.y + moreArea.height).toBeLessThanOrEqual(barTop);
    await more.tap();
    await expect(box.getByRole('button', { name: 'show less' })).toBeVisible();
    await expect(box).toContainText('the fog lifting off the water.');
    await expect(currentPage(page).getByTestId('expand-arrow')).toHaveAttribute('data-direction', 'down');
  });

  test('share hands base_url and the Base64 of the video id to the share facility', async ({ page, openApp }) => {
    await shapeFeed(page, [11]);
    await signIn(page, openApp);
    await currentPage(page).getByTestId('share-button').click();
    // The id is encoded as text: the two characters `11` give `MTE=`. The list has exactly one
    // entry, so a single tap shares once.
    await expect.poll(() => probe(page, (p) => p['shared'])).toEqual([`${MOCK_URL()}MTE=`]);
  });
});

test.describe('feed actions of a guest', () => {
  test('a guest reads the comments and has no field', async ({ page, openApp }) => {
    await shapeFeed(page, [1]);
    await openAsGuest(page, openApp);
    await currentPage(page).getByTestId('comments-button').click();
    const panel = commentPanel(page);
    // Waiting for the rows first gives the zero counts below their meaning; on a panel that is
    // still loading they would pass at once.
    await expect(panel.getByTestId('comment-row')).toHaveCount(10);
    await expect(panel.getByTestId('comment-input')).toHaveCount(0);
    await expect(panel.getByTestId('comment-menu-button')).toHaveCount(0);
  });

  test('a guest’s like opens the sign-in screen and sends nothing', async ({ page, openApp }) => {
    await shapeFeed(page, [8]);
    await openAsGuest(page, openApp);
    const likes = await requestCount('video-like');
    await currentPage(page).getByTestId('like-button').click();
    await expect(topRoute(page).locator('.password-login-view')).toBeVisible();
    // Compared after the sign-in screen has appeared, when the tap has had its effect, and still
    // no request was logged.
    expect(await requestCount('video-like')).toBe(likes);
  });

  test('a long user name scrolls sideways, to its end and back', async ({ page, openApp }) => {
    await shapeFeed(page, [8], (v) => (v['username'] = 'a_remarkably_long_user_name_for_the_marquee'));
    await openAsGuest(page, openApp);
    const marquee = currentPage(page).getByTestId('author-name').getByTestId('marquee');
    await expect(marquee).toContainText('a_remarkably_long_user_name_for_the_marquee');
    const offset = (): Promise<number> => marquee.evaluate((el) => el.scrollLeft);
    // The largest possible `scrollLeft`: text 320 px wide in a 200 px box can scroll by 120.
    const extent = await marquee.evaluate((el) => el.scrollWidth - el.clientWidth);
    // The scroll begins 50 px in, so a shorter overflow would leave no way to tell the start
    // position from the far end.
    expect(extent).toBeGreaterThan(50);
    // It starts 50 px in, goes back to the start, then all the way to the far end.
    const often = { intervals: [100], timeout: 15_000 };
    // Sampling every 100 ms matters because the text passes the start briefly, and the growing
    // default intervals could miss it. The order of the two checks follows the movement.
    await expect.poll(offset, often).toBeLessThan(2);
    // Fractional sizes can leave `scrollLeft` just short of the computed extent, hence the
    // one-pixel margin.
    await expect.poll(offset, often).toBeGreaterThanOrEqual(extent - 1);
  });
});
