import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EasyLoading, toastSlot } from '../../../../toolkit';
import type { FFmpegResult, FFmpegRunner } from '../../../../platform/ffmpeg';
import { StandInVideoPlayer } from '../../../../platform/video_player';
import { MemoryWorkingFiles } from '../../../../platform/working_files';
import { silenceLog } from '../../../../test_support/log_capture';
import * as video_repository from '../../../repositories/video_repository';
import { VideoEditorController } from './controller';
import { EditorSteps, progressText } from './editor_steps';
import { RotateDirection } from './entities';

silenceLog();

/**
 * Records each argument list and stores one byte under the last argument, the output name. That
 * happens even with a non-zero `returnCode`, so a failing run still leaves a readable output and
 * only the code can make the caller fail.
 */
class Runner implements FFmpegRunner {
  readonly runs: string[][] = [];
  readonly store = new Map<string, Uint8Array>();
  returnCode = 0;
  statuses: string[] = [];
  async run(args: readonly string[], onProgress?: (t: number) => void): Promise<FFmpegResult> {
    this.runs.push([...args]);
    // The progress handler drops its first event, so the status read after 100 ms is still the 0%
    // set before the run. 7500 of 15000 ms then reads 50%, and 15000 reads 100%.
    for (const t of [100, 7500, 15_000]) {
      onProgress?.(t);
      this.statuses.push(EasyLoading.state.value?.status ?? '');
    }
    this.store.set(args[args.length - 1]!, new Uint8Array([7]));
    return { returnCode: this.returnCode, log: [] };
  }
  async probe(): Promise<string> {
    return '';
  }
  async writeFile(name: string, data: Uint8Array | Blob): Promise<void> {
    this.store.set(name, data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer()));
  }
  async readFile(name: string): Promise<Uint8Array> {
    const d = this.store.get(name);
    if (!d) throw new Error('missing');
    return d;
  }
  async deleteFile(name: string): Promise<void> {
    this.store.delete(name);
  }
  cancel(): void {}
}

/**
 * `durationMs` is the length reported for the source video only. The steps and the controller
 * share one `facilities` object, so an export and a cut both land in the same `runner.runs`.
 */
async function setUp(durationMs: number) {
  const files = new MemoryWorkingFiles();
  await files.write('1700000000000.mp4', new Blob([new Uint8Array([1])]));
  const runner = new Runner();
  const players: StandInVideoPlayer[] = [];
  const facilities = {
    files,
    ffmpeg: async () => runner,
    createPlayer: (url: string) => {
      // Players are told apart by the end of their URL: the source gets the requested length, any
      // result gets 15 s.
      const p = new StandInVideoPlayer(url, { durationMs: url.endsWith('1700000000000.mp4') ? durationMs : 15_000 });
      players.push(p);
      return p;
    },
  };
  const opened: string[] = [];
  // Only the file is recorded; the discard callback passed beside it is dropped, so these tests
  // never return from the overlay step.
  const steps = new EditorSteps({ openOverlayStep: (f) => opened.push(f), confirmDiscard: async () => true, leaveToHome: () => undefined }, facilities);
  const editor = steps.attachEditor(new VideoEditorController('1700000000000.mp4', 15_000, facilities));
  await editor.initialize();
  return { steps, editor, runner, files, opened, players };
}

beforeEach(() => {
  video_repository.selectedVideoLength.value = 15;
  // Must equal the name written in `setUp`, because the failure tests expect this value to
  // survive. A successful run replaces it, hence the reset.
  video_repository.outputVideoPath.value = '1700000000000.mp4';
  video_repository.outputVideoAfter1StepPath.value = '';
  toastSlot.hide();
});
// An overlay left showing would make the next `willPopScope` call merely dismiss it and return
// early.
afterEach(() => EasyLoading.dismiss());

