import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { setLogSink } from '../src/helpers/log';

/**
 * 'test' swaps the sink around every test (and empties the collected lines
 * before each one); 'file' swaps it once for the whole file, so lines from
 * every test accumulate, as the end-of-file secret checks need.
 */
export type LogScope = 'test' | 'file';

function swapSink(scope: LogScope, sink: (line: string) => void, onEachStart?: () => void): void {
  let restore: (line: string) => void;
  if (scope === 'file') {
    beforeAll(() => {
      restore = setLogSink(sink);
    });
    afterAll(() => {
      setLogSink(restore);
    });
  } else {
    beforeEach(() => {
      onEachStart?.();
      restore = setLogSink(sink);
    });
    afterEach(() => {
      setLogSink(restore);
    });
  }
}

/** Keeps the debug log out of the test output; the previous sink comes back afterwards. */
export function silenceLog(scope: LogScope = 'test'): void {
  swapSink(scope, () => {});
}

/**
 * Collects the debug log into the returned array, which stays the same array
 * for the whole file: with scope 'test' it is emptied in place before each test.
 */
export function captureLog(scope: LogScope = 'test'): string[] {
  const lines: string[] = [];
  swapSink(scope, (line) => lines.push(line), () => (lines.length = 0));
  return lines;
}
