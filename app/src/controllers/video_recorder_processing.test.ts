/*
 * Drives the recorder's media steps through a rig with a real ffmpeg runner and judges them by the
 * files they produce. Source clips are generated once into `media`; each test builds its own rig,
 * feeds a clip in, waits for the step to settle, then reads the output from the rig's working
 * files and probes it with `facts`. The `native` runner and the repository values are shared by
 * the tests, so values are reset before each one and spies must be restored. The last block runs
 * the same commands on the wasm runner and compares its streams with the native ones.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { EasyLoading } from '../../toolkit';
import type { FFmpegResult, FFmpegRunner } from '../../platform/ffmpeg';
import { NodeFFmpeg } from '../../platform/ffmpeg_node';
import { NodeWasmFFmpeg } from '../../platform/ffmpeg_wasm_node';
import { recorderRig, resetCreationValues, type RecorderRig } from '../../test_support/recorder_rig';
import { captureLog } from '../../test_support/log_capture';
import { postProcessingCommand, trimCommand } from '../helpers/creation_commands';
import { SoundData } from '../models/sound_model';
import * as sound_repository from '../repositories/sound_repository';
import * as video_repository from '../repositories/video_repository';
import { lastTrim } from './video_recorder_processing';

/**
 * One runner serves the clip making, the controller under test and the probing. A spy left on it
 * would reach the tests that follow.
 */
const native = new NodeFFmpeg();
const media: Record<string, Blob> = {};

