import type { Browser, Locator, Page } from '@playwright/test';
import { APP_URL, control, expect, navigate, test, topRoute } from './fixtures';

// Emeka (5) posted video 9; Farah (6) does not follow him yet; Bruno (2) shares
// conversation 3 with Emeka and does not follow him either.
const EMEKA = { email: 'emeka@example.com', id: 5 };
const FARAH = { email: 'farah@example.com', username: 'farah_h' };
const BRUNO = { email: 'bruno@example.com' };
const VIDEO = '9';
const COMMENT = 'Lovely light in this one';

interface LogEntry {
  query: Record<string, unknown>;
  body: unknown;
  time: number;
}

async function logOf(endpoint: string, since = 0): Promise<LogEntry[]> {
  const data = (await control(`log?path=${encodeURIComponent(endpoint)}`)) as { entries: LogEntry[] };
  return data.entries.filter((e) => e.time >= since);
}

function home(page: Page): Locator {
  return topRoute(page).getByTestId('dashboard');
}

function currentPage(page: Page): Locator {
  return topRoute(page).locator('.feed-pager[data-feed="for-you"] .swiper-slide-active');
}

/** A new phone: the app opens (with a launch link's query, if any), and the user signs in from the profile button. */
async function signedIn(browser: Browser, email: string, query = ''): Promise<Page> {
  const context = await browser.newContext();
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.EULA_agree', 'true'));
  const page = await context.newPage();
  await page.goto(`${APP_URL()}${query}`);
  await expect(home(page)).toBeVisible();
  await home(page).getByRole('button', { name: 'Profile' }).click();
  const signIn = topRoute(page).locator('.password-login-view');
  await signIn.locator('input[name="email"]').fill(email);
  await signIn.locator('input[name="password"]').fill('secret123');
  await signIn.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.locator('.password-login-view')).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  return page;
}

function notifications(page: Page): Locator {
  return topRoute(page).getByTestId('notifications-view');
}

async function openNotifications(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Notifications', exact: true }).click();
  await expect(notifications(page)).toBeVisible();
  await expect(page.getByTestId('modal-progress')).toHaveCount(0);
}

function ownProfile(page: Page): Locator {
  return topRoute(page).locator('.my-profile-view');
}

