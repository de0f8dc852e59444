/*
 * Drives the recorder with a fake camera fed from a file: recording up to a playable video in the
 * editor, refusing a silent gallery video, confirming a discard and visiting the sound picker.
 * Each test starts with openRecorder and then works on the top route, which is looked up again
 * once the app has moved to another screen.
 */
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { expect, test, topRoute } from './fixtures';
import { media, signInFromCamera } from './creation_support';
import type { Page } from '@playwright/test';

// The fake camera shows the committed frames, so every run records the same picture.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${media('camera.y4m')}`] } });

/**
 * Signing in ends on the feed, not in the recorder, so the camera button is tapped a second time
 * here. The preview must be visible before a caller uses the controls.
 */
async function openRecorder(page: Page, openApp: () => Promise<void>): Promise<void> {
  await signInFromCamera(page, openApp);
  await topRoute(page).getByRole('button', { name: 'Camera' }).click();
  await expect(topRoute(page).getByTestId('camera-preview')).toBeVisible();
}

test.describe('recording a video', () => {
  test('record with the 15 s limit and a 3 s countdown, pause, resume, stop: the editor opens on a 560-wide MP4 that plays', async ({ page, openApp }) => {
    // The editor alone may take 120 s to appear, so the whole test gets 180 s.
    test.setTimeout(180_000);
    await openRecorder(page, openApp);
    const screen = topRoute(page);
    // Choosing 30s first makes the pressed state of 15s the result of a tap, whatever limit the
    // recorder started with.
    await screen.getByRole('button', { name: '30s' }).click();
    await screen.getByRole('button', { name: '15s' }).click();
    await expect(screen.getByRole('button', { name: '15s' })).toHaveAttribute('aria-pressed', 'true');
    await screen.getByRole('button', { name: 'Countdown' }).click();
    await screen.getByRole('button', { name: '3s', exact: true }).click();
    await expect(screen.getByTestId('countdown-number')).toHaveText('3');
    // Record starts the countdown, not the choice of 3s: the number rests at 3 until this tap,
    // then falls to 2 and disappears.
    await screen.getByRole('button', { name: 'Record' }).click();
    await expect(screen.getByTestId('countdown-number')).toHaveText('2');
    await expect(screen.getByTestId('countdown-number')).toHaveCount(0);
    const bar = screen.getByRole('progressbar');
    await expect(bar).toBeVisible();
    await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0.05);
    await screen.getByRole('button', { name: 'Pause' }).click();
    // Read after the pause and again once Resume is shown; equal values mean that the bar stood
    // still.
    const paused = Number(await bar.getAttribute('aria-valuenow'));
    await expect(screen.getByRole('button', { name: 'Resume' })).toBeVisible();
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBe(paused);
    await screen.getByRole('button', { name: 'Resume' }).click();
    // Progress has to grow from where it stopped: paused at 0.08, it must pass 0.13.
    await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(paused + 0.05);
    await screen.getByRole('button', { name: 'Stop' }).click();
    const editor = topRoute(page);
    await expect(editor.locator('[data-screen="VideoEditor"]')).toBeVisible({ timeout: 120_000 });
    const video = editor.getByTestId('editor-video');
    // From readyState 2 on, the video has data for its current frame. Until then the poll yields
    // 0, so an unloaded video cannot pass.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => (v.readyState >= 2 ? v.videoWidth : 0)), { timeout: 30_000 }).toBe(560);
    // The editor opens paused; a tap on the picture plays it.
    await editor.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  });

  test('a gallery video without sound is refused with "Unsupported Video Stream"', async ({ page, openApp }) => {
    test.setTimeout(120_000);
    await openRecorder(page, openApp);
    // The wait is set up before the tap, because a chooser that opened earlier would be missed.
    const chooser = page.waitForEvent('filechooser');
    await topRoute(page).getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(media('silent.mp4'));
    await expect(page.getByText('Unsupported Video Stream')).toBeVisible({ timeout: 90_000 });
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
  });

  test('leaving after a recording started asks "Do you really want to discard the video?"; "No" stays, "Yes" opens the feed', async ({ page, openApp }) => {
    await openRecorder(page, openApp);
    const screen = topRoute(page);
    await screen.getByRole('button', { name: 'Record' }).click();
    await screen.getByRole('button', { name: 'Pause' }).click();
    await screen.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText('Do you really want to discard the video?')).toBeVisible();
    await page.getByRole('button', { name: 'No' }).click();
    await expect(page.getByText('Do you really want to discard the video?')).toHaveCount(0);
    // Resume still being offered shows that "No" kept the paused recording.
    await expect(screen.getByRole('button', { name: 'Resume' })).toBeVisible();
    await screen.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
  });

  test('"Select Sound " opens the sound picker, and back returns to the recorder', async ({ page, openApp }) => {
    await openRecorder(page, openApp);
    await topRoute(page).getByRole('button', { name: 'Select Sound' }).click();
    await expect(topRoute(page).getByTestId('sound-list')).toBeVisible();
    await page.goBack();
    await expect(topRoute(page).getByTestId('camera-preview')).toBeVisible();
  });
});
