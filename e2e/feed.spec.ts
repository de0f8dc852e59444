/*
 * Drives the video feed in a browser and checks start-up, paging, the two tabs, going offline,
 * leaving the app and first loads that fail. The tests share one pattern: open the app, note the
 * active slide with `currentVideo`, act, then poll until the page reaches the expected state. What
 * is on screen is read from the DOM, while what was asked of the server is read from the app's
 * console lines or the back end's own log. `trackVideos` and `signInAs` install scripts that take
 * effect at the next page load, so they must run before the app is opened.
 */
import type { Page } from '@playwright/test';
import { APP_URL, MOCK_URL, control, expect, probe, test, topRoute } from './fixtures';

/** Keeps every `<video>` the page makes, so a test can count those holding media, mounted or not. */
async function trackVideos(page: Page): Promise<void> {
  // Runs ahead of the page's own scripts on each load, so the patch is in place before the app
  // makes its first player. Called after the app is open, it would leave `__videos` undefined
  // until a reload and `videosWithMedia` would throw.
  await page.addInitScript(() => {
    const made: HTMLVideoElement[] = [];
    (window as unknown as { __videos: HTMLVideoElement[] }).__videos = made;
    // The native function is kept and called with the document as `this`; a bare call would throw
    // an illegal invocation error.
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
      const el = create.call(this, tag, options);
      // The tag may come in either case. Holding the element in the array also keeps a detached
      // player from being collected, so one that was unmounted but still holds its media goes on
      // being counted.
      if (tag.toLowerCase() === 'video') made.push(el as HTMLVideoElement);
      return el;
    } as typeof Document.prototype.createElement;
  });
}

/** `<video>` elements that hold media: loading or loaded, not released (a released one is back to NETWORK_EMPTY). */
function videosWithMedia(page: Page): Promise<number> {
  // The filter runs inside the page and hands back just a number, since elements cannot be passed
  // to the test process. A player whose source failed is in NETWORK_NO_SOURCE and is not counted
  // either.
  return page.evaluate(() =>
    (window as unknown as { __videos: HTMLVideoElement[] }).__videos.filter(
      (v) => v.networkState === HTMLMediaElement.NETWORK_IDLE || v.networkState === HTMLMediaElement.NETWORK_LOADING,
    ).length,
  );
}

/**
 * A snapshot taken at one moment, not a live view: to see a change, read it again. `src` serves as
 * the video's identity when two snapshots are compared, and `time` is in seconds.
 */
interface VideoState {
  index: number;
  src: string;
  time: number;
  paused: boolean;
}

/** The video of the page the feed's pager shows. */
function currentVideo(page: Page, feed: 'for-you' | 'following'): Promise<VideoState | null> {
  // The callback runs in the browser and cannot see the test's variables, so the feed name is
  // passed in as an argument. Skipping hidden route pages keeps a feed that lies under another
  // screen from being read as the current one.
  return page.evaluate((name) => {
    const slide = document.querySelector(`.route-page:not([hidden]) .feed-pager[data-feed="${name}"] .swiper-slide-active`);
    const video = slide?.querySelector('video');
    // Null covers both a pager that is not there yet and an active slide without a player; the
    // pollers take either as "not yet".
    if (!slide || !video) return null;
    return { index: Number(slide.getAttribute('data-index')), src: video.currentSrc, time: video.currentTime, paused: video.paused };
  }, feed);
}

/** Waits until the feed shows page `index` and its video is playing (its time moves on). */
async function expectPlayingAt(page: Page, feed: 'for-you' | 'following', index: number): Promise<VideoState> {
  // The page number is settled first, because the reading below must come from the new slide.
  // While there is no video the value is undefined, which equals no index, so polling goes on.
  await expect.poll(async () => (await currentVideo(page, feed))?.index, { message: `${feed} page` }).toBe(index);
  // The baseline for the playback check: the poll above has just seen a video here.
  const first = (await currentVideo(page, feed))!;
  await expect.poll(async () => {
    const now = await currentVideo(page, feed);
    // Playing means the clock moved, not merely that the player is unpaused. With a baseline of
    // 0.4 s, a second reading of 0.4 fails and 0.6 passes. The same source is required because
    // times of two different videos cannot be compared.
    return now !== null && !now.paused && now.src === first.src && now.time > first.time;
  }, { message: `${feed} page ${index} plays` }).toBe(true);
  // This is the first reading, so its `time` and `paused` may be out of date, but its `src` was
  // confirmed by the poll and is what callers use.
  return first;
}

