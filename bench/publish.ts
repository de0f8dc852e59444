// The publishing figures: the pipeline after a recording (post-processing with a sound, the
// editor's export, the overlay with the watermark, the cover) run chained by the app's wasm
// runner in headless Chromium (a cross-origin isolated page of the dev server, so the
// multi-threaded core can run), against Debian's ffmpeg on the same argument arrays; then the
// upload's throughput on loopback through the app's upload against the stand-in back end.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { startMockServer } from '../mock-server/server.ts';
import type { Figure } from './feed.ts';

/**
 * Highest accepted ratio of the four-thread wasm total to the native total. With 10 s native, 27 s
 * in wasm gives 2.7 and passes, while 31 s gives 3.1 and does not.
 */
const BUDGET = 3;
/**
 * Labels paired by index with the arrays appCommands returns, so both lists must change together.
 * A fifth command without a label would count in the totals but get no line of its own.
 */
const STEPS = ['1b post-processing with sound', 'E export (turned a quarter)', '4 overlay with watermark', '6 cover frame'];
const UPLOAD_MB = 32;

/** The app's own argument arrays for the chain, built by its command modules in the page. */
async function appCommands(page: Page): Promise<string[][]> {
  // The callback runs inside the browser, where nothing from this module's scope exists. The
  // interfaces can stay in it because types are erased before it is sent.
  return page.evaluate(async () => {
    interface Commands {
      postProcessingCommand(recording: string, sound: string | null, output: string, shorterMs?: number | null): string[];
      textOverlayCommand(video: string, overlay: string, size: { width: number; height: number }, watermark: string | null, output: string): string[];
      coverCommand(video: string, cover: string): string[];
    }
    interface ExportCommand {
      exportArguments(edit: Record<string, unknown>, input: string, output: string): string[];
    }
    const creation = '/app/src/helpers/creation_commands.ts';
    const exporting = '/app/src/widgets/video_editor/domain/export_command.ts';
    // The path sits in a variable, so the type checker cannot resolve the module; the hand-written
    // interfaces and the cast stand in for its types and must follow the app's signatures.
    const c = (await import(/* @vite-ignore */ creation)) as Commands;
    const e = (await import(/* @vite-ignore */ exporting)) as ExportCommand;
    // An edit that keeps the whole picture (crop corners 0,0 to 1,1) and the whole clip: trimEndMs
    // of 15,000 matches the 15 s that runPublishBench generates.
    const edit = { width: 560, height: 996, minCrop: { x: 0, y: 0 }, maxCrop: { x: 1, y: 1 }, rotation: 90, minTrim: 0, maxTrim: 1, trimStartMs: 0, trimEndMs: 15_000 };
    // The file names form the chain: a.mp4, b.mp4 and c.mp4 are each written by one command and
    // read by the next. wasmChain deletes files by these same names, and the sources must match
    // the keys of its inputs.
    return [
      c.postProcessingCommand('clip.mp4', 'sound.mp3', 'a.mp4', 15_000),
      e.exportArguments(edit, 'a.mp4', 'b.mp4'),
      c.textOverlayCommand('b.mp4', 'overlay.png', { width: 1080, height: 1920 }, 'watermark.png', 'c.mp4'),
      c.coverCommand('c.mp4', 'cover.jpg'),
    ];
  });
}

/** Debian's ffmpeg over an argument array (no shell), in the bench's folder; its time in ms. */
function ffmpeg(folder: string, args: string[]): number {
  // The time includes starting the process, since the clock runs around the whole blocking call.
  const t0 = performance.now();
  const run = spawnSync('ffmpeg', ['-nostdin', '-y', '-v', 'error', ...args], { cwd: folder, stdio: ['ignore', 'ignore', 'pipe'] });
  // A failed step ends the bench, because the following step would have no input to read.
  if (run.status !== 0) throw new Error(`Debian ffmpeg failed: ${args.join(' ')}\n${run.stderr.toString()}`);
  return performance.now() - t0;
}

/**
 * Times are in milliseconds, in the order of the commands. The flag tells whether threads were
 * really available, not just asked for.
 */
interface ChainRun {
  times: number[];
  threads: boolean;
}

