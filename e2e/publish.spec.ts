/*
 * Takes a video through the app from a fake camera to the mock back end: record, edit or skip,
 * preview, submit. The helpers act on whatever screen is on top, so they must run in that order,
 * each ending with a wait for the screen the next step needs. After a successful post the mock's
 * upload record gives the path of the stored file, which is fetched, decoded to one grey picture
 * and measured by counting pixels in boxes. The remaining tests steer the mock through refusals
 * and faults, or discard the video before it is sent.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { MOCK_URL, control, expect, test, topRoute } from './fixtures';
import { signInFromCamera } from './creation_support';

// A plain grey camera: the overlay's white text and the watermark's dark badge stand out in the posted pictures.
const CAMERA = fileURLToPath(new URL('./media/grey_camera.y4m', import.meta.url));
// The capture file is a browser launch flag, so it holds for every test here. The viewport matters
// to the tap in the overlay editor: x = 195 is the middle of the 390 px width.
test.use({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${CAMERA}`] },
});


/**
 * One entry of the mock's upload list. `video` is a path that gets appended to the mock's base
 * URL, and `video_id` finds the matching tile on the profile.
 */
interface StoredUpload {
  video_id: number;
  video: string;
  thumb: string;
}

/** From the feed: sign in through the camera button, open the capture screen, record about 3 s and stop. */
async function recordThreeSeconds(page: Page, openApp: () => Promise<void>): Promise<Locator> {
  await signInFromCamera(page, openApp);
  await topRoute(page).getByRole('button', { name: 'Camera' }).click();
  const recorder = topRoute(page);
  await expect(recorder.getByTestId('camera-preview')).toBeVisible();
  await recorder.getByRole('button', { name: 'Record' }).click();
  // The bar's value is a fraction of the limit: 0.2 × 15 s = 3 s. A missing attribute reads as 0,
  // so the poll simply goes on waiting. The recording may run slightly past 3 s, since Stop is
  // pressed after the poll notices.
  const bar = recorder.getByRole('progressbar');
  // 3 s of the 15 s limit.
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 30_000 }).toBeGreaterThanOrEqual(0.2);
  await recorder.getByRole('button', { name: 'Stop' }).click();
  const editor = topRoute(page);
  await expect(editor.locator('[data-screen="VideoEditor"]')).toBeVisible({ timeout: 120_000 });
  return editor;
}

/**
 * Needs the overlay editor to be on its way. On return the text is placed but the overlay editor
 * is still open, so the caller must press that editor's own "Done".
 */
async function typeOverlayText(page: Page, text: string): Promise<void> {
  const editor = page.getByTestId('brivane-editor');
  await expect(editor).toBeVisible({ timeout: 120_000 });
  await page.getByTestId('editor-canvas').click({ position: { x: 195, y: 300 } });
  // `keyboard.type` sends keys to whatever has the focus, so typing before the field has it would
  // lose letters.
  await expect(page.getByTestId('text-field')).toBeFocused();
  await page.keyboard.type(text);
  await page.getByTestId('text-editor').getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('text-editor')).toHaveCount(0);
}

/** The preview window once its video shows pictures and loops. */
async function previewPlays(page: Page): Promise<Locator> {
  const window = topRoute(page).locator('[data-screen="PreviewWindow"]');
  await expect(window).toBeVisible({ timeout: 180_000 });
  const video = window.getByTestId('preview-video');
  // A `readyState` of 2 or more means the current picture is decoded, and a non-zero width rules
  // out a file with sound only. Playback starts asynchronously, hence the poll over all the
  // conditions together.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0 && v.loop && !v.paused), { timeout: 30_000 }).toBe(true);
  return window;
}

