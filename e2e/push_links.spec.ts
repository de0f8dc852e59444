/*
 * Drives the app in a browser and checks where app links, push messages and the terms-of-use page
 * lead. Tests act from outside through control calls to the mock back end, then confirm the result
 * twice where they can: by what the page shows and by the requests in the back end's log. That log
 * is shared, so a test notes a start time before its action and narrows the entries by video id or
 * by the account's token. Push tests address the app by a random client id; tapped and foreground
 * messages are sent once the app listens, a launching one before the app is opened.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { MOCK_URL, control, expect, probe, test, topRoute } from './fixtures';

/**
 * One logged request. The time is compared with Date.now() taken in the test, so the back end and
 * the tests must run on the same clock. The status is optional, so a filter on it leaves out
 * entries that have none.
 */
interface LogEntry {
  endpoint: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[]>;
  time: number;
  status?: number;
}

/** The back end's log of an endpoint since the given time (the back end is shared by the test workers). */
async function requestsSince(endpoint: string, since: number): Promise<LogEntry[]> {
  // The endpoint is encoded because it travels as a query value of the control address; a slash or
  // ampersand in it must not split that address.
  const { entries } = (await control(`log?path=${encodeURIComponent(endpoint)}`)) as { entries: LogEntry[] };
  // The limit is inclusive: a request logged in the same millisecond in which the test noted its
  // start still counts.
  return entries.filter((e) => e.time >= since);
}

/**
 * Counts across all workers, since nothing here tells one page's requests from another's. A test
 * that expects zero therefore relies on no parallel test asking for the same video; the tests
 * below use the ids 3, 4, 5, 6 and 7, one each. The comparison is strict, so the id must be passed
 * as the string that stands in the query.
 */
async function feedRequestsFor(videoId: string, since: number): Promise<number> {
  return (await requestsSince('get-videos', since)).filter((e) => e.query['video_id'] === videoId).length;
}

async function onTheFeed(page: Page): Promise<void> {
  // Looks at the top route alone, so a feed lying under another screen does not satisfy it. Taking
  // the first match keeps Playwright from failing when the selector finds several elements.
  await expect(topRoute(page).locator('.feed-page').first()).toBeVisible();
}

/** Opens the app addressed as `client` by the push sender and waits until its stand-in listens. */
async function openWithSender(page: Page, openApp: (q?: string) => Promise<void>, client: string, query = ''): Promise<void> {
  // The extra query is appended as it is, so a caller that passes one has to begin it with an
  // ampersand.
  await openApp(`?push_client=${client}${query}`);
  // The push state may not exist yet while the app starts; the optional chain turns that into
  // false, and the poll asks again instead of throwing. A tap or foreground message sent before
  // this turns true could find nobody listening.
  await expect.poll(() => probe(page, (p) => (p['push'] as { senderConnected?: boolean } | undefined)?.senderConnected ?? false)).toBe(true);
}

/**
 * The tests use the kinds "launch", "tap" and "foreground". Awaiting the result covers the control
 * call, not the app's handling of the message, so a test still has to wait for a visible or logged
 * effect.
 */
function push(client: string, kind: string, data: Record<string, string>, notification?: { title: string; body: string }): Promise<unknown> {
  return control('push', { method: 'POST', body: { client, kind, data, notification } });
}

test.describe('app links', () => {
  test('a launch link with ?id= narrows the feed to that video', async ({ page, openApp }) => {
    // Taken before the app opens, because the narrowed request is part of the launch itself and
    // would otherwise be older than the limit.
    const since = Date.now();
    await openApp('?id=3');
    await onTheFeed(page);
    await expect(page.getByTestId('narrowed-header')).toBeVisible();
    await expect.poll(() => feedRequestsFor('3', since)).toBeGreaterThan(0);
  });

  test('a launch link whose id is not a number opens the general feed', async ({ page, openApp }) => {
    // The id begins with a digit on purpose: a lenient parser such as parseInt would read 3 from
    // it and narrow the feed, while the whole text is not a number.
    await openApp('?id=3abc');
    await onTheFeed(page);
    await expect(page.getByTestId('narrowed-header')).toHaveCount(0);
  });

  test('a link while the app runs narrows the feed; one without a numeric id is ignored', async ({ page, openApp }) => {
    const client = randomUUID();
    await openWithSender(page, openApp, client);
    await onTheFeed(page);
    await control('link', { method: 'POST', body: { client, url: 'reelstream://video?id=x7' } });
    // Taken between the two links, so the count below covers what follows the second one.
    const since = Date.now();
    await control('link', { method: 'POST', body: { client, url: 'reelstream://video?id=7' } });
    await expect(page.getByTestId('narrowed-header')).toBeVisible();
    await expect.poll(() => feedRequestsFor('7', since)).toBeGreaterThan(0);
  });
});