/** Makes a clip with Debian's ffmpeg from its built-in sources and takes it out of the store. */
async function make(name: string, args: string[]): Promise<Blob> {
  // The output name goes last because ffmpeg applies the options before a file name to that file,
  // so `-t` and the codecs in `args` shape the output.
  const result = await native.run([...args, name]);
  if (result.returnCode !== 0) throw new Error(result.log.join('\n'));
  const bytes = await native.readFile(name);
  await native.deleteFile(name);
  // No MIME type is set, so `extensionOf` finds nothing to match and the step uses the fallback
  // extension, for example webm for a recording.
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

interface Facts {
  streams: Array<{ codec_type: string; codec_name: string; width?: number; height?: number; sample_rate?: string; channels?: number; pix_fmt?: string }>;
  duration: number;
}

/**
 * The blob has to be written into the runner's store first, since ffprobe reads by name; it is
 * deleted again so the store stays empty between calls.
 */
async function facts(runner: FFmpegRunner, blob: Blob): Promise<Facts> {
  await runner.writeFile('facts.bin', blob);
  const text = await runner.probe(['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,width,height,sample_rate,channels,pix_fmt:format=duration', '-of', 'json', 'facts.bin']);
  await runner.deleteFile('facts.bin');
  const json = JSON.parse(text) as { streams: Facts['streams']; format: { duration: string } };
  // ffprobe's JSON gives the container duration as text, such as "2.000000", hence the conversion
  // before any range check.
  return { streams: json.streams, duration: Number(json.format.duration) };
}

const log = captureLog();

beforeAll(async () => {
  // The recording lasts 3 s and the sound below 2 s. The gap is what lets a test tell which of the
  // two set the output length.
  media['recording'] = await make('rec.webm', ['-f', 'lavfi', '-i', 'testsrc2=s=360x640:r=10', '-f', 'lavfi', '-i', 'sine=f=300', '-t', '3', '-c:v', 'libvpx', '-deadline', 'realtime', '-c:a', 'libopus']);
  media['silentRecording'] = await make('mute.webm', ['-f', 'lavfi', '-i', 'testsrc2=s=360x640:r=10', '-t', '2', '-c:v', 'libvpx', '-deadline', 'realtime']);
  media['sound'] = await make('sound.mp3', ['-f', 'lavfi', '-i', 'sine=f=500', '-t', '2', '-c:a', 'libmp3lame']);
  media['gallery'] = await make('g.mp4', ['-f', 'lavfi', '-i', 'testsrc2=s=720x1280:r=10', '-f', 'lavfi', '-i', 'sine', '-t', '4', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv444p', '-c:a', 'aac']);
  // Both sides are odd on purpose: 181x321 exercises the rounding to even sizes in the overlay
  // step.
  media['overlay'] = await make('o.png', ['-f', 'lavfi', '-i', 'color=c=red@0.5:s=181x321,format=rgba', '-frames:v', '1']);
}, 60_000);

afterAll(() => native.close());

// The repository values live at module level and outlast a test. The microphone starts on, so a
// test that wants the chosen sound used must switch it off itself.
beforeEach(() => {
  resetCreationValues();
  sound_repository.resetCurrentSound();
  sound_repository.mic.value = true;
  EasyLoading.dismiss();
});

async function recordWith(rig: RecorderRig, recording: Blob, durationMs = 3000): Promise<string> {
  // `durationMs` is what the camera reports, not a measurement. Passing 0 makes
  // `stopVideoRecording` write the recording to the store and probe its length instead.
  rig.camera.script.recording = { data: recording, extension: 'webm', durationMs };
  rig.ctl.initCamera();
  // `initCamera` is not awaited, so the camera has to be polled until ready before the record
  // button is pressed.
  await vi.waitFor(() => expect(rig.ctl.cameraController?.isInitialized).toBe(true));
  await rig.ctl.onRecordButtonPressed();
  rig.ctl.onStopButtonPressed();
  // The stop button returns before the processing is done. `lastStop` is the promise to wait on,
  // and it yields the working file's name, or an empty string when nothing came of it.
  return rig.ctl.lastStop;
}

function chooseSound(rig: RecorderRig): void {
  const sound = new SoundData();
  sound.sound_id = 3;
  sound.sound_url = 'https://media.test/sound.mp3';
  sound_repository.currentSound.value = sound;
  // The blob is stored under the same address as `audioFile`, because processing fetches the sound
  // by that address.
  rig.local.set('local:https://media.test/sound.mp3', media['sound']!);
  rig.ctl.audioFile = 'local:https://media.test/sound.mp3';
}

describe('after a recording (Debian ffmpeg)', () => {
  it('microphone off with a sound: a 560-wide H.264 MP4 whose audio is the sound, cut to the shorter, and the editor opens on it', async () => {
    const rig = recorderRig(native);
    chooseSound(rig);
    // With the microphone on, `stopVideoRecording` would empty `audioFile` and the sound would
    // never reach the command.
    sound_repository.mic.value = false;
    const file = await recordWith(rig, media['recording']!);
    expect(rig.navigation).toEqual([`push editor ${file}`]);
    expect([video_repository.outputVideoPath.value, rig.ctl.isProcessing, EasyLoading.isShow]).toEqual([file, false, false]);
    const f = await facts(native, await rig.files.read(file));
    expect(f.streams.map((s) => [s.codec_type, s.codec_name])).toEqual([['video', 'h264'], ['audio', 'aac']]);
    // Scaling 360x640 to a width of 560 gives 640 * 560 / 360 = 995.6, which becomes the even
    // height 996.
    expect(f.streams[0]).toMatchObject({ width: 560, height: 996, pix_fmt: 'yuv420p' });
    expect(f.streams[1]).toMatchObject({ sample_rate: '22050', channels: 2 });
    // The limit is min(3000, 2000) = 2000 ms; the range leaves room for whole frames at the end.
    expect(f.duration).toBeGreaterThan(1.9);
    expect(f.duration).toBeLessThan(2.2);
  });

  it('microphone on with a sound: the sound is left out and the recording keeps its own audio', async () => {
    const rig = recorderRig(native);
    chooseSound(rig);
    const file = await recordWith(rig, media['recording']!);
    expect(rig.ctl.audioFile).toBe('');
    const f = await facts(native, await rig.files.read(file));
    expect(f.streams.map((s) => s.codec_type)).toEqual(['video', 'audio']);
    // Above 2.8 s rules out a cut to the 2 s sound: the full 3 s recording was kept.
    expect(f.duration).toBeGreaterThan(2.8);
  });

  it('opens nothing when the user left the flow while the recording was processed', async () => {
    const rig = recorderRig(native);
    rig.camera.script.recording = { data: media['recording']!, extension: 'webm', durationMs: 3000 };
    rig.ctl.initCamera();
    await vi.waitFor(() => expect(rig.ctl.cameraController?.isInitialized).toBe(true));
    await rig.ctl.onRecordButtonPressed();
    rig.ctl.onStopButtonPressed();
    // Leaving comes before `lastStop` is awaited, so it falls while processing is pending.
    // `stopVideoRecording` looks at `hasLeft` after its command and returns before it sets the
    // working video or navigates.
    await rig.ctl.leave(true);
    await rig.ctl.lastStop;
    expect([rig.navigation, video_repository.outputVideoPath.value]).toEqual([[], '']);
  });

  it('a recording without audio ends at "Unsupported Video Stream" and the feed', async () => {
    const rig = recorderRig(native);
    video_repository.outputVideoPath.value = 'previous.mp4';
    // The command itself succeeds here; it is the audio probe of the output that answers no. That
    // branch returns before `outputVideoPath` is assigned, so the earlier value survives.
    await recordWith(rig, media['silentRecording']!, 0);
    expect(rig.dialogs).toEqual(['Unsupported Video Stream']);
    expect(rig.navigation).toEqual(['replace with /home']);
    expect(video_repository.outputVideoPath.value).toBe('previous.mp4');
    expect(EasyLoading.isShow).toBe(false);
  });

  it('cuts the working video to the limit, no wider than it was', async () => {
    const rig = recorderRig(native);
    video_repository.selectedVideoLength.value = 2;
    await rig.files.write('1.mp4', await make('src.mp4', ['-f', 'lavfi', '-i', 'testsrc2=s=360x640:r=10', '-f', 'lavfi', '-i', 'sine', '-t', '4', '-c:v', 'libx264', '-c:a', 'aac']));
    await rig.ctl.trimVideoToMaxLength('1.mp4');
    // `trimVideoToMaxLength` returns once the cut has started. `lastTrim` is a live binding
    // replaced by that call, so it must be read afterwards, not saved beforehand.
    await lastTrim;
    const cut = video_repository.outputVideoPath.value;
    expect(cut).toMatch(/^\d+\.mp4$/);
    const f = await facts(native, await rig.files.read(cut));
    // Unlike post-processing, which enlarges a 360-wide recording to 560, the cut leaves this
    // width alone.
    expect(f.streams[0]).toMatchObject({ width: 360, height: 640 });
    expect(f.duration).toBeGreaterThan(1.9);
    expect(f.duration).toBeLessThan(2.2);
  });
});

describe('a gallery video', () => {
  it('whose name holds blanks and "-i" is handled under a name of the app; a 4:4:4 source is accepted as it is', async () => {
    const rig = recorderRig(native);
    // Only the part after the last dot is used, and only if it is a known video extension. Here
    // that is "mp4"; the rest of the name reaches neither the command nor the log.
    rig.gallery.next = { name: 'my -i clip; rm -rf.mp4', data: media['gallery']! };
    await rig.ctl.uploadGalleryVideo();
    const file = video_repository.outputVideoPath.value;
    expect(file).toMatch(/^\d+\.mp4$/);
    expect(rig.navigation).toEqual([`replace with editor ${file}`]);
    expect(log.join('\n')).not.toContain('clip;');
  });

  it.each([
    ['the probe fails', (r: FFmpegRunner) => vi.spyOn(r, 'probe').mockRejectedValue(new Error('broken')), ['processing error'], []],
    ['the file has no audio', (r: FFmpegRunner) => vi.spyOn(r, 'probe').mockResolvedValue(''), ['Unsupported Video Stream'], ['replace with /home']],
  ])('when %s it does not reach the editor', async (_, arrange, dialogs, navigation) => {
    const rig = recorderRig(native);
    const spy = arrange(native);
    rig.gallery.next = { name: 'a.mp4', data: media['gallery']! };
    await rig.ctl.uploadGalleryVideo();
    // Restored before the checks, so a failing expectation cannot leave the shared runner mocked.
    spy.mockRestore();
    expect([rig.dialogs, rig.navigation, video_repository.outputVideoPath.value, EasyLoading.isShow]).toEqual([dialogs, navigation, '', false]);
  });
});

describe('the overlay and cover step', () => {
  it('lays the overlay (odd size rounded up) and the watermark over the video, then writes the cover', async () => {
    const rig = recorderRig(native);
    await rig.files.write('1.mp4', media['gallery']!);
    video_repository.outputVideoPath.value = '1.mp4';
    rig.local.set('local:wm', new Blob([readFileSync(new URL('../../../mock-server/fixtures/media/watermark.png', import.meta.url))]));
    video_repository.watermarkUri.value = 'local:wm';
    await rig.files.write('overlay.png', media['overlay']!);
    await rig.ctl.processTextFilter('overlay.png');
    const out = video_repository.outputVideoPath.value;
    expect(out).not.toBe('1.mp4');
    // The output takes the overlay's size, not the video's 720x1280: 181x321 is rounded up to
    // 182x322, since yuv420p needs even sides. The 4:4:4 source is also brought to yuv420p.
    expect((await facts(native, await rig.files.read(out))).streams[0]).toMatchObject({ width: 182, height: 322, pix_fmt: 'yuv420p' });
    expect(video_repository.thumbImageUri.value).toMatch(/^\d+\.jpg$/);
    expect(await rig.files.has(video_repository.thumbImageUri.value)).toBe(true);
    expect(EasyLoading.isShow).toBe(false);
  });

  it('a failed command stops the chain: no cover, the working video kept, the user told', async () => {
    const rig = recorderRig(native);
    await rig.files.write('1.mp4', media['gallery']!);
    video_repository.outputVideoPath.value = '1.mp4';
    await rig.files.write('overlay.png', media['overlay']!);
    // The real method is bound before the spy replaces it; calling `native.run` inside the mock
    // would call the mock again without end.
    const run = native.run.bind(native);
    // Among the commands of this test only the cover carries `-vframes`, so the overlay runs for
    // real and the failure falls on the step after it.
    const spy = vi.spyOn(native, 'run').mockImplementation(async (args, onProgress): Promise<FFmpegResult> => (args.includes('-vframes') ? { returnCode: 1, log: ['no'] } : run(args, onProgress)));
    await rig.ctl.processTextFilter('overlay.png');
    spy.mockRestore();
    expect([video_repository.thumbImageUri.value, rig.dialogs, EasyLoading.isShow]).toEqual(['', ['processing error'], false]);
    // The overlaid video is not taken while its cover failed: a retry starts from the same video.
    expect(video_repository.outputVideoPath.value).toBe('1.mp4');
  });

  it('a failed post-processing keeps the previous working video and opens nothing', async () => {
    const rig = recorderRig(native);
    video_repository.outputVideoPath.value = 'previous.mp4';
    const spy = vi.spyOn(native, 'run').mockResolvedValue({ returnCode: 1, log: ['Conversion failed!'] });
    await recordWith(rig, media['recording']!);
    spy.mockRestore();
    // `isProcessing` must be false as well, or the screen would not be ready for another
    // recording.
    expect([video_repository.outputVideoPath.value, rig.navigation, rig.dialogs, rig.ctl.isProcessing, EasyLoading.isShow]).toEqual(['previous.mp4', [], ['processing error'], false, false]);
  });
});

describe('the wasm core in Node', () => {
  const wasm = new NodeWasmFFmpeg();

  it.each([
    ['post-processing with sound', (out: string) => postProcessingCommand('in.webm', 'in.mp3', out, 2000)],
    ['cut to 2 s', (out: string) => trimCommand('in.webm', 2, out)],
  ])('%s gives the same streams as Debian ffmpeg', async (_, build) => {
    const results: Facts[] = [];
    for (const runner of [native, wasm] as FFmpegRunner[]) {
      await runner.writeFile('in.webm', media['recording']!);
      await runner.writeFile('in.mp3', media['sound']!);
      const result = await runner.run(build('out.mp4'));
      expect(result.returnCode).toBe(0);
      const bytes = await runner.readFile('out.mp4');
      // The names are reused by the next case, so inputs and output are removed from each runner's
      // store after every run.
      for (const name of ['in.webm', 'in.mp3', 'out.mp4']) await runner.deleteFile(name);
      // Both outputs are probed by the native runner, so a difference can only come from the
      // encoding, not from two probes.
      results.push(await facts(native, new Blob([bytes as Uint8Array<ArrayBuffer>])));
    }
    const [a, b] = results as [Facts, Facts];
    expect(b.streams).toEqual(a.streams);
    // Streams must match exactly, but the durations may differ by less than 0.15 s, as two builds
    // may end on slightly different frames.
    expect(Math.abs(a.duration - b.duration)).toBeLessThan(0.15);
  }, 60_000);
});
