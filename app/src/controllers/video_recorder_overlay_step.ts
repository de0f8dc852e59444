import { EasyLoading, type NavigatorState, type Route, type ValueNotifier } from '../../toolkit';
import type { VideoPlayer } from '../../platform/video_player';
import type { WorkingFiles } from '../../platform/working_files';
import { debugLog } from '../helpers/log';
import * as video_repository from '../repositories/video_repository';
import { errorText } from './dashboard_helpers';

/**
 * The overlay step of the creation flow and its preview: after the editor,
 * the overlay editor opens over the looping result; its answer runs the
 * overlay (or watermark) step, whose end opens the preview window; from there
 * the check goes on to the publish screen and the close asks to discard.
 */

/** What the overlay step needs of the editor screen's creation controller. */
export interface OverlayStepHost {
  readonly fontFamilies: readonly string[];
  /** True while the looping result plays under the overlay editor. */
  readonly isPreviewReady: ValueNotifier<boolean>;
  previewVideoController: { dispose(): unknown; pause?(): unknown } | null;
  skipFirstStatistics: boolean;
  /** The overlay image's working file ("" and `skip` for none); ends by opening the preview window, or with a message. */
  processTextFilter(overlayImage: string, options: { skip?: boolean }): Promise<void>;
  /** The creation flow's back handler: asks before leaving the flow. */
  willPopScope(): Promise<boolean>;
  /** A cut still running, whose file the overlay step must start from; resolved when none runs. */
  readonly pendingCut?: Promise<void>;
}

/** The overlay editor's answers, as its page hands them on. */
export interface OverlayEditorHandlers {
  onDone(path: string): void;
  onSkip(): void;
  onClose(): void;
}

/** The preview window's controls. */
export interface PreviewWindowHandlers {
  /** The check: on to the publish screen. */
  onCheck(): void;
  /** The close: asks whether to discard the video. */
  onClose(): void;
}

/** The screens of the step; views build them. */
export interface OverlayStepScreens {
  overlayEditorRoute(fontFamilies: readonly string[], handlers: OverlayEditorHandlers): Route;
  previewWindowRoute(player: VideoPlayer, handlers: PreviewWindowHandlers): Route;
  /** The publish screen for the video and its cover. */
  videoSubmitRoute(videoPath: string, thumbPath: string): Route;
}

export interface OverlayStepDependencies {
  files: WorkingFiles;
  createPlayer: (url: string) => VideoPlayer;
  screens: OverlayStepScreens;
  /** Says that the finished video cannot be shown; the user stays where they are and may try again. */
  showError(text: string): void;
}

export const PREVIEW_FAILED_TEXT = 'The finished video could not be played. Please try again.';

/** The export's status at t of D ms: "Exporting video " and the percentage rounded up. */
export function exportProgress(timeMs: number, totalMs: number): { fraction: number; status: string } {
  const fraction = totalMs > 0 ? Math.min(1, Math.max(0, timeMs / totalMs)) : 0;
  return { fraction, status: `Exporting video ${Math.ceil(fraction * 100)}%` };
}

/** What `nextStep` needs of the editor's own state. */
export interface ExportingEditor {
  /** The editor's video, ms. */
  readonly videoDuration: number;
  readonly video: Pick<VideoPlayer, 'pause'> | null;
  exportVideo(onCompleted: (file: string | null) => void, onProgress?: (timeMs: number) => void): Promise<void>;
}

/**
 * The editor's "Done" with changes: exports the edit with its progress,
 * plays the result looping under the overlay editor and opens it.
 * Nothing more happens when the export gives no file.
 */
