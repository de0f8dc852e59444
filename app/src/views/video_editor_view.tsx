/*
 * Turns, crops and trims one video, then exports it with "Done" or moves on with "Skip".
 * VideoEditor creates an EditorSteps, which runs the flow of leaving, exporting and previewing,
 * and attaches a VideoEditorController that the preview, the trim area and the crop screen share.
 * A spinner is shown until the controller's initialize() resolves; from then on isPreviewReady
 * decides between the editing tools and the finished result. The crop screen is a page of its own
 * on the same controller, so a quarter turn made there is a turn of the edited video.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { close, crop, play, refreshOutline, tabletLandscapeOutline } from 'ionicons/icons';
import { AlertDialog, PageRoute, showDialog, showToast, useCreated, useListenable, useNavigator, useValueListenable, useWillPop, type NavigatorState } from '../../toolkit';
import { debugLog } from '../helpers/log';
import { setting } from '../repositories/settings_repository';
import { openOverlayStepFromEditor } from './preview_window_view';
import * as video_repository from '../repositories/video_repository';
import { VideoEditorController } from '../widgets/video_editor/domain/controller';
import { EditorSteps } from '../widgets/video_editor/domain/editor_steps';
import { RotateDirection } from '../widgets/video_editor/domain/entities';
import { CropGridViewer } from '../widgets/video_editor/ui/crop/crop_grid';
import { TrimSlider } from '../widgets/video_editor/ui/trim/trim_slider';
import { TrimTimeline } from '../widgets/video_editor/ui/trim/trim_timeline';
import { PlayerSurface, fitBox } from '../widgets/video_editor/ui/video_viewer';
import { useSize } from '../widgets/video_editor/ui/use_size';
import './video_editor_view.css';

/** A duration (ms) as minutes and seconds, hours dropped: 1 h 2 min 5 s reads 02:05. */
export function formatter(ms: number): string {
  // For 3,725,000 ms this gives 3725 seconds. The minutes are 62, and 62 % 60 leaves 2; the
  // seconds are 3725 % 60 = 5, so the text is 02:05.
  const seconds = Math.trunc(ms / 1000);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(Math.trunc(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

function ConfirmDiscard(): ReactNode {
  // Read without a subscription, so a change of settings alone does not redraw an open dialog.
  const s = setting.value;
  return (
    <AlertDialog
      content="Do you really want to discard the video?"
      style={{ background: s.buttonColor.css, color: s.textColor.css }}
      actions={[
        { label: 'Yes', value: true },
        { label: 'No', value: false },
      ]}
    />
  );
}

const confirmDiscardDialog = (): ReactNode => <ConfirmDiscard />;

const QUARTER = 'rotate-left-icon';

/**
 * One glyph serves both directions: the left turn is the same icon mirrored horizontally.
 */
function RotateIcon({ right }: { right: boolean }): ReactNode {
  return <IonIcon icon={refreshOutline} className={QUARTER} style={{ transform: right ? 'none' : 'scaleX(-1)' }} />;
}

/**
 * "Done" appears only while isVideoEdited is true, whereas "Skip" is there regardless. The close
 * button goes through willPopScope, the same path as a back press, so both ways out follow the
 * same rules.
 */
function TopBar({ steps, editor, onCrop }: { steps: EditorSteps; editor: VideoEditorController; onCrop: () => void }): ReactNode {
  const edited = useValueListenable(steps.isVideoEdited);
  return (
    <div className="editor-top-bar">
      <button type="button" aria-label="Close" onClick={() => void steps.willPopScope()}>
        <IonIcon icon={close} />
      </button>
      <button type="button" aria-label="Rotate left" onClick={() => editor.rotate90Degrees(RotateDirection.left)}>
        <RotateIcon right={false} />
      </button>
      <button type="button" aria-label="Rotate right" onClick={() => editor.rotate90Degrees(RotateDirection.right)}>
        <RotateIcon right />
      </button>
      <button type="button" aria-label="Crop" onClick={onCrop}>
        <IonIcon icon={crop} />
      </button>
      {edited && (
        <button type="button" className="editor-text-button" onClick={() => void steps.done()}>
          Done
        </button>
      )}
      <button type="button" className="editor-text-button" onClick={() => void steps.skip()}>
        Skip
      </button>
    </div>
  );
}

/**
 * The button stays in the page while the video plays and only loses its "shown" class and its
 * place in the tab order. A rejected play() is swallowed, which avoids an unhandled rejection when
 * the browser refuses or interrupts playback.
 */
function PlaySign({ editor }: { editor: VideoEditorController }): ReactNode {
  const player = editor.video;
  // Hooks cannot be skipped, so the editor stands in while there is no player; its notifications
  // then redraw the sign.
  useListenable(player ?? editor);
  // A missing player does not count as paused, so the sign stays hidden until there is something
  // to play.
  const paused = player !== null && !player.isPlaying;
  return (
    <button
      type="button"
      aria-label="Play"
      className={`editor-play-sign${paused ? ' shown' : ''}`}
      tabIndex={paused ? 0 : -1}
      onClick={() => player?.play().catch(() => undefined)}
    >
      <IonIcon icon={play} />
    </button>
  );
}

function TrimArea({ editor }: { editor: VideoEditorController }): ReactNode {
  useListenable(editor);
  // The player is watched as well as the editor. With no player the editor is passed a second
  // time, which keeps the number of hook calls constant.
  useListenable(editor.video ?? editor);
  // The trim values and the playhead are fractions of the duration, applied here to whole seconds.
  // A video of 12,700 ms counts as 12,000, so a maxTrim of 1 reads 00:12 and one of 0.5 reads
  // 00:06.
  const d = Math.trunc(editor.videoDuration / 1000) * 1000;
  const color = setting.value.textColor.css;
  return (
    <div className="editor-trim-area">
      <div className="editor-time-row" style={{ color }}>
        <span data-testid="playhead-time">{formatter(editor.trimPosition * d)}</span>
        <span className={`editor-trim-times${editor.isTrimming ? ' hidden' : ''}`}>
          Start: <span data-testid="trim-start">{formatter(editor.minTrim * d)}</span> End: <span data-testid="trim-end">{formatter(editor.maxTrim * d)}</span>
        </span>
      </div>
      <div style={{ margin: '12px 0' }}>
        <TrimSlider controller={editor} height={60} quality={10} horizontalMargin={12} child={<TrimTimeline controller={editor} insetTop={10} />} />
      </div>
    </div>
  );
}

function ResultPreview({ player }: { player: EditorSteps['previewVideoController'] }): ReactNode {
  const [area, size] = useSize<HTMLDivElement>();
  const w = player?.size.width ?? 0;
  const h = player?.size.height ?? 0;
  // Until the player reports a real size the box takes a 9:16 shape, which also avoids dividing by
  // zero. Twenty pixels of height are held back, and the clamp keeps an area lower than that from
  // giving a negative height.
  const box = fitBox(w > 0 && h > 0 ? w / h : 9 / 16, { width: size.width, height: Math.max(0, size.height - 20) });
  return (
    <div ref={area} className="editor-result">
      <div style={{ width: box.width, height: box.height }}>
        <PlayerSurface player={player} testId="result-video" />
      </div>
    </div>
  );
}

/** The editor of the working video: turn, crop, trim, then "Done" (export) or "Skip". */
export function VideoEditor({ file }: { file: string }): ReactNode {
  const nav = useNavigator();
  const navRef = useRef<NavigatorState>(nav);
  // The callbacks below are created once but may run much later. Going through this ref gives them
  // the navigator of the latest render instead of the first one.
  navRef.current = nav;
  const steps = useCreated(
    () => {
      // The options refer to made before it is assigned. That works because openOverlayStep reads
      // it only when called, so the constructor must not call it.
      const made: EditorSteps = new EditorSteps({
        // The overlay editor opens over the looping result and takes the flow on from there.
        openOverlayStep: (_result, onDiscard) => void openOverlayStepFromEditor(made, navRef.current, onDiscard),
        // Only an explicit "Yes" discards the video; "No" and a dialog closed without an answer
        // both count as false.
        confirmDiscard: async () => (await showDialog<boolean>({ builder: confirmDiscardDialog, navigator: navRef.current })) === true,
        // The predicate answers false for every route, so no page is accepted as the one to stop
        // at.
        leaveToHome: () => void navRef.current.pushNamedAndRemoveUntil('/home', () => false),
      });
      return made;
    },
    (s) => void s.release(),
  );
  // The selected length is in seconds and is passed on in milliseconds: 15.7 becomes 15, then
  // 15,000. No disposer is given here; the editor is handed to steps, whose release() runs on
  // unmount. The steps must therefore be created first.
  const editor = useCreated(() => steps.attachEditor(new VideoEditorController(file, Math.trunc(video_repository.selectedVideoLength.value) * 1000)));
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // initialize() may settle after the screen has gone. The flag then holds back the state change
    // and the toast, while the error is still logged.
    let live = true;
    editor.initialize().then(
      () => live && setReady(true),
      (error: unknown) => {
        debugLog(`editor: ${error instanceof Error ? error.message : String(error)}`);
        if (live) showToast('The video could not be opened');
      },
    );
    return () => {
      live = false;
    };
  }, [editor]);
  // useCallback keeps the handler the same function between renders for as long as steps is the
  // same.
  useWillPop(useCallback(() => steps.willPopScope(), [steps]));
  const previewReady = useValueListenable(steps.isPreviewReady);
  const s = setting.value;

  const openCropScreen = (): void => void nav.push(new PageRoute(() => <CropScreen controller={editor} />));

  return (
    <div className="screen video-editor safe-area" data-screen="VideoEditor">
      <div className="editor-app-bar" style={{ background: s.bgColor.css }} />
      {!ready ? (
        <div className="editor-loading">
          <IonSpinner name="circular" />
        </div>
      ) : previewReady ? (
        <ResultPreview player={steps.previewVideoController} />
      ) : (
        <>
          <TopBar steps={steps} editor={editor} onCrop={openCropScreen} />
          <div className="editor-preview">
            <CropGridViewer controller={editor} editable={false} />
            <PlaySign editor={editor} />
          </div>
          <TrimArea editor={editor} />
        </>
      )}
    </div>
  );
}

/**
 * Each entry pairs a button label with width divided by height, so 4:5 is 0.8. The null entry
 * passes no ratio at all to the controller.
 */
const RATIOS: ReadonlyArray<readonly [string, number | null]> = [
  ['16:9', 16 / 9],
  ['1:1', 1],
  ['4:5', 0.8],
  ['NO', null],
];

/** The crop screen: quarter turns, a zoomable crop window with ratio buttons, "CANCEL" and "OK". */
export function CropScreen({ controller }: { controller: VideoEditorController }): ReactNode {
  const nav = useNavigator();
  const text = { color: setting.value.textColor.css, fontSize: 16 };
  // A back press acts like "CANCEL": the page is popped here without updateCrop(). Answering false
  // tells the caller not to pop as well, which would take the editor away too.
  useWillPop(
    useCallback(async () => {
      nav.pop();
      return false;
    }, [nav]),
  );
  return (
    <div className="screen crop-screen safe-area" data-screen="CropScreen">
      <div className="crop-rotate-row">
        <button type="button" aria-label="Rotate left" onClick={() => controller.rotate90Degrees(RotateDirection.left)}>
          <RotateIcon right={false} />
        </button>
        <button type="button" aria-label="Rotate right" onClick={() => controller.rotate90Degrees(RotateDirection.right)}>
          <RotateIcon right />
        </button>
      </div>
      <div className="crop-zoom">
        <ZoomableCrop controller={controller} />
      </div>
      <div className="crop-actions">
        <button type="button" style={text} onClick={() => nav.pop()}>
          CANCEL
        </button>
        {RATIOS.map(([label, ratio]) => (
          <button key={label} type="button" className="crop-ratio" style={text} onClick={() => controller.setPreferredCropAspectRatio(ratio)}>
            <IonIcon icon={tabletLandscapeOutline} style={{ color: '#fff', fontSize: 22 }} />
            <span>{label}</span>
          </button>
        ))}
        <button
          type="button"
          style={text}
          onClick={() => {
            // The crop is committed before the page closes, and only "OK" does this. Quarter turns
            // are different: they go straight to the shared controller when tapped.
            controller.updateCrop();
            nav.pop();
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/**
 * Panning and double tap are switched off so that drags are left to the crop grid inside. Zooming
 * ranges from 0.8 to 2.4 times, and without bounds the content need not fill the wrapper.
 */
function ZoomableCrop({ controller }: { controller: VideoEditorController }): ReactNode {
  return (
    <TransformWrapper
      minScale={0.8}
      maxScale={2.4}
      initialScale={1}
      limitToBounds={false}
      panning={{ disabled: true }}
      doubleClick={{ disabled: true }}
      zoomAnimation={{ animationTime: 200, animationType: 'easeOut' }}
    >
      <TransformComponent wrapperClass="crop-zoom-wrapper" contentClass="crop-zoom-content">
        <CropGridViewer controller={controller} editable sideMargin={0} />
      </TransformComponent>
    </TransformWrapper>
  );
}
