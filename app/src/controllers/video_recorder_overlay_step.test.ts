import { beforeEach, describe, expect, it } from 'vitest';
import { EasyLoading, NavigatorState, PageRoute, Route, ValueNotifier } from '../../toolkit';
import { StandInVideoPlayer, type StandInInitMode } from '../../platform/video_player';
import { MemoryWorkingFiles } from '../../platform/working_files';
import { silenceLog } from '../../test_support/log_capture';
import * as video_repository from '../repositories/video_repository';
import {
  PREVIEW_FAILED_TEXT,
  exportProgress,
  nextStep,
  openBrivaneEditor,
  openPreviewWindow,
  type ExportingEditor,
  type OverlayEditorHandlers,
  type OverlayStepDependencies,
  type OverlayStepHost,
  type PreviewWindowHandlers,
} from './video_recorder_overlay_step';

function named(name: string): Route {
  return new PageRoute(() => null, { name });
}

/**
 * What a test can act on and inspect. `overlay` and `preview` are functions because their handlers
 * exist only once the matching route has been built, so calling them earlier gives null.
 */
interface Rig {
  nav: NavigatorState;
  deps: OverlayStepDependencies;
  host: OverlayStepHost & { runs: [string, boolean][] };
  errors: string[];
  players: StandInVideoPlayer[];
  overlay: () => OverlayEditorHandlers;
  preview: () => PreviewWindowHandlers;
  submitted: [string, string][];
}

/**
 * `playerInit` sets how the players made through `createPlayer` initialize, and `pendingCut` holds
 * back the overlay step until it resolves. Only 1.mp4 and 2.mp4 are written to the working files,
 * so any other name counts as missing.
 */
function rig(options: { playerInit?: StandInInitMode; pendingCut?: Promise<void> } = {}): Rig {
  const nav = new NavigatorState({ onGenerateRoute: (s) => named(s.name ?? ''), initialRoute: '/video-editor' });
  const errors: string[] = [];
  const players: StandInVideoPlayer[] = [];
  const submitted: [string, string][] = [];
  let overlay: OverlayEditorHandlers | null = null;
  let preview: PreviewWindowHandlers | null = null;
  const files = new MemoryWorkingFiles();
  void files.write('1.mp4', new Blob(['v']));
  void files.write('2.mp4', new Blob(['w']));
  const runs: [string, boolean][] = [];
  const host = {
    fontFamilies: ['Alegreya'],
    isPreviewReady: new ValueNotifier(false),
    previewVideoController: null as StandInVideoPlayer | null,
    skipFirstStatistics: false,
    runs,
    pendingCut: options.pendingCut,
    // Records the call and opens nothing, so tests of the preview call `openPreviewWindow`
    // themselves.
    processTextFilter: async (overlayImage: string, o: { skip?: boolean }) => void runs.push([overlayImage, o.skip ?? false]),
    // Pushes a visible route, so a test can tell from the stack that the user was asked before
    // leaving.
    willPopScope: async () => {
      nav.push(named('confirm'));
      return false;
    },
  };
  const deps: OverlayStepDependencies = {
    files,
    createPlayer: (url) => {
      const p = new StandInVideoPlayer(url, { init: options.playerInit ?? 'ready' });
      players.push(p);
      return p;
    },
    showError: (text) => errors.push(text),
    screens: {
      overlayEditorRoute: (_fonts, handlers) => {
        overlay = handlers;
        return new Route({ kind: 'dialog', barrierDismissible: false, builder: () => null, settings: { name: 'overlay-editor' } });
      },
      previewWindowRoute: (_player, handlers) => {
        preview = handlers;
        return named('preview');
      },
      videoSubmitRoute: (video, thumb) => {
        submitted.push([video, thumb]);
        return named('submit');
      },
    },
  };
  return { nav, deps, host, errors, players, submitted, overlay: () => overlay!, preview: () => preview! };
}

