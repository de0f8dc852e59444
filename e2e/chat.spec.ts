import type { Browser, Page } from '@playwright/test';
import { APP_URL, control, expect, navigate, test, topRoute } from './fixtures';

/** Opens the app in a fresh context and signs the user in through the sign-in screen. */
/** Every console line of the pages opened here, to check that no message text reaches the log. */
const consoleOfPages: string[] = [];

async function signedIn(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  page.on('console', (m) => consoleOfPages.push(m.text()));
  await page.goto(APP_URL());
  await page.waitForFunction(
    () => document.querySelector('[data-testid="splash-screen"]') === null && document.querySelectorAll('.route-page').length > 0,
  );
  await navigate(page, 'pushNamed', '/password-login');
  const screen = topRoute(page);
  await screen.locator('input[name="email"]').fill(email);
  await screen.locator('input[name="password"]').fill('secret123');
  await screen.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(topRoute(page).locator('[data-testid="dashboard"], [data-screen="DashboardView"]').first()).toBeVisible();
  return page;
}

/** The conversations screen: no screen of this build links it yet, so it is opened by name. */
async function openConversations(page: Page): Promise<void> {
  await navigate(page, 'pushNamed', '/conversation');
  await expect(topRoute(page).getByTestId('conversations-view')).toBeVisible();
  await expect(page.getByTestId('modal-progress')).toHaveCount(0);
}

function chat(page: Page) {
  return topRoute(page).getByTestId('chat-view');
}

async function send(page: Page, text: string): Promise<void> {
  await chat(page).getByLabel('Message').fill(text);
  await chat(page).getByRole('button', { name: 'Send' }).click();
}