/** Runs the chain in the page, each step on the output of the one before, as the flow does. */
async function wasmChain(page: Page, inputs: Record<string, Uint8Array>, threads: boolean, commands: string[][]): Promise<ChainRun> {
  return page.evaluate(
    async ({ files, useThreads, argLists }) => {
      interface Runner {
        readonly multiThreaded: boolean;
        writeFile(name: string, data: Uint8Array): Promise<void>;
        run(args: string[]): Promise<{ returnCode: number; log: string[] }>;
        deleteFile(name: string): Promise<void>;
        cancel(): void;
      }
      const address = '/app/platform/ffmpeg_browser.ts';
      const m = (await import(/* @vite-ignore */ address)) as { BrowserFFmpeg: new (threads: boolean) => Runner };
      // Each call builds its own runner, so the threaded and the single-threaded run share no
      // runner.
      const runner = new m.BrowserFFmpeg(useThreads);
      // The bytes reach the page as plain number arrays and become a Uint8Array again here. This
      // happens before any clock starts, so copying the inputs is not part of the step times.
      for (const [name, bytes] of Object.entries(files)) await runner.writeFile(name, new Uint8Array(bytes));
      const times: number[] = [];
      // Strictly one after the other: each command reads the file the previous one left in the
      // runner.
      for (const args of argLists) {
        const t0 = performance.now();
        const result = await runner.run(args);
        times.push(performance.now() - t0);
        if (result.returnCode !== 0) throw new Error(`wasm ffmpeg failed: ${result.log.slice(-5).join('\n')}`);
      }
      // A file that cannot be deleted is ignored, as the times are already taken.
      for (const name of [...Object.keys(files), 'a.mp4', 'b.mp4', 'c.mp4', 'cover.jpg']) await runner.deleteFile(name).catch(() => undefined);
      // Shared memory needs a cross-origin isolated page, so the runner's own flag is not enough.
      const threaded = runner.multiThreaded && crossOriginIsolated;
      runner.cancel();
      return { times, threads: threaded };
    },
    { files: Object.fromEntries(Object.entries(inputs).map(([k, v]) => [k, [...v]])), useThreads: threads, argLists: commands },
  ) as Promise<ChainRun>;
}

