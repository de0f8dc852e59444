/*
 * Takes a guest from the feed to the sign-in screen and checks what follows: refused input,
 * refused credentials, success, an unconfirmed address, broken replies and leaving early. Tests
 * open the screen with one helper, submit it with another, and judge the outcome by dialogs, the
 * route on top and the back end's log. A wait for a request is set up before the action that
 * causes it, and a fault is ordered after the screen has opened, just before the submit. The
 * expected error texts come from the mock server's own constants, so both sides change together.
 */
import type { Page } from '@playwright/test';
import { NOT_VERIFIED_MSG, WRONG_CREDENTIALS_MSG } from '../mock-server/routes/auth.ts';
import { control, expect, secretsSeen, test, topRoute } from './fixtures';

/**
 * The body has no fixed type because endpoints receive different shapes; the one test that reads
 * it searches its JSON text.
 */
interface LogEntry {
  endpoint: string;
  headers: Record<string, string>;
  body: unknown;
  time: number;
}

/**
 * Returns the endpoint's complete log without a time limit. Callers compare counts before and
 * after, or look for a token that belongs to their own sign-in.
 */
async function logOf(endpoint: string): Promise<LogEntry[]> {
  const data = (await control(`log?path=${encodeURIComponent(endpoint)}`)) as { entries: LogEntry[] };
  return data.entries;
}

/** Opens the app and, as a guest, taps "Profile" on the feed's bottom bar: the sign-in screen opens. */
async function openSignIn(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openApp();
  // Both conditions are needed. The splash screen is also missing from a document in which the app
  // has not rendered anything yet, so at least one route page must exist too.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="splash-screen"]') === null && document.querySelectorAll('.route-page').length > 0,
  );
  // The exact match matters, since Playwright otherwise accepts any button whose name merely
  // contains the word.
  await topRoute(page).getByTestId('bottom-bar').getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(topRoute(page).locator('.password-login-view')).toBeVisible();
}

/** The home feed's page: the feed screen, or its placeholder in a build that lacks it. */
function home(page: Page) {
  return topRoute(page).locator('[data-testid="dashboard"], [data-screen="DashboardView"]').first();
}