test.describe('chat between two signed-in users', () => {
  test('messages, typing, history, copying, emoji and presence', async ({ browser }) => {
    const alice = await signedIn(browser, 'alice@example.com');
    const bruno = await signedIn(browser, 'bruno@example.com');
    await openConversations(bruno);
    await openConversations(alice);

    // Presence: Alice shows in Bruno's online strip.
    await expect(topRoute(bruno).locator('[data-testid="online-user"][data-user-id="1"]')).toBeVisible();

    // Alice opens Bruno from PEOPLE and says hello; Bruno, on his list, sees the row move up with it.
    await topRoute(alice).getByRole('tab', { name: 'People' }).click();
    await topRoute(alice).getByTestId('people-row').filter({ hasText: 'Bruno Silva' }).click();
    await expect(chat(alice).getByTestId('chat-partner')).toHaveText('Bruno Silva');
    await expect(alice.getByTestId('modal-progress')).toHaveCount(0);
    await send(alice, '  Hello  ');
    await expect(chat(alice).getByTestId('own-message').last().getByTestId('bubble')).toHaveText('Hello');
    await expect(chat(alice).getByLabel('Message')).toHaveValue('');
    const brunoFirstRow = topRoute(bruno).getByTestId('conversation-row').first();
    await expect(brunoFirstRow).toContainText('Alice Moreau');
    await expect(brunoFirstRow.getByTestId('conversation-message')).toHaveText('Hello');

    // Bruno opens the chat: the history shows Hello last, under today's header.
    await brunoFirstRow.click();
    await expect(chat(bruno).getByTestId('partner-message').last().getByTestId('bubble')).toHaveText('Hello');

    // While both are in the chat: Bruno types, Alice sees it; his reply lands after her message, once.
    await chat(bruno).getByLabel('Message').pressSequentially('H');
    await expect(chat(alice).getByTestId('typing')).toBeVisible();
    await send(bruno, 'Hi Alice');
    await expect(chat(alice).getByTestId('partner-message').last().getByTestId('bubble')).toHaveText('Hi Alice');
    await expect(chat(alice).getByTestId('typing')).toHaveCount(0);
    const aliceTexts = await chat(alice).getByTestId('bubble').allTextContents();
    expect(aliceTexts.slice(-2)).toEqual(['Hello', 'Hi Alice']);
    await expect(chat(bruno).getByTestId('bubble').filter({ hasText: 'Hi Alice' })).toHaveCount(1);

    // A long press copies that one message.
    const bubble = chat(alice).getByTestId('bubble').filter({ hasText: 'Hi Alice' });
    const box = (await bubble.boundingBox())!;
    await alice.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await alice.mouse.down();
    await expect(alice.getByText('Copied to Clipboard')).toBeVisible();
    await alice.mouse.up();
    expect(await alice.evaluate(() => navigator.clipboard.readText())).toBe('Hi Alice');

    // An emoji goes in from the panel and comes out with one backspace, whole.
    await chat(alice).getByLabel('Message').fill('ok');
    await chat(alice).getByRole('button', { name: 'Emoji' }).click();
    const panel = chat(alice).getByTestId('emoji-panel');
    await expect(panel).toBeVisible();
    await panel.getByRole('gridcell', { name: 'grinning face', exact: true }).click();
    await expect(chat(alice).getByLabel('Message')).toHaveValue('ok😀');
    await panel.getByRole('button', { name: 'Backspace' }).click();
    await expect(chat(alice).getByLabel('Message')).toHaveValue('ok');

    // Back lands on the conversations screen Alice came from, not a new copy.
    await chat(alice).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(topRoute(alice).getByTestId('conversations-view')).toBeVisible();
    expect(await alice.locator('[data-testid="conversations-view"]').count()).toBe(1);

    // Presence: Alice leaves, and she is gone from Bruno's strip.
    await chat(bruno).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(topRoute(bruno).locator('[data-testid="online-user"][data-user-id="1"]')).toBeVisible();
    await alice.context().close();
    await expect(topRoute(bruno).locator('[data-testid="online-user"][data-user-id="1"]')).toHaveCount(0);
    await bruno.context().close();
    expect(consoleOfPages.length).toBeGreaterThan(0);
    expect(consoleOfPages.filter((line) => line.includes('Hello') || line.includes('Hi Alice'))).toEqual([]);
  });

  test('the history comes by pages under day headers, oldest first, each message once', async ({ browser }) => {
    // Thirty older messages in the Alice–Bruno conversation, over two days.
    const messages = Array.from({ length: 30 }, (_, i) => ({
      conversation_id: 1,
      user_id: i % 2 === 0 ? 1 : 2,
      message: `old ${String(i).padStart(2, '0')}`,
      created_at: `2026-12-1${i < 15 ? 3 : 4} 10:${String(i).padStart(2, '0')}:00`,
    }));
    await control('messages', { method: 'POST', body: { messages } });
    const alice = await signedIn(browser, 'alice@example.com');
    await openConversations(alice);
    await topRoute(alice).getByTestId('conversation-row').filter({ hasText: 'Bruno Silva' }).click();
    const list = chat(alice).getByTestId('message-list');
    await expect(chat(alice).getByTestId('bubble').last()).toHaveText('Want to film a dance there?');
    // Scrolling to the top brings the older pages in until the oldest message.
    await expect(async () => {
      await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
      await expect(chat(alice).getByTestId('bubble').first()).toHaveText('old 00', { timeout: 1000 });
    }).toPass();
    const texts = await chat(alice).getByTestId('bubble').allTextContents();
    expect(texts).toHaveLength(35);
    expect(new Set(texts).size).toBe(35);
    await expect(chat(alice).getByTestId('day-header')).toHaveText(['13 Dec 2026', '14 Dec 2026', '15 Dec 2026']);
    const pages = (await control('log?path=message%2F1%2Fget-messages')) as { entries: { query: Record<string, string> }[] };
    expect(pages.entries.map((e) => e.query['skip'])).toEqual(['0', '20']);
    await alice.context().close();
  });

  test('a conversation that cannot be started says so and sends nothing', async ({ browser }) => {
    const alice = await signedIn(browser, 'alice@example.com');
    await openConversations(alice);
    await control('fault', { method: 'POST', body: { endpoint: 'conversation/store', kind: 'http500' } });
    await topRoute(alice).getByRole('tab', { name: 'People' }).click();
    await topRoute(alice).getByTestId('people-row').filter({ hasText: 'Dana Kovacs' }).click();
    await expect(chat(alice).getByRole('alert')).toContainText('could not be started');
    await expect(chat(alice).getByRole('button', { name: 'Send' })).toBeDisabled();
    await expect(alice.getByTestId('modal-progress')).toHaveCount(0);
    const log = (await control('log?path=message%2F0%2F*')) as { entries: unknown[] };
    expect(log.entries).toEqual([]);
    await alice.context().close();
  });
});
