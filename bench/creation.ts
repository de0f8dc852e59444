// The creation flow's FFmpeg figures: the app's wasm runner in headless Chromium (on a
// cross-origin isolated page of the dev server, so the multi-threaded core can run) against
// Debian's ffmpeg running the same argument arrays.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import type { Figure } from './feed.ts';

/**
 * A ratio, not a time: the wasm run may take at most three times as long as the native one.
 */
const BUDGET = 3;
/**
 * Matched by position with the arrays from `appCommands` and with the lists of times, so all must
 * keep the same order.
 */
const NAMES = ['1b post-processing with sound', '3 cut to 15 s', '6 cover frame'];

/** The app's own argument arrays, built by its command module in the page. */
async function appCommands(page: Page): Promise<string[][]> {
  // The function runs inside the page, where the dev server answers the import, so it can use
  // nothing from this module's scope.
  return page.evaluate(async () => {
    const address = '/app/src/helpers/creation_commands.ts';
    const c = (await import(/* @vite-ignore */ address)) as typeof import('../app/src/helpers/creation_commands.ts');
    return [c.postProcessingCommand('clip.mp4', 'sound.mp3', 'out.mp4', 15000), c.trimCommand('clip.mp4', 15, 'out.mp4'), c.coverCommand('clip.mp4', 'out.jpg')];
  });
}

/** Debian's ffmpeg over an argument array (no shell), in the bench's folder; its time in ms. */
function ffmpeg(folder: string, args: string[]): number {
  // The time covers the whole process, its start included. `-y` is needed because the first two
  // commands are both given out.mp4 in the same folder, and with no input to answer a prompt the
  // second would stop at the existing file.
  const t0 = performance.now();
  const run = spawnSync('ffmpeg', ['-nostdin', '-y', '-v', 'error', ...args], { cwd: folder, stdio: ['ignore', 'ignore', 'pipe'] });
  if (run.status !== 0) throw new Error(`Debian ffmpeg failed: ${args.join(' ')}\n${run.stderr.toString()}`);
  return performance.now() - t0;
}

/**
 * `peakBytes` is null where the browser offers no memory measure. `threads` tells whether the
 * threaded core could really be used, not just whether it was asked for.
 */
interface PageRun {
  times: number[];
  peakBytes: number | null;
  threads: boolean;
}