/** On the own profile: one of its menu's entries (the menu opened first unless it is still open). */
async function menuEntry(page: Page, entry: string): Promise<void> {
  const drawer = ownProfile(page).getByTestId('profile-drawer');
  if (!(await drawer.isVisible())) await ownProfile(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await drawer.getByRole('button', { name: entry }).click();
}

/** From the feed: the own profile, then one of its menu's entries. */
async function openFromProfileMenu(page: Page, entry: string): Promise<void> {
  await home(page).getByRole('button', { name: 'Profile' }).click();
  await expect(ownProfile(page)).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  await menuEntry(page, entry);
}

function settings(page: Page): Locator {
  return topRoute(page).getByTestId('notification-setting-view');
}

function toggle(screen: Locator, label: string): Locator {
  return screen.locator(`ion-toggle[aria-label="${label}"]`);
}

test.describe('notifications', () => {
  test('a like, a comment and a follow reach the author’s bell and list, and each row leads to its place', async ({ browser }) => {
    // Farah opens a link to Emeka's video, signs in, and likes, comments on and follows it.
    const farah = await signedIn(browser, FARAH.email, `?id=${VIDEO}`);
    const bar = currentPage(farah).getByTestId('side-bar');
    await expect(bar).toHaveAttribute('data-video-id', VIDEO);
    await bar.getByTestId('like-button').click();
    await expect(bar.getByTestId('like-button')).toHaveAttribute('aria-pressed', 'true');
    const follow = currentPage(farah).getByTestId('video-description').getByTestId('follow-button');
    await follow.click();
    await expect(follow).toHaveText('Unfollow');
    await bar.getByTestId('comments-button').click();
    const farahPanel = farah.getByTestId('comment-panel');
    await expect(farahPanel).toHaveAttribute('data-open', 'true');
    await farahPanel.getByTestId('comment-input').fill(COMMENT);
    await farahPanel.getByTestId('comment-send').click();
    await expect(farahPanel.getByTestId('comment-row').first().getByTestId('comment-text')).toHaveText(COMMENT);
    await farah.context().close();

    // Emeka's bell counts the three; the list shows them newest first, with pictures and times.
    const emeka = await signedIn(browser, EMEKA.email);
    await expect(home(emeka).getByTestId('bell-badge')).toHaveText('3');
    await openNotifications(emeka);
    const list = notifications(emeka);
    await expect(list.getByRole('heading')).toHaveText(/^notifications$/i);
    const rows = list.getByTestId('notification-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.getByTestId('notification-msg')).toHaveText([
      `${FARAH.username} commented on your video.`,
      `${FARAH.username} started following you.`,
      `${FARAH.username} liked your video.`,
    ]);
    for (const time of await rows.getByTestId('notification-time').allTextContents()) {
      expect(time).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4} (0[1-9]|1[0-2]):\d{2} [AP]M$/);
    }
    await expect(rows.locator('img')).toHaveCount(3);

    // The comment row: the feed over the list, narrowed to the video, then its comments.
    await rows.filter({ hasText: 'commented' }).click();
    await expect(topRoute(emeka).getByTestId('narrowed-header')).toBeVisible();
    await expect(currentPage(emeka).getByTestId('side-bar')).toHaveAttribute('data-video-id', VIDEO);
    const panel = emeka.getByTestId('comment-panel');
    await expect(panel).toHaveAttribute('data-open', 'true');
    await expect(panel.getByTestId('comment-row').first().getByTestId('comment-text')).toHaveText(COMMENT);
    await expect(panel.getByTestId('comment-row').first()).toContainText(FARAH.username);

    // Back closes the comments, back again leaves the narrowed feed; the bell has been cleared.
    await emeka.goBack();
    await expect(panel).toHaveAttribute('data-open', 'false');
    await emeka.goBack();
    await expect(topRoute(emeka).getByTestId('top-section')).toBeVisible();
    await expect(home(emeka).getByTestId('bell-badge')).toHaveCount(0);

    // The follow row opens Farah's profile over the list; its back returns to the list.
    await openNotifications(emeka);
    await notifications(emeka).getByTestId('notification-row').filter({ hasText: 'following' }).click();
    await expect(topRoute(emeka)).toContainText(/UsersProfileView 6|Farah Haddad/);
    await expect(topRoute(emeka).getByTestId('notifications-view')).toHaveCount(0);
    await emeka.context().close();
  });

  test('an empty list says so; the back arrow returns to the feed', async ({ browser }) => {
    const emeka = await signedIn(browser, EMEKA.email);
    await openNotifications(emeka);
    await expect(notifications(emeka)).toContainText('There is no notification yet!');
    await notifications(emeka).getByRole('button', { name: 'Back' }).click();
    await expect(home(emeka)).toBeVisible();
    await emeka.context().close();
  });

  test('a failed load says so and leaves no overlay up', async ({ browser }) => {
    const emeka = await signedIn(browser, EMEKA.email);
    await control('fault', { method: 'POST', body: { endpoint: 'notifications-list', kind: 'html', times: 1 } });
    await openNotifications(emeka);
    await expect(emeka.getByText('Notifications could not be loaded.')).toBeVisible();
    await expect(notifications(emeka)).toContainText('There is no notification yet!');
    await emeka.context().close();
  });
});