/** Waits until the feed's pager has finished moving (a wheel turn during a page change is ignored by the pager). */
async function pagerAtRest(page: Page, feed: 'for-you' | 'following'): Promise<void> {
  // Swiper puts its instance on the container element. Comparing strictly with false makes a
  // missing pager, or one not yet set up, count as not at rest, so the wait goes on.
  await expect
    .poll(() =>
      page.evaluate((name) => {
        const el = document.querySelector(`.route-page:not([hidden]) .feed-pager[data-feed="${name}"]`) as (Element & { swiper?: { animating: boolean } }) | null;
        return el?.swiper?.animating === false;
      }, feed),
    )
    .toBe(true);
}

/** The state of the `<video>` playing a given source, wherever it is mounted. */
function videoOf(page: Page, src: string): Promise<{ paused: boolean } | null> {
  // Null says that no mounted player has this source, which is a different answer from a mounted
  // one that is paused. Tests rely on the difference to tell a dropped player from a stopped one.
  return page.evaluate((source) => {
    const video = [...document.querySelectorAll('video')].find((v) => v.currentSrc === source);
    return video ? { paused: video.paused } : null;
  }, src);
}

/** The `random` seed and `page` of every feed request the app wrote to its log. */
function feedRequests(lines: string[], following: boolean): { page: number; random: string }[] {
  // A line is kept when the presence of `following=1` matches the flag, so one helper serves both
  // feeds. Log order and repeats are preserved: a first load followed by a reload reads as pages
  // [1, 1].
  return lines
    .filter((l) => l.includes('/api/v1/get-videos?') && l.includes('following=1') === following)
    .map((l) => {
      // The address is the part of the line from `http` up to ` ->`. A query of
      // `page=2&random=abc` becomes { page: 2, random: 'abc' }, and a request without a seed gets
      // an empty string.
      const query = new URL(l.slice(l.indexOf('http'), l.indexOf(' ->'))).searchParams;
      return { page: Number(query.get('page')), random: query.get('random') ?? '' };
    });
}

