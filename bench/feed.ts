// The feed's figures, measured on the production build against the stand-in back end on
// loopback in headless Chromium.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { startMockServer, type MockServer } from '../mock-server/server.ts';
import { startAppServer, type AppServer } from '../mock-server/app_server.ts';
import { standInAppConfig } from '../mock-server/app_config.ts';
import { seedLongFeed } from '../mock-server/routes/videos.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';

export interface Figure {
  name: string;
  value: string;
  budget: string;
  ok: boolean | null;
}

/** `BENCH_QUICK=1` takes a few samples of each figure, for a look while working on it. */
const QUICK = process.env['BENCH_QUICK'] === '1';
const COLD_RUNS = QUICK ? 2 : 5;
/** Swipes whose figures count; the run goes on to LONG_SWIPES for the players and the heap. */
const TIMED_SWIPES = QUICK ? 8 : 40;
const LONG_SWIPES = QUICK ? 12 : 100;
const FLOOR_RUNS = QUICK ? 3 : 10;
const VIEWPORT = { width: 390, height: 844 };
/** The feed the stand-in seeds, so the swipes never reach its end. */
const FEED_ITEMS = 120;

/** Budgets. */
const COLD_BUDGET_MS = 1000;
const COLD_FLOOR_RATIO = 2.5;
const SWIPE_FLOOR_RATIO = 1.2;
const INITIAL_JS_BUDGET = 250 * 1024;

/** Texts in a script that tell one of the heavy later areas was loaded with the feed. */
const HEAVY_MARKERS: ReadonlyArray<[string, RegExp]> = [
  ['FFmpeg', /ffmpeg-core|@ffmpeg\/|FFmpeg\.wasm|createFFmpeg/i],
  ['the overlay editor', /Konva\.|react-konva|BrivaneEditor/],
  ['the creation flow', /VideoRecorderController|MediaRecorder\(/],
];

function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = values.toSorted((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = values.toSorted((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * Installed before the app's scripts: notes every `<video>` made (weakly, so the notes keep
 * no released element alive), samples how many hold media, and offers the page-side clocks.
 */
function instrument(): void {
  const made: WeakRef<HTMLVideoElement>[] = [];
  const bench = {
    maxWithMedia: 0,
    sampling: false,
    /**
     * Resolves with the presentation time of the first frame `video` presents after `since`
     * with its media time moving past `fromTime` (so a frame shown while paused does not count).
     */
    motion(video: HTMLVideoElement, since: number, fromTime: number, timeoutMs: number): Promise<number | null> {
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve(null), timeoutMs);
        const next = (): void => {
          video.requestVideoFrameCallback((now, meta) => {
            const at = meta.presentationTime ?? now;
            if (at >= since && meta.mediaTime > fromTime) {
              clearTimeout(timer);
              resolve(at);
            } else next();
          });
        };
        next();
      });
    },
  };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
    const el = create.call(this, tag, options);
    if (tag.toLowerCase() === 'video') made.push(new WeakRef(el as HTMLVideoElement));
    return el;
  } as typeof Document.prototype.createElement;
  const holdsMedia = (el: HTMLVideoElement | undefined): boolean =>
    el !== undefined && (el.networkState === HTMLMediaElement.NETWORK_IDLE || el.networkState === HTMLMediaElement.NETWORK_LOADING);
  const sample = (): void => {
    if (bench.sampling) {
      const n = made.filter((r) => holdsMedia(r.deref())).length;
      if (n > bench.maxWithMedia) bench.maxWithMedia = n;
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

interface BenchWindow {
  __bench: {
    maxWithMedia: number;
    sampling: boolean;
    motion(video: HTMLVideoElement, since: number, fromTime: number, timeoutMs: number): Promise<number | null>;
  };
}

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  return { context, page };
}

/**
 * Milliseconds from the navigation to the first frame of the feed's first video that the
 * user can see: its video layer shown and the thumbnail over it fading out.
 */
async function firstVisibleFeedFrame(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the feed showed no video within 30 s')), 30_000);
        const watch = (): void => {
          const slide = document.querySelector('.route-page:not([hidden]) .feed-pager[data-feed="for-you"] .swiper-slide[data-index="0"]');
          const video = slide?.querySelector('video');
          if (!slide || !video) {
            requestAnimationFrame(watch);
            return;
          }
          video.requestVideoFrameCallback(function seen(now, meta) {
            const layer = slide.querySelector('.video-layer');
            const thumb = slide.querySelector('.thumbnail-layer');
            const visible = layer !== null && getComputedStyle(layer).opacity === '1' && (thumb === null || Number(getComputedStyle(thumb).opacity) < 1);
            if (visible) {
              clearTimeout(timer);
              resolve(meta.presentationTime ?? now);
            } else video.requestVideoFrameCallback(seen);
          });
        };
        watch();
      }),
  );
}