test.describe('notification settings', () => {
  test('a switched-off choice is written on leaving; after a failed read leaving sends nothing', async ({ browser }) => {
    const emeka = await signedIn(browser, EMEKA.email);
    await openFromProfileMenu(emeka, 'Notifications');
    const screen = settings(emeka);
    await expect(screen.getByRole('heading')).toHaveText('Notifications Setting');
    await expect(screen.getByTestId('settings-loading')).toHaveCount(0);
    for (const label of ['Push Notification', 'User follow you', 'Like on your video', 'Comment on your video.']) {
      await expect(toggle(screen, label)).toHaveClass(/toggle-checked/);
    }
    await toggle(screen, 'Like on your video').click();
    await expect(toggle(screen, 'Like on your video')).not.toHaveClass(/toggle-checked/);
    await expect(toggle(screen, 'Push Notification')).not.toHaveClass(/toggle-checked/);
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(ownProfile(emeka)).toBeVisible();
    await expect.poll(async () => (await logOf('update-notification-setting')).map((e) => e.body)).toEqual([{ follow: 1, like: 0, comment: 1 }]);

    // Opened again, the screen shows what the stand-in back end now holds.
    await menuEntry(emeka, 'Notifications');
    await expect(settings(emeka).getByTestId('settings-loading')).toHaveCount(0);
    await expect(toggle(settings(emeka), 'User follow you')).toHaveClass(/toggle-checked/);
    await expect(toggle(settings(emeka), 'Like on your video')).not.toHaveClass(/toggle-checked/);
    await emeka.goBack();
    await expect(ownProfile(emeka)).toBeVisible();
    // Nothing changed on that visit: nothing more was written.
    const since = Date.now();

    // The read fails: the screen says so, and a change made anyway is not sent on leaving.
    await control('fault', { method: 'POST', body: { endpoint: 'user-notification-setting', kind: 'http500' } });
    await menuEntry(emeka, 'Notifications');
    await expect(emeka.getByText('Notification settings could not be loaded. Nothing will be changed.')).toBeVisible();
    await expect(settings(emeka).getByTestId('settings-loading')).toHaveCount(0);
    await toggle(settings(emeka), 'Push Notification').click();
    await settings(emeka).getByRole('button', { name: 'Back' }).click();
    await expect(ownProfile(emeka)).toBeVisible();
    // The profile's own load follows the leaving; once it has arrived, a write would have too.
    await expect.poll(async () => (await logOf('fetch-login-user-info', since)).length).toBeGreaterThan(0);
    expect(await logOf('update-notification-setting')).toHaveLength(1);
    await control('fault', { method: 'DELETE' });
    await emeka.context().close();
  });
});

test.describe('chat privacy', () => {
  test('followers only: the choice is saved, and a non-follower’s message is refused', async ({ browser }) => {
    const emeka = await signedIn(browser, EMEKA.email);
    await openFromProfileMenu(emeka, 'Chat Setting');
    const screen = topRoute(emeka).getByTestId('chat-setting-view');
    await expect(screen).toHaveAttribute('data-state', 'ready');
    const update = screen.getByRole('button', { name: 'Update' });
    await expect(update).toBeEnabled();
    await expect(toggle(screen, 'My followers only')).not.toHaveClass(/toggle-checked/);
    await toggle(screen, 'My followers only').click();
    await expect(toggle(screen, 'My followers only')).toHaveClass(/toggle-checked/);
    await update.click();
    await expect(emeka.getByText('Chat setting updated!')).toBeVisible();
    await expect.poll(async () => (await logOf('get-chat-with')).map((e) => e.query['chat_with'])).toEqual([undefined, 'FW']);

    // Bruno, who does not follow Emeka, writes in their conversation: the stand-in back end refuses it.
    const bruno = await signedIn(browser, BRUNO.email);
    // No screen of this build links the conversations yet, so it is opened by name.
    await navigate(bruno, 'pushNamed', '/conversation');
    await topRoute(bruno).getByTestId('conversation-row').filter({ hasText: 'Emeka Obi' }).click();
    const chat = topRoute(bruno).getByTestId('chat-view');
    await expect(bruno.getByTestId('modal-progress')).toHaveCount(0);
    await chat.getByLabel('Message').fill('Can I write to you?');
    await chat.getByRole('button', { name: 'Send' }).click();
    await expect(bruno.getByText('This user only accepts messages from their followers.')).toBeVisible();
    await expect(chat.getByTestId('bubble').filter({ hasText: 'Can I write to you?' })).toHaveCount(0);
    const stored = (await logOf('message/3/store')).length;
    expect(stored).toBe(1);

    // With a failing read the screen says so and "UPDATE" stays off.
    await control('fault', { method: 'POST', body: { endpoint: 'get-chat-with', kind: 'drop' } });
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(ownProfile(emeka)).toBeVisible();
    await menuEntry(emeka, 'Chat Setting');
    const again = topRoute(emeka).getByTestId('chat-setting-view');
    await expect(emeka.getByText('Chat setting could not be loaded. Go back and try again.')).toBeVisible();
    await expect(again.getByRole('button', { name: 'Update' })).toBeDisabled();
    await expect(toggle(again, 'My followers only')).toHaveClass(/toggle-checked/);
    await control('fault', { method: 'DELETE' });
    await bruno.context().close();
    await emeka.context().close();
  });
});