/** Runs every command in the page, emptying the store after each as the app does. */
async function wasmTimes(page: Page, clip: Uint8Array, sound: Uint8Array, threads: boolean, commands: string[][]): Promise<PageRun> {
  // The clip and the sound cross into the page as plain number arrays and are turned back into
  // bytes there.
  return page.evaluate(
    async ({ clipBytes, soundBytes, useThreads, argLists }) => {
      const address = '/app/platform/ffmpeg_browser.ts';
      const m = (await import(/* @vite-ignore */ address)) as typeof import('../app/platform/ffmpeg_browser.ts');
      const runner = new m.BrowserFFmpeg(useThreads);
      const measure = (performance as unknown as { measureUserAgentSpecificMemory?: () => Promise<{ bytes: number }> }).measureUserAgentSpecificMemory;
      let peak: number | null = null;
      // Keeps the highest of the samples taken, so a peak in the middle of a command can go
      // unseen. The measure was read off `performance` as a bare function and needs it back as its
      // receiver.
      const note = async (): Promise<void> => {
        if (measure === undefined) return;
        const { bytes } = await measure.call(performance);
        peak = Math.max(peak ?? 0, bytes);
      };
      const times: number[] = [];
      for (const args of argLists) {
        // Both inputs are written anew for every command, since the clean-up at the end of each
        // pass deletes them. This happens before the clock starts.
        await runner.writeFile('clip.mp4', new Uint8Array(clipBytes));
        await runner.writeFile('sound.mp3', new Uint8Array(soundBytes));
        const t0 = performance.now();
        const result = await runner.run(args);
        times.push(performance.now() - t0);
        if (result.returnCode !== 0) throw new Error(`wasm ffmpeg failed: ${result.log.slice(-5).join('\n')}`);
        // Sampled before the deletions, while the inputs and the output are still in the store,
        // and after the time is recorded, so measuring costs the figure nothing.
        await note();
        // Relies on every command ending with its output's name: the cut to 15 s deletes clip.mp4,
        // sound.mp3 and out.mp4.
        for (const name of ['clip.mp4', 'sound.mp3', args[args.length - 1]!]) await runner.deleteFile(name);
      }
      await note();
      runner.cancel();
      return { times, peakBytes: peak, threads: runner.multiThreaded && crossOriginIsolated };
    },
    { clipBytes: [...clip], soundBytes: [...sound], useThreads: threads, argLists: commands },
  ) as Promise<PageRun>;
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

export async function runCreationBench(root: string): Promise<Figure[]> {
  const folder = mkdtempSync(join(tmpdir(), 'creation-bench-'));
  const server = await createServer({ root, configFile: `${root}/vite.config.ts`, server: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    // Both generated sources are endless, so `-t 15` is what ends the clip: 15 s at 30 frames a
    // second make 450 frames. The sound made next lasts 20 s, longer than the clip. Neither time
    // is kept.
    ffmpeg(folder, ['-f', 'lavfi', '-i', 'testsrc2=s=720x1280:r=30', '-f', 'lavfi', '-i', 'sine=f=440', '-t', '15', '-c:v', 'libx264', '-preset', 'veryfast', '-c:a', 'aac', 'clip.mp4']);
    ffmpeg(folder, ['-f', 'lavfi', '-i', 'sine=f=660', '-t', '20', '-c:a', 'libmp3lame', 'sound.mp3']);
    const clip = readFileSync(join(folder, 'clip.mp4'));
    const sound = readFileSync(join(folder, 'sound.mp3'));

    await server.listen();
    // The address is known only once the server listens, so it is read after that.
    const url = server.resolvedUrls?.local[0];
    if (url === undefined) throw new Error('the dev server has no address');
    const page = await browser.newPage();
    await page.goto(url);
    const commands = await appCommands(page);
    // The native, threaded and single-threaded runs follow one another over the same arrays and
    // inputs, so they don't compete for the processor.
    const nativeMs = commands.map((args) => ffmpeg(folder, args));
    const mt = await wasmTimes(page, clip, sound, true, commands);
    const st = await wasmTimes(page, clip, sound, false, commands);

    const figures: Figure[] = [];
    NAMES.forEach((name, i) => {
      // Native 2.00 s against wasm 5.00 s gives 2.5x, within the budget of 3.
      const ratio = mt.times[i]! / nativeMs[i]!;
      figures.push({ name: `${name}: Debian ffmpeg`, value: seconds(nativeMs[i]!), budget: '', ok: null });
      // Without real threads this fails however fast it was, since the time would not be the
      // threaded core's.
      figures.push({ name: `${name}: wasm, 4 threads`, value: `${seconds(mt.times[i]!)} (${ratio.toFixed(1)}x)`, budget: `${BUDGET}x`, ok: mt.threads && ratio <= BUDGET });
      figures.push({ name: `${name}: wasm, 1 thread`, value: `${seconds(st.times[i]!)} (${(st.times[i]! / nativeMs[i]!).toFixed(1)}x)`, budget: '', ok: null });
    });
    const total = (list: number[]): number => list.reduce((a, b) => a + b, 0);
    // A ratio of sums, so long commands weigh most: 4, 1 and 0.2 s native against 10, 4 and 0.8 s
    // give 14.8 / 5.2, or 2.8x, which passes although the second alone is at 4x.
    figures.push({ name: 'all three: wasm 4 threads / Debian', value: `${(total(mt.times) / total(nativeMs)).toFixed(1)}x`, budget: `${BUDGET}x`, ok: mt.threads && total(mt.times) / total(nativeMs) <= BUDGET });
    // The threaded core's shared heap is counted once per thread by the browser's measure,
    // so the single-threaded run gives the pipeline's real peak.
    const peak = st.peakBytes;
    figures.push({ name: 'peak memory of the pipeline (1-thread core, page and worker)', value: peak !== null ? `${(peak / 2 ** 20).toFixed(0)} MB` : 'not measurable here', budget: '', ok: null });
    return figures;
  } finally {
    // Runs after a failure too. The page goes before the server that feeds it, then the folder
    // with the generated media.
    await browser.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
