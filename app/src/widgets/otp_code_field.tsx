import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface OtpCodeFieldProps {
  /** The whole code, each time the field holds six digits after a change. */
  onCompleted: (code: string) => void;
  onChanged?: (code: string) => void;
  disabled?: boolean;
  autoFocus?: boolean;
  /** A cell's side in pixels; 48 unless given. */
  cellSize?: number;
  /** The cells' fill, the digits' colour and the shadow under the cells. */
  cellColor?: string;
  digitColor?: string;
  shadowColor?: string;
}

const LENGTH = 6;
/** How long a typed digit shows before it turns into "*". */
export const DIGIT_SHOWN_MS = 500;

function commonPrefix(a: string, b: string): number {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return i;
}

/**
 * Six numeric cells over one input, so typing, deleting and pasting work as
 * in any text field. Each new digit shows for half a second, then "*".
 */
export function OtpCodeField({
  onCompleted,
  onChanged,
  disabled = false,
  autoFocus = false,
  cellSize = 48,
  cellColor = '#ffffff',
  digitColor = '#000000',
  shadowColor = 'rgba(0,0,0,0.3)',
}: OtpCodeFieldProps): ReactNode {
  const [code, setCode] = useState('');
  // Digits from this index on were typed or pasted last and still show.
  const [shownFrom, setShownFrom] = useState(LENGTH);
  const [focused, setFocused] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const change = (raw: string): void => {
    const next = raw.replace(/\D/g, '').slice(0, LENGTH);
    if (next === code) return;
    const from = commonPrefix(code, next);
    setCode(next);
    if (next.length > from) {
      setShownFrom(from);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => setShownFrom(LENGTH), DIGIT_SHOWN_MS);
    }
    onChanged?.(next);
    if (next.length === LENGTH) onCompleted(next);
  };

  return (
    <div className="otp-code-field" style={{ position: 'relative', width: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }} aria-hidden="true">
        {Array.from({ length: LENGTH }, (_, i) => {
          const digit = code[i];
          const active = focused && (i === code.length || (i === LENGTH - 1 && code.length === LENGTH));
          return (
            <div
              key={i}
              className="otp-cell"
              data-filled={digit !== undefined}
              style={{
                width: cellSize,
                height: cellSize,
                boxSizing: 'border-box',
                border: `2px solid ${active ? shadowColor : cellColor}`,
                background: cellColor,
                color: digitColor,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontWeight: 'bold',
                fontSize: Math.round(cellSize * 0.45),
                boxShadow: `0 1px 10px ${shadowColor}`,
                transition: 'opacity 300ms',
                opacity: disabled ? 0.6 : 1,
              }}
            >
              {digit === undefined ? '' : i >= shownFrom ? digit : '*'}
            </div>
          );
        })}
      </div>
      <input
        aria-label="Verification code"
        value={code}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        maxLength={LENGTH}
        disabled={disabled}
        // The field is the one thing on its screen to type into.
        // eslint-disable-next-line jsx-a11y/no-autofocus
        autoFocus={autoFocus}
        onChange={(e) => change(e.target.value)}
        onPaste={(e) => {
          e.preventDefault();
          change(e.clipboardData.getData('text'));
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, border: 'none', color: 'transparent', background: 'transparent', caretColor: 'transparent' }}
      />
    </div>
  );
}
