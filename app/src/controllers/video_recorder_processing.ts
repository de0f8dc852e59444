import { EasyLoading } from '../../toolkit';
import type { FFmpegRunner } from '../../platform/ffmpeg';
import { newWorkingName } from '../../platform/working_files';
import { pngSize } from '../../platform/png_size';
import * as commands from '../helpers/creation_commands';
import { debugLog } from '../helpers/log';
import * as sound_repository from '../repositories/sound_repository';
import * as video_repository from '../repositories/video_repository';
import { errorText } from './dashboard_helpers';
import type { VideoRecorderController } from './video_recorder_controller';

/**
 * The media steps of the creation flow. Each step copies its inputs into
 * FFmpeg's store under names made here, runs one command, checks its return
 * code, and only then copies the output into the working files and names it
 * the working video; the store is emptied after every step. A failed step
 * stops the chain, hides the overlay, says so and leaves the working video as
 * it was.
 */

/** A step whose command failed, or whose output could not be had. */
export class StepFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StepFailed';
  }
}

/** The audio probe could not tell whether the file has sound. */
export class ProbeFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProbeFailed';
  }
}

let storeSequence = 0;

function extensionOf(blob: Blob, fallback: string): string {
  const type = blob.type.toLowerCase();
  if (type.includes('webm')) return 'webm';
  if (type.includes('quicktime')) return 'mov';
  if (type.includes('png')) return 'png';
  if (type.includes('jpeg')) return 'jpg';
  if (type.includes('mpeg') || type.includes('mp3')) return 'mp3';
  if (type.includes('mp4')) return 'mp4';
  return fallback;
}

interface StepPlan {
  inputs: Blob[];
  /** Default extensions of the inputs, when their type does not tell. */
  inputKinds: string[];
  outputExtension: string;
  build: (inputs: string[], output: string) => string[];
  label: string;
  totalMs: number;
  /** Probe the output for audio before it leaves the store. */
  probeAudio?: boolean;
}

interface StepOutcome {
  /** The output's working-file name. */
  file: string;
  hasAudio: boolean | null;
}

function progressHandler(ctl: VideoRecorderController, label: string, totalMs: number): (timeMs: number) => void {
  return (timeMs) => {
    if (ctl.skipFirstStatistics) {
      ctl.skipFirstStatistics = false;
      return;
    }
    const { fraction, status } = commands.progressStatus(label, timeMs, totalMs);
    EasyLoading.showProgress(fraction, { status });
  };
}

async function runStep(ctl: VideoRecorderController, plan: StepPlan): Promise<StepOutcome> {
  const runner = await ctl.deps.ffmpeg();
  const seq = ++storeSequence;
  const inputs = plan.inputs.map((blob, i) => `in-${seq}-${i}.${extensionOf(blob, plan.inputKinds[i] ?? 'bin')}`);
  const output = `out-${seq}.${plan.outputExtension}`;
  try {
    for (const [i, blob] of plan.inputs.entries()) await runner.writeFile(inputs[i]!, blob);
    const args = plan.build(inputs, output);
    const result = await runner.run(args, progressHandler(ctl, plan.label, plan.totalMs));
    // FFmpeg's own output (stream metadata, statistics) is only worth the log when the run failed.
    const tail = result.returnCode === 0 ? '' : `\n${result.log.slice(-20).join('\n')}`;
    debugLog(`ffmpeg ${args.join(' ')} → ${result.returnCode}${tail}`);
    if (result.returnCode !== 0) throw new StepFailed(`ffmpeg ended with ${result.returnCode}`);
    const hasAudio = plan.probeAudio === true ? await hasAudioIn(runner, output) : null;
    let bytes: Uint8Array;
    try {
      bytes = await runner.readFile(output);
    } catch {
      throw new StepFailed('ffmpeg wrote no output');
    }
    if (bytes.length === 0) throw new StepFailed('ffmpeg wrote an empty file');
    const file = newWorkingName(plan.outputExtension);
    await ctl.deps.files.write(file, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: plan.outputExtension === 'jpg' ? 'image/jpeg' : 'video/mp4' }));
    return { file, hasAudio };
  } finally {
    for (const name of [...inputs, output]) await runner.deleteFile(name).catch(() => undefined);
  }
}

async function hasAudioIn(runner: FFmpegRunner, storeName: string): Promise<boolean> {
  let output: string;
  try {
    output = await runner.probe(commands.audioProbeCommand(storeName));
  } catch (error) {
    throw new ProbeFailed(errorText(error));
  }
  return commands.probeHasAudio(output);
}

/** A video's duration in ms from ffprobe; null when it tells none. */
async function probeDuration(runner: FFmpegRunner, storeName: string): Promise<number | null> {
  try {
    return commands.probeDurationMs(await runner.probe(commands.durationProbeCommand(storeName)));
  } catch (error) {
    debugLog(`duration probe: ${errorText(error)}`);
    return null;
  }
}

