import { EasyLoading, ValueNotifier, showToast } from '../../../../toolkit';
import type { FFmpegRunner } from '../../../../platform/ffmpeg';
import type { VideoPlayer } from '../../../../platform/video_player';
import { newWorkingName, type WorkingFiles } from '../../../../platform/working_files';
import { Helper } from '../../../helpers/helper';
import { debugLog } from '../../../helpers/log';
import * as video_repository from '../../../repositories/video_repository';
import { appEditorFacilities, type EditorFacilities, type VideoEditorController } from './controller';

/** Where the editor goes next. */
export interface EditorNavigation {
  /** The overlay step over the editor, on the result; `onDiscard` brings the editing back. */
  openOverlayStep(file: string, onDiscard: () => void): void;
  /** "Do you really want to discard the video?"; true for "Yes". */
  confirmDiscard(): Promise<boolean>;
  /** Leaves the creation flow for the feed. */
  leaveToHome(): void;
}

/** The status of a run at t of D ms: the label and the percentage rounded up. */
export function progressText(label: string, timeMs: number, totalMs: number): { fraction: number; status: string } {
  const fraction = totalMs > 0 ? Math.min(1, Math.max(0, timeMs / totalMs)) : 0;
  return { fraction, status: `${label}${Math.ceil(fraction * 100)}%` };
}