export async function nextStep(host: OverlayStepHost, editor: ExportingEditor, nav: NavigatorState, deps: OverlayStepDependencies): Promise<void> {
  let firstPending = true;
  const totalMs = Math.min(video_repository.selectedVideoLength.value * 1000, editor.videoDuration);
  let file: string | null = null;
  await editor.exportVideo(
    (f) => (file = f),
    (timeMs) => {
      if (firstPending) {
        firstPending = false;
        return;
      }
      const { fraction, status } = exportProgress(timeMs, totalMs);
      EasyLoading.showProgress(fraction, { status });
    },
  );
  EasyLoading.dismiss();
  if (file === null) return;
  const player = await loopingPlayer(file, deps);
  if (player === null) return;
  await host.previewVideoController?.dispose();
  host.previewVideoController = player;
  host.isPreviewReady.value = true;
  video_repository.outputVideoAfter1StepPath.value = file;
  video_repository.outputVideoPath.value = file;
  void editor.video?.pause();
  openBrivaneEditor(host, nav, deps);
}

/** A player on the working file, ready and looping; null (with a message) when it cannot play. */
async function loopingPlayer(file: string, deps: OverlayStepDependencies): Promise<VideoPlayer | null> {
  let player: VideoPlayer | null = null;
  try {
    player = deps.createPlayer(await deps.files.playableUrl(file));
    await player.initialize();
    await player.setLooping(true);
    player.play().catch((error: unknown) => debugLog(`preview: ${errorText(error)}`));
    return player;
  } catch (error) {
    debugLog(`preview of ${file}: ${errorText(error)}`);
    void player?.dispose();
    deps.showError(PREVIEW_FAILED_TEXT);
    return null;
  }
}

/**
 * Opens the overlay editor over the editor screen. "Done" and "Skip" start
 * the overlay step on the working video (after a cut still running has
 * ended); "Discard" releases the looping result and brings the editing back.
 */
export function openBrivaneEditor(host: OverlayStepHost, nav: NavigatorState, deps: OverlayStepDependencies): Route {
  let closed = false;
  let working = false;
  const run = (overlay: string, skip: boolean): void => {
    // One overlay step at a time; a failed one leaves the editor open for another try.
    if (working) return;
    working = true;
    void (async () => {
      try {
        await host.pendingCut;
        await host.processTextFilter(overlay, { skip });
      } catch (error) {
        debugLog(`overlay step: ${errorText(error)}`);
        EasyLoading.dismiss();
        deps.showError(PREVIEW_FAILED_TEXT);
      } finally {
        working = false;
      }
    })();
  };
  const route = deps.screens.overlayEditorRoute(host.fontFamilies, {
    onDone: (path) => run(path, false),
    onSkip: () => run('', true),
    onClose: () => {
      if (closed) return;
      closed = true;
      void host.previewVideoController?.dispose();
      host.previewVideoController = null;
      host.isPreviewReady.value = false;
      // The overlay editor's own exit dialog is on top; the editor then closes its route itself.
      if (nav.currentRoute !== route) nav.pop();
    },
  });
  void nav.push(route);
  return route;
}

/**
 * Shows the working video full screen, looping, in place of the overlay
 * editor. When it cannot be played the loading overlay goes, the user is
 * told, and the overlay editor stays for another try.
 */
export async function openPreviewWindow(host: OverlayStepHost, nav: NavigatorState, deps: OverlayStepDependencies): Promise<void> {
  const file = video_repository.outputVideoPath.value;
  const player = file === '' ? null : await loopingPlayer(file, deps);
  EasyLoading.dismiss();
  if (player === null) {
    if (file === '') deps.showError(PREVIEW_FAILED_TEXT);
    return;
  }
  const route = deps.screens.previewWindowRoute(player, {
    onCheck: () => {
      void player.dispose();
      void nav.pushReplacement(deps.screens.videoSubmitRoute(video_repository.outputVideoPath.value, video_repository.thumbImageUri.value));
    },
    onClose: () => {
      void host.previewVideoController?.pause?.();
      void host.willPopScope();
    },
  });
  void nav.pushReplacement(route);
  host.skipFirstStatistics = true;
}
