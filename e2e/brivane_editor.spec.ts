/**
 * The overlay editor, opened from a small host page that stands in for the
 * creation flow (built and served here, never part of the app's build):
 * texts, drawing, the gallery picture, the bin, and the PNG handed back.
 */
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startAppServer, type AppServer } from '../mock-server/app_server.ts';
import { buildEditorHost } from './hosts/brivane_editor/build.ts';

let host: AppServer;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const dir = join(process.cwd(), '.cache', 'e2e-hosts', 'brivane_editor');
  await buildEditorHost(dir);
  host = await startAppServer({ dir, port: 0, config: {} });
});

test.afterAll(async () => {
  await host?.close();
});

interface PngInfo {
  width: number;
  height: number;
  points: number[][];
  opaque: number[];
}

async function openEditor(page: Page): Promise<void> {
  await page.goto(host.url);
  await page.getByRole('button', { name: 'Open overlay editor' }).click();
  await expect(page.getByTestId('brivane-editor')).toBeVisible();
}

function results(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __overlayHost: { results: string[] } }).__overlayHost.results]);
}

async function lastPng(page: Page, points: [number, number][] = [], boxes: [number, number, number, number][] = []): Promise<PngInfo> {
  return page.evaluate(
    async ([pts, bxs]) => {
      const h = (window as unknown as { __overlayHost: { lastPath: () => string; pngInfo: (p: string, a: unknown, b: unknown) => Promise<PngInfo> } }).__overlayHost;
      return h.pngInfo(h.lastPath(), pts, bxs);
    },
    [points, boxes] as const,
  );
}

/** A drag with the mouse through the points, one move per point. */
async function drag(page: Page, points: [number, number][]): Promise<void> {
  const [first, ...rest] = points;
  await page.mouse.move(first![0], first![1]);
  await page.mouse.down();
  for (const [x, y] of rest) await page.mouse.move(x, y, { steps: 4 });
  await page.mouse.up();
}

/** The points of a straight stroke, every 10 px. */
function stroke(x0: number, x1: number, y: number): [number, number][] {
  const pts: [number, number][] = [];
  for (let x = x0; x <= x1; x += 10) pts.push([x, y]);
  return pts;
}

async function typeText(page: Page, text: string): Promise<void> {
  await page.getByTestId('editor-canvas').click({ position: { x: 195, y: 300 } });
  await expect(page.getByTestId('text-editor')).toBeVisible();
  await expect(page.getByTestId('text-field')).toBeFocused();
  await page.keyboard.type(text);
}

const items = (page: Page) => page.getByTestId('canvas-items').getByRole('listitem');

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
}