describe('"Done"', () => {
  it('on an untouched edit only shows the toast', async () => {
    const { steps, runner, opened } = await setUp(10_000);
    await steps.done();
    expect(toastSlot.value?.message).toBe('First make few changes to save');
    expect([runner.runs.length, opened.length]).toEqual([0, 0]);
  });

  it('exports with its progress and opens the next step on the result, which becomes the working video', async () => {
    const { steps, editor, runner, opened, files } = await setUp(40_000);
    // One rotation is enough to make the edit differ from the untouched video. The listener added
    // by `attachEditor` runs synchronously, so the flag can be checked without waiting.
    editor.rotate90Degrees(RotateDirection.left);
    expect(steps.isVideoEdited.value).toBe(true);
    await steps.done();
    expect(runner.runs).toHaveLength(1);
    // The first statistics event is not shown; D is the shorter of limit and video (15 s).
    expect(runner.statuses).toEqual(['Exporting video 0%', 'Exporting video 50%', 'Exporting video 100%']);
    expect(opened).toHaveLength(1);
    // The result has to be in the working files, not just in the runner's own store, since the
    // next step receives its name.
    expect(files.files.has(opened[0]!)).toBe(true);
    expect([video_repository.outputVideoPath.value, video_repository.outputVideoAfter1StepPath.value]).toEqual([opened[0], opened[0]]);
    expect(steps.isPreviewReady.value).toBe(true);
    // `arrayContaining` ignores order and further calls, so this proves only that looping was set
    // and playback started.
    expect((steps.previewVideoController as StandInVideoPlayer).calls).toEqual(expect.arrayContaining(['setLooping:true', 'play']));
    expect(EasyLoading.isShow).toBe(false);
  });

  it('stays on the editor and says so when the export fails', async () => {
    const { steps, editor, runner, opened } = await setUp(10_000);
    runner.returnCode = 1;
    editor.rotate90Degrees(RotateDirection.right);
    await steps.done();
    expect(opened).toEqual([]);
    expect(steps.isPreviewReady.value).toBe(false);
    // The paths are assigned after the check for a missing file, so a failed export leaves the
    // source as the working video.
    expect(video_repository.outputVideoPath.value).toBe('1700000000000.mp4');
    expect(toastSlot.value?.message).toBe('The video could not be exported');
    expect(EasyLoading.isShow).toBe(false);
  });
});

describe('"Skip"', () => {
  // The cut is made when the limit is at most the duration in whole seconds: 15400 ms truncates to
  // 15, and 15 <= 15 cuts, while 10 does not. The last column also fills the second `%s` of the
  // title.
  it.each([
    ['40 s with a 15 s limit', 40_000, true],
    ['15.4 s with a 15 s limit (whole seconds)', 15_400, true],
    ['10 s with a 15 s limit', 10_000, false],
  ])('%s: cut %s', async (_, durationMs, cuts) => {
    const { steps, runner, opened } = await setUp(durationMs);
    await steps.skip();
    expect(runner.runs).toHaveLength(cuts ? 1 : 0);
    if (cuts) {
      // The store names are matched by pattern because their number comes from a module counter
      // that grows across tests.
      expect(runner.runs[0]).toEqual(['-y', '-i', expect.stringMatching(/^cut-in-\d+\.mp4$/), '-ss', '00:00:00', '-to', '00:00:15', '-vf', "scale='min(560,iw)':-2", '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '23', '-pix_fmt', 'yuv420p', expect.stringMatching(/^cut-out-\d+\.mp4$/)]);
      expect(runner.statuses).toEqual(['Trimming Video 0%', 'Trimming Video 50%', 'Trimming Video 100%']);
      // The cut file is what goes on, and it is the working video already.
      expect(opened[0]).not.toBe('1700000000000.mp4');
      expect(video_repository.outputVideoPath.value).toBe(opened[0]);
    } else {
      // A video shorter than the limit goes on under its own name, with no run and no copy.
      expect(opened).toEqual(['1700000000000.mp4']);
    }
  });

  it('stays on the editor when the cut fails', async () => {
    const { steps, runner, opened } = await setUp(40_000);
    // The non-zero code throws inside the cut, which shows the toast and returns null; `skip` then
    // stops before opening anything.
    runner.returnCode = 1;
    await steps.skip();
    expect(opened).toEqual([]);
    expect(video_repository.outputVideoPath.value).toBe('1700000000000.mp4');
    expect(toastSlot.value?.message).toBe('The video could not be cut');
  });
});

// 7501 / 15000 is 50.007%, which rounds up to 51 where ordinary rounding would give 50.
it('gives the percentage rounded up', () => {
  expect(progressText('Exporting video ', 7501, 15_000).status).toBe('Exporting video 51%');
});

describe('leaving', () => {
  // `willPopScope` returns false in all three calls, even when leaving, because `leaveToHome` does
  // the navigation. The first call ends at the overlay without asking, the second asks and gets
  // "No", and the third gets "Yes" and clears the paths.
  it('first lowers a showing overlay and stays; then asks, and "No" stays', async () => {
    const files = new MemoryWorkingFiles();
    await files.write('1700000000000.mp4', new Blob([new Uint8Array([1])]));
    let answer = false;
    let left = 0;
    const steps = new EditorSteps(
      { openOverlayStep: () => undefined, confirmDiscard: async () => answer, leaveToHome: () => left++ },
      { files, ffmpeg: async () => new Runner(), createPlayer: (url) => new StandInVideoPlayer(url) },
    );
    EasyLoading.show({ status: 'Exporting video 10%' });
    expect(await steps.willPopScope()).toBe(false);
    expect([EasyLoading.isShow, left]).toEqual([false, 0]);
    expect(await steps.willPopScope()).toBe(false);
    expect(left).toBe(0);
    expect(video_repository.outputVideoPath.value).toBe('1700000000000.mp4');
    answer = true;
    expect(await steps.willPopScope()).toBe(false);
    expect(left).toBe(1);
    expect(video_repository.outputVideoPath.value).toBe('');
  });
});
