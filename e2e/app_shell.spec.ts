/*
 * Checks the app's start-up and its route stack from the browser. Each test opens the app, then
 * reads the visible top route through the page and the app's inner state through `probe`, while
 * `navigate` pushes routes without any tap. Tests that need the splash to stay put set a delay
 * through `control` first; it has to be in place before `openApp`, because start-up sends the
 * delayed request by itself.
 */
import { test, expect, control, navigate, probe, topRoute } from './fixtures';

test.describe('app shell', () => {
  test('starts on the splash route with the app title', async ({ page, openApp }) => {
    // Hold the first request of the loading sequence so the splash stays up.
    await control('fault', { method: 'POST', body: { endpoint: 'app-configration', kind: 'delay', ms: 20000, times: 1 } });
    await openApp();
    await expect(topRoute(page).getByTestId('splash-screen')).toBeVisible();
    await expect(topRoute(page)).toContainText('Loading...');
    await expect(page).toHaveTitle('ReelStream');
  });

  test('start-up creates the notification channel and asks for the permissions in order', async ({ page, openApp }) => {
    await openApp();
    // Waits for the third call before the list is read, as the read below happens once and does
    // not retry.
    await expect.poll(() => probe(page, (p) => (p['permissionCalls'] as string[]).length)).toBe(3);
    const calls = await probe(page, (p) => p['permissionCalls']);
    expect(calls).toEqual(['status:camera', 'status:storage', 'status:microphone']);
    const channels = await probe(page, (p) => p['channels']);
    // The array must hold exactly one channel, though that channel may carry further fields.
    expect(channels).toEqual([
      expect.objectContaining({ id: 'high_importance_channel', name: 'High Importance Notifications', importance: 'high', sound: true, lights: false }),
    ]);
    const presentation = await probe(page, (p) => (p['push'] as { presentation: unknown[] }).presentation);
    expect(presentation).toEqual([{ alert: true, badge: true, sound: true }]);
  });

  // The first two names differ from a lower-case `/home` only by a capital or a trailing slash, so
  // a lookup that ignored either would fail here.
  for (const name of ['/Home', '/home/', '/nowhere']) {
    test(`an unknown route ${name} opens "Route Error"`, async ({ page, openApp }) => {
      await openApp();
      // Once the splash has handed over to the feed; before that, its hand-over would replace the route pushed.
      await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
      await navigate(page, 'pushNamed', name);
      await expect(topRoute(page)).toHaveText('Route Error');
    });
  }

  test('a known route opens its screen and the browser back returns', async ({ page, openApp }) => {
    // The splash stays up for as long as the test needs (well past its steps on a busy machine).
    await control('fault', { method: 'POST', body: { endpoint: 'app-configration', kind: 'delay', ms: 20000, times: 1 } });
    await openApp();
    await expect(topRoute(page).getByTestId('splash-screen')).toBeVisible();
    await navigate(page, 'pushNamed', '/verification-page');
    await expect(topRoute(page).locator('[data-screen="VerifyProfileView"]')).toBeVisible();
    // The splash screen stays mounted under it.
    await expect(page.locator('.route-page')).toHaveCount(2);
    await expect(page.getByTestId('splash-screen')).toBeHidden();
    await page.goBack();
    await expect(topRoute(page).getByTestId('splash-screen')).toBeVisible();
    // Back must unmount the pushed page, not just hide it: the count goes from 2 to 1.
    await expect(page.locator('.route-page')).toHaveCount(1);
  });

  test('a screen that throws shows the fallback view; tapping it marks the feed loaded', async ({ page, openApp }) => {
    // With the loading sequence held, the splash is still the route underneath when the test goes
    // back at the end.
    await control('fault', { method: 'POST', body: { endpoint: 'app-configration', kind: 'delay', ms: 20000, times: 1 } });
    await openApp();
    await expect(topRoute(page).getByTestId('splash-screen')).toBeVisible();
    await navigate(page, 'pushFailingScreen');
    const view = page.getByTestId('fallback-error-view');
    await expect(view).toBeVisible();
    await expect(view).toHaveText('');
    await expect(view).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    // Reading false before the tap shows that the tap itself sets the flag. Neither read polls, so
    // the click handler has to set it at once.
    expect(await probe(page, (p) => (p['dataLoaded'] as () => boolean)())).toBe(false);
    await view.click();
    expect(await probe(page, (p) => (p['dataLoaded'] as () => boolean)())).toBe(true);
    // The rest of the app keeps working: back leaves the failed screen.
    await page.goBack();
    await expect(topRoute(page).getByTestId('splash-screen')).toBeVisible();
  });
});
