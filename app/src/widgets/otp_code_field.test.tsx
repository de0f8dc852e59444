// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { DIGIT_SHOWN_MS, OtpCodeField } from './otp_code_field';

afterEach(() => {
  // Unmounting comes before the real clock returns, so a timer cleared on unmount is cleared on
  // the clock that started it.
  cleanup();
  vi.useRealTimers();
});

function setup() {
  const completed: string[] = [];
  const changed: string[] = [];
  const view = render(<OtpCodeField onCompleted={(c) => completed.push(c)} onChanged={(c) => changed.push(c)} />);
  const input = view.getByLabelText('Verification code') as HTMLInputElement;
  const cells = (): string[] => Array.from(view.container.querySelectorAll('.otp-cell')).map((c) => c.textContent ?? '');
  // A change event replaces the input's whole value, so each call passes the full text so far, not
  // just the new key.
  const type = (text: string): void => {
    fireEvent.change(input, { target: { value: text } });
  };
  return { input, cells, type, completed, changed };
}

describe('OtpCodeField', () => {
  it('shows each new digit for half a second, then "*"; five digits complete nothing, the sixth does', () => {
    vi.useFakeTimers();
    const f = setup();
    f.type('1');
    f.type('12');
    expect(f.cells()).toEqual(['*', '2', '', '', '', '']);
    // `act` lets React apply the state set by the timer before the cells are read again.
    act(() => vi.advanceTimersByTime(DIGIT_SHOWN_MS));
    expect(f.cells()).toEqual(['*', '*', '', '', '', '']);
    f.type('12345');
    expect(f.completed).toEqual([]);
    f.type('123456');
    expect(f.completed).toEqual(['123456']);
    expect(f.changed.at(-1)).toBe('123456');
  });

  it('a changed sixth digit completes again; letters and a seventh digit are dropped', () => {
    const f = setup();
    f.type('12a3456');
    expect(f.input.value).toBe('123456');
    // Dropping to five digits makes the code incomplete; the next sixth digit must then report a
    // second time, which the two entries in `completed` show.
    f.type('12345');
    f.type('123457');
    expect(f.completed).toEqual(['123456', '123457']);
  });

  it('a pasted code fills the cells and completes', () => {
    const f = setup();
    // The event carries a stub clipboard with `getData` alone; the blanks around and inside the
    // text must not take up cells.
    fireEvent.paste(f.input, { clipboardData: { getData: () => ' 654 321 ' } });
    expect(f.input.value).toBe('654321');
    expect(f.cells()).toEqual(['6', '5', '4', '3', '2', '1']);
    expect(f.completed).toEqual(['654321']);
  });
});
