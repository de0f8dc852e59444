import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, close, playCircleOutline } from 'ionicons/icons';
import { PageRoute, Route, showSnackBar, useWillPop, type NavigatorState, type ValueNotifier } from '../../toolkit';
import { overlayFilesFacility, type OverlayFiles } from '../../platform/overlay_files';
import { HtmlVideoPlayer, type VideoPlayer } from '../../platform/video_player';
import { workingFiles, type WorkingFiles } from '../../platform/working_files';
import { BrivaneEditor } from '../../brivane_editor/brivane_editor';
import type { OverlayEditorHandlers, OverlayStepDependencies, OverlayStepScreens, PreviewWindowHandlers } from '../controllers/video_recorder_overlay_step';
import { VideoRecorderController } from '../controllers/video_recorder_controller';
import { appRecorderFacilities } from '../controllers/video_recorder_dependencies';
import { setting } from '../repositories/settings_repository';
import { creationDialogs } from '../widgets/creation_dialogs';
import { VideoSubmit } from './video_submit_view';
import './preview_window_view.css';

/** The overlay editor's PNG goes into the working files, where the overlay step reads it; the gallery copy as usual. */
export class WorkingOverlayFiles implements OverlayFiles {
  private readonly files: WorkingFiles;
  private readonly gallery: OverlayFiles;

  constructor(files: WorkingFiles, gallery: OverlayFiles) {
    this.files = files;
    this.gallery = gallery;
  }

  async writeDocument(name: string, png: Blob): Promise<string> {
    await this.files.write(name, png);
    return name;
  }

  saveToGallery(png: Blob, name: string): Promise<unknown> {
    return this.gallery.saveToGallery(png, name);
  }
}

function OverlayEditorPage({ fontFamilies, handlers }: { fontFamilies: readonly string[]; handlers: OverlayEditorHandlers }): ReactNode {
  const [services] = useState(() => ({ files: new WorkingOverlayFiles(workingFiles(), overlayFilesFacility()) }));
  // The system back does nothing while the overlay editor is shown.
  useWillPop(useCallback(() => false, []));
  return (
    <div className="overlay-step-page safe-area" data-screen="BrivaneEditor">
      <BrivaneEditor
        fontFamilies={fontFamilies}
        gifKey="overlay-step"
        middleBottomWidget={null}
        services={services}
        onDone={handlers.onDone}
        onSkip={handlers.onSkip}
        onClose={handlers.onClose}
      />
    </div>
  );
}

/** Shows the player's own media element. */
function PlayerElement({ player }: { player: VideoPlayer }): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = player.element;
    const holder = box.current;
    if (element === null || holder === null) return;
    element.setAttribute('data-testid', 'preview-video');
    element.setAttribute('playsinline', '');
    holder.append(element);
    return () => element.remove();
  }, [player]);
  return <div ref={box} className="preview-window-video" />;
}

/** The finished video full screen, looping; a tap plays or pauses it; close and check at the bottom. */
export function PreviewWindow({ player, handlers }: { player: VideoPlayer; handlers: PreviewWindowHandlers }): ReactNode {
  // Whether it plays when the window is built; playing and pausing do not rebuild the window.
  const [playingAtBuild] = useState(() => player.isPlaying);
  useWillPop(useCallback(() => false, []));
  useEffect(() => () => void player.dispose(), [player]);
  const toggle = (): void => {
    if (player.isPlaying) void player.pause();
    else player.play().catch(() => undefined);
  };
  return (
    <div className="screen preview-window" data-screen="PreviewWindow" onClick={toggle}>
      <PlayerElement player={player} />
      <IonIcon
        icon={playCircleOutline}
        className="preview-window-play"
        aria-hidden
        style={{ color: playingAtBuild ? 'transparent' : setting.value.dashboardIconColor.css }}
      />
      <button
        type="button"
        className="preview-window-button left"
        aria-label="Discard"
        onClick={(e) => {
          e.stopPropagation();
          handlers.onClose();
        }}
      >
        <IonIcon icon={close} />
      </button>
      <button
        type="button"
        className="preview-window-button right"
        aria-label="Post"
        onClick={(e) => {
          e.stopPropagation();
          handlers.onCheck();
        }}
      >
        <IonIcon icon={checkmark} />
      </button>
    </div>
  );
}

/** The overlay step's screens as the app shows them. */
export const overlayStepScreens: OverlayStepScreens = {
  overlayEditorRoute(fontFamilies, handlers) {
    return new Route({ kind: 'dialog', barrierDismissible: false, builder: () => <OverlayEditorPage fontFamilies={fontFamilies} handlers={handlers} /> });
  },
  previewWindowRoute(player, handlers) {
    return new PageRoute(() => <PreviewWindow player={player} handlers={handlers} />);
  },
  videoSubmitRoute(videoPath, thumbPath) {
    return new PageRoute(() => <VideoSubmit videoPath={videoPath} thumbPath={thumbPath} />);
  },
};

/** How the overlay step says that something went wrong. */
export function showOverlayStepError(text: string): void {
  showSnackBar({ content: text, floating: true, backgroundColor: '#ff5252' });
}

/** The overlay step's facilities in the app: the working files, the device's players and these screens. */
export function appOverlayStepDependencies(): OverlayStepDependencies {
  return { files: workingFiles(), createPlayer: (url) => new HtmlVideoPlayer(url), screens: overlayStepScreens, showError: showOverlayStepError };
}

/** What the overlay step takes over from the editor screen: the looping result and its flag. */
export interface EditorResult {
  readonly isPreviewReady: ValueNotifier<boolean>;
  previewVideoController: VideoPlayer | null;
}

/**
 * Opens the overlay editor over the editor screen's looping result, on a
 * creation controller of its own that runs the overlay step; "Discard" in
 * the overlay editor hands the editing back through `onDiscard`.
 */
export function openOverlayStepFromEditor(editor: EditorResult, nav: NavigatorState, onDiscard: () => void): VideoRecorderController {
  const ctl = new VideoRecorderController({
    ...appRecorderFacilities(),
    dialogs: creationDialogs,
    navigation: { pushEditor: () => undefined, replaceWithEditor: () => undefined, replaceWithHome: () => void nav.pushReplacementNamed('/home') },
  });
  // The editor screen's controller: leaving from here asks first.
  ctl.hasVideo = true;
  ctl.previewVideoController = editor.previewVideoController;
  ctl.isPreviewReady.value = editor.isPreviewReady.value;
  ctl.isPreviewReady.addListener(() => {
    if (!ctl.isPreviewReady.value) onDiscard();
  });
  ctl.overlayStep = { navigator: nav, deps: appOverlayStepDependencies() };
  ctl.openBrivaneEditor();
  return ctl;
}