for (const size of [
  { width: 390, height: 844 },
  { width: 412, height: 915 },
]) {
  test(`the saved PNG at ${size.width} × ${size.height}: exact size, clear where nothing is drawn, only the canvas content`, async ({ page }) => {
    await page.setViewportSize(size);
    const w = Math.ceil(size.width * 2.5);
    const h = Math.ceil((size.height - 132) * 2.5);
    const whole: [number, number, number, number] = [0, 0, w, h];

    // An empty canvas: the hint and every tool are on screen, none of them in the picture.
    await openEditor(page);
    await expect(page.getByText('Tap to type')).toBeVisible();
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect.poll(() => results(page)).toEqual(['skip']);
    const empty = await lastPng(page, [], [whole]);
    expect([empty.width, empty.height, empty.opaque[0]]).toEqual([w, h, 0]);

    // A boxed text at the centre, a line near the top, then a one-point line and a line after it.
    await openEditor(page);
    await typeText(page, 'Hello');
    await page.getByRole('button', { name: 'Text box' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(items(page)).toHaveText(['Hello']);
    await page.getByRole('button', { name: 'Draw' }).click();
    await expect(page.getByTestId('painting')).toBeVisible();
    await drag(page, stroke(60, 300, 150));
    await page.mouse.click(100, 480);
    await drag(page, stroke(150, 330, 520));
    await expect(page.getByTestId('canvas-items')).toHaveAttribute('data-lines', '3');
    await page.getByRole('button', { name: 'Finish drawing' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect.poll(async () => (await results(page)).at(-1)).toMatch(/^done:documents\/brivane_creator\d{13,}\.png$/);

    const r = 2.5;
    const cx = (size.width / 2) * r;
    const cy = ((size.height - 132) / 2) * r;
    const png = await lastPng(
      page,
      [
        [0, 0],
        [cx, cy],
        [200 * r, 150 * r],
      ],
      [
        whole,
        [0, 0, w, 45 * r], // the top tool bar's place
        [cx - 60 * r, cy - 20 * r, cx + 60 * r, cy + 20 * r], // the text box
        [180 * r, 510 * r, 320 * r, 530 * r], // the line after the one-point line
        [95 * r, 475 * r, 105 * r, 485 * r], // the one-point line
      ],
    );
    expect([png.width, png.height]).toEqual([w, h]);
    expect(png.points[0]![3]).toBe(0);
    // The box is black behind white letters: the centre is opaque.
    expect(png.points[1]![3]).toBe(255);
    // The pen line is white.
    expect(png.points[2]!.slice(0, 3).every((c) => c > 200)).toBe(true);
    expect(png.opaque[1]).toBe(0);
    expect(png.opaque[2]).toBeGreaterThan(1000);
    expect(png.opaque[3]).toBeGreaterThan(0);
    expect(png.opaque[4]).toBeGreaterThan(0);
  });
}

test('write, style, move, pinch and bin a text; draw with each tool, undo and clear; hand back with Done', async ({ page }) => {
  await openEditor(page);
  // Opening locks portrait and turns the status bar black.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#000000');
  await expect(page.getByRole('button', { name: 'Done' })).toHaveCount(0);

  await typeText(page, 'Hello');
  await page.getByRole('button', { name: 'B612' }).click();
  await expect(page.getByRole('button', { name: 'B612' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('text-field')).toHaveCSS('font-family', /B612/);
  await page.getByRole('button', { name: 'Colours' }).click();
  await page.getByTestId('color-2').click();
  await expect(page.getByTestId('current-color')).toHaveAttribute('data-index', '2');
  await page.getByRole('button', { name: 'Text box' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('text-editor')).toHaveCount(0);
  await expect(items(page)).toHaveText(['Hello']);
  await expect(page.getByText('Tap to type')).toHaveCount(0);
  // A finished text brings "Done" to the bottom bar.
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();

  // Drag it up: the bin shows while it is held.
  const item = items(page).first();
  await page.mouse.move(195, 356);
  await page.mouse.down();
  await expect(page.getByTestId('delete-item')).toBeVisible();
  await page.mouse.move(195, 256, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByTestId('delete-item')).toHaveCount(0);
  await expect(item).toHaveAttribute('data-dy', (-100 / 844).toFixed(3));

  // Pinch it with two fingers: twice the spread, a quarter turn.
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', [[185, 256], [205, 256]]);
  await touch(cdp, 'touchMove', [[180, 256], [210, 256]]);
  await touch(cdp, 'touchMove', [[195, 236], [195, 276]]);
  await touch(cdp, 'touchEnd', []);
  await expect(item).toHaveAttribute('data-scale', '2.000');
  await expect(item).toHaveAttribute('data-rotation', (Math.PI / 2).toFixed(3));

  // Drop it on the bin: over the zone the bin grows, and on release the text is gone.
  await page.mouse.move(195, 256);
  await page.mouse.down();
  await page.mouse.move(195, 700, { steps: 8 });
  await expect(page.getByTestId('delete-item')).toHaveAttribute('data-over', 'true');
  await page.mouse.up();
  await expect(items(page)).toHaveCount(0);
  // The counter keeps "Done" although the text is gone.
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();

  // Draw with each tool.
  await page.getByRole('button', { name: 'Draw' }).click();
  const lines = page.getByTestId('canvas-items');
  for (const [tool, y] of [
    ['Pen', 200],
    ['Marker', 300],
    ['Neon', 400],
  ] as const) {
    await page.getByRole('button', { name: tool }).click();
    await expect(page.getByRole('button', { name: tool })).toHaveAttribute('aria-pressed', 'true');
    await drag(page, stroke(60, 320, y));
  }
  await expect(lines).toHaveAttribute('data-lines', '3');
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(lines).toHaveAttribute('data-lines', '2');
  // A long press clears every line and hides the undo button.
  const undo = await page.getByRole('button', { name: 'Undo' }).boundingBox();
  await page.mouse.move(undo!.x + undo!.width / 2, undo!.y + undo!.height / 2);
  await page.mouse.down();
  await expect(lines).toHaveAttribute('data-lines', '0');
  await page.mouse.up();
  await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
  // Closing the drawing resets the tool to the pen.
  await page.getByRole('button', { name: 'Neon' }).click();
  await drag(page, stroke(60, 320, 250));
  await page.getByRole('button', { name: 'Finish drawing' }).click();
  await page.getByRole('button', { name: 'Draw' }).click();
  await expect(page.getByRole('button', { name: 'Pen' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Finish drawing' }).click();

  await page.getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => results(page)).toEqual([expect.stringMatching(/^done:documents\/brivane_creator\d+\.png$/)]);
  await expect(page.getByTestId('brivane-editor')).toHaveCount(0);
});

test('a gallery picture goes under the texts and its colours become the background; Skip hands back without a path', async ({ page }) => {
  await openEditor(page);
  // Pull the empty canvas up with a finger: the gallery page.
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', [[195, 650]]);
  for (const y of [600, 500, 400, 300, 200, 100]) await touch(cdp, 'touchMove', [[195, y]]);
  await touch(cdp, 'touchEnd', []);
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('gallery-page')).toHaveAttribute('aria-hidden', 'true');

  await drag(page, [
    [195, 650],
    [195, 400],
    [195, 100],
  ]);
  await page.getByRole('button', { name: 'Picture bands' }).click();
  await expect(page.getByTestId('gallery-page')).toHaveAttribute('aria-hidden', 'true');
  await expect(items(page)).toHaveText(['Picture']);
  // The two sample points fall in the green and the blue band.
  await expect(page.getByTestId('canvas-items')).toHaveAttribute('data-background', 'rgb(0, 255, 0) rgb(0, 0, 255)');

  // With a picture on the canvas the gallery cannot be reached again.
  await drag(page, [
    [20, 650],
    [20, 400],
    [20, 100],
  ]);
  await expect(page.getByTestId('gallery-page')).toHaveAttribute('aria-hidden', 'true');

  await typeText(page, 'On top');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(items(page)).toHaveText(['Picture', 'On top']);

  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => results(page)).toEqual(['skip']);
  const r = 2.5;
  const png = await lastPng(page, [
    [195 * r, 2],
    [195 * r, 712 * r - 2],
  ]);
  // The background runs from green at the top centre to blue at the bottom centre.
  const [top, bottom] = png.points as [number[], number[]];
  expect([top[0]! < 8, top[1]! > 247, top[2]! < 8, top[3]]).toEqual([true, true, true, 255]);
  expect([bottom[0]! < 8, bottom[1]! < 16, bottom[2]! > 240, bottom[3]]).toEqual([true, true, true, 255]);
});

test('Discard Edits? closes the editor after Cancel has kept it', async ({ page }) => {
  await openEditor(page);
  await typeText(page, 'Bye');
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Discard Edits?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Discard Edits?')).toHaveCount(0);
  await expect(items(page)).toHaveText(['Bye']);

  // The save tool copies the canvas to the gallery and stays in the editor.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Successfully saved')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __overlayHost: { files: { gallery: string[] } } }).__overlayHost.files.gallery)).toEqual([expect.stringMatching(/^brivane_creator\d{13,}\.png$/)]);

  // A tap on the text opens it again for editing; it leaves the canvas meanwhile.
  await page.mouse.click(195, 356);
  await expect(page.getByTestId('text-field')).toHaveValue('Bye');
  await expect(items(page)).toHaveCount(0);
  await page.keyboard.type(' now');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(items(page)).toHaveText(['Bye now']);

  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByTestId('brivane-editor')).toHaveCount(0);
  await expect(page.getByText('Discard Edits?')).toHaveCount(0);
  expect(await results(page)).toEqual(['close']);
});
