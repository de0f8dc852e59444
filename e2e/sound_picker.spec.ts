/*
 * Signs a user in, opens the sound picker from the capture screen and checks its catalogue,
 * search, favourites and downloads. A helper walks the whole way to the picker, so each test
 * starts with the same list on top. Paging and search are proved by the queries in the back end's
 * log, while favourites and previews are read from the names and states of the buttons in a row.
 * For downloads, the file's request is held back in the browser until the test lets it go, which
 * keeps the dialog open for as long as the checks need.
 */
import type { Page, Route } from '@playwright/test';
import { control, expect, test, topRoute } from './fixtures';

/**
 * The query values are strings, page numbers included, so expectations compare with '1' and not
 * with 1.
 */
interface LogEntry {
  endpoint: string;
  query: Record<string, string>;
  time: number;
}

/**
 * Returns the endpoint's whole log, and several tests compare it as a complete list. They rely on
 * no earlier requests to that endpoint being in it.
 */
async function logOf(endpoint: string): Promise<LogEntry[]> {
  const data = (await control(`log?path=${encodeURIComponent(endpoint)}`)) as { entries: LogEntry[] };
  return data.entries;
}

/** Alice signs in from the camera button, opens the capture screen and its sound picker. */
async function openPicker(page: Page, openApp: () => Promise<void>): Promise<void> {
  // Written before the app's scripts run, so that it finds the agreement already stored when it
  // starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.EULA_agree', 'true'));
  await openApp();
  await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
  // For a guest this button leads to the sign-in screen. Signing in returns to the feed and not to
  // the camera, which is why the button is tapped a second time below.
  await topRoute(page).getByRole('button', { name: 'Camera' }).click();
  const login = topRoute(page);
  await expect(login.locator('.password-login-view')).toBeVisible();
  await login.locator('input[name="email"]').fill('alice@example.com');
  await login.locator('input[name="password"]').fill('secret123');
  await login.getByRole('button', { name: 'Sign In', exact: true }).click();
  // Searched in the whole page and not just in the top route, so the sign-in screen must be gone
  // and not merely covered.
  await expect(page.locator('.password-login-view')).toHaveCount(0);
  await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
  await topRoute(page).getByRole('button', { name: 'Camera' }).click();
  const recorder = topRoute(page).locator('[data-screen="VideoRecorder"]').first();
  await expect(recorder).toBeVisible();
  await recorder.getByRole('button', { name: 'Select Sound' }).click();
  await expect(topRoute(page).getByTestId('sound-list')).toBeVisible();
}

/**
 * The text filter matches any part of the row and ignores case, so a title must occur in a single
 * row for the strict actions on it to work.
 */
function row(page: Page, title: string) {
  return topRoute(page).getByTestId('sound-row').filter({ hasText: title });
}

/** Holds the file's download until `release` is called, then answers it or cuts it. */
async function holdDownload(page: Page, file: string, outcome: 'serve' | 'abort'): Promise<() => void> {
  // A promise runs its executor at once, so the variable is set before the function returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the sound is tapped, as it does not touch a request
  // already sent.
  await page.route(`**/uploads/sounds/${file}`, async (route: Route) => {
    // Once released, the gate stays open: a repeated request for the same file would pass without
    // waiting.
    await gate;
    if (outcome === 'serve') await route.continue();
    else await route.abort('connectionreset');
  });
  // Hands control of the timing to the test. If it is not called, the request stays pending.
  return release;
}