const names = (nav: NavigatorState): (string | undefined)[] => nav.routes.map((r) => r.settings.name);
/**
 * A timer callback runs after the queued promise callbacks, so the un-awaited work started by a
 * handler has moved on as far as it can by then.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('the overlay step', () => {
  silenceLog();

  beforeEach(() => {
    EasyLoading.dismiss();
    video_repository.outputVideoPath.value = '1.mp4';
    video_repository.outputVideoAfter1StepPath.value = '1.mp4';
    video_repository.thumbImageUri.value = '';
    video_repository.selectedVideoLength.value = 15;
  });

  // The percentage is rounded up: 3,001 of 10,000 ms is 30.01%, which reads 31%.
  it.each([
    [0, 10_000, 'Exporting video 0%'],
    [3_001, 10_000, 'Exporting video 31%'],
    [10_000, 10_000, 'Exporting video 100%'],
  ])('the export at %i of %i ms reads %j', (t, d, status) => {
    expect(exportProgress(t, d).status).toBe(status);
  });

  it('nextStep skips the first statistics event, measures against the shorter of limit and video, and opens the overlay editor on the result', async () => {
    const r = rig();
    const shown: string[] = [];
    const listener = (): void => {
      if (EasyLoading.state.value) shown.push(EasyLoading.state.value.status);
    };
    EasyLoading.state.addListener(listener);
    const editor: ExportingEditor = {
      videoDuration: 10_000,
      video: null,
      // The 9,000 ms event comes first and is dropped. The limit is 15 s and the video 10 s, so
      // the total is 10,000 ms and the 5,000 ms event gives 50%.
      exportVideo: async (done, progress) => {
        progress!(9_000);
        progress!(5_000);
        done('2.mp4');
      },
    };
    await nextStep(r.host, editor, r.nav, r.deps);
    EasyLoading.state.removeListener(listener);
    expect(shown).toEqual(['Exporting video 50%']);
    expect(EasyLoading.isShow).toBe(false);
    expect(video_repository.outputVideoPath.value).toBe('2.mp4');
    expect(video_repository.outputVideoAfter1StepPath.value).toBe('2.mp4');
    expect(r.host.isPreviewReady.value).toBe(true);
    // `arrayContaining` ignores order and extra calls; it proves only that these three were made.
    expect(r.players[0]!.calls).toEqual(expect.arrayContaining(['initialize', 'setLooping:true', 'play']));
    expect(names(r.nav)).toEqual(['/video-editor', 'overlay-editor']);
  });

  it('nextStep without an exported file leaves the editor as it was', async () => {
    const r = rig();
    // A null file makes `nextStep` return before it creates a player or changes the working paths.
    await nextStep(r.host, { videoDuration: 10_000, video: null, exportVideo: async (done) => done(null) }, r.nav, r.deps);
    expect(names(r.nav)).toEqual(['/video-editor']);
    expect(r.host.isPreviewReady.value).toBe(false);
    expect(video_repository.outputVideoPath.value).toBe('1.mp4');
  });

  it('"Done" waits for a running cut, and a second "Done" meanwhile starts nothing', async () => {
    let endCut!: () => void;
    // The promise executor runs at once, so `endCut` is already assigned when the rig is built.
    const r = rig({ pendingCut: new Promise<void>((resolve) => (endCut = resolve)) });
    openBrivaneEditor(r.host, r.nav, r.deps);
    r.overlay().onDone('overlay.png');
    // Ignored, because the first answer marks the step as working before it waits for the cut.
    r.overlay().onSkip();
    await settle();
    expect(r.host.runs).toEqual([]);
    endCut();
    await settle();
    expect(r.host.runs).toEqual([['overlay.png', false]]);
    // The finished step has cleared its working mark and the cut stays resolved, so this answer
    // runs straight through.
    r.overlay().onSkip();
    await settle();
    expect(r.host.runs).toEqual([
      ['overlay.png', false],
      ['', true],
    ]);
  });

  it('"Discard" releases the looping result, closes only the exit dialog, and a repeated close does nothing', async () => {
    const r = rig();
    const result = new StandInVideoPlayer('memory:1.mp4');
    r.host.previewVideoController = result;
    r.host.isPreviewReady.value = true;
    openBrivaneEditor(r.host, r.nav, r.deps);
    // With the exit dialog on top, the current route is not the overlay editor, so `onClose` pops
    // exactly one route.
    r.nav.push(named('exit-dialog'));
    r.overlay().onClose();
    expect(names(r.nav)).toEqual(['/video-editor', 'overlay-editor']);
    expect(result.isDisposed).toBe(true);
    expect(r.host.isPreviewReady.value).toBe(false);
    // Plays the part of the overlay editor closing its own route. Without the guard against a
    // repeated close, the next `onClose` would find another route on top and pop the editor screen
    // too.
    r.nav.pop();
    r.overlay().onClose();
    expect(names(r.nav)).toEqual(['/video-editor']);
  });

  it('the preview replaces the overlay editor; its check hands the working video and cover to the publish screen', async () => {
    const r = rig();
    openBrivaneEditor(r.host, r.nav, r.deps);
    // Set after the overlay editor opens, as a finished overlay step would; the preview reads the
    // path when it opens, and the check reads both values when pressed.
    video_repository.outputVideoPath.value = '2.mp4';
    video_repository.thumbImageUri.value = '2.jpg';
    EasyLoading.show({ status: 'loading..' });
    await openPreviewWindow(r.host, r.nav, r.deps);
    expect(names(r.nav)).toEqual(['/video-editor', 'preview']);
    expect(EasyLoading.isShow).toBe(false);
    expect(r.host.skipFirstStatistics).toBe(true);
    const player = r.players[0]!;
    expect(player.dataSource).toBe('memory:2.mp4');
    r.preview().onCheck();
    expect(player.isDisposed).toBe(true);
    expect(r.submitted).toEqual([['2.mp4', '2.jpg']]);
    expect(names(r.nav)).toEqual(['/video-editor', 'submit']);
  });

  it('close in the preview asks first and keeps the overlaid video as the working one', async () => {
    const r = rig();
    const result = new StandInVideoPlayer('memory:1.mp4');
    r.host.previewVideoController = result;
    openBrivaneEditor(r.host, r.nav, r.deps);
    video_repository.outputVideoPath.value = '2.mp4';
    await openPreviewWindow(r.host, r.nav, r.deps);
    r.preview().onClose();
    await settle();
    expect(names(r.nav)).toEqual(['/video-editor', 'preview', 'confirm']);
    expect(result.calls).toContain('pause');
    // The preview's player must survive the close button, since the user may still decline to
    // discard.
    expect(r.players[0]!.isDisposed).toBe(false);
    expect(video_repository.outputVideoPath.value).toBe('2.mp4');
  });

  // The first case fails in `initialize`, the second while getting a playable address. Both end in
  // the same catch, which reports the message once; `openPreviewWindow` adds its own only for an
  // empty path.
  it.each([
    ['cannot be played', 'fail' as const, '2.mp4'],
    ['is missing', 'ready' as const, 'gone.mp4'],
  ])('a finished video that %s keeps the overlay editor open with a message', async (_name, init, file) => {
    const r = rig({ playerInit: init });
    openBrivaneEditor(r.host, r.nav, r.deps);
    video_repository.outputVideoPath.value = file;
    EasyLoading.show({ status: 'loading..' });
    await openPreviewWindow(r.host, r.nav, r.deps);
    expect(names(r.nav)).toEqual(['/video-editor', 'overlay-editor']);
    expect(r.errors).toEqual([PREVIEW_FAILED_TEXT]);
    expect(EasyLoading.isShow).toBe(false);
  });
});