test.describe('push messages', () => {
  test('a launching message narrows the feed to its video', async ({ page, openApp }) => {
    const client = randomUUID();
    const since = Date.now();
    // Sent before any page for this client exists. The app has to find the message when it starts,
    // which is what makes it a launching message; after openWithSender it would test another path.
    await push(client, 'launch', { type: 'video', id: '6' });
    await openWithSender(page, openApp, client);
    await expect.poll(() => feedRequestsFor('6', since)).toBeGreaterThan(0);
    await expect(page.getByTestId('narrowed-header')).toBeVisible();
  });

  test('a tapped "comment" message narrows the feed, then opens its comments', async ({ page, openApp }) => {
    const client = randomUUID();
    await openWithSender(page, openApp, client);
    await onTheFeed(page);
    // Taken once the general feed is up, so the start-up requests stay out of the comparisons
    // below.
    const since = Date.now();
    await push(client, 'tap', { type: 'comment', id: '5' });
    await expect.poll(() => feedRequestsFor('5', since)).toBeGreaterThan(0);
    await expect(page.getByTestId('narrowed-header')).toBeVisible();
    // Waiting for the comment request first guarantees that the lookup below finds an entry.
    // Together with the feed poll above, this is what allows the non-null assertions on both
    // entries.
    await expect
      .poll(async () => (await requestsSince('fetch-video-comments', since)).filter((e) => e.query['video_id'] === '5').length)
      .toBeGreaterThan(0);
    // Both lookups take the first matching entry of the log. Their times are then compared with
    // "greater or equal", since two requests can fall within one millisecond.
    const [comments] = (await requestsSince('fetch-video-comments', since)).filter((e) => e.query['video_id'] === '5');
    const [feed] = (await requestsSince('get-videos', since)).filter((e) => e.query['video_id'] === '5');
    // The panel opens over the narrowed feed, after it was asked for.
    expect(comments!.time).toBeGreaterThanOrEqual(feed!.time);
    // Its header is the pushed video's own, also when the feed on screen does not hold it
    // (video 5 is for followers only, so a guest's feed leaves it out).
    const panel = page.getByTestId('comment-panel');
    await expect(panel).toHaveAttribute('data-open', 'true');
    await expect(panel).toHaveAttribute('data-video-id', '5');
  });

  test('a message in the foreground shows a snack bar; only "Open" leads to its video', async ({ page, openApp }) => {
    const client = randomUUID();
    await openWithSender(page, openApp, client);
    await onTheFeed(page);
    const since = Date.now();
    await push(client, 'foreground', { type: 'like', id: '4' }, { title: 'New like', body: 'bruno.silva liked your video' });
    const bar = page.getByTestId('push-snack-bar');
    // The title and the body are expected as one run of text with a space between them, which also
    // shows that the bar took both from the notification and not from the data.
    await expect(bar).toContainText('New like bruno.silva liked your video');
    // An absent element passes at once, so this check has meaning only after the bar has shown
    // that the message was handled. The same holds for the zero count below, which is read once:
    // polling for zero would succeed immediately and prove nothing more.
    await expect(page.getByTestId('narrowed-header')).toHaveCount(0);
    expect(await feedRequestsFor('4', since)).toBe(0);
    await bar.getByRole('button', { name: 'Open' }).click();
    await expect(bar).toHaveCount(0);
    await expect(page.getByTestId('narrowed-header')).toBeVisible();
    // The start time still dates from before the message. As the count was zero before the tap on
    // "Open", any request found now came after that check.
    await expect.poll(() => feedRequestsFor('4', since)).toBeGreaterThan(0);
  });

  test('a guest tapping a chat message stays where they are', async ({ page, openApp }) => {
    const client = randomUUID();
    await openWithSender(page, openApp, client);
    await onTheFeed(page);
    // A message that leads nowhere leaves nothing to wait for, so a second one with a visible
    // effect is sent after it as a marker.
    await push(client, 'tap', { type: 'chat', id: '1', user_id: '2', person_name: 'Bruno Silva', user_dp: '' });
    await push(client, 'tap', { type: 'follow', id: '2' });
    // The follow message behind it is handled, so the chat one was too.
    await expect(topRoute(page).locator('[data-screen="UsersProfileView 2"]').getByTestId('profile-name')).toHaveText('Bruno Silva');
    // The prefix match covers a chat screen for any user, whatever follows the name in the
    // attribute.
    await expect(page.locator('[data-screen^="ChatView"]')).toHaveCount(0);
  });
});

