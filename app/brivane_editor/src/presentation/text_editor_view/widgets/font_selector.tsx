/*
 * Renders a horizontally scrolling strip of font buttons and keeps three things in step: the
 * scroll position, the chosen family index and the page controller. Scrolling chooses the entry
 * that reaches the centre, a tap chooses first and then moves the strip, and other components can
 * move it through the attached controller.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useControl, useEditorNotifiers, useTextEditing } from '../../../domain/providers/editor_notifiers';
import { useEditorServices } from '../../../domain/editor_services';
import { useScreenSize } from '../../../../../toolkit/screen';
import { debugLog } from '../../../../../src/helpers/log';
import { fontStack } from '../../utils/fonts';
import { chooseFontFamily } from '../../../domain/editor_actions';

/** A sideways wheel of "Aa" circles, one per family; the entry at the centre is the chosen family. */
export function FontSelector(): ReactNode {
  const n = useEditorNotifiers();
  const control = useControl();
  const t = useTextEditing();
  const { haptics } = useEditorServices();
  const screen = useScreenSize();
  const wheel = useRef<HTMLDivElement | null>(null);
  const controller = t.fontFamilyController;
  const pageWidth = screen.width * controller.viewportFraction;
  const circle = screen.width * 0.1;
  // The entry last seen at the centre; it is a ref, so scroll events can update it without a
  // render.
  const centred = useRef(-1);

  // Runs again when the page width changes, because the attached callbacks convert pages to pixels
  // with the width they captured. The cleanup detaches them so the controller never drives a
  // removed element.
  useEffect(() => {
    const el = wheel.current;
    if (!el) return;
    el.scrollLeft = controller.initialPage * pageWidth;
    centred.current = controller.initialPage;
    controller.attach({
      animateToPage: (page) => el.scrollTo({ left: page * pageWidth, behavior: 'smooth' }),
      jumpToPage: (page) => {
        el.scrollLeft = page * pageWidth;
      },
    });
    return () => controller.attach(null);
  }, [controller, pageWidth]);

  const choose = (i: number): void => {
    chooseFontFamily(n, i);
    debugLog(`font family: ${control.fontList[i] ?? ''}`);
  };

  return (
    <div
      ref={wheel}
      className="brivane-font-selector"
      data-testid="font-selector"
      style={{ height: circle, paddingLeft: (screen.width - pageWidth) / 2, paddingRight: (screen.width - pageWidth) / 2 }}
      onClick={(e) => e.stopPropagation()}
      onScroll={(e) => {
        // With pages 80 wide, a scroll offset of 190 gives 2.375 and so entry 2; the side padding
        // lets the first and last entries reach the centre too.
        const i = Math.round(e.currentTarget.scrollLeft / pageWidth);
        if (i === centred.current || i < 0 || i >= control.fontList.length) return;
        centred.current = i;
        // Coming to rest on the family already chosen causes neither a new choice nor a vibration.
        if (i !== n.textEditing.fontFamilyIndex) {
          choose(i);
          haptics.heavyImpact();
        }
      }}
    >
      {control.fontList.map((family, i) => {
        const chosen = i === t.fontFamilyIndex;
        return (
          <div key={family} className="brivane-font-page" style={{ width: pageWidth }}>
            <button
              type="button"
              className="brivane-font-entry"
              aria-label={family}
              aria-pressed={chosen}
              style={{ width: circle - 4, height: circle - 4, fontFamily: fontStack(family), background: chosen ? '#fff' : 'rgba(0, 0, 0, 0.4)', color: chosen ? 'red' : '#fff' }}
              onClick={() => {
                choose(i);
                controller.jumpToPage(i);
                // Recorded before the jump's scroll event arrives, so onScroll sees no change and
                // does not choose again.
                centred.current = i;
              }}
            >
              Aa
            </button>
          </div>
        );
      })}
    </div>
  );
}