/** The app's upload of a video of `megabytes` to the stand-in, timed in the page; ms. */
export async function uploadTime(page: Page, baseUrl: string, megabytes: number): Promise<number> {
  return page.evaluate(
    async ({ base, size }) => {
      // Paths are resolved by the dev server that serves the page, so the page must already be on
      // its address when uploadTime is called.
      const at = (path: string): Promise<unknown> => import(/* @vite-ignore */ `/app/${path}`);
      const config = (await at('src/helpers/global_configuration.ts')) as { GlobalConfiguration: { addAll(values: Record<string, unknown>): void } };
      const request = (await at('src/helpers/request.ts')) as { setTokenSource(source: () => string): void };
      const files = (await at('platform/working_files.ts')) as { MemoryWorkingFiles: new () => { write(name: string, data: Blob): Promise<void> } };
      interface Form {
        description: string;
      }
      const upload = (await at('src/controllers/video_recorder_upload.ts')) as {
        PublishForm: new () => Form;
        uploadVideo(form: Form, video: string, cover: string, deps: unknown): Promise<boolean>;
      };
      config.GlobalConfiguration.addAll({ base_url: base });
      request.setTokenSource(() => 'tok-alice-0001');
      const store = new files.MemoryWorkingFiles();
      // Megabytes are counted as 2^20 bytes: 32 gives 33,554,432 bytes.
      await store.write('1.mp4', new Blob([new Uint8Array(size * 2 ** 20).fill(1)], { type: 'video/mp4' }));
      const form = new upload.PublishForm();
      form.description = 'bench';
      // The clock starts only once the video is built and stored, leaving that work out of the
      // figure.
      const t0 = performance.now();
      const posted = await upload.uploadVideo(form, '1.mp4', '', { files: store, messages: { videoFlagged: () => undefined, uploadFailed: () => undefined } });
      const ms = performance.now() - t0;
      // A refused upload must not yield a throughput, so a false result becomes an error.
      if (!posted) throw new Error('the bench upload was not posted');
      return ms;
    },
    { base: baseUrl, size: megabytes },
  );
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

export async function runPublishBench(root: string): Promise<Figure[]> {
  const folder = mkdtempSync(join(tmpdir(), 'publish-bench-'));
  const server = await createServer({ root, configFile: `${root}/vite.config.ts`, server: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
  const backend = await startMockServer({ port: 0 });
  // The dev server's page may then connect to the stand-in on loopback.
  const standIn = process.env['APP_STAND_IN_URL'];
  // The variable belongs to the whole process, which is why the earlier value is kept and put back
  // at the end.
  process.env['APP_STAND_IN_URL'] = backend.url;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    // Both generated sources are endless; -t 15 ends them, giving 450 frames at 30 per second.
    ffmpeg(folder, ['-f', 'lavfi', '-i', 'testsrc2=s=720x1280:r=30', '-f', 'lavfi', '-i', 'sine=f=440', '-t', '15', '-c:v', 'libx264', '-preset', 'veryfast', '-c:a', 'aac', 'clip.mp4']);
    // The sound lasts 20 s against the clip's 15 s, so the first step has to cope with a longer
    // sound.
    ffmpeg(folder, ['-f', 'lavfi', '-i', 'sine=f=660', '-t', '20', '-c:a', 'libmp3lame', 'sound.mp3']);
    // The overlay editor's picture: clear, with a white band where a text would be.
    ffmpeg(folder, ['-f', 'lavfi', '-i', 'color=c=black@0.0:s=1080x1920,format=rgba', '-vf', 'drawbox=x=140:y=800:w=800:h=200:color=white@1:t=fill', '-frames:v', '1', 'overlay.png']);
    const watermark = readFileSync(join(root, 'mock-server/fixtures/media/watermark.png'));
    const inputs = {
      'clip.mp4': readFileSync(join(folder, 'clip.mp4')),
      'sound.mp3': readFileSync(join(folder, 'sound.mp3')),
      'overlay.png': readFileSync(join(folder, 'overlay.png')),
      'watermark.png': new Uint8Array(watermark),
    };
    // The native run reads the watermark from the folder, while the wasm run gets it from the
    // inputs above.
    writeFileSync(join(folder, 'watermark.png'), watermark);

    await server.listen();
    const url = server.resolvedUrls?.local[0];
    if (url === undefined) throw new Error('the dev server has no address');
    const page = await browser.newPage();
    await page.goto(url);
    const commands = await appCommands(page);
    // ffmpeg blocks until its process ends, so map runs the chain in order and finishes before the
    // wasm runs start. The three runs never compete for the processor.
    const nativeMs = commands.map((args) => ffmpeg(folder, args));
    const mt = await wasmChain(page, inputs, true, commands);
    const st = await wasmChain(page, inputs, false, commands);

    const total = (list: number[]): number => list.reduce((a, b) => a + b, 0);
    const figures: Figure[] = [];
    STEPS.forEach((name, i) => {
      figures.push({ name: `${name}: Debian ffmpeg / wasm 4 threads / wasm 1 thread`, value: `${seconds(nativeMs[i]!)} / ${seconds(mt.times[i]!)} / ${seconds(st.times[i]!)}`, budget: '', ok: null });
    });
    const ratio = total(mt.times) / total(nativeMs);
    figures.push({ name: 'whole pipeline: Debian ffmpeg', value: seconds(total(nativeMs)), budget: '', ok: null });
    // Without real threads the figure fails even inside the budget, since it would not measure
    // what its name says.
    figures.push({ name: 'whole pipeline: wasm, 4 threads', value: `${seconds(total(mt.times))} (${ratio.toFixed(1)}x)`, budget: `${BUDGET}x`, ok: mt.threads && ratio <= BUDGET });
    figures.push({ name: 'whole pipeline: wasm, 1 thread', value: `${seconds(total(st.times))} (${(total(st.times) / total(nativeMs)).toFixed(1)}x)`, budget: '', ok: null });

    const uploadMs = await uploadTime(page, backend.url, UPLOAD_MB);
    // 32 MB in 2 s is 32 * 8 / 2, shown as 128 Mbit/s.
    figures.push({ name: `upload of ${UPLOAD_MB} MB on loopback`, value: `${seconds(uploadMs)} (${((UPLOAD_MB * 8) / (uploadMs / 1000)).toFixed(0)} Mbit/s)`, budget: '', ok: null });
    return figures;
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before is deleted instead.
    if (standIn === undefined) delete process.env['APP_STAND_IN_URL'];
    else process.env['APP_STAND_IN_URL'] = standIn;
    await browser.close();
    await backend.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