/**
 * The account data that the confirmation step returns. The whole object is stored as the session
 * record, and its token identifies the account's requests in the log.
 */
interface Session {
  user_id: number;
  app_token: string;
  email: string;
}

/** A new account (which has not agreed to the terms yet), confirmed through its e-mail code. */
async function newAccount(): Promise<Session> {
  // Eight characters of a random id keep the e-mail and the user name apart from those of other
  // tests and workers, which register at the same back end.
  const tag = randomUUID().slice(0, 8);
  const email = `terms-${tag}@example.com`;
  const form = new FormData();
  for (const [k, v] of Object.entries({ fname: 'Terms', lname: 'Tester', email, password: 'secret123', username: `terms_${tag}`, login_type: 'O' })) {
    form.append(k, v);
  }
  // Registration yields the user id and a first token. The code that would go out by e-mail is
  // read through the control interface instead, and the confirmation needs all three values to
  // return the finished session.
  const registered = (await (await fetch(`${MOCK_URL()}api/v1/register`, { method: 'POST', body: form })).json()) as {
    content: { user_id: number; app_token: string };
  };
  const { otp } = (await control(`otp?email=${encodeURIComponent(email)}`)) as { otp: string };
  const verified = (await (
    await fetch(`${MOCK_URL()}api/v1/verify-otp`, {
      method: 'POST',
      body: new URLSearchParams({ user_id: String(registered.content.user_id), app_token: registered.content.app_token, otp }),
    })
  ).json()) as { content: Session };
  // The session comes from the confirmation reply and not from the registration, so the token used
  // later is the one handed out last.
  return verified.content;
}

/** Starts the app signed in as the account (a session record an older version left in the plain store). */
async function signedIn(page: Page, session: Session): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the record at its first
  // look. The record is passed as an argument because the function runs in the browser and cannot
  // see variables of the test.
  await page.addInitScript((record) => {
    // Init scripts run again on every load. The marker in the session storage outlives a reload of
    // the tab, so the record is written once and a later load sees whatever the app has made of
    // it.
    if (sessionStorage.getItem('seeded') === null) {
      localStorage.setItem('CapacitorStorage.current_user', record);
      sessionStorage.setItem('seeded', '1');
    }
  }, JSON.stringify(session));
}

/**
 * Builds a filter on the account's own token. Each call of newAccount registers a separate
 * account, so this separates a test's requests from those of other workers even when they fall in
 * the same period.
 */
function bearer(session: Session): (e: LogEntry) => boolean {
  return (e) => e.headers['authorization'] === `Bearer ${session.app_token}`;
}