/** A fresh session for a seeded user, stored where the app keeps it, with the terms already agreed to. */
async function signInAs(page: Page, email: string): Promise<void> {
  // The login is sent from the test process, not from the page, so it does not pass through the
  // page's routes. The base address must end in a slash, as the path is joined on directly.
  const res = await fetch(`${MOCK_URL()}api/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password: 'secret123' }).toString(),
  });
  const reply = (await res.json()) as { content: Record<string, unknown> };
  const record = JSON.stringify(reply.content);
  // The session is passed as an argument because the script runs in the page. It is written again
  // on each load, so a reload starts signed in too.
  await page.addInitScript((session) => {
    localStorage.setItem('CapacitorStorage.current_user', session);
    localStorage.setItem('CapacitorStorage.EULA_agree', 'true');
  }, record);
}

/** A finger swipe from one height to another, as the touch screen reports it. */
async function fingerSwipe(page: Page, fromY: number, toY: number): Promise<void> {
  // Playwright's own touchscreen offers taps but no drags, so the touches go through the DevTools
  // protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
  // Moves are 25 px apart, in the direction of travel. From 650 to 150 the loop sends 625, 600 and
  // so on down to 150, which makes 20 moves; one big jump would not look like a finger. Distances
  // should be multiples of 25 so that the last move lands on `toY`.
  const step = fromY < toY ? 25 : -25;
  await touch('touchStart', fromY);
  for (let y = fromY + step; step > 0 ? y <= toY : y >= toY; y += step) await touch('touchMove', y);
  await touch('touchEnd', toY);
  // Each swipe opens its own protocol session, so it is closed again here.
  await cdp.detach();
}

/** A mouse drag from one height to another. */
async function mouseDrag(page: Page, fromY: number, toY: number): Promise<void> {
  await page.mouse.move(195, fromY);
  await page.mouse.down();
  // The path is split into 16 move events, so the pager sees a drag in progress: from 700 to 150
  // that is about 34 px per event.
  await page.mouse.move(195, toY, { steps: 16 });
  await page.mouse.up();
}

/** How many requests of an endpoint the back end has seen so far. */
async function requestCount(endpoint: string): Promise<number> {
  // A running total, so it means something only against a number read just before the action under
  // test.
  return ((await control(`log?path=${endpoint}`)) as { entries: unknown[] }).entries.length;
}

/**
 * Returns once the first video is really playing, so callers may read `currentVideo` straight
 * away. The opener is a parameter so that a test can load the app in a page it made itself.
 */
async function openFeed(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openApp();
  await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
  await expectPlayingAt(page, 'for-you', 0);
}

/**
 * Without `exact`, a role name matches as a case-insensitive substring and could pick up a button
 * with a longer label.
 */
function tab(page: Page, name: 'Following' | 'Featured') {
  return topRoute(page).getByTestId('top-section').getByRole('button', { name, exact: true });
}

test.describe('the feed', () => {
  test('cold start: the splash in the server colours, then the feed playing its first video', async ({ page, openApp }) => {
    await signInAs(page, 'farah@example.com');
    // Holding the session refresh keeps the splash up once the server's look has arrived.
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before anything can call it, which
    // the `!` on its declaration tells the compiler.
    const held = new Promise<void>((r) => (release = r));
    // Must be registered before the app opens, or the refresh could slip past. After the release,
    // later refreshes wait on a promise that is already settled and go straight through.
    await page.route('**/api/v1/refresh', async (route) => {
      await held;
      await route.continue();
    });
    await openApp();
    const splash = page.getByTestId('splash-screen');
    await expect(splash.getByText('Loading...')).toBeVisible();
    await expect(splash).toHaveCSS('background-color', 'rgb(16, 24, 32)');
    await expect(splash.getByText('Loading...')).toHaveCSS('color', 'rgb(244, 241, 222)');
    // Parsing stops at the percent sign, so a label of `37.5%` reads as 37.5.
    const percent = async (): Promise<number> => parseFloat((await splash.locator('.liquid-progress-label').textContent()) ?? '');
    const before = await percent();
    await expect(splash.locator('.liquid-progress-label')).toHaveText(/^\d+\.\d%$/);
    // The bar has to move on while the refresh is still held, so this must come before the
    // release.
    await expect.poll(percent).toBeGreaterThan(before);
    await expect(splash.locator('.liquid-progress-fill')).toHaveCSS('background-color', 'rgb(43, 158, 179)');
    release();

    await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
    // The chosen tab is told by its weight: 700 is bold and 400 is normal in computed styles.
    await expect(tab(page, 'Featured')).toHaveCSS('font-weight', '700');
    await expect(tab(page, 'Following')).toHaveCSS('font-weight', '400');
    await expectPlayingAt(page, 'for-you', 0);
  });

  test('swiping with the mouse, the keyboard and the wheel plays the next video and pauses the one left', async ({ page, openApp }) => {
    await trackVideos(page);
    await openFeed(page, openApp);
    const moves: [string, () => Promise<void>][] = [
      // Past half the screen, so the pager turns the page however long the drag takes.
      ['a mouse drag', () => mouseDrag(page, 700, 150)],
      ['ArrowDown', () => page.keyboard.press('ArrowDown')],
      ['the wheel', async () => {
        // Wheel events go to whatever lies under the pointer, so it is first put over the feed.
        await page.mouse.move(195, 420);
        await page.mouse.wheel(0, 120);
      }],
    ];
    let previous = (await currentVideo(page, 'for-you'))!;
    // Entries 0, 1 and 2 of the table lead to pages 1, 2 and 3, each move starting where the last
    // one ended.
    for (const [index, [how, move]] of moves.entries()) {
      await move();
      const now = await expectPlayingAt(page, 'for-you', index + 1);
      expect(now.src, how).not.toBe(previous.src);
      // A player that has been unmounted counts as paused here, since either way the video left
      // behind no longer plays.
      await expect.poll(async () => (await videoOf(page, previous.src))?.paused ?? true, { message: `${how}: the one left pauses` }).toBe(true);
      // Detached players are in this count as well, so one that is removed without giving up its
      // media would push it over the limit.
      expect(await videosWithMedia(page)).toBeLessThanOrEqual(3);
      previous = now;
      await pagerAtRest(page, 'for-you');
    }
    // Back up again: the one above plays, and still at most three hold media.
    await page.keyboard.press('ArrowUp');
    // The three moves ended on page 3, so one step up gives page 2.
    await expectPlayingAt(page, 'for-you', 2);
    expect(await videosWithMedia(page)).toBeLessThanOrEqual(3);
  });

  test('near the end of the list the next page is asked with the same seed', async ({ page, openApp, consoleLines }) => {
    await trackVideos(page);
    await openFeed(page, openApp);
    const [first] = feedRequests(consoleLines, false);
    expect(first).toMatchObject({ page: 1 });
    // Counted before paging, while the list holds just the first load; the loop bound and the
    // final check both depend on that length.
    const count = await page.locator('.feed-pager[data-feed="for-you"] .swiper-slide').count();
    // The third from the end asks for more.
    for (let i = 1; i <= count - 3; i++) {
      // With 10 slides the loop runs from 1 to 7 and stops on index 7, the third from the end (7,
      // 8, 9).
      await page.keyboard.press('ArrowDown');
      await expect.poll(async () => (await currentVideo(page, 'for-you'))?.index).toBe(i);
      expect(await videosWithMedia(page)).toBeLessThanOrEqual(3);
    }
    // The exact list also proves that page 2 was asked for once and that nothing beyond it was.
    await expect.poll(() => feedRequests(consoleLines, false).map((r) => r.page)).toEqual([1, 2]);
    // Equal seeds collapse in a set, so this holds only if both requests carry the first one's
    // seed. A different seed could reorder the list between pages.
    expect(new Set(feedRequests(consoleLines, false).map((r) => r.random))).toEqual(new Set([first!.random]));
    // Slides added at the end must not shift the pager or stop the current video.
    await expectPlayingAt(page, 'for-you', count - 3);
  });

  test('"Following" for a guest shows the hint, whose tap opens the sign-in screen', async ({ page, openApp }) => {
    await openFeed(page, openApp);
    // The source is noted before the switch, because afterwards the for-you slide is no longer
    // there to be read.
    const playing = (await currentVideo(page, 'for-you'))!;
    await tab(page, 'Following').click();
    const hint = topRoute(page).getByTestId('following-hint');
    await expect(hint).toContainText('This is your feed of user you follow.');
    await expect(hint).toContainText('You can follow people or subscribe to hashtags.');
    await expect(tab(page, 'Following')).toHaveCSS('font-weight', '700');
    // Null, not paused: the for-you player has to be gone from the document while the hint shows.
    expect(await videoOf(page, playing.src)).toBeNull();
    await hint.click();
    await expect(topRoute(page).locator('.password-login-view, [data-screen^="PasswordLoginView"]')).toBeVisible();
  });

  test('the bottom bar: a guest\'s camera, "Notification" and "Profile" open the sign-in screen; "Discover" opens its screen', async ({ context }) => {
    for (const [label, screen] of [
      ['Camera', '.password-login-view'],
      ['Notification', '.password-login-view'],
      ['Profile', '.password-login-view'],
      ['Discover', '[data-testid="hash-videos-view"]'],
    ] as const) {
      // A tap replaces the home screen, so each button gets a fresh page in the same context.
      const page = await context.newPage();
      // `goto` resolves to a response, while `openFeed` wants a promise of nothing, hence the
      // mapping to undefined.
      await openFeed(page, () => page.goto(APP_URL()).then(() => undefined));
      const playing = (await currentVideo(page, 'for-you'))!;
      await topRoute(page).getByTestId('bottom-bar').getByRole('button', { name: label, exact: true }).click();
      await expect(topRoute(page).locator(screen), label).toBeVisible();
      // The home screen was replaced: its players went with it.
      await expect(page.getByTestId('dashboard')).toHaveCount(0);
      expect(await videoOf(page, playing.src)).toBeNull();
      await page.close();
    }
  });

  test('"Following" for a signed-in user plays the following feed; pull-to-refresh reloads it', async ({ page, openApp, consoleLines }) => {
    await signInAs(page, 'farah@example.com');
    await openFeed(page, openApp);
    await tab(page, 'Following').click();
    await expectPlayingAt(page, 'following', 0);
    await expect(tab(page, 'Following')).toHaveCSS('font-weight', '700');
    // One load so far; this is the baseline for the [1, 1] expected after the pull.
    expect(feedRequests(consoleLines, true).map((r) => r.page)).toEqual([1]);

    // A touch pull from the top of the first page.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
    await touch('touchStart', 150);
    // From 170 to 550 in steps of 20 the finger reports 20 positions, a steady pull instead of a
    // jump.
    for (let y = 170; y <= 550; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 550);
    await expect.poll(() => feedRequests(consoleLines, true).map((r) => r.page)).toEqual([1, 1]);
    await expectPlayingAt(page, 'following', 0);
  });

  test('offline: the no-internet page pauses the video; back online it closes and the feed goes on', async ({ page, context, openApp }) => {
    await openFeed(page, openApp);
    const playing = (await currentVideo(page, 'for-you'))!;
    await context.setOffline(true);
    const internet = page.getByTestId('internet-page');
    await expect(internet).toContainText('There is no network connection right now. check your internet connection');
    await expect(internet.getByText('Enable wifi or mobile data')).toHaveCSS('text-transform', 'uppercase');
    // No fallback here, unlike in the swipe test: an unmounted player gives undefined and fails,
    // so the video has to stay mounted beneath the page and be paused.
    await expect.poll(async () => (await videoOf(page, playing.src))?.paused).toBe(true);
    // A second report of no connection leaves one page.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await expect(internet).toHaveCount(1);
    // Two entries are the feed and the no-internet page; a second page for the repeated event
    // would make three.
    expect(await probe(page, (p) => (p['nav'] as { stack: () => number }).stack())).toBe(2);

    await context.setOffline(false);
    await expect(internet).toHaveCount(0);
    // Closing must take the page off the stack, not just hide it, which leaves the feed alone.
    expect(await probe(page, (p) => (p['nav'] as { stack: () => number }).stack())).toBe(1);
    await expectPlayingAt(page, 'for-you', 0);
  });

  test('a swipe down goes back one video by finger and by mouse in both feeds; only at the first video does it refresh', async ({ page, openApp, consoleLines }) => {
    // Alice follows three people: her following feed is long enough to go down three and back.
    await signInAs(page, 'alice@example.com');
    await openFeed(page, openApp);
    for (const feed of ['for-you', 'following'] as const) {
      const following = feed === 'following';
      if (following) {
        await tab(page, 'Following').click();
        await expectPlayingAt(page, feed, 0);
      }
      // Marks where the log stands. If the pages were [1] and later read [1, 2, 1], slicing from 1
      // leaves [2, 1], and filtering for page 1 leaves [1], a single reload.
      const loads = feedRequests(consoleLines, following).length;
      // Three pages deep leaves room for two steps back, to 2 by finger and to 1 by mouse, without
      // touching the first video, where the gesture means something else.
      const deepest = 3;
      for (let i = 1; i <= deepest; i++) {
        await fingerSwipe(page, 650, 150);
        await expectPlayingAt(page, feed, i);
        await pagerAtRest(page, feed);
      }
      // Back by finger (from near the top, 500 px down), then by mouse: the previous video each time, no reload.
      await fingerSwipe(page, 150, 650);
      // The same downward pull that refreshes at index 0 must here turn the page, from 3 to 2.
      await expectPlayingAt(page, feed, deepest - 1);
      await pagerAtRest(page, feed);
      await mouseDrag(page, 150, 650);
      await expectPlayingAt(page, feed, deepest - 2);
      await pagerAtRest(page, feed);
      // (Near the end a further page may be asked; page 1 would be a reload.)
      expect(feedRequests(consoleLines, following).map((r) => r.page).slice(loads).filter((p) => p === 1), `${feed}: no reload while going back`).toEqual([]);
      if (!following) {
        // On to the first video: there the same pull reloads the feed.
        await fingerSwipe(page, 150, 650);
        await expectPlayingAt(page, feed, 0);
        // The page turn has to finish before the next pull, so that the pull starts from a settled
        // first video.
        await pagerAtRest(page, feed);
        await fingerSwipe(page, 150, 650);
        await expect.poll(() => feedRequests(consoleLines, false).map((r) => r.page).slice(loads).filter((p) => p === 1)).toEqual([1]);
        await expectPlayingAt(page, feed, 0);
      }
    }
  });

  test('a failed reload of "Following" keeps the list there playing', async ({ page, openApp }) => {
    await signInAs(page, 'alice@example.com');
    await openFeed(page, openApp);
    await tab(page, 'Following').click();
    await expectPlayingAt(page, 'following', 0);
    // Moving to index 2 makes a reset visible: a list that was thrown away and rebuilt would start
    // at 0 again.
    for (const i of [1, 2]) {
      await fingerSwipe(page, 650, 150);
      await expectPlayingAt(page, 'following', i);
      await pagerAtRest(page, 'following');
    }
    const loads = await requestCount('get-videos');
    // Limited to one use, so it hits just the reload that the tap below starts.
    await control('fault', { method: 'POST', body: { endpoint: 'get-videos', kind: 'http500', times: 1 } });
    await tab(page, 'Following').click();
    // Waits until the failing request has reached the server; checking the video earlier would
    // prove nothing about the failure.
    await expect.poll(() => requestCount('get-videos')).toBe(loads + 1);
    // The same video plays on, in a player the screen shows.
    await expectPlayingAt(page, 'following', 2);
  });

  test('the system back shows "Tap again to exit an app." and a second back within 2 s leaves', async ({ page, openApp }) => {
    await openFeed(page, openApp);
    await page.goBack();
    await expect(page.getByRole('alert')).toHaveText('Tap again to exit an app.');
    // The counter may be missing before the first exit, so undefined is read as 0.
    expect(await probe(page, (p) => p['exitCount'] ?? 0)).toBe(0);
    await page.goBack();
    await expect.poll(() => probe(page, (p) => p['exitCount'] ?? 0)).toBe(1);
    // The exit is recorded in the probe and the page itself stays, so the dashboard can still be
    // checked.
    await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
  });

  test('a hidden page pauses the video and showing it again plays the same one', async ({ page, openApp }) => {
    await openFeed(page, openApp);
    const playing = (await currentVideo(page, 'for-you'))!;
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // An own property hides the getter on the prototype. It must be configurable, or the
        // second call, which sets it back to visible, would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        // Changing the property notifies nobody; the app learns of it through the event.
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await expect.poll(async () => (await videoOf(page, playing.src))?.paused).toBe(true);
    await setVisibility('visible');
    const again = await expectPlayingAt(page, 'for-you', 0);
    expect(again.src).toBe(playing.src);
  });
});

test.describe('a first page that fails', () => {
  for (const kind of ['http500', 'html', 'malformed', 'wrongTypes', 'drop'] as const) {
    test(`(${kind}) says so, and loads again on a tap, a pull and a connection`, async ({ page, context, openApp }) => {
      // Every load fails until the connection comes back (the browser itself may retry a dropped request).
      await control('fault', { method: 'POST', body: { endpoint: 'get-videos', kind } });
      // The fault is set before opening so that it meets the very first load. It carries no
      // `times`, so it stands until the DELETE further down.
      await openApp();
      const failed = topRoute(page).getByTestId('feed-load-failed');
      await expect(failed).toHaveText("Couldn't load videos. Pull down to try again.");
      await expect(topRoute(page).getByTestId('feed-placeholder').locator('ion-spinner')).toHaveCount(0);

      // Read anew before each action, so that requests caused by the previous one are not credited
      // to the next.
      let loads = await requestCount('get-videos');
      await failed.tap();
      await expect.poll(() => requestCount('get-videos'), { message: 'the tap loads again' }).toBeGreaterThan(loads);
      await expect(failed).toBeVisible();

      loads = await requestCount('get-videos');
      await fingerSwipe(page, 150, 550);
      await expect.poll(() => requestCount('get-videos'), { message: 'the pull loads again' }).toBeGreaterThan(loads);
      await expect(topRoute(page).getByTestId('feed-load-failed')).toBeVisible();

      await context.setOffline(true);
      await expect(page.getByTestId('internet-page')).toBeVisible();
      // Cleared while offline and before reconnecting: the load that the connection triggers then
      // succeeds, and no tap or pull can be the cause of the recovery.
      await control('fault?endpoint=get-videos', { method: 'DELETE' });
      await context.setOffline(false);
      await expect(page.getByTestId('internet-page')).toHaveCount(0);
      await expectPlayingAt(page, 'for-you', 0);
      await expect(topRoute(page).getByTestId('feed-load-failed')).toHaveCount(0);
    });
  }
});
