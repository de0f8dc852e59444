/*
 * Renders a row of tool buttons from the painting state: the current painting type decides which
 * tool looks pressed, and the number of lines decides whether Undo is there. Choosing a tool and
 * finishing go through the shared editor actions, while undo and clear call the painting notifier
 * directly. The component holds no state of its own.
 */
import type { ReactNode } from 'react';
import { useEditorNotifiers, usePainting } from '../../../domain/providers/editor_notifiers';
import { PaintingType } from '../../utils/constants/painting_type';
import { choosePaintingType, finishPainting } from '../../../domain/editor_actions';
import { ToolButton } from '../../widgets/tool_button';
import { CheckIcon, MarkerIcon, NeonIcon, PenIcon, ReturnIcon } from '../../utils/icons';

const DIM = 'rgba(0, 0, 0, 0.12)';
const CHOSEN = 'rgba(255, 255, 255, 0.9)';

/** Undo (a long press clears), pen, marker, neon and the check that closes drawing. */
export function TopPaintingTools(): ReactNode {
  const n = useEditorNotifiers();
  const painting = usePainting();
  // The icon comes in as a function because its colour follows the chosen state: black on the
  // light disc, white on the dim one.
  const tool = (type: PaintingType, label: string, icon: (color: string) => ReactNode): ReactNode => {
    const chosen = painting.paintingType === type;
    return (
      <ToolButton
        label={label}
        pressed={chosen}
        backGroundColor={chosen ? CHOSEN : DIM}
        borderColor={chosen ? '#000' : '#fff'}
        onTap={() => choosePaintingType(n, type)}
      >
        {icon(chosen ? '#000' : '#fff')}
      </ToolButton>
    );
  };
  // Undo is left out while there are no lines, so removeLast and clearAll are offered only when a
  // line exists.
  return (
    <div className="brivane-top-painting-tools">
      {painting.lines.length > 0 && (
        <ToolButton label="Undo" backGroundColor={DIM} onTap={() => painting.removeLast()} onLongPress={() => painting.clearAll()}>
          <ReturnIcon size={16} />
        </ToolButton>
      )}
      {tool(PaintingType.pen, 'Pen', (c) => <PenIcon size={26} color={c} />)}
      {tool(PaintingType.marker, 'Marker', (c) => <MarkerIcon size={26} color={c} />)}
      {tool(PaintingType.neon, 'Neon', (c) => <NeonIcon size={24} color={c} />)}
      <ToolButton
        label="Finish drawing"
        backGroundColor={DIM}
        onTap={() => finishPainting(n)}
      >
        <CheckIcon size={18} />
      </ToolButton>
    </div>
  );
}