test.describe('terms of use', () => {
  // Its terms carry a hostile payload; the content policy also blocks it while it is sanitised.
  test.use({ hostileContent: true });
  // The payload switch lives in the back end and not in the page, so it outlasts the test.
  // Resetting it in a hook also covers a test that fails halfway.
  test.afterEach(async () => {
    await control('terms', { method: 'POST', body: { payload: false } });
  });

  test('a user who has not agreed sees the terms; their HTML cannot run code; "Agree" returns to the feed for good', async ({ page, openApp }) => {
    // Switched on before the app opens, since the terms are fetched during its start.
    await control('terms', { method: 'POST', body: { payload: true } });
    const session = await newAccount();
    await signedIn(page, session);
    const since = Date.now();
    await openApp();

    const terms = page.getByTestId('terms-page');
    await expect(terms).toBeVisible();
    await expect(terms).toContainText('End User License Agreement');
    await expect(terms).toContainText('objectionable content');
    const html = page.getByTestId('terms-html');
    // These three checks look at the elements that remain in the page after cleaning. The test of
    // the script marks further down is separate: markup could survive without having run, or run
    // before it was removed.
    await expect(html.locator('script, iframe, form, [onerror]')).toHaveCount(0);
    await expect(html.locator('a[href^="javascript:"]')).toHaveCount(0);
    await expect(html.locator('style, input, textarea, select, button, meta, base, link, svg, math, [style], [class], [id]')).toHaveCount(0);
    // Clicked before the marks are read, so that a script behind the text has had its chance to
    // run.
    await html.getByText('click me').click();
    // Each mark is a global that one kind of injected content would set. All five must still be
    // undefined; reading them in one call gives a failure message that shows which of them ran.
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w['__termsScriptRan'], w['__termsOnerrorRan'], w['__termsFrameRan'], w['__termsLinkRan'], w['__termsMathRan']];
    });
    expect(ran).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // "Agree" stays visible and on top of whatever the text holds.
    const agree = page.getByRole('button', { name: 'Agree' });
    await expect(agree).toBeVisible();
    // Visibility alone does not reveal an element lying over the button. The point in the middle
    // of its box is hit-tested instead, and the result must be the button or something inside it.
    // A null hit means that the point is outside the viewport.
    const onTop = await agree.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && el.contains(hit);
    });
    expect(onTop).toBe(true);

    // A link opens outside the app's page, which stays on the terms.
    await page.context().route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>the terms site</p>' }));
    // The wait starts before the click, since a page that opened before anyone listened would be
    // missed. The route above answers the address itself, so no outside network is needed.
    const opened = page.context().waitForEvent('page');
    await html.getByRole('link', { name: 'example.com/terms' }).click();
    const outside = await opened;
    await outside.waitForURL('https://example.com/terms');
    await outside.close();
    await expect(terms).toBeVisible();

    // The system back never leaves the page; two quick backs close the app.
    await page.goBack();
    await expect(terms).toBeVisible();
    // The second press has to follow the first closely to count as a request to leave, so no slow
    // step belongs between them.
    await page.goBack();
    // The counter may be unset until the first exit, which reads as zero.
    await expect.poll(() => probe(page, (p) => (p['exitCount'] as number | undefined) ?? 0)).toBeGreaterThan(0);
    await expect(terms).toBeVisible();

    await page.getByRole('button', { name: 'Agree' }).click();
    await expect(terms).toHaveCount(0);
    await onTheFeed(page);
    // The log is read after the feed is back. Exactly one agreement may be stored for this
    // account, so a doubled request would fail here.
    const agreed = (await requestsSince('update-eula-agree', since)).filter(bearer(session));
    expect(agreed).toHaveLength(1);

    // The home screen checks again: the server now holds the agreement, so no page is fetched.
    await expect
      .poll(async () => (await requestsSince('get-eula-agree', since)).filter(bearer(session)).filter((e) => e.status === 200).length)
      .toBe(2);
    // Looked at after both status checks have been answered, one at the start and one after
    // agreeing. Any earlier, the terms could be absent merely because the second answer was still
    // on its way.
    await expect(terms).toHaveCount(0);
    // One fetch belongs to the first showing; a second would mean that the page was loaded again
    // after the agreement.
    expect((await requestsSince('end-user-license-agreement', since)).filter(bearer(session))).toHaveLength(1);
  });

  test('a message tapped while the terms are up waits for "Agree", then opens', async ({ page, openApp }) => {
    const session = await newAccount();
    await signedIn(page, session);
    const client = randomUUID();
    await openWithSender(page, openApp, client);
    const terms = page.getByTestId('terms-page');
    await expect(terms).toBeVisible();

    // User 2's profile is the visible goal of this message. It must stay closed while the terms
    // are up and open after the button is pressed.
    await push(client, 'tap', { type: 'follow', id: '2' });
    // Messages arrive in order: once the snack bar of the one after it shows, the tapped one was handled.
    await push(client, 'foreground', { type: 'like', id: '4' }, { title: 'New like', body: 'bruno.silva liked your video' });
    await expect(page.getByTestId('push-snack-bar')).toBeVisible();
    await expect(terms).toBeVisible();
    await expect(page.locator('[data-screen="UsersProfileView 2"]')).toHaveCount(0);
    // The snack bar is swiped away sideways; it lies over the button.
    const bar = (await page.getByTestId('push-snack-bar').boundingBox())!;
    // The drag starts in the middle of the bar and ends 150 pixels to the right. It is split into
    // five moves so that the page sees a gesture under way and not a single jump.
    await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width / 2 + 150, bar.y + bar.height / 2, { steps: 5 });
    await page.mouse.up();
    // The bar has to be gone before the next click: Playwright waits until the button itself would
    // receive the click, and an element on top of it would hold that up until the timeout.
    await expect(page.getByTestId('push-snack-bar')).toHaveCount(0);

    await page.getByRole('button', { name: 'Agree' }).click();
    await expect(terms).toHaveCount(0);
    // Nothing is sent after the agreement, so the profile can come only from the message that had
    // been waiting.
    await expect(topRoute(page).locator('[data-screen="UsersProfileView 2"]').getByTestId('profile-name')).toHaveText('Bruno Silva');
  });
});