/** The address of the first seeded public clip, as the app's pages get it. */
function firstClip(mock: MockServer): string {
  const clip = mock.state.videos.find((v) => v.privacy === 0)!;
  return new URL(clip.video, mock.url).toString();
}

/**
 * Opens a page of nothing but the given body on black, served (by the browser's request
 * routing) from the clip's own origin, as the app's pages are served from theirs.
 */
async function openBare(page: Page, clip: string, body: string): Promise<void> {
  const url = new URL('/__bench/bare.html', clip).toString();
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!DOCTYPE html><body style="margin:0;background:#000">${body}</body>` }),
  );
  await page.goto(url);
}

/** A bare page whose one `<video>` plays the clip: navigation to its first moving frame (ms). */
async function coldFloor(browser: Browser, clip: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < COLD_RUNS; run++) {
    const { context, page } = await newPage(browser);
    await openBare(page, clip, `<video id="v" autoplay playsinline src="${clip}?floor=${run}" style="width:100%;height:100%"></video>`);
    times.push(
      (await page.evaluate(() => {
        const v = document.getElementById('v') as HTMLVideoElement;
        return (window as unknown as BenchWindow).__bench.motion(v, 0, 0, 30_000);
      })) ?? Number.NaN,
    );
    await context.close();
  }
  return times;
}

/** A bare page with one preloaded `<video>` of the clip: `play()` to its first moving frame (ms), per run. */
async function swipeFloor(browser: Browser, clip: string): Promise<number[]> {
  const { context, page } = await newPage(browser);
  const times: number[] = [];
  await openBare(page, clip, '');
  for (let run = 0; run < FLOOR_RUNS; run++) {
    const t = await page.evaluate(async (src) => {
      document.body.innerHTML = '';
      const v = document.createElement('video');
      v.preload = 'auto';
      v.src = src;
      v.playsInline = true;
      v.style.cssText = 'width:100%;height:100%';
      document.body.appendChild(v);
      await new Promise<void>((r) => v.addEventListener('canplaythrough', () => r(), { once: true }));
      const from = v.currentTime;
      const t0 = performance.now();
      const frame = (window as unknown as BenchWindow).__bench.motion(v, t0, from, 5000);
      void v.play();
      const at = await frame;
      return at === null ? null : at - t0;
    }, `${clip}?preload=${run}`);
    if (t !== null) times.push(t);
  }
  await context.close();
  return times;
}

async function coldStarts(browser: Browser, app: AppServer, dist: string): Promise<{ times: number[]; scripts: Map<string, number> }> {
  const times: number[] = [];
  const scripts = new Map<string, number>();
  for (let run = 0; run < COLD_RUNS; run++) {
    const { context, page } = await newPage(browser);
    const loaded: string[] = [];
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script' && res.url().startsWith(app.url)) loaded.push(new URL(res.url()).pathname);
    });
    await page.goto(app.url);
    times.push(await firstVisibleFeedFrame(page));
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
  /** From the key press to the incoming video's first moving frame; null when none came within 5 s. */
  latency: number | null;
  /** At the first animation frame after the key press, the incoming page showed its video's frame or its thumbnail. */
  painted: boolean;
}

/**
 * One swipe down by the arrow key: the clock starts at the key event, and the incoming page
 * is looked at in the first animation frame after it and then waited on for motion.
 */
async function swipe(page: Page): Promise<SwipeResult> {
  // The watch is in place before the key goes down (an evaluation still on its way could miss it).
  await page.evaluate(() => {
    (window as unknown as { __swipe: Promise<SwipeResult> }).__swipe = new Promise<SwipeResult>((resolve) => {
        const pager = document.querySelector('.route-page:not([hidden]) .feed-pager[data-feed="for-you"]')!;
        const active = pager.querySelector('.swiper-slide-active');
        const index = Number(active?.getAttribute('data-index') ?? '0') + 1;
        window.addEventListener(
          'keydown',
          (event) => {
            const t0 = event.timeStamp;
            const slide = pager.querySelector(`.swiper-slide[data-index="${index}"]`);
            // The incoming page's player may attach its video only now; motion is timed from the key press all the same.
            const motion = new Promise<number | null>((done) => {
              const until = t0 + 5000;
              const find = (): void => {
                const video = slide?.querySelector('video');
                if (video) {
                  void (window as unknown as BenchWindow).__bench.motion(video, t0, video.currentTime, until - performance.now()).then(done);
                } else if (performance.now() > until) done(null);
                else requestAnimationFrame(find);
              };
              find();
            });
            requestAnimationFrame(() => {
              const video = slide?.querySelector('video');
              const layer = slide?.querySelector('.video-layer');
              const thumb = slide?.querySelector<HTMLImageElement>('.thumbnail-image');
              const thumbLayer = slide?.querySelector('.thumbnail-layer');
              const frameShown = !!video && !!layer && video.readyState >= 2 && getComputedStyle(layer).opacity === '1';
              const thumbShown = !!thumb && thumb.complete && thumb.naturalWidth > 0 && !!thumbLayer && Number(getComputedStyle(thumbLayer).opacity) > 0;
              void motion.then((at) => resolve({ latency: at === null ? null : at - t0, painted: frameShown || thumbShown }));
            });
          },
          { once: true, capture: true },
        );
    });
  });
  await page.keyboard.press('ArrowDown');
  return page.evaluate(() => (window as unknown as { __swipe: Promise<SwipeResult> }).__swipe);
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Waits until the pager has settled, so the next key press is not swallowed by a running page change. */
async function pagerAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const el = document.querySelector('.route-page:not([hidden]) .feed-pager[data-feed="for-you"]') as (Element & { swiper?: { animating: boolean } }) | null;
    return el?.swiper?.animating === false;
  });
}

interface SwipeRun {
  latencies: number[];
  missing: number;
  blank: number;
  maxPlayers: number;
  heap10: number;
  heap100: number;
}

async function swipes(browser: Browser, app: AppServer): Promise<SwipeRun> {
  const { context, page } = await newPage(browser);
  await page.goto(app.url);
  await firstVisibleFeedFrame(page);
  await page.evaluate(() => {
    (window as unknown as BenchWindow).__bench.sampling = true;
  });
  const run: SwipeRun = { latencies: [], missing: 0, blank: 0, maxPlayers: 0, heap10: 0, heap100: 0 };
  for (let i = 1; i <= LONG_SWIPES; i++) {
    await pagerAtRest(page);
    const { latency, painted } = await swipe(page);
    if (i <= TIMED_SWIPES) {
      if (latency === null) run.missing++;
      else run.latencies.push(latency);
      if (!painted) run.blank++;
    }
    if (i === 10) run.heap10 = await heapUsed(page);
  }
  run.heap100 = await heapUsed(page);
  run.maxPlayers = await page.evaluate(() => (window as unknown as BenchWindow).__bench.maxWithMedia);
  await context.close();
  return run;
}

/** Where the run is, on the error stream, so a slow machine shows it is still going. */
function progress(step: string): void {
  process.stderr.write(`bench: ${step}\n`);
}

const ms = (v: number): string => `${v.toFixed(0)} ms`;
const kb = (v: number): string => `${(v / 1024).toFixed(1)} kB`;
const ratio = (v: number): string => `${v.toFixed(2)}x`;

export async function runFeedBench(root: string): Promise<Figure[]> {
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('no production build: run `npm run build` first');
  const mock = await startMockServer({ port: 0 });
  const feedItems = seedLongFeed(mock.state, FEED_ITEMS);
  const app = await startAppServer({ dir: dist, port: 0, config: standInAppConfig(mock) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const clip = firstClip(mock);
    progress('cold starts');
    const cold = await coldStarts(browser, app, dist);
    progress('cold floor');
    const coldBare = await coldFloor(browser, clip);
    progress(`${LONG_SWIPES} swipes`);
    const run = await swipes(browser, app);
    progress('swipe floor');
    const swipeBare = await swipeFloor(browser, clip);
    const coldMedian = median(cold.times);
    const coldFloorMedian = median(coldBare);
    const swipeMedian = median(run.latencies);
    const swipeP90 = percentile(run.latencies, 90);
    const swipeFloorMedian = median(swipeBare);
    const swipeRatio = swipeMedian / swipeFloorMedian;
    const coldRatio = coldMedian / coldFloorMedian;
    const growth = run.heap100 / run.heap10 - 1;
    const initialJs = [...cold.scripts.values()].reduce((a, b) => a + b, 0);
    const texts = [...cold.scripts.keys()].map((path) => readFileSync(join(dist, decodeURIComponent(path)), 'utf8'));
    const heavy = HEAVY_MARKERS.filter(([, marker]) => texts.some((t) => marker.test(t))).map(([name]) => name);
    return [
      {
        name: `cold start to the first visible feed frame (median of ${COLD_RUNS}: ${cold.times.map((t) => t.toFixed(0)).join(', ')})`,
        value: ms(coldMedian),
        budget: ms(COLD_BUDGET_MS),
        ok: coldMedian <= COLD_BUDGET_MS,
      },
      {
        name: `  against a bare page playing the same clip (median ${ms(coldFloorMedian)})`,
        value: ratio(coldRatio),
        budget: ratio(COLD_FLOOR_RATIO),
        ok: coldRatio <= COLD_FLOOR_RATIO,
      },
      {
        name: `swipe to motion, key press to the next video's first moving frame (median of ${run.latencies.length}, p90 ${ms(swipeP90)}${run.missing > 0 ? `, ${run.missing} without motion` : ''})`,
        value: ms(swipeMedian),
        budget: `${ratio(SWIPE_FLOOR_RATIO)} the floor`,
        ok: run.missing === 0 && swipeRatio <= SWIPE_FLOOR_RATIO,
      },
      {
        name: `  against a bare preloaded video, play() to its first moving frame (median of ${swipeBare.length}: ${ms(swipeFloorMedian)})`,
        value: ratio(swipeRatio),
        budget: ratio(SWIPE_FLOOR_RATIO),
        ok: swipeRatio <= SWIPE_FLOOR_RATIO,
      },
      {
        name: `swipes whose incoming page was blank at the first frame after the input (of ${TIMED_SWIPES})`,
        value: String(run.blank),
        budget: '0',
        ok: run.blank === 0,
      },
      {
        name: `players holding media in the feed (most during ${LONG_SWIPES} swipes of a feed of ${feedItems})`,
        value: String(run.maxPlayers),
        budget: '3',
        ok: run.maxPlayers <= 3,
      },
      {
        name: `JS heap after ${LONG_SWIPES} swipes against after 10 (${kb(run.heap10)} -> ${kb(run.heap100)})`,
        value: `${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %`,
        budget: '+20 %',
        ok: growth <= 0.2,
      },
      {
        name: `initial JavaScript of the splash and the feed, gzip (${cold.scripts.size} scripts)`,
        value: kb(initialJs),
        budget: kb(INITIAL_JS_BUDGET),
        ok: initialJs <= INITIAL_JS_BUDGET && heavy.length === 0,
      },
      ...(heavy.length > 0 ? [{ name: `  loaded with the feed: ${heavy.join(', ')}`, value: '', budget: '', ok: false }] : []),
    ];
  } finally {
    await browser.close();
    await app.close();
    await mock.close();
  }
}
