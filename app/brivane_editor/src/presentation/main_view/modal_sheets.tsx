/** The "Discard Edits?" dialog over the editor. */
import type { ReactNode } from 'react';
import { showDialog, usePopSelf } from '../../../../toolkit/overlays';
import type { NavigatorState } from '../../../../toolkit/navigator_state';
import { HexColor } from '../../domain/hex_color';
import type { EditorNotifiers } from '../../domain/providers/editor_notifiers';
import { resetEditor } from '../../domain/editor_actions';

/**
 * The two buttons close by different ways. Cancel pops its own dialog with false here, while
 * Discard only calls `onDiscard`, so the caller decides what runs before the dialog goes away.
 */
function ExitDialog({ onDiscard }: { onDiscard: () => void }): ReactNode {
  const popSelf = usePopSelf();
  return (
    <div className="brivane-exit-dialog" role="dialog" aria-modal="true" aria-labelledby="brivane-exit-title" style={{ background: HexColor.fromHex('#262626').css }}>
      <div id="brivane-exit-title" className="brivane-exit-title">
        Discard Edits?
      </div>
      <div className="brivane-exit-text">If you go back now, you&apos;ll lose all the edits you&apos;ve made.</div>
      <button type="button" className="brivane-exit-discard" onClick={onDiscard}>
        Discard
      </button>
      <div className="brivane-exit-divider" />
      <button type="button" className="brivane-exit-cancel" onClick={() => popSelf(false)}>
        Cancel
      </button>
    </div>
  );
}

/**
 * Shows the dialog; answers true only when it was closed with "Discard".
 * "Discard" resets the editor, calls `onClose`, then closes the topmost route.
 */
export async function exitDialog(nav: NavigatorState, notifiers: EditorNotifiers, onClose: () => void): Promise<boolean> {
  // Tapping the barrier also closes the dialog, so the awaited value need not come from either
  // button.
  const answer = await showDialog<boolean>({
    navigator: nav,
    barrierDismissible: true,
    builder: () => (
      <ExitDialog
        onDiscard={() => {
          // The reset comes first, so `onClose` already sees an editor without the discarded
          // edits. The pop comes last because its `true` is the answer that the awaiting
          // `showDialog` call receives.
          resetEditor(notifiers);
          onClose();
          nav.pop(true);
        }}
      />
    ),
  });
  // The strict comparison folds Cancel's false and a dismissal without a value into false, so
  // callers only have to handle a plain boolean.
  return answer === true;
}
