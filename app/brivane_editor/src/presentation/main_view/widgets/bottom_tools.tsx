/*
 * Draws the row of buttons that leave the editor, and turns the stage into a picture before
 * handing control back to the host. Both buttons go through the same `render` step, which exports
 * the stage with `takePicture` and continues only when a path comes back. "Done" passes that path
 * on, while "Skip" drops it and just signals the host. The control, painting and text state decide
 * which parts of the row are shown.
 */
import type { ReactNode } from 'react';
import type Konva from 'konva';
import { useControl, usePainting, useTextEditing } from '../../../domain/providers/editor_notifiers';
import { useEditorServices } from '../../../domain/editor_services';
import { takePicture } from '../../../domain/services/save_as_image';
import { AnimatedOnTapButton } from '../../widgets/animated_on_tap_button';
import { ForwardArrowIcon } from '../../utils/icons';

function ForwardButton({ word, onTap }: { word: string; onTap: () => void }): ReactNode {
  return (
    <AnimatedOnTapButton onTap={onTap} label={word} className="brivane-forward-space">
      <div className="brivane-forward-button">
        <span>{word}</span>
        <ForwardArrowIcon size={15} />
      </div>
    </AnimatedOnTapButton>
  );
}

/** The host's middle view, "Skip" and (once a text was finished or a line drawn) "Done", packed to the right. */
export function BottomTools({ contentKey, onDone, onSkip }: { contentKey: React.RefObject<Konva.Stage | null>; onDone: (path: string) => void; onSkip: () => void }): ReactNode {
  const control = useControl();
  const painting = usePainting();
  const text = useTextEditing();
  const { files } = useEditorServices();
  // Either condition is enough: no finished words but one drawn line gives 0 > 0 || 1 > 0, so
  // "Done" appears.
  const showDone = text.wordCount > 0 || painting.lines.length > 0;
  const render = async (then: (path: string) => void): Promise<void> => {
    // With `false` a successful export answers with a string, the picture's path. With any other
    // result `then` is not called, so the tap ends without telling the host.
    const res = await takePicture(contentKey.current, false, files);
    if (typeof res === 'string') then(res);
  };
  return (
    <div className="brivane-bottom-tools">
      {control.middleBottomWidget !== null && control.middleBottomWidget !== undefined && <div className="brivane-bottom-third brivane-middle-widget">{control.middleBottomWidget}</div>}
      <div className="brivane-bottom-third brivane-bottom-right">
        <ForwardButton word="Skip" onTap={() => void render(() => onSkip())} />
      </div>
      {showDone && (
        <div className="brivane-bottom-third brivane-bottom-right">
          <ForwardButton word="Done" onTap={() => void render(onDone)} />
        </div>
      )}
    </div>
  );
}