test.describe('sound picker', () => {
  test('shows the catalogue by category, pages it to its end and previews one sound at a time', async ({ page, openApp }) => {
    await openPicker(page, openApp);
    const list = topRoute(page).getByTestId('discover-list');
    // Both pages arrive (the first does not fill the screen): the groups in descending key order.
    await expect(list.getByTestId('sound-group')).toHaveCount(3);
    await expect(list.getByRole('heading')).toHaveText(['Retro', 'Pop', 'Chill']);
    await expect(row(page, 'Sunny Steps')).toContainText('5 sec');
    await expect(row(page, 'Sunny Steps')).toContainText('Used 120');
    // Two pages hold the catalogue, and the third request is the one that finds nothing more. The
    // exact list also rules out a page being asked for twice.
    await expect.poll(async () => (await logOf('get-sounds')).map((e) => e.query.page)).toEqual(['1', '2', '3']);

    await row(page, 'Sunny Steps').getByRole('button', { name: 'Play' }).click();
    await expect(row(page, 'Sunny Steps').getByRole('button', { name: 'Pause' })).toBeVisible();
    // The first sound is left playing on purpose. Its button must return to "Play" without being
    // touched, which shows that starting one preview stops the other.
    await row(page, 'Night Signal').getByRole('button', { name: 'Play' }).click();
    await expect(row(page, 'Night Signal').getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(row(page, 'Sunny Steps').getByRole('button', { name: 'Play' })).toBeVisible();
    // The icon of the playing row pauses it.
    await row(page, 'Night Signal').getByRole('button', { name: 'Pause' }).click();
    await expect(row(page, 'Night Signal').getByRole('button', { name: 'Play' })).toBeVisible();
  });

  test('searches after the wait, and "View More" opens the category', async ({ page, openApp }) => {
    await openPicker(page, openApp);
    await expect(topRoute(page).getByTestId('sound-group')).toHaveCount(3);
    // Types key by key, so the field passes through "p" and "po" before "pop". Filling it in one
    // step would not show that the unfinished words are held back.
    await topRoute(page).getByRole('tabpanel', { name: 'Discover' }).getByRole('textbox', { name: 'Search', exact: true }).pressSequentially('pop');
    // Noted after the last key has gone in, so the measured gap can be a little shorter than the
    // real wait but not longer.
    const typed = Date.now();
    await expect(topRoute(page).getByTestId('sound-row')).toHaveCount(2);
    await expect(topRoute(page).getByRole('heading')).toHaveText(['Pop']);
    // One search, with the whole word, no sooner than the wait; its next page carries it (and ends the paging).
    const searches = async (): Promise<LogEntry[]> => (await logOf('get-sounds')).filter((e) => e.query.search !== '');
    await expect.poll(async () => (await searches()).map((e) => e.query)).toEqual([
      { page: '1', search: 'pop' },
      { page: '2', search: 'pop' },
    ]);
    // The first entry is page 1 of the search, so its time marks the end of the wait that followed
    // the typing.
    expect((await searches())[0]!.time - typed).toBeGreaterThanOrEqual(900);

    await topRoute(page).getByRole('button', { name: 'View More' }).click();
    const category = topRoute(page).getByTestId('sound-cat-list');
    await expect(category.getByRole('heading', { name: 'Pop' })).toBeVisible();
    // A list of patterns fixes the number and the order of the rows as well as their titles.
    await expect(category.getByTestId('sound-row')).toHaveText([/Sunny Steps/, /Major Chord Bounce/]);
    expect((await logOf('get-cat-sounds'))[0]?.query).toEqual({ cat_id: '1', page: '1', search: '' });
    await category.getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page).getByTestId('sound-list')).toBeVisible();
  });

  test('a favourite follows the server: marked, listed under "Favorites", unmarked, and kept as it was when refused', async ({ page, openApp }) => {
    await openPicker(page, openApp);
    // The locator is resolved again at each use, so it follows the row when the list is redrawn.
    // The pressed attribute carries the favourite state.
    const heart = row(page, 'Sunny Steps').getByRole('button', { name: 'Favourite' });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(page.locator('.snack-bar')).toHaveText('Sound added to favourites');
    await expect(heart).toHaveAttribute('aria-pressed', 'true');

    // A swipe shows the other tab and loads nothing; a tap on the tab loads its list.
    const cdp = await page.context().newCDPSession(page);
    // Raw touch events go through the DevTools protocol, which ties this test to Chromium. An end
    // event must carry no touch points, as the finger has left the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 600 }] });
    await touch('touchStart', 330);
    // Twelve moves from 310 down to 90 in steps of 20, after a start at 330. The finger travels
    // 240 pixels to the left, at a steady height, so it reads as a sideways swipe.
    for (let x = 310; x >= 90; x -= 20) await touch('touchMove', x);
    await touch('touchEnd', 90);
    await expect(topRoute(page).getByRole('tab', { name: 'Favorites' })).toHaveAttribute('aria-selected', 'true');
    await expect(topRoute(page).getByRole('tabpanel', { name: 'Favorites' })).toBeVisible();
    // Checked once the other tab is in view, and before the tap that is meant to load it.
    expect(await logOf('fav-sounds')).toEqual([]);
    await topRoute(page).getByRole('tab', { name: 'Favorites' }).click();
    const favourites = topRoute(page).getByTestId('favorites-list');
    await expect(favourites.getByTestId('sound-row')).toHaveText([/Sunny Steps/, /Rising Tide/, /Low Fifths/]);
    const favHeart = favourites.getByTestId('sound-row').filter({ hasText: 'Sunny Steps' }).getByRole('button', { name: 'Favourite' });
    await favHeart.click();
    await expect(page.locator('.snack-bar')).toHaveText('Sound removed from favourites');
    // The row is still found after the removal: the list keeps it and shows it as unmarked, so the
    // user could mark it again.
    await expect(favHeart).toHaveAttribute('aria-pressed', 'false');

    // The fault is limited to one request and is ordered after the two successful changes, so it
    // meets the next tap.
    await control('fault', { method: 'POST', body: { endpoint: 'set-fav-sound', kind: 'http500', times: 1 } });
    const lowFifths = favourites.getByTestId('sound-row').filter({ hasText: 'Low Fifths' }).getByRole('button', { name: 'Favourite' });
    await lowFifths.click();
    await expect(page.locator('.snack-bar')).toHaveText("There's some server side issue");
    // The server refused the change, so the heart has to show the state from before the tap.
    await expect(lowFifths).toHaveAttribute('aria-pressed', 'true');
  });

  test('a picked sound downloads behind the dialog and opens the capture screen with it', async ({ page, openApp }) => {
    await openPicker(page, openApp);
    // The held file must be the one that belongs to the sound tapped below; otherwise the download
    // would finish unhindered and the dialog could vanish before the checks.
    const release = await holdDownload(page, 's3.mp3', 'serve');
    await row(page, 'Rising Tide').getByRole('button', { name: 'Use Rising Tide' }).click();
    const dialog = page.getByTestId('sound-download-dialog');
    await expect(dialog).toHaveText('Downloading.. Please wait...');
    // The barrier does not close it.
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toBeVisible();
    // Until this call the dialog cannot close through a finished download, so the check after the
    // barrier tap does not depend on speed.
    release();
    await expect(dialog).toHaveCount(0);
    const recorder = topRoute(page).locator('[data-screen="VideoRecorder"]').first();
    // The sound's title in the capture screen is the proof that the picked sound was handed over,
    // not just downloaded.
    await expect(recorder.locator('.recorder-sound [data-testid="marquee"]')).toHaveText('Rising Tide');
  });

  test('a download that fails closes the dialog and says so; the picker stays', async ({ page, openApp }) => {
    await openPicker(page, openApp);
    // Cutting the connection after the dialog is up makes the download fail midway for the user,
    // without an answer from the server.
    const release = await holdDownload(page, 's4.mp3', 'abort');
    await row(page, 'Night Signal').getByRole('button', { name: 'Use Night Signal' }).click();
    await expect(page.getByTestId('sound-download-dialog')).toBeVisible();
    release();
    await expect(page.getByTestId('sound-download-dialog')).toHaveCount(0);
    await expect(page.locator('.snack-bar')).toHaveText('The sound could not be downloaded.');
    await expect(topRoute(page).getByTestId('sound-list')).toBeVisible();
    // The capture screen below still offers the choice.
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    // The label is back to its initial text, so the failed sound was not taken over.
    await expect(topRoute(page).locator('.recorder-sound')).toHaveText('Select Sound');
  });
});
