import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeFFmpeg } from '../../../../platform/ffmpeg_node';
import type { FFmpegResult, FFmpegRunner } from '../../../../platform/ffmpeg';
import { StandInVideoPlayer } from '../../../../platform/video_player';
import { MemoryWorkingFiles } from '../../../../platform/working_files';
import { captureLog } from '../../../../test_support/log_capture';
import { VideoEditorController } from './controller';
import { RotateDirection } from './entities';

captureLog();

/** A runner that records its commands and answers with a scripted return code. */
class ScriptedRunner implements FFmpegRunner {
  readonly runs: string[][] = [];
  /**
   * Plays the part of FFmpeg's file store: the controller's input arrives through writeFile, the
   * output through run, and deleteFile removes both. An empty map after an export therefore shows
   * that it cleaned up.
   */
  readonly written = new Map<string, Uint8Array>();
  cancelled = 0;
  returnCode = 0;
  /**
   * When set, run waits on this promise, which lets a test act while an export is under way.
   */
  hold: Promise<void> | null = null;
  /**
   * The order matters: the command is recorded and progress reported before the wait, so a test
   * can see that the run has begun, and cancellation is checked after it, so a cancel made during
   * the wait takes effect.
   */
  async run(args: readonly string[], onProgress?: (t: number) => void): Promise<FFmpegResult> {
    this.runs.push([...args]);
    onProgress?.(500);
    if (this.hold) await this.hold;
    if (this.cancelled > 0) return { returnCode: 255, log: [] };
    // The last argument is the output name. It is written whatever the return code, so a scripted
    // failure leaves a file behind too.
    this.written.set(args[args.length - 1]!, new Uint8Array([1, 2, 3]));
    return { returnCode: this.returnCode, log: ['done'] };
  }
  async probe(): Promise<string> {
    return '';
  }
  async writeFile(name: string, data: Uint8Array | Blob): Promise<void> {
    this.written.set(name, data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer()));
  }
  async readFile(name: string): Promise<Uint8Array> {
    const data = this.written.get(name);
    if (!data) throw new Error('missing');
    return data;
  }
  async deleteFile(name: string): Promise<void> {
    this.written.delete(name);
  }
  /**
   * Only counts the call. A held run goes on waiting until the test resolves its promise.
   */
  cancel(): void {
    this.cancelled += 1;
  }
}

/**
 * Builds a controller and initialises it. Unless told otherwise the video lasts 10 s at 720 × 1280
 * with a 15 s limit. The player is caught as the controller creates it, during initialize, so it
 * can only be handed out after that call.
 */
async function editor(options: { durationMs?: number; width?: number; height?: number; maxMs?: number; runner?: FFmpegRunner } = {}) {
  const files = new MemoryWorkingFiles();
  await files.write('1700000000000.mp4', new Blob([new Uint8Array([9, 9])]));
  const players: StandInVideoPlayer[] = [];
  const runner = options.runner ?? new ScriptedRunner();
  const ctl = new VideoEditorController('1700000000000.mp4', options.maxMs ?? 15_000, {
    files,
    ffmpeg: async () => runner,
    createPlayer: (url) => {
      const p = new StandInVideoPlayer(url, { durationMs: options.durationMs ?? 10_000, size: { width: options.width ?? 720, height: options.height ?? 1280 } });
      players.push(p);
      return p;
    },
  });
  await ctl.initialize();
  return { ctl, files, runner, player: players[0]! };
}