/** The cut of a video to its first L whole seconds, at most 560 wide. */
export function cutArguments(input: string, limitSeconds: number, output: string): string[] {
  const to = Helper.getDurationString(Math.trunc(limitSeconds) * 1000);
  return ['-y', '-i', input, '-ss', '00:00:00', '-to', to, '-vf', "scale='min(560,iw)':-2", '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '23', '-pix_fmt', 'yuv420p', output];
}

/** A progress handler that ignores the first statistics event of its run. */
function progressOf(label: string, totalMs: number): (timeMs: number) => void {
  let first = true;
  return (timeMs) => {
    if (first) {
      first = false;
      return;
    }
    const { fraction, status } = progressText(label, timeMs, totalMs);
    EasyLoading.showProgress(fraction, { status });
  };
}

let storeSequence = 0;

/**
 * The editor screen's part of the creation flow: "Done" exports the edit,
 * "Skip" goes on with the video cut to the limit (the cut is awaited and its
 * file handed on), both open the overlay step on the result; leaving asks
 * first.
 */
export class EditorSteps {
  hasVideo = true;
  readonly isPreviewReady = new ValueNotifier(false);
  readonly isVideoEdited = new ValueNotifier(false);
  videoEditorController: VideoEditorController | null = null;
  previewVideoController: VideoPlayer | null = null;
  private readonly facilities: EditorFacilities;
  private readonly navigation: EditorNavigation;
  private cutting = false;
  private released = false;

  constructor(navigation: EditorNavigation, facilities: EditorFacilities = appEditorFacilities()) {
    this.navigation = navigation;
    this.facilities = facilities;
  }

  /** Takes the screen's editing state; "Done" shows while it differs from the untouched video. */
  attachEditor(editor: VideoEditorController): VideoEditorController {
    this.videoEditorController = editor;
    editor.addListener(() => {
      this.isVideoEdited.value = !editor.isUntouched;
    });
    return editor;
  }

  get files(): WorkingFiles {
    return this.facilities.files;
  }

  /** "Done": an untouched edit only says so; anything else is exported. */
  async done(): Promise<void> {
    const editor = this.videoEditorController;
    if (editor === null) return;
    const r = (v: number): string => v.toFixed(4);
    debugLog(`editor: trim ${r(editor.minTrim)}–${r(editor.maxTrim)}, crop (${r(editor.minCrop.x)}, ${r(editor.minCrop.y)})–(${r(editor.maxCrop.x)}, ${r(editor.maxCrop.y)}), rotation ${editor.rotation}`);
    if (editor.isUntouched) {
      showToast('First make few changes to save');
      return;
    }
    await this.nextStep();
  }

  /** Exports the edit with its progress; on success the result plays and the overlay step opens. */
  async nextStep(): Promise<void> {
    const editor = this.videoEditorController;
    if (editor === null) return;
    const limitMs = video_repository.selectedVideoLength.value * 1000;
    const totalMs = Math.min(limitMs, editor.videoDuration);
    EasyLoading.showProgress(0, { status: 'Exporting video 0%' });
    let file: string | null = null;
    await editor.exportVideo((f) => (file = f), progressOf('Exporting video ', totalMs));
    EasyLoading.dismiss();
    if (this.released) return;
    if (file === null) {
      showToast('The video could not be exported');
      return;
    }
    video_repository.outputVideoAfter1StepPath.value = file;
    video_repository.outputVideoPath.value = file;
    await this.showResult(file);
    void editor.video?.pause();
  }

  /**
   * Goes on without the edit: a video at least as long as the limit is first
   * cut to it (with its progress), and the cut file is what goes on.
   */
  async skip(): Promise<void> {
    const editor = this.videoEditorController;
    if (editor === null) return;
    const limit = video_repository.selectedVideoLength.value;
    let file = editor.videoFile;
    if (limit <= Math.trunc(editor.videoDuration / 1000)) {
      const cut = await this.trimVideoToMaxLength(editor.videoFile);
      if (cut === null || this.released) return;
      file = cut;
    }
    void editor.video?.pause();
    await this.showResult(file);
  }

  /** Cuts the source to the limit; the cut's working file, or null when it failed. */
  async trimVideoToMaxLength(source: string): Promise<string | null> {
    const limit = video_repository.selectedVideoLength.value;
    const seq = ++storeSequence;
    const input = `cut-in-${seq}.${/\.([A-Za-z0-9]{1,5})$/.exec(source)?.[1] ?? 'mp4'}`;
    const output = `cut-out-${seq}.mp4`;
    let runner: FFmpegRunner | null = null;
    this.cutting = true;
    EasyLoading.showProgress(0, { status: 'Trimming Video 0%' });
    try {
      runner = await this.facilities.ffmpeg();
      await runner.writeFile(input, await this.facilities.files.read(source));
      const args = cutArguments(input, limit, output);
      const run = await runner.run(args, progressOf('Trimming Video ', limit * 1000));
      debugLog(`cut to ${limit} s → ${run.returnCode}`);
      if (run.returnCode !== 0) debugLog(`cut log:\n${run.log.slice(-20).join('\n')}`);
      if (run.returnCode !== 0) throw new Error(`ffmpeg ended with ${run.returnCode}`);
      const bytes = await runner.readFile(output);
      const file = newWorkingName('mp4');
      await this.facilities.files.write(file, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' }));
      video_repository.outputVideoPath.value = file;
      return file;
    } catch (error) {
      debugLog(`cut: ${error instanceof Error ? error.message : String(error)}`);
      if (!this.released) showToast('The video could not be cut');
      return null;
    } finally {
      this.cutting = false;
      EasyLoading.dismiss();
      if (runner !== null) for (const name of [input, output]) await runner.deleteFile(name).catch(() => undefined);
    }
  }

  /** The result loops under the overlay step. */
  private async showResult(file: string): Promise<void> {
    const player = this.facilities.createPlayer(await this.facilities.files.playableUrl(file));
    await this.previewVideoController?.dispose();
    this.previewVideoController = player;
    try {
      await player.initialize();
    } catch (error) {
      debugLog(`result player: ${error instanceof Error ? error.message : String(error)}`);
      showToast('The video could not be played');
      return;
    }
    if (this.released) return;
    await player.setLooping(true);
    player.play().catch(() => undefined);
    this.isPreviewReady.value = true;
    this.navigation.openOverlayStep(file, () => void this.closeOverlayStep());
  }

  /** The overlay step was discarded: back to editing. */
  async closeOverlayStep(): Promise<void> {
    await this.previewVideoController?.dispose();
    this.previewVideoController = null;
    this.isPreviewReady.value = false;
  }

  /** The back handler and the close control: never lets the system pop the screen. */
  async willPopScope(): Promise<boolean> {
    if (EasyLoading.isShow) {
      EasyLoading.dismiss();
      return false;
    }
    if (this.hasVideo && !(await this.navigation.confirmDiscard())) return false;
    for (const value of [video_repository.outputVideoAfter1StepPath, video_repository.outputVideoPath, video_repository.watermarkUri, video_repository.thumbImageUri]) value.value = '';
    video_repository.isOnRecordingPage.value = false;
    const home = video_repository.homeCon.value;
    home.showFollowingPage.value = false;
    void home.getVideos().catch((error: unknown) => debugLog(`feed reload: ${String(error)}`));
    this.navigation.leaveToHome();
    return false;
  }

  /** The screen went away: the editor, its player, the result's player and a cut still running end. */
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    if (this.cutting) (await this.facilities.ffmpeg().catch(() => null))?.cancel();
    await this.videoEditorController?.release();
    await this.previewVideoController?.dispose();
    this.previewVideoController = null;
  }
}
