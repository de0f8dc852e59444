/*
 * Collects a numeric code through six separate inputs that act as one field. Typing, Backspace and
 * paste each build a new array of cells and hand it to `commit`, which stores it, picks the
 * readable cell, moves the focus and then calls the parent. The input elements and the running
 * mask timer live in refs, since changing them needs no new render.
 */
import { useEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent, type ReactNode } from 'react';

const LENGTH = 6;
/** How long a typed digit stays readable before it turns into "*". */
const REVEAL_MS = 500;

export interface OtpCodeFieldProps {
  /** All six cells hold a digit. */
  onCompleted: (code: string) => void;
  /** Any change of the cells: the digits typed so far, in order. */
  onChanged?: (code: string) => void;
  disabled?: boolean;
  autoFocus?: boolean;
}

/**
 * Six cells for a numeric code. Each digit shows for half a second, then as
 * "*"; a pasted code fills the cells from the first one.
 */
export function OtpCodeField({ onCompleted, onChanged, disabled = false, autoFocus = false }: OtpCodeFieldProps): ReactNode {
  // An empty string marks an empty cell, so a gap in the middle keeps its place.
  const [digits, setDigits] = useState<string[]>(() => Array<string>(LENGTH).fill(''));
  // Index of the one cell shown in clear; null masks every filled cell.
  const [revealed, setRevealed] = useState<number | null>(null);
  const cells = useRef<(HTMLInputElement | null)[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (autoFocus) cells.current[0]?.focus();
  }, [autoFocus]);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // One timer serves all cells, so the old one must go first. With a digit typed at 0 ms and the
  // next at 300 ms, the first timer would otherwise mask the second digit after only 200 ms.
  const reveal = (index: number | null): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    setRevealed(index);
    timer.current = index === null ? null : setTimeout(() => setRevealed(null), REVEAL_MS);
  };

  const commit = (next: string[], focusAt: number, shown: number | null): void => {
    setDigits(next);
    reveal(shown);
    // Typing in the last cell asks for index 6, which is held at 5.
    cells.current[Math.min(LENGTH - 1, Math.max(0, focusAt))]?.focus();
    const code = next.join('');
    onChanged?.(code);
    // Tested per cell because `join` hides gaps. Replacing a digit in a full code reports it as
    // completed again.
    if (next.every((d) => d !== '')) onCompleted(code);
  };

  const typed = (index: number, text: string): void => {
    // A filled cell's input may hold its old content next to the new key, so the search runs from
    // the end: "*7" gives 7.
    const digit = [...text].toReversed().find((c) => /\d/.test(c));
    if (digit === undefined) return;
    const next = digits.slice();
    next[index] = digit;
    commit(next, index + 1, index);
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Backspace') return;
    event.preventDefault();
    const next = digits.slice();
    // Backspace in an empty cell clears the one before it and moves there; in an empty first cell
    // `at` is -1 and nothing happens.
    const at = next[index] !== '' ? index : index - 1;
    if (at < 0) return;
    next[at] = '';
    commit(next, at, null);
  };

  const onPaste = (event: ClipboardEvent<HTMLInputElement>): void => {
    // Without this the browser would also insert the text into the single focused cell.
    event.preventDefault();
    const pasted = event.clipboardData.getData('text').replace(/\D/g, '').slice(0, LENGTH);
    if (pasted === '') return;
    // Starts from blank cells, so a short paste wipes older digits: "12-3" fills three cells,
    // empties the rest and focuses index 3.
    const next = Array<string>(LENGTH).fill('');
    [...pasted].forEach((d, i) => (next[i] = d));
    commit(next, pasted.length, null);
  };

  return (
    <div role="group" aria-label="Code" data-testid="otp-code-field" style={{ display: 'flex', gap: 6, justifyContent: 'center' }}>
      {digits.map((digit, index) => (
        <input
          key={index}
          ref={(el) => {
            cells.current[index] = el;
          }}
          aria-label={`Digit ${index + 1}`}
          inputMode="numeric"
          autoComplete="one-time-code"
          disabled={disabled}
          value={digit === '' ? '' : revealed === index ? digit : '*'}
          onChange={(e) => typed(index, e.target.value)}
          onKeyDown={(e) => onKeyDown(index, e)}
          onPaste={onPaste}
          onFocus={(e) => e.target.select()}
          style={{
            width: 36,
            height: 44,
            boxSizing: 'border-box',
            textAlign: 'center',
            fontSize: 20,
            fontWeight: 'bold',
            borderRadius: 6,
            border: '1px solid rgba(0,0,0,0.2)',
            color: '#2e7d32',
            background: '#ffffff',
            transition: 'background-color 300ms, box-shadow 300ms',
          }}
        />
      ))}
    </div>
  );
}