describe('initialize', () => {
  // The numbers are duration, limit, then the expected maxTrim, trimEnd and maxDuration. A limit
  // below the duration shortens the window: 15 000 / 40 000 = 0.375, and 40 000 × 0.375 = 15 000.
  // A longer limit leaves the window at 0 to 1, and a limit of 0 is replaced by the duration.
  it.each([
    ['40 s with a 15 s limit', 40_000, 15_000, 0.375, 15_000, 15_000],
    ['10 s with a 15 s limit', 10_000, 15_000, 1, 10_000, 15_000],
    ['a limit of zero takes the video’s duration', 12_000, 0, 1, 12_000, 12_000],
  ])('%s', async (_, durationMs, maxMs, maxTrim, trimEnd, maxDuration) => {
    const { ctl, player } = await editor({ durationMs, maxMs });
    expect([ctl.minTrim, ctl.maxTrim, ctl.trimEnd, ctl.maxDuration]).toEqual([0, maxTrim, trimEnd, maxDuration]);
    expect(ctl.videoDimension).toEqual({ width: 720, height: 1280 });
    expect(player.isLooping).toBe(true);
    expect(ctl.selectedCover.value).not.toBeNull();
  });

  it('keeps playback inside the trim window', async () => {
    const { ctl, player } = await editor({ durationMs: 40_000 });
    // On 40 s this makes a window from 10 000 to 20 000 ms. Position 25 000 is past its end, so
    // the controller's listener seeks back to the start; 12 000 lies inside and is left alone.
    ctl.updateTrim(0.25, 0.5);
    await player.seekTo(25_000);
    await player.play();
    expect(player.position).toBe(10_000);
    await player.seekTo(12_000);
    await player.pause();
    expect(player.position).toBe(12_000);
  });
});

describe('rotate90Degrees', () => {
  // Left adds 90 and wraps above 359, right subtracts 90 and wraps below 1. So four left turns end
  // at 0 (270 + 90 = 360, less 360), while four right turns end at 360 (90 − 90 = 0, plus 360). A
  // left turn from 360 gives 450, which wraps to 90.
  it.each([
    [[RotateDirection.left], 90],
    [[RotateDirection.left, RotateDirection.left, RotateDirection.left, RotateDirection.left], 0],
    [[RotateDirection.right], 270],
    [[RotateDirection.right, RotateDirection.right, RotateDirection.right, RotateDirection.right], 360],
    [[RotateDirection.left, RotateDirection.right], 360],
    [[RotateDirection.right, RotateDirection.right, RotateDirection.right, RotateDirection.right, RotateDirection.left], 90],
  ])('%j gives %i', async (steps, rotation) => {
    const { ctl } = await editor();
    for (const step of steps) ctl.rotate90Degrees(step);
    expect(ctl.rotation).toBe(rotation);
  });

  // Left then right ends at 360, and isUntouched asks for a rotation below 1. Four more left turns
  // run 90, 180, 270, 0.
  it('counts a full turn as an edit and four left turns as none', async () => {
    const { ctl } = await editor();
    ctl.rotate90Degrees(RotateDirection.left);
    ctl.rotate90Degrees(RotateDirection.right);
    expect(ctl.isUntouched).toBe(false);
    for (let i = 0; i < 4; i++) ctl.rotate90Degrees(RotateDirection.left);
    expect(ctl.rotation).toBe(0);
    expect(ctl.isUntouched).toBe(true);
  });
});

// The end may fall short by up to one percent (maxTrim at least 0.99), but a start above 0 or a
// corner that is not exactly at the frame's edge counts as an edit.
it.each([
  ['the trim end at 99.5 %', (c: VideoEditorController) => c.updateTrim(0, 0.995), true],
  ['the trim end at 98 %', (c: VideoEditorController) => c.updateTrim(0, 0.98), false],
  ['a start after 0', (c: VideoEditorController) => c.updateTrim(0.01, 1), false],
  ['a committed crop', (c: VideoEditorController) => (c.maxCrop = { x: 1, y: 0.9 }), false],
])('%s counts as untouched: %s', async (_, change, untouched) => {
  const { ctl } = await editor();
  change(ctl);
  expect(ctl.isUntouched).toBe(untouched);
});

