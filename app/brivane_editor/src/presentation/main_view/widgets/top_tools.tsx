/*
 * Draws the editor's top row of buttons and sends each tap to the matching editor action. Close
 * asks through the discard dialog before leaving, and Save exports the stage and reports the
 * outcome in a toast. Draw and Text only change the shared notifiers, so the views that follow
 * those notifiers do the actual switching.
 */
import type { ReactNode } from 'react';
import type Konva from 'konva';
import { showToast } from '../../../../../toolkit/overlays';
import type { NavigatorState } from '../../../../../toolkit/navigator_state';
import { useDraggable, useEditorNotifiers, usePainting } from '../../../domain/providers/editor_notifiers';
import { useEditorServices } from '../../../domain/editor_services';
import { takePicture } from '../../../domain/services/save_as_image';
import { ToolButton } from '../../widgets/tool_button';
import { CloseIcon, DownloadIcon, DrawIcon, TextIcon } from '../../utils/icons';
import { exitDialog } from '../modal_sheets';
import { setPainting, toggleTextEditing } from '../../../domain/editor_actions';

const BG = 'rgba(0, 0, 0, 0.12)';

/** Close, save to the gallery, draw and text. */
export function TopTools({ contentKey, navigator, onClose }: { contentKey: React.RefObject<Konva.Stage | null>; navigator: () => NavigatorState | null; onClose: () => void }): ReactNode {
  const n = useEditorNotifiers();
  const painting = usePainting();
  const draggable = useDraggable();
  const { files } = useEditorServices();
  return (
    <div className="brivane-top-tools">
      <ToolButton
        label="Close"
        backGroundColor={BG}
        onTap={() => {
          // The navigator is fetched at tap time rather than at render, because it can still be
          // null while the row is being drawn. Without one there is nowhere to show the dialog, so
          // the tap does nothing.
          const nav = navigator();
          if (!nav) return;
          void exitDialog(nav, n, onClose).then((res) => {
            if (res) onClose();
          });
        }}
      >
        <CloseIcon />
      </ToolButton>
      <ToolButton
        label="Save"
        backGroundColor={BG}
        onTap={() => {
          // With no lines and no items there is nothing of the user's to save, so neither an
          // export nor a toast follows. A single line or item is enough to go on.
          if (painting.lines.length === 0 && draggable.items.length === 0) return;
          // With `true` a successful export answers `true` instead of a path. The strict check
          // sends every other result to the "Error" toast.
          void takePicture(contentKey.current, true, files).then((res) => showToast(res === true ? 'Successfully saved' : 'Error'));
        }}
      >
        <DownloadIcon size={20} />
      </ToolButton>
      <ToolButton
        label="Draw"
        backGroundColor={BG}
        onTap={() => setPainting(n, true)}
      >
        <DrawIcon />
      </ToolButton>
      <ToolButton
        label="Text"
        backGroundColor={BG}
        onTap={() => toggleTextEditing(n)}
      >
        <TextIcon />
      </ToolButton>
    </div>
  );
}
