/**
 * The text-and-drawing overlay editor. The host opens it full screen and
 * gets back the path of the rendered PNG (`onDone`), a skip (`onSkip`,
 * after the canvas has been rendered) or a close after "Discard" (`onClose`).
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Color } from '../src/helpers/color';
import { platform } from '../platform';
import { systemBarsFacility } from '../platform/system_bars';
import { hapticsFacility } from '../platform/haptics';
import { overlayFilesFacility } from '../platform/overlay_files';
import { SystemPhotoLibrary } from '../platform/photo_library';
import { debugLog } from '../src/helpers/log';
import { EditorNotifiers, EditorNotifiersProvider } from './src/domain/providers/editor_notifiers';
import { EditorServicesProvider, type EditorServices } from './src/domain/editor_services';
import { MainView } from './src/presentation/main_view/main_view';
import './brivane_editor.css';

export interface BrivaneEditorProps {
  /** The families of the font wheel, in order. */
  fontFamilies: readonly string[];
  /** Kept for the host; never read. */
  gifKey: string;
  /** Shown in the middle of the bottom bar. */
  middleBottomWidget: ReactNode;
  /** Not used: the empty canvas is clear. */
  backgroundColor?: Color;
  onDone: (path: string) => void;
  onClose: () => void;
  onSkip: () => void;
  /** Where the PNG is written, the gallery and the haptics; the device's own when not given. */
  services?: Partial<EditorServices>;
}

/** Portrait and a black status bar while the editor is shown (neither is undone on closing). */
function lockEditorScreen(): void {
  try {
    void platform()
      .screen.lockPortrait()
      .catch((e: unknown) => debugLog(`portrait lock: ${String(e)}`));
  } catch (e) {
    debugLog(`portrait lock: ${String(e)}`);
  }
  systemBarsFacility().setStatusBarColor('#000000', 'light');
}

export function BrivaneEditor(props: BrivaneEditorProps): ReactNode {
  const [notifiers] = useState(() => new EditorNotifiers());
  const [services] = useState<EditorServices>(() => ({
    haptics: props.services?.haptics ?? hapticsFacility(),
    files: props.services?.files ?? overlayFilesFacility(),
    photoLibrary: props.services?.photoLibrary ?? new SystemPhotoLibrary(),
  }));
  // Once, when the editor's state is made.
  useState(lockEditorScreen);
  useEffect(() => () => notifiers.dispose(), [notifiers]);
  return (
    <EditorServicesProvider services={services}>
      <EditorNotifiersProvider notifiers={notifiers}>
        <div className="brivane-editor" data-testid="brivane-editor">
          <MainView
            gifKey={props.gifKey}
            fontList={props.fontFamilies}
            middleBottomWidget={props.middleBottomWidget}
            onDone={props.onDone}
            onClose={props.onClose}
            onSkip={props.onSkip}
          />
        </div>
      </EditorNotifiersProvider>
    </EditorServicesProvider>
  );
}

export { EDITOR_FONT_FAMILIES } from './src/presentation/utils/fonts';