/** The working video's duration (ms), learnt through the store. */
async function durationOfWorkingFile(ctl: VideoRecorderController, file: string): Promise<number | null> {
  const runner = await ctl.deps.ffmpeg();
  const name = `probe-${++storeSequence}.${file.split('.').pop() ?? 'mp4'}`;
  try {
    await runner.writeFile(name, await ctl.deps.files.read(file));
    return await probeDuration(runner, name);
  } finally {
    await runner.deleteFile(name).catch(() => undefined);
  }
}

function failed(ctl: VideoRecorderController, what: string, error: unknown): void {
  debugLog(`${what}: ${errorText(error)}`);
  EasyLoading.dismiss();
  ctl.deps.dialogs.processingError();
}

async function unsupported(ctl: VideoRecorderController): Promise<void> {
  if (!(await ctl.deps.dialogs.unsupportedStream())) return;
  const home = video_repository.homeCon.value;
  home.showFollowingPage.value = false;
  void home.getVideos().catch((error: unknown) => debugLog(`feed reload: ${errorText(error)}`));
  ctl.deps.navigation.replaceWithHome();
}

/** Stops the camera and turns its recording into the working MP4; the working file's name, or "". */
export async function stopVideoRecording(ctl: VideoRecorderController): Promise<string> {
  void ctl.audioPlayer.pause();
  const camera = ctl.cameraController;
  if (camera === null || !ctl.cameraRecords || !video_repository.isOnRecordingPage.value) {
    // Nothing to process: the overlay goes and the screen is ready again.
    EasyLoading.dismiss();
    ctl.isProcessing = false;
    ctl.refreshView.notifyListeners();
    return '';
  }
  let recording;
  try {
    recording = await camera.stopVideoRecording();
  } catch (error) {
    debugLog(`recording stop: ${errorText(error)}`);
    EasyLoading.dismiss();
    ctl.isProcessing = false;
    ctl.refreshView.notifyListeners();
    ctl.showCameraException();
    return '';
  }
  ctl.refreshView.notifyListeners();
  try {
    const runner = await ctl.deps.ffmpeg();
    let totalMs = recording.durationMs;
    ctl.recordedMs = totalMs;
    if (totalMs <= 0) {
      const name = `rec-${++storeSequence}.${recording.extension}`;
      await runner.writeFile(name, recording.data);
      totalMs = (await probeDuration(runner, name)) ?? 0;
      await runner.deleteFile(name);
    }
    if (sound_repository.mic.value) ctl.audioFile = '';
    const sound = !sound_repository.mic.value && ctl.audioFile !== '' ? await ctl.deps.readLocal(ctl.audioFile) : null;
    let shorterMs: number | null = null;
    if (sound !== null) {
      const name = `sound-${++storeSequence}.${extensionOf(sound, 'mp3')}`;
      await runner.writeFile(name, sound);
      const soundMs = await probeDuration(runner, name);
      await runner.deleteFile(name);
      shorterMs = soundMs === null ? (totalMs > 0 ? totalMs : null) : totalMs > 0 ? Math.min(totalMs, soundMs) : soundMs;
    }
    const step = await runStep(ctl, {
      inputs: sound === null ? [recording.data] : [recording.data, sound],
      inputKinds: [recording.extension, 'mp3'],
      outputExtension: 'mp4',
      build: ([video, audio], output) => commands.postProcessingCommand(video!, audio ?? null, output, shorterMs),
      label: commands.PROGRESS_LABELS.postProcessing,
      totalMs: totalMs > 0 ? totalMs : video_repository.selectedVideoLength.value * 1000,
      probeAudio: true,
    });
    EasyLoading.dismiss();
    // The user left the flow while it ran: nothing opens any more.
    if (ctl.hasLeft) return '';
    ctl.videoPath = step.file;
    if (step.hasAudio !== true) {
      await unsupported(ctl);
      return step.file;
    }
    video_repository.outputVideoPath.value = step.file;
    ctl.isProcessing = false;
    ctl.skipFirstStatistics = true;
    ctl.deps.navigation.pushEditor(step.file);
    return step.file;
  } catch (error) {
    // The recording could not be processed: the screen is ready to record again.
    ctl.isProcessing = false;
    ctl.refreshView.notifyListeners();
    failed(ctl, 'post-processing', error);
    return '';
  }
}

const VIDEO_EXTENSIONS = /^(mp4|m4v|mov|webm|mkv|3gp)$/i;

