/*
 * Drives the video editor in a browser, from picking a clip in the gallery to checking the
 * exported video. Each test first calls openEditor for a locator on the editor's route, then works
 * the trim, rotate or crop controls through it. Tests that export finish with resultOf, which
 * waits for the next screen and measures the video there. The long clip opens already cut and so
 * counts as edited; the short one opens unedited.
 */
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { signInFromCamera } from './creation_support';

const media = (name: string): string => fileURLToPath(new URL(`./media/${name}`, import.meta.url));
/** 18 s, longer than the 15 s limit. */
const LONG = media('editor_clip.mp4');
/** 5 s, within the limit. */
const SHORT = media('editor_short.mp4');

/** From the feed: sign in through the camera button, open the capture screen and pick the clip from the gallery. */
async function openEditor(page: Page, openApp: () => Promise<void>, clip: string): Promise<Locator> {
  await signInFromCamera(page, openApp);
  await topRoute(page).getByRole('button', { name: 'Camera' }).click();
  // Start listening before the click and leave the promise unawaited: awaiting here would block
  // the click that opens the chooser, and listening afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await topRoute(page).getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(clip);
  const editor = topRoute(page);
  await expect(editor.locator('[data-screen="VideoEditor"]')).toBeVisible({ timeout: 60_000 });
  await expect(editor.getByTestId('trim-slider')).toBeVisible({ timeout: 30_000 });
  return editor;
}

/** The looping result under the overlay step: its size and duration once it has a picture. */
async function resultOf(page: Page): Promise<{ width: number; height: number; duration: number }> {
  await expect(page.locator('[data-screen="BrivaneEditor"]')).toBeAttached({ timeout: 120_000 });
  const video = page.getByTestId('result-video');
  // evaluate reads the element once without retrying, so the check is polled. A readyState of 2 or
  // more means the current frame is loaded; reading before that could give a size of 0 and a NaN
  // duration.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0), { timeout: 30_000 }).toBe(true);
  return video.evaluate((v: HTMLVideoElement) => ({ width: v.videoWidth, height: v.videoHeight, duration: v.duration }));
}

/**
 * Drags horizontally in ten equal moves, so the page gets a run of move events instead of one
 * jump. A negative dx goes left: with dx = -100 the pointer passes -10, -20 and so on, and is at
 * exactly -100 on release.
 */
async function dragBy(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + (dx * i) / 10, from.y);
  await page.mouse.up();
}

test.describe('the video editor', () => {
  test('shows frames and second labels; the window is cut to the limit and a right-handle drag moves its end', async ({ page, openApp }) => {
    test.setTimeout(120_000);
    const editor = await openEditor(page, openApp, LONG);
    await expect(editor.getByTestId('trim-frames').locator('img').first()).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => editor.getByTestId('trim-frames').locator('img').count()).toBeGreaterThan(3);
    await expect(editor.getByTestId('trim-labels')).toContainText('0');
    await expect(editor.getByTestId('trim-labels')).toContainText('18');
    await expect(editor.getByTestId('trim-end')).toHaveText('00:15');
    // A window cut to the limit is an edit already.
    await expect(editor.getByRole('button', { name: 'Done' })).toBeVisible();

    const box = (await editor.getByTestId('trim-window').boundingBox())!;
    // Takes off 12 px at each end of the box. With box.x = 0 and box.width = 324, width is 300 and
    // right is 312, so the drag presses at 311 and moves 100 px left.
    const width = box.width - 24;
    // The right handle sits at 15/18 of the whole strip, which is wider than the screen (18 s for a 15 s window).
    const right = box.x + 12 + width;
    await dragBy(page, { x: right - 1, y: box.y + 30 }, -width / 3);
    await expect(editor.getByTestId('trim-end')).not.toHaveText('00:15');
    const end = await editor.getByTestId('trim-end').textContent();
    // Both labels are zero-padded to the same length, so comparing them as strings follows time
    // order: '00:10' sorts before '00:15'.
    expect(end! < '00:15').toBe(true);
    await expect(editor.getByTestId('trim-start')).toHaveText('00:00');
  });

  test('"Done" shows only while something is changed: one left turn shows it, four hide it again', async ({ page, openApp }) => {
    test.setTimeout(120_000);
    const editor = await openEditor(page, openApp, SHORT);
    await expect(editor.getByRole('button', { name: 'Skip' })).toBeVisible();
    await expect(editor.getByRole('button', { name: 'Done' })).toHaveCount(0);
    await editor.getByRole('button', { name: 'Rotate left' }).click();
    await expect(editor.getByRole('button', { name: 'Done' })).toBeVisible();
    // With the turn above this makes four quarter turns, 360 degrees, which equals the untouched
    // state.
    for (let i = 0; i < 3; i++) await editor.getByRole('button', { name: 'Rotate left' }).click();
    await expect(editor.getByRole('button', { name: 'Done' })).toHaveCount(0);
  });

  test('a left turn then "Done" exports with its progress and ends on the next step with the picture turned', async ({ page, openApp }) => {
    // Matches the longest waits added up: 60 + 30 s in openEditor and 120 + 30 s in resultOf.
    test.setTimeout(240_000);
    const editor = await openEditor(page, openApp, SHORT);
    await editor.getByRole('button', { name: 'Rotate left' }).click();
    await editor.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('loading-overlay')).toContainText(/Exporting video \d+%/);
    const result = await resultOf(page);
    // A quarter turn swaps width and height, so this relies on the short clip being taller than
    // wide.
    expect(result.width).toBeGreaterThan(result.height);
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
  });

  test('"1:1" on the crop screen then "OK" gives a square export', async ({ page, openApp }) => {
    test.setTimeout(240_000);
    const editor = await openEditor(page, openApp, SHORT);
    await editor.getByRole('button', { name: 'Crop' }).click();
    const crop = topRoute(page);
    await expect(crop.locator('[data-screen="CropScreen"]')).toBeVisible();
    await crop.getByRole('button', { name: '1:1' }).click();
    const window = (await crop.getByTestId('crop-window').boundingBox())!;
    // The window is square (with its 40 px touch margins on each side).
    expect(Math.abs(window.width - window.height)).toBeLessThan(2);
    await crop.getByRole('button', { name: 'OK' }).click();
    await expect(editor.getByRole('button', { name: 'Done' })).toBeVisible();
    await editor.getByRole('button', { name: 'Done' }).click();
    const result = await resultOf(page);
    expect(result.width).toBe(result.height);
  });

  test('"Skip" on a video longer than the limit goes on with the cut of the limit’s length', async ({ page, openApp }) => {
    test.setTimeout(240_000);
    const editor = await openEditor(page, openApp, LONG);
    await editor.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    const result = await resultOf(page);
    // The range allows a little drift around 15 s, yet an uncut 18 s clip would fail it.
    expect(result.duration).toBeGreaterThan(14.5);
    expect(result.duration).toBeLessThan(15.6);
  });
});