describe('crop corners and ratio', () => {
  it('refuses corners outside the frame without notifying', async () => {
    const { ctl } = await editor();
    let told = 0;
    // Added after initialize, so the notifications sent while loading are not counted.
    ctl.addListener(() => told++);
    ctl.minCrop = { x: -0.1, y: 0 };
    ctl.maxCrop = { x: 1, y: 1.2 };
    expect([ctl.minCrop, ctl.maxCrop, told]).toEqual([{ x: 0, y: 0 }, { x: 1, y: 1 }, 0]);
    ctl.minCrop = { x: 0.1, y: 0.2 };
    expect([ctl.minCrop, told]).toEqual([{ x: 0.1, y: 0.2 }, 1]);
  });

  // The setter keeps the width first: 16:9 at 720 wide is 405 high, and 405 / 1280 = 0.31640625.
  // If that window leaves the frame, the height is kept instead: 4:5 from the middle of 1280 × 720
  // would need 800 of height for its 640 of width, so the 360 of height gives 288 of width, and
  // 0.5 + 288 / 1280 = 0.725.
  it.each([
    ['1:1 on 1280 × 720, full frame', 1280, 720, { x: 0, y: 0 }, { x: 1, y: 1 }, 1, { x: 0.5625, y: 1 }],
    ['16:9 on 720 × 1280, full frame', 720, 1280, { x: 0, y: 0 }, { x: 1, y: 1 }, 16 / 9, { x: 1, y: 0.31640625 }],
    ['1:1 on 720 × 1280 from the middle: the window keeps its size', 720, 1280, { x: 0.25, y: 0.5 }, { x: 0.75, y: 1 }, 1, { x: 0.75, y: 0.78125 }],
    ['4:5 on 1280 × 720 from the bottom right: the height is kept', 1280, 720, { x: 0.5, y: 0.5 }, { x: 1, y: 1 }, 0.8, { x: 0.725, y: 1 }],
  ])('%s', async (_, width, height, min, max, ratio, corner) => {
    const { ctl } = await editor({ width, height });
    // The pending corners go in before the ratio, because the ratio's setter computes the new
    // corner from them once, at assignment.
    ctl.pendingMinCrop = min;
    ctl.pendingMaxCrop = max;
    ctl.preferredCropAspectRatio = ratio;
    expect(ctl.pendingMaxCrop.x).toBeCloseTo(corner.x, 6);
    expect(ctl.pendingMaxCrop.y).toBeCloseTo(corner.y, 6);
    expect(ctl.pendingMinCrop).toEqual(min);
    expect(ctl.preferredCropAspectRatio).toBe(ratio);
  });

  // The second window is 0.0972 × 720, about 70 video pixels wide, which is under the limit of 80.
  // Ratio 1 is set first so that a refusal can be told from a ratio that was never set.
  it.each([
    ['a negative ratio', { x: 0, y: 0 }, { x: 1, y: 1 }, -1],
    ['a window that would be 80 video pixels or less on a side', { x: 0, y: 0 }, { x: 0.0972, y: 1 }, 16 / 9],
  ])('refuses %s and keeps the ratio before', async (_, min, max, ratio) => {
    const { ctl } = await editor();
    ctl.preferredCropAspectRatio = 1;
    ctl.pendingMinCrop = min;
    ctl.pendingMaxCrop = max;
    const before = { ...ctl.pendingMaxCrop };
    ctl.preferredCropAspectRatio = ratio;
    expect([ctl.preferredCropAspectRatio, ctl.pendingMaxCrop]).toEqual([1, before]);
  });
});

