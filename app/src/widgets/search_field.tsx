import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useListenable, type TextEditingController } from '../../toolkit';

/** The user's typing lands in the controller, which the field shows. */
function typeInto(controller: TextEditingController, text: string): void {
  controller.text = text;
}

export interface SearchFieldLook {
  hintColor: string;
  textColor: string;
  underlineColor: string;
  /** The underline while the field has focus; the plain one when absent. */
  focusedUnderlineColor?: string;
  clearColor: string;
}

/**
 * A one-line search field with a clear button at its end, holding the text
 * of its controller. Every change is reported with the field's new text.
 */
export function SearchField({
  controller,
  width,
  look,
  onChanged,
  onClear,
}: {
  controller: TextEditingController;
  width: number;
  look: SearchFieldLook;
  onChanged: (text: string) => void;
  onClear: () => void;
}): ReactNode {
  useListenable(controller);
  const [focused, setFocused] = useState(false);
  const underline = focused ? (look.focusedUnderlineColor ?? look.underlineColor) : look.underlineColor;
  return (
    <div style={{ width, display: 'flex', alignItems: 'center', borderBottom: `0.3px solid ${underline}`, height: 24, boxSizing: 'border-box' }}>
      <div style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', height: '100%' }}>
        {controller.text === '' && (
          <span aria-hidden="true" style={{ position: 'absolute', left: 0, color: look.hintColor, fontSize: 16, pointerEvents: 'none' }}>
            Search
          </span>
        )}
        <input
          type="text"
          enterKeyHint="search"
          aria-label="Search"
          value={controller.text}
          onChange={(e) => {
            typeInto(controller, e.target.value);
            onChanged(e.target.value);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{ width: '100%', background: 'transparent', border: 'none', outline: 'none', color: look.textColor, fontSize: 16, padding: 0 }}
        />
      </div>
      <button
        type="button"
        aria-label="Clear search"
        onClick={onClear}
        style={{ background: 'transparent', border: 'none', padding: 0, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      >
        <IonIcon icon={close} style={{ color: look.clearColor, fontSize: 20 }} />
      </button>
    </div>
  );
}