/** From the preview: the check, a description, "Submit"; the percentage shows, then "Yay!!", then the own profile. */
async function publish(page: Page, description: string): Promise<StoredUpload> {
  // Expects the preview on top and an upload that succeeds; tests of refused or dropped uploads go
  // through the form themselves.
  await topRoute(page).getByRole('button', { name: 'Post' }).click();
  const submit = topRoute(page).locator('[data-screen="VideoSubmit"]');
  await expect(submit).toBeVisible();
  await submit.getByRole('textbox', { name: 'Description' }).fill(description);
  // A slow uplink, so the percentage can be watched rising on any machine.
  const cdp = await page.context().newCDPSession(page);
  // The limit must be in force before "Submit" is pressed. It is 96 × 1024 = 98,304 bytes per
  // second, so a 1 MB file takes about ten seconds; -1 leaves downloads unlimited.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 96 * 1024 });
  await submit.getByRole('button', { name: 'Submit' }).click();
  const percent = submit.getByTestId('upload-overlay').getByRole('progressbar');
  await expect(percent).toHaveText(/^\d{1,2}\.\d\d%$/);
  const first = Number.parseFloat((await percent.textContent()) ?? '');
  // A percentage that can't be read counts as 100, which is above any first reading (99.99 at most
  // by the pattern), so an upload finishing between two polls still passes as a rise.
  await expect.poll(async () => Number.parseFloat((await percent.textContent().catch(() => null)) ?? '100'), { timeout: 60_000 }).toBeGreaterThan(first);
  await expect(submit.getByRole('button', { name: 'Submit' })).toBeDisabled();
  await expect(page.getByText('Yay!!')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('Your video is posted')).toBeVisible();
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await expect(topRoute(page).locator('.my-profile-view')).toBeVisible({ timeout: 30_000 });
  const { uploads } = (await control('uploads')) as { uploads: StoredUpload[] };
  // Exactly one upload must be on record, which also makes the index below sound. A second call
  // within the same test would fail here.
  expect(uploads).toHaveLength(1);
  return uploads[0]!;
}

/**
 * A decoded picture with one byte per pixel: the pixel at (x, y) is `grey[y * width + x]`, so in a
 * picture 720 wide, (10, 2) is at index 1450.
 */
interface Frame {
  width: number;
  height: number;
  /** Grey levels, row by row. */
  grey: Uint8Array;
}

