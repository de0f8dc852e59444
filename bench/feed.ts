// The feed's figures, measured on the production build against the stand-in back end on
// loopback in headless Chromium.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { startMockServer, type MockServer } from '../mock-server/server.ts';
import { startAppServer, type AppServer } from '../mock-server/app_server.ts';
import { standInAppConfig } from '../mock-server/app_config.ts';
import type { VideoRecord } from '../mock-server/state.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';

export interface Figure {
  name: string;
  value: string;
  budget: string;
  ok: boolean | null;
}

const COLD_RUNS = 5;
const FRAME_SWIPES = 20;
const LONG_SWIPES = 100;
const VIEWPORT = { width: 390, height: 844 };

/** Texts in a script that tell one of the heavy later areas was loaded with the feed. */
const HEAVY_MARKERS: ReadonlyArray<[string, RegExp]> = [
  ['FFmpeg', /ffmpeg-core|@ffmpeg\/|FFmpeg\.wasm|createFFmpeg/i],
  ['the overlay editor', /Konva\.|react-konva|BrivaneEditor/],
  ['the creation flow', /VideoRecorderController|MediaRecorder\(/],
];

function median(values: readonly number[]): number {
  const sorted = values.toSorted((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Enough public videos for 100 swipes: the seeded clips again, each copy under its own
 * address (a query the media server ignores), so no copy comes from the browser's cache.
 */
function addRepeatedClips(server: MockServer, copies: number): void {
  const clips = server.state.videos.filter((v) => v.privacy === 0);
  const base = Math.max(...server.state.videos.map((v) => v.video_id));
  const extra: VideoRecord[] = Array.from({ length: copies }, (_, i) => {
    const clip = clips[i % clips.length]!;
    const id = base + 1 + i;
    return { ...clip, video_id: id, video: `${clip.video}?copy=${id}`, thumb: `${clip.thumb}?copy=${id}`, created_at: '2026-11-01 10:00:00' };
  });
  server.state.videos.push(...extra);
}

/**
 * Installed before the app's scripts: notes every `<video>` made (weakly, so the notes keep
 * no released element alive) and the first frame each presents.
 */
function instrument(): void {
  interface Tracked {
    el: WeakRef<HTMLVideoElement>;
    firstFrame: number | null;
  }
  let tracked: Tracked[] = [];
  const bench = {
    maxWithMedia: 0,
    sampling: false,
    /** The first frame presented by this element, or null. */
    firstFrameOf: (el: Element | null): number | null => tracked.find((t) => t.el.deref() === el)?.firstFrame ?? null,
  };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
    const el = create.call(this, tag, options);
    if (tag.toLowerCase() === 'video') {
      const entry: Tracked = { el: new WeakRef(el as HTMLVideoElement), firstFrame: null };
      tracked.push(entry);
      (el as HTMLVideoElement).requestVideoFrameCallback((now, meta) => {
        entry.firstFrame = meta.presentationTime ?? now;
      });
    }
    return el;
  } as typeof Document.prototype.createElement;
  const holdsMedia = (el: HTMLVideoElement | undefined): boolean =>
    el !== undefined && (el.networkState === HTMLMediaElement.NETWORK_IDLE || el.networkState === HTMLMediaElement.NETWORK_LOADING);
  const sample = (): void => {
    tracked = tracked.filter((t) => t.el.deref() !== undefined);
    if (bench.sampling) {
      const n = tracked.filter((t) => holdsMedia(t.el.deref())).length;
      if (n > bench.maxWithMedia) bench.maxWithMedia = n;
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

async function newFeedPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  return { context, page };
}

/** Milliseconds from the navigation to the first presented frame of the feed's first video. */
async function firstFeedFrame(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const video = document.querySelector('.feed-pager[data-feed="for-you"] .swiper-slide[data-index="0"] video');
      return (window as unknown as { __bench: { firstFrameOf(el: Element | null): number | null } }).__bench.firstFrameOf(video);
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

async function coldStarts(browser: Browser, app: AppServer, dist: string): Promise<{ times: number[]; scripts: Map<string, number> }> {
  const times: number[] = [];
  const scripts = new Map<string, number>();
  for (let run = 0; run < COLD_RUNS; run++) {
    const { context, page } = await newFeedPage(browser);
    const loaded: string[] = [];
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script' && res.url().startsWith(app.url)) loaded.push(new URL(res.url()).pathname);
    });
    await page.goto(app.url);
    times.push(await firstFeedFrame(page));
    if (run === 0) {
      for (const path of loaded) {
        const file = join(dist, decodeURIComponent(path));
        if (existsSync(file)) scripts.set(path, gzipSync(readFileSync(file)).length);
      }
    }
    await context.close();
  }
  return { times, scripts };
}

interface SwipeResult {
  /** From the pager settling on the new page to the first frame its video presents after that; null without a video. */
  latency: number | null;
}

/** One swipe down, measured from the end of the page change to the new page's next presented frame. */
async function swipe(page: Page): Promise<SwipeResult> {
  const settled = page.evaluate(
    () =>
      new Promise<number | null>((resolve) => {
        const el = document.querySelector('.route-page:not([hidden]) .feed-pager[data-feed="for-you"]') as Element & {
          swiper: { once(event: string, handler: () => void): void };
        };
        el.swiper.once('slideChangeTransitionEnd', () => {
          const t0 = performance.now();
          const video = el.querySelector<HTMLVideoElement>('.swiper-slide-active video');
          if (!video) {
            resolve(null);
            return;
          }
          video.requestVideoFrameCallback((now, meta) => resolve(Math.max(0, (meta.presentationTime ?? now) - t0)));
          setTimeout(() => resolve(null), 5000);
        });
      }),
  );
  await page.keyboard.press('ArrowDown');
  return { latency: await settled };
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function swipes(browser: Browser, app: AppServer): Promise<{ latencies: number[]; missing: number; maxPlayers: number; heap10: number; heap100: number }> {
  const { context, page } = await newFeedPage(browser);
  await page.goto(app.url);
  await firstFeedFrame(page);
  await page.evaluate(() => {
    (window as unknown as { __bench: { sampling: boolean } }).__bench.sampling = true;
  });
  const latencies: number[] = [];
  let missing = 0;
  let heap10 = 0;
  for (let i = 1; i <= LONG_SWIPES; i++) {
    const { latency } = await swipe(page);
    if (i <= FRAME_SWIPES) {
      if (latency === null) missing++;
      else latencies.push(latency);
    }
    if (i === 10) heap10 = await heapUsed(page);
  }
  const heap100 = await heapUsed(page);
  const maxPlayers = await page.evaluate(() => (window as unknown as { __bench: { maxWithMedia: number } }).__bench.maxWithMedia);
  await context.close();
  return { latencies, missing, maxPlayers, heap10, heap100 };
}

const ms = (v: number): string => `${v.toFixed(0)} ms`;
const kb = (v: number): string => `${(v / 1024).toFixed(1)} kB`;

export async function runFeedBench(root: string): Promise<Figure[]> {
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('no production build: run `npm run build` first');
  const mock = await startMockServer({ port: 0 });
  addRepeatedClips(mock, LONG_SWIPES + 20);
  const app = await startAppServer({ dir: dist, port: 0, config: standInAppConfig(mock) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const cold = await coldStarts(browser, app, dist);
    const run = await swipes(browser, app);
    const coldMedian = median(cold.times);
    const swipeMedian = run.latencies.length > 0 ? median(run.latencies) : Number.NaN;
    const growth = run.heap100 / run.heap10 - 1;
    const initialJs = [...cold.scripts.values()].reduce((a, b) => a + b, 0);
    const texts = [...cold.scripts.keys()].map((path) => readFileSync(join(dist, decodeURIComponent(path)), 'utf8'));
    const heavy = HEAVY_MARKERS.filter(([, marker]) => texts.some((t) => marker.test(t))).map(([name]) => name);
    return [
      {
        name: `cold start to the first feed frame (median of ${COLD_RUNS}: ${cold.times.map((t) => t.toFixed(0)).join(', ')})`,
        value: ms(coldMedian),
        budget: '1000 ms',
        ok: coldMedian <= 1000,
      },
      {
        name: `swipe to first frame (median of ${run.latencies.length} swipes, max ${ms(Math.max(...run.latencies))}${run.missing > 0 ? `, ${run.missing} without a frame` : ''})`,
        value: ms(swipeMedian),
        budget: '50 ms',
        ok: swipeMedian <= 50 && run.missing === 0,
      },
      { name: `players holding media in the feed (most during ${LONG_SWIPES} swipes)`, value: String(run.maxPlayers), budget: '3', ok: run.maxPlayers <= 3 },
      {
        name: `JS heap after ${LONG_SWIPES} swipes against after 10 (${kb(run.heap10)} -> ${kb(run.heap100)})`,
        value: `${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %`,
        budget: '+20 %',
        ok: growth <= 0.2,
      },
      {
        name: `initial JavaScript of the feed route, gzip (${cold.scripts.size} scripts)`,
        value: kb(initialJs),
        budget: 'no creation flow, overlay editor or FFmpeg in it',
        ok: heavy.length === 0,
      },
      ...(heavy.length > 0 ? [{ name: `  loaded with the feed: ${heavy.join(', ')}`, value: '', budget: '', ok: false }] : []),
    ];
  } finally {
    await browser.close();
    await app.close();
    await mock.close();
  }
}