/** Lets the user pick a video; one with sound becomes the working video and opens the editor. */
export async function uploadGalleryVideo(ctl: VideoRecorderController): Promise<void> {
  let picked;
  try {
    picked = await ctl.deps.gallery.pickVideo();
  } catch (error) {
    debugLog(`gallery: ${errorText(error)}`);
    return;
  }
  if (picked === null) return;
  const given = picked.name.split('.').pop() ?? '';
  const extension = VIDEO_EXTENSIONS.test(given) ? given.toLowerCase() : extensionOf(picked.data, 'mp4');
  EasyLoading.show({ status: 'loading..', blackMask: true });
  let hasAudio: boolean;
  const file = newWorkingName(extension);
  try {
    const runner = await ctl.deps.ffmpeg();
    const name = `gallery-${++storeSequence}.${extension}`;
    try {
      await runner.writeFile(name, picked.data);
      hasAudio = await hasAudioIn(runner, name);
      debugLog(`gallery video: ${(await probeDuration(runner, name)) ?? 0} ms, limit ${video_repository.selectedVideoLength.value} s`);
    } finally {
      await runner.deleteFile(name).catch(() => undefined);
    }
    if (hasAudio) await ctl.deps.files.write(file, picked.data);
  } catch (error) {
    failed(ctl, 'gallery video', error);
    return;
  }
  EasyLoading.dismiss();
  if (ctl.hasLeft) return;
  if (!hasAudio) {
    await unsupported(ctl);
    return;
  }
  video_repository.outputVideoPath.value = file;
  ctl.deps.navigation.replaceWithEditor(file);
}

/** The cut's run, for whoever waits on it (the editor goes on while it runs). */
export let lastTrim: Promise<void> = Promise.resolve();

/** Starts the cut of the source to the limit; returns once it has started. */
export async function trimVideoToMaxLength(ctl: VideoRecorderController, source: string): Promise<void> {
  const limit = video_repository.selectedVideoLength.value;
  lastTrim = (async () => {
    try {
      const step = await runStep(ctl, {
        inputs: [await ctl.deps.files.read(source)],
        inputKinds: [source.split('.').pop() ?? 'mp4'],
        outputExtension: 'mp4',
        build: ([video], output) => commands.trimCommand(video!, limit, output),
        label: commands.PROGRESS_LABELS.trim,
        totalMs: limit * 1000,
      });
      EasyLoading.dismiss();
      ctl.videoPath = step.file;
      video_repository.outputVideoPath.value = step.file;
    } catch (error) {
      failed(ctl, 'cut', error);
    }
  })();
}

/** Puts the overlay image (and the watermark) on the working video, then makes its cover; or, skipped, only the watermark and the cover. */
export async function processTextFilter(ctl: VideoRecorderController, overlayImage: string, skip: boolean): Promise<void> {
  const working = video_repository.outputVideoPath.value;
  if (working === '') return;
  const preview = ctl.previewVideoController as { pause?: () => unknown } | null;
  void preview?.pause?.();
  EasyLoading.show({ status: 'loading..', blackMask: true });
  try {
    const totalMs = (await durationOfWorkingFile(ctl, working)) ?? ctl.recordedMs;
    const watermarkAddress = video_repository.watermarkUri.value;
    const watermark = watermarkAddress === '' ? null : await ctl.deps.readLocal(watermarkAddress);
    EasyLoading.dismiss();
    let video = working;
    if (!skip && overlayImage !== '') {
      const overlay = await ctl.deps.files.read(overlayImage);
      const size = pngSize(new Uint8Array(await overlay.arrayBuffer()));
      const step = await runStep(ctl, {
        inputs: watermark === null ? [await ctl.deps.files.read(working), overlay] : [await ctl.deps.files.read(working), overlay, watermark],
        inputKinds: ['mp4', 'png', 'png'],
        outputExtension: 'mp4',
        build: ([v, o, w], output) => commands.textOverlayCommand(v!, o!, size, w ?? null, output),
        label: commands.PROGRESS_LABELS.textOverlay,
        totalMs,
      });
      video = step.file;
    } else if (watermark !== null) {
      const step = await runStep(ctl, {
        inputs: [await ctl.deps.files.read(working), watermark],
        inputKinds: ['mp4', 'png'],
        outputExtension: 'mp4',
        build: ([v, w], output) => commands.watermarkCommand(v!, w!, output),
        label: commands.PROGRESS_LABELS.watermark,
        totalMs,
      });
      video = step.file;
    }
    // The working video changes only once the whole step has worked, so a retry after a
    // failed cover starts from the same video (and lays no second watermark).
    const cover = await runStep(ctl, {
      inputs: [await ctl.deps.files.read(video)],
      inputKinds: ['mp4'],
      outputExtension: 'jpg',
      build: ([v], output) => commands.coverCommand(v!, output),
      label: commands.PROGRESS_LABELS.cover,
      totalMs,
    });
    if (video !== working) {
      ctl.videoPath = video;
      video_repository.outputVideoPath.value = video;
    }
    ctl.thumbPath = cover.file;
    video_repository.thumbImageUri.value = cover.file;
    ctl.isProcessing = false;
    EasyLoading.dismiss();
    await ctl.openPreviewWindow();
  } catch (error) {
    failed(ctl, 'overlay step', error);
  }
}