/** One picture of a posted video, decoded by Debian's ffmpeg (argument array, no shell). */
async function frameOf(address: string): Promise<Frame> {
  const folder = mkdtempSync(join(tmpdir(), 'publish-'));
  try {
    const file = join(folder, 'posted.mp4');
    writeFileSync(file, new Uint8Array(await (await fetch(MOCK_URL() + address)).arrayBuffer()));
    // Prints just the two numbers, such as "720,1280", which are split and converted. The raw
    // picture below carries no header, so its size has to come from here.
    const probe = spawnSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', file], { encoding: 'utf8' });
    const [width, height] = probe.stdout.trim().split(',').map(Number) as [number, number];
    // Takes the picture half a second in, as bare grey bytes on standard output. The raised
    // `maxBuffer` is needed because Node's default is 1 MiB, while a 1080 × 1920 picture is
    // already 2,073,600 bytes.
    const raw = spawnSync('ffmpeg', ['-v', 'error', '-ss', '0.5', '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'gray', 'pipe:1'], { maxBuffer: 64 * 1024 * 1024 });
    if (raw.status !== 0) throw new Error(raw.stderr.toString());
    return { width, height, grey: new Uint8Array(raw.stdout) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** How many pixels of the box pass the check. */
function count(frame: Frame, box: { x0: number; y0: number; x1: number; y1: number }, passes: (v: number) => boolean): number {
  // The box is clipped to the picture; its start is rounded down and its end is exclusive. A y
  // range of 537.6 to 742.4 therefore covers rows 537 to 742.
  let n = 0;
  for (let y = Math.max(0, Math.floor(box.y0)); y < Math.min(frame.height, box.y1); y++) {
    for (let x = Math.max(0, Math.floor(box.x0)); x < Math.min(frame.width, box.x1); x++) if (passes(frame.grey[y * frame.width + x]!)) n++;
  }
  return n;
}

/** The watermark: a quarter of the width, 25 px from the right and top, a dark badge with a white mark. */
function watermarkBox(frame: Frame): { x0: number; y0: number; x1: number; y1: number } {
  // For a picture 720 wide: w = 180, so x runs from 515 to 695 and y from 25 to 25 + 72 = 97.
  const w = frame.width / 4;
  return { x0: frame.width - 25 - w, y0: 25, x1: frame.width - 25, y1: 25 + (w * 64) / 160 };
}

/** The middle band of the picture, where the text was put. */
function middleBand(frame: Frame): { x0: number; y0: number; x1: number; y1: number } {
  return { x0: frame.width * 0.2, y0: frame.height * 0.42, x1: frame.width * 0.8, y1: frame.height * 0.58 };
}

/** How many rows of the camera's grey the picture has, down its left side. */
function greyRows(frame: Frame): number {
  // One column at a tenth of the width is enough. It lies left of the middle band, which starts at
  // a fifth, and away from the watermark, so neither breaks the run of grey.
  const x = Math.floor(frame.width * 0.1);
  let rows = 0;
  for (let y = 0; y < frame.height; y++) {
    const v = frame.grey[y * frame.width + x]!;
    if (v > 110 && v < 150) rows++;
  }
  return rows;
}

/**
 * The camera's grey, taken as 111 to 149 in `greyRows`, passes neither this check nor `dark`, so
 * plain camera picture adds nothing to either count.
 */
const bright = (v: number): boolean => v > 200;
const dark = (v: number): boolean => v < 100;

test.describe('publishing a video', () => {
  // Applies to each test of the group. Single waits here already allow up to 180 s for the preview
  // and 120 s for an editor, so several slow steps must fit.
  test.setTimeout(420_000);

  test('record, turn, write a text, preview, post with progress: the profile and the feed show it, the stored file carries the text and the watermark', async ({ page, openApp }) => {
    const editor = await recordThreeSeconds(page, openApp);
    await editor.getByRole('button', { name: 'Rotate left' }).click();
    await editor.getByRole('button', { name: 'Done' }).click();
    await typeOverlayText(page, 'WWWWWW');
    // This "Done" belongs to the overlay editor as a whole; the text's own "Done" was pressed
    // inside `typeOverlayText`.
    await page.getByTestId('brivane-editor').getByRole('button', { name: 'Done' }).click();
    await previewPlays(page);

    const stored = await publish(page, 'My first post #grey');
    const profile = topRoute(page).locator('.my-profile-view');
    const tile = profile.locator(`[data-testid="profile-tile"][data-video-id="${stored.video_id}"]`);
    await expect(tile).toBeVisible({ timeout: 30_000 });
    await tile.click();
    const feed = topRoute(page).getByTestId('dashboard');
    await expect(feed).toBeVisible();
    await expect(feed.getByText('My first post')).toBeVisible({ timeout: 30_000 });

    const frame = await frameOf(stored.video);
    // Turned a quarter, the portrait recording lies across the overlay's portrait canvas.
    expect(greyRows(frame)).toBeGreaterThan(frame.width / 3);
    // An upright recording would fill nearly the full height and break this upper bound. Turned, a
    // 9:16 recording fitted to a width of 720 gives about 405 grey rows, between the limits of 240
    // and 720.
    expect(greyRows(frame)).toBeLessThan(frame.width);
    expect(count(frame, middleBand(frame), bright)).toBeGreaterThan(200);
    // The watermark's white mark at the top right, nothing bright at the top left.
    expect(count(frame, watermarkBox(frame), bright)).toBeGreaterThan(20);
    // The same box mirrored to the left edge. Its zero shows that the bright pixels on the right
    // come from the mark and not from something spanning the whole top.
    expect(count(frame, { x0: 25, y0: 25, x1: 25 + frame.width / 4, y1: watermarkBox(frame).y1 }, bright)).toBe(0);
  });

  test('"Skip" in the editor and in the overlay editor posts the cut video with only the watermark', async ({ page, openApp }) => {
    const editor = await recordThreeSeconds(page, openApp);
    await editor.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByTestId('brivane-editor')).toBeVisible({ timeout: 120_000 });
    await page.getByTestId('brivane-editor').getByRole('button', { name: 'Skip' }).click();
    await previewPlays(page);
    const stored = await publish(page, 'Skipped all the way');
    const frame = await frameOf(stored.video);
    // Upright and whole: grey from top to bottom, no text, the watermark's dark badge and white mark.
    expect(greyRows(frame)).toBeGreaterThan(frame.height * 0.9);
    // The same band held more than 200 bright pixels with a text, so zero here shows that skipping
    // adds none.
    expect(count(frame, middleBand(frame), bright)).toBe(0);
    expect(count(frame, watermarkBox(frame), dark)).toBeGreaterThan(100);
    expect(count(frame, watermarkBox(frame), bright)).toBeGreaterThan(20);
  });

  test('a refused upload shows "Video Flagged" with the server\'s text; closing it returns to the form, which posts on a retry', async ({ page, openApp }) => {
    const editor = await recordThreeSeconds(page, openApp);
    await editor.getByRole('button', { name: 'Skip' }).click();
    // The long timeout on the click stands in for a separate wait: the overlay editor appears only
    // once the cut is ready.
    await page.getByTestId('brivane-editor').getByRole('button', { name: 'Skip' }).click({ timeout: 120_000 });
    await previewPlays(page);
    await topRoute(page).getByRole('button', { name: 'Post' }).click();
    const submit = topRoute(page).locator('[data-screen="VideoSubmit"]');
    await submit.getByRole('textbox', { name: 'Description' }).fill('Not allowed');
    // Stays in force until `msg` is set to null below, so it has to be set before the first
    // "Submit" and cleared before the second.
    await control('upload-refusal', { method: 'POST', body: { msg: 'Your video contains restricted content' } });
    await submit.getByRole('button', { name: 'Submit' }).click();
    const dialog = page.getByRole('dialog', { name: 'Video Flagged' });
    await expect(dialog).toContainText('Your video contains restricted content');
    // Taps the corner of the topmost barrier, clear of the dialog, to close it.
    await page.getByTestId('barrier').last().click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);
    await expect(submit.getByTestId('upload-overlay')).toHaveCount(0);
    await control('upload-refusal', { method: 'POST', body: { msg: null } });
    // The description is not typed again: the form must have survived the refusal for this second
    // press to post.
    await submit.getByRole('button', { name: 'Submit' }).click();
    await expect(topRoute(page).locator('.my-profile-view')).toBeVisible({ timeout: 60_000 });
  });

  test('a dropped upload says so, and the same form posts on a retry', async ({ page, openApp }) => {
    const editor = await recordThreeSeconds(page, openApp);
    await editor.getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('brivane-editor').getByRole('button', { name: 'Skip' }).click({ timeout: 120_000 });
    await previewPlays(page);
    await topRoute(page).getByRole('button', { name: 'Post' }).click();
    const submit = topRoute(page).locator('[data-screen="VideoSubmit"]');
    await submit.getByRole('textbox', { name: 'Description' }).fill('Second try');
    // Until cleared: the browser itself sends a request again once when its connection is cut.
    await control('fault', { method: 'POST', body: { endpoint: 'upload-video', kind: 'drop' } });
    await submit.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('The video could not be posted. Check your connection and try again.')).toBeVisible();
    // The overlay has to be gone before the retry, or the form would still be covered.
    await expect(submit.getByTestId('upload-overlay')).toHaveCount(0);
    // The query limits the clearing to the upload endpoint's fault.
    await control('fault?endpoint=upload-video', { method: 'DELETE' });
    await submit.getByRole('button', { name: 'Submit' }).click();
    await expect(topRoute(page).locator('.my-profile-view')).toBeVisible({ timeout: 60_000 });
  });

  test('close in the preview asks first: "No" keeps it playing, "Yes" discards and opens the feed', async ({ page, openApp }) => {
    const editor = await recordThreeSeconds(page, openApp);
    await editor.getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('brivane-editor').getByRole('button', { name: 'Skip' }).click({ timeout: 120_000 });
    const window = await previewPlays(page);
    await window.getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByText('Do you really want to discard the video?')).toBeVisible();
    await page.getByRole('button', { name: 'No' }).click();
    await expect(page.getByText('Do you really want to discard the video?')).toHaveCount(0);
    // Polled, as playback may resume a moment after the question closes.
    await expect.poll(() => window.getByTestId('preview-video').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    await window.getByRole('button', { name: 'Discard' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
    // Read once the feed is showing: discarding must leave the mock without any upload.
    expect(((await control('uploads')) as { uploads: unknown[] }).uploads).toEqual([]);
  });
});