/**
 * Submits and returns without waiting for an outcome. That lets a test set up its wait beforehand
 * and then expect a dialog, field errors or the feed, as its case requires.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  const screen = topRoute(page);
  await screen.locator('input[name="email"]').fill(email);
  await screen.locator('input[name="password"]').fill(password);
  await screen.getByRole('button', { name: 'Sign In', exact: true }).click();
}

test.describe('password sign-in', () => {
  test('shows the sign-in screen with the social sign-ins the server offers', async ({ page, openApp }) => {
    await openSignIn(page, openApp);
    const screen = topRoute(page);
    await expect(screen.getByRole('heading', { name: 'SIGN IN' })).toBeVisible();
    await expect(screen.getByText('Email Address')).toBeVisible();
    await expect(screen.getByText('Forgot Password')).toBeVisible();
    await expect(screen.getByText("Don't have an account? Create an account")).toBeVisible();
    // Both flags are set by the server: the divider and both pictures show once the look has loaded.
    await expect(screen.getByText('OR', { exact: true })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Sign in with Facebook' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
    // The overlay must be gone once the server's settings have been applied; left in place it
    // would lie over a screen that looks complete.
    await expect(page.getByTestId('modal-progress')).toHaveCount(0);
  });

  test('refuses a bad e-mail and an empty password under the fields, sending nothing', async ({ page, openApp }) => {
    await openSignIn(page, openApp);
    // The log may already hold sign-ins, so the test compares with this count instead of expecting
    // zero.
    const before = (await logOf('login')).length;
    // The address has no dot after the at sign. A browser's own e-mail check accepts that form, so
    // the refusal has to come from the app's stricter rule.
    await signIn(page, 'someone@example', '');
    const screen = topRoute(page);
    await expect(screen.getByText('Email field is not valid!')).toBeVisible();
    await expect(screen.getByText('Please enter your password!')).toBeVisible();
    // Read after both messages are on screen, when the submit has been judged.
    expect((await logOf('login')).length).toBe(before);
  });

  test('a wrong password shows the server\'s message; "Ok" leaves the typed texts in place', async ({ page, openApp }) => {
    await openSignIn(page, openApp);
    await signIn(page, 'gus@example.com', 'not-the-password');
    const dialog = page.getByRole('dialog', { name: 'Error' });
    await expect(dialog).toContainText(WRONG_CREDENTIALS_MSG);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(topRoute(page).locator('input[name="email"]')).toHaveValue('gus@example.com');
  });

  test('the right password returns to the feed as a signed-in user with the real-time connection open', async ({ page, openApp }) => {
    await openSignIn(page, openApp);
    // A snapshot from before the sign-in. It allows the test to prove that the token used
    // afterwards is new and not one left from earlier traffic.
    const issuedBefore = new Set(await secretsSeen());
    // Guest requests to the same address carry no such header; the fallback to an empty text makes
    // them fail the prefix test, so the wait ends with the first feed request of a signed-in user.
    const reload = page.waitForRequest((r) => r.url().includes('/api/v1/get-videos') && (r.headers()['authorization'] ?? '').startsWith('Bearer tok-'));

    await signIn(page, 'jo@example.com', 'secret123');

    // The sign-in screen is gone and the feed's page is on top.
    await expect(page.locator('.password-login-view')).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    // The assertion holds because the wait accepted only a request with this header.
    const header = (await reload).headers()['authorization']!;
    // Cuts the scheme and its space: "Bearer tok-abc" becomes "tok-abc", the form in which secrets
    // are compared below.
    const token = header.slice('Bearer '.length);
    // A token the sign-in just issued, carried by what the app sends next…
    expect(issuedBefore.has(token)).toBe(false);
    expect(await secretsSeen()).toContain(token);
    // The browser reports a request when it is sent, which can be before the back end has logged
    // it, hence the poll.
    await expect.poll(async () => (await logOf('get-videos')).some((e) => e.headers['authorization'] === header)).toBe(true);
    // … and the real-time client authorised its presence channel with it.
    await expect
      .poll(async () =>
        (await logOf('broadcasting/auth')).some(
          (e) => e.headers['authorization'] === header && JSON.stringify(e.body).includes('presence-chat'),
        ),
      )
      .toBe(true);
  });

  test('an unconfirmed address shows the code dialog; "Ok" stays on the sign-in screen', async ({ page, openApp }) => {
    await openSignIn(page, openApp);
    await signIn(page, 'dana@example.com', 'secret123');
    const dialog = page.getByRole('dialog', { name: 'Error Logging OTP' });
    await expect(dialog).toContainText(NOT_VERIFIED_MSG);
    await expect(dialog.getByRole('button', { name: 'Resend OTP' })).toBeVisible();
    // Only a button closes it: a tap on the barrier does not.
    await page.getByTestId('barrier').click({ position: { x: 5, y: 5 } });
    // The click in the far corner hits the barrier and not the dialog, whose buttons are checked
    // before and after.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(topRoute(page).locator('.password-login-view')).toBeVisible();
  });

  test('the back arrow lands on the feed, reloaded', async ({ page, openApp }) => {
    await openSignIn(page, openApp);
    // Lets the screen finish its own loading first, so that the overlay is not in the way of the
    // back arrow.
    await expect(page.getByTestId('modal-progress')).toHaveCount(0);
    // A wait for a request sees just those sent from now on. The feed's load at the start of the
    // app cannot satisfy it, which is what proves the reload.
    const reload = page.waitForRequest((r) => r.url().includes('/api/v1/get-videos'));
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await reload;
    await expect(page.locator('.password-login-view')).toHaveCount(0);
    await expect(home(page)).toBeVisible();
  });

  // Generates one test per kind of broken reply, so a failure names the kind in its title. The
  // list mixes error statuses, a dropped connection and bodies of the wrong shape, and the same
  // expectations apply to all of them.
  for (const kind of ['http500', 'html', 'malformed', 'wrongTypes', 'drop', 'statusOnly', 'dataNull', 'dataList', 'emptyArray', 'jsonNull', 'emptyBody', 'http401'] as const) {
    test(`a sign-in whose reply is ${kind} shows a message and no overlay stays`, async ({ page, openApp }) => {
      await openSignIn(page, openApp);
      await expect(page.getByTestId('modal-progress')).toHaveCount(0);
      // Ordered after the screen is open and idle, so that it meets the sign-in request.
      await control('fault', { method: 'POST', body: { endpoint: 'login', kind } });
      await signIn(page, 'gus@example.com', 'secret123');
      const dialog = page.getByRole('dialog', { name: 'Error' });
      await expect(dialog).toBeVisible();
      // The dialog's text includes its title and its button. "Error Ok" alone, with any spacing,
      // would match the pattern and means an empty message, so some text must stand between them.
      await expect(dialog).not.toHaveText(/^\s*Error\s*Ok\s*$/);
      await expect(page.getByTestId('modal-progress')).toHaveCount(0);
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await expect(topRoute(page).locator('.password-login-view')).toBeVisible();
    });
  }

  test('a sign-in the user backed out of shows nothing when its reply fails later', async ({ page, openApp, consoleLines }) => {
    await openSignIn(page, openApp);
    // The delay of 1500 ms leaves time to go back while the reply is still outstanding.
    await control('fault', { method: 'POST', body: { endpoint: 'login', kind: 'http500', ms: 1500 } });
    const sent = page.waitForRequest((r) => r.url().includes('/api/v1/login'));
    await signIn(page, 'gus@example.com', 'secret123');
    // Going back before the request has left would test a sign-in that was not sent at all.
    await sent;
    await page.goBack();
    await expect(home(page)).toBeVisible();
    // The app has had the failed reply (its log line is written before the reply is judged) …
    await expect.poll(() => consoleLines.some((l) => l.includes('/api/v1/login') && l.includes('-> 500'))).toBe(true);
    // … and shows nothing over the feed.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The absent dialog is checked only after the console has shown the failure; before that it
    // would be absent in any case.
    await expect(home(page)).toBeVisible();
  });

  test('the fields tell password managers what they hold', async ({ page, openApp }) => {
    await openSignIn(page, openApp);
    const screen = topRoute(page);
    await expect(screen.locator('input[name="email"]')).toHaveAttribute('autocomplete', 'email');
    // The value names an existing password, so a password manager offers a saved one instead of
    // proposing a new one.
    await expect(screen.locator('input[name="password"]')).toHaveAttribute('autocomplete', 'current-password');
  });
});

