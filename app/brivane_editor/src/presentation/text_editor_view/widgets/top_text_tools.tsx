/*
 * Offers the text controls as buttons that act on the text notifier, with Done handed back to the
 * parent through onDone. Clicks stop at the container, so using a tool does not also trigger the
 * editor layer's tap, which would finish the entry.
 */
import type { ReactNode } from 'react';
import { useEditorNotifiers, useTextEditing } from '../../../domain/providers/editor_notifiers';
import { toggleFontOrColor } from '../../../domain/editor_actions';
import { ToolButton } from '../../widgets/tool_button';
import { AnimatedOnTapButton } from '../../widgets/animated_on_tap_button';
import { AlignIcon, CircularGradientIcon, FontBackGroundIcon, TextIcon } from '../../utils/icons';

/** Font or colour, alignment, box colour, and "Done". */
export function TopTextTools({ onDone }: { onDone: () => void }): ReactNode {
  const t = useTextEditing();
  const n = useEditorNotifiers();
  return (
    <div className="brivane-top-text-tools" onClick={(e) => e.stopPropagation()}>
      <div className="brivane-top-text-row">
        <ToolButton
          label={t.isFontFamily ? 'Colours' : 'Fonts'}
          onTap={() => {
            toggleFontOrColor(n);
            // The wheel is mounted only in font mode and attaches to its controller in an effect,
            // so the move to the chosen family waits a frame for that.
            requestAnimationFrame(() => {
              // Read afresh from the notifiers, because the mode has just been toggled.
              const now = n.textEditing;
              if (now.isFontFamily) now.fontFamilyController.animateToPage(now.fontFamilyIndex, 300);
            });
          }}
        >
          {t.isFontFamily ? <CircularGradientIcon size={31} /> : <TextIcon size={16} />}
        </ToolButton>
        <ToolButton label="Alignment" onTap={() => t.onAlignmentChange()}>
          <AlignIcon align={t.textAlign} size={19} />
        </ToolButton>
        <ToolButton label="Text box" onTap={() => t.onBackGroundChange()}>
          <FontBackGroundIcon size={17} />
        </ToolButton>
      </div>
      <AnimatedOnTapButton onTap={onDone} label="Done" className="brivane-text-done">
        <span>Done</span>
      </AnimatedOnTapButton>
    </div>
  );
}
