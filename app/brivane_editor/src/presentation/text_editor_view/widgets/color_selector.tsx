/*
 * Shows the current colour beside a list of palette buttons, where colours are handled as palette
 * indices. The painting flag picks which notifier supplies the shown index, and a tap passes the
 * new index to chooseColor. Clicks stop here, because one reaching the text editor's layer would
 * finish the entry.
 */
import type { ReactNode } from 'react';
import { useControl, useEditorNotifiers, usePainting, useTextEditing } from '../../../domain/providers/editor_notifiers';
import { useScreenSize } from '../../../../../toolkit/screen';
import { AnimatedOnTapButton } from '../../widgets/animated_on_tap_button';
import { PickColorIcon } from '../../utils/icons';
import { chooseColor } from '../../../domain/editor_actions';

/** The current colour, then every palette colour; edits the line colour while drawing, the text colour otherwise. */
export function ColorSelector(): ReactNode {
  const control = useControl();
  const n = useEditorNotifiers();
  const painting = usePainting();
  const t = useTextEditing();
  const screen = useScreenSize();
  // This index must lie inside the palette, since the swatch below reads its entry without a
  // fallback.
  const current = control.isPainting ? painting.lineColor : t.textColor;
  // Sizes follow the screen width: at 400 the current swatch is 40 across and the list's circles
  // 32.
  const big = screen.width * 0.1;
  const small = screen.width * 0.08;
  return (
    <div className="brivane-color-selector" style={{ height: big }} onClick={(e) => e.stopPropagation()}>
      <div className="brivane-color-current" data-testid="current-color" data-index={current} style={{ width: big, height: big, background: control.paletteColors[current]!.css }}>
        <PickColorIcon size={20} color={current === 0 ? '#000' : '#fff'} />
      </div>
      <div className="brivane-color-list">
        {control.paletteColors.map((c, i) => (
          <AnimatedOnTapButton
            key={c.value}
            label={`Colour ${i + 1}`}
            testId={`color-${i}`}
            onTap={() => chooseColor(n, i)}
          >
            <div className="brivane-color-circle" style={{ width: small, height: small, background: c.css }} />
          </AnimatedOnTapButton>
        ))}
      </div>
    </div>
  );
}
