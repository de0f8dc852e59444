/*
 * Shows a form's error texts in red inside an alert dialog that stays until it is dismissed. The
 * caller passes the lines and a navigator, showDialog puts the dialog up, and the promise it
 * returns goes straight back to the caller.
 */
import type { ReactNode } from 'react';
import { showDialog, usePopSelf, type NavigatorState } from '../../toolkit';
import type { Setting } from '../models/setting';
import { setting } from '../repositories/settings_repository';
import { ROCKWELL_STD } from './fonts';

/**
 * Each text doubles as its React key, so the lines in one call are expected to differ.
 */
function VerifyErrorDialog({ lines, s }: { lines: readonly string[]; s: Setting }): ReactNode {
  const pop = usePopSelf();
  return (
    <div className="alert-dialog verify-error-dialog" role="alertdialog" aria-label="Form errors" style={{ background: '#fff', padding: '20px 20px 12px', borderRadius: 4, minWidth: 260 }}>
      {lines.map((line) => (
        <p key={line} style={{ color: 'red', margin: '0 0 8px' }}>
          {line}
        </p>
      ))}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
        <button
          type="button"
          onClick={() => pop()}
          style={{ border: 'none', borderRadius: 4, padding: '8px 20px', background: s.buttonColor.css, color: s.buttonTextColor.css, fontFamily: `'${ROCKWELL_STD}', serif`, cursor: 'pointer' }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/** The verification form's error lines, in order, in one dialog with "OK". */
export function showVerifyErrors(lines: readonly string[], navigator: NavigatorState | null): Promise<unknown> {
  // The settings are read inside the builder, so the button takes the colours in force when the
  // dialog is built.
  return showDialog({ navigator, builder: () => <VerifyErrorDialog lines={lines} s={setting.value} /> });
}