describe('exportVideo', () => {
  // One left turn gives rotation 90, which appears as transpose=2, and the 15 s limit on a 40 s
  // video gives the end time. The store names are matched by pattern because their number comes
  // from a counter shared by all controllers in the module.
  it('runs one command over store names and hands on a new working file on return code 0', async () => {
    const { ctl, files, runner } = await editor({ durationMs: 40_000 });
    ctl.rotate90Degrees(RotateDirection.left);
    const progress: number[] = [];
    let result: string | null | undefined;
    await ctl.exportVideo((f) => (result = f), (t) => progress.push(t));
    const scripted = runner as ScriptedRunner;
    expect(scripted.runs).toHaveLength(1);
    expect(scripted.runs[0]).toEqual(['-y', '-i', expect.stringMatching(/^edit-in-\d+\.mp4$/), '-filter:v', 'crop=720:1280:0:0,scale=560:-2,transpose=2', '-ss', '0:00:00.000000', '-to', '0:00:15.000000', '-preset', 'ultrafast', expect.stringMatching(/^edit-out-\d+\.mp4$/)]);
    expect(progress).toEqual([500]);
    expect(result).toMatch(/^\d+\.mp4$/);
    expect(files.files.has(result!)).toBe(true);
    // Both the input and the output have been deleted from the runner's store.
    expect(scripted.written.size).toBe(0);
  });

  it('gives nothing for a failed run even when it wrote a file', async () => {
    const runner = new ScriptedRunner();
    runner.returnCode = 1;
    const { ctl, files } = await editor({ runner });
    let result: string | null | undefined;
    await ctl.exportVideo((f) => (result = f));
    expect(result).toBeNull();
    // The one file left is the source video; the failed run's output was never copied into the
    // working files.
    expect(files.files.size).toBe(1);
  });

  it('release pauses the player and cancels a running export, which then gives nothing', async () => {
    const runner = new ScriptedRunner();
    let go!: () => void;
    runner.hold = new Promise((r) => (go = r));
    const { ctl, player } = await editor({ runner });
    await player.play();
    let result: string | null | undefined;
    const exporting = ctl.exportVideo((f) => (result = f));
    // The export first fetches the runner and copies the video in, so the test waits until the
    // command has really started. Releasing earlier would not show a cancel during a run.
    await expect.poll(() => runner.runs.length).toBe(1);
    await ctl.release();
    // Only now may the held run go on. It finds the cancel already counted and returns 255, so the
    // completion handler receives null.
    go();
    await exporting;
    expect(runner.cancelled).toBe(1);
    expect(result).toBeNull();
    expect(player.calls).toContain('pause');
    expect(player.isDisposed).toBe(true);
    // A second release returns at once, so the cancel count stays at 1.
    await ctl.release();
    expect(runner.cancelled).toBe(1);
  });
});

describe('a real export with ffmpeg', () => {
  const folder = mkdtempSync(join(tmpdir(), 'editor-export-'));
  const runner = new NodeFFmpeg();
  afterAll(() => {
    runner.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Reads the size of the first video stream and the length of the whole file. ffprobe gives the
  // duration as text in its JSON, hence the conversion.
  const probe = (file: string): { width: number; height: number; duration: number } => {
    const out = spawnSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height:format=duration', '-of', 'json', file], { encoding: 'utf8' });
    const json = JSON.parse(out.stdout) as { streams: { width: number; height: number }[]; format: { duration: string } };
    return { width: json.streams[0]!.width, height: json.streams[0]!.height, duration: Number(json.format.duration) };
  };

  it('turns, cuts and scales a small clip', async () => {
    const clip = join(folder, 'clip.mp4');
    // Makes 4 s of a 360 × 640 test pattern with a sine tone, so the export handles sound as well
    // as picture.
    const made = spawnSync('ffmpeg', ['-nostdin', '-y', '-f', 'lavfi', '-i', 'testsrc=size=360x640:rate=15', '-f', 'lavfi', '-i', 'sine', '-t', '4', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', clip]);
    expect(made.status).toBe(0);
    const files = new MemoryWorkingFiles();
    await files.write('1700000000001.mp4', new Blob([readFileSync(clip)]));
    const ctl = new VideoEditorController('1700000000001.mp4', 15_000, {
      files,
      ffmpeg: async () => runner,
      // The controller takes size and duration from the player, not from the file, so these
      // numbers must match the clip made above.
      createPlayer: (url) => new StandInVideoPlayer(url, { durationMs: 4000, size: { width: 360, height: 640 } }),
    });
    await ctl.initialize();
    ctl.rotate90Degrees(RotateDirection.right);
    // A quarter to three quarters of 4000 ms is 1000 to 3000 ms, so about 2 s should remain.
    ctl.updateTrim(0.25, 0.75);
    let result: string | null = null;
    await ctl.exportVideo((f) => (result = f));
    expect(result).not.toBeNull();
    const out = join(folder, 'out.mp4');
    // The result exists only in memory, and ffprobe needs a file on disk.
    writeFileSync(out, new Uint8Array(await (await files.read(result!)).arrayBuffer()));
    const info = probe(out);
    // 360 × 640 is scaled to 560 wide (996 high), then turned: width and height swap.
    expect([info.width, info.height]).toEqual([996, 560]);
    // The bounds leave room around 2 s, since an encoded file's length need not match the
    // requested cut exactly.
    expect(info.duration).toBeGreaterThan(1.8);
    expect(info.duration).toBeLessThan(2.3);
  });
});
