import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs a search once the field has been left alone for a while. Every pending search is
 * cancelled when the screen goes, so none lands on a screen that is no longer there.
 */
export function useSearchLater(): (search: () => void, delayMs: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  return useCallback((search: () => void, delayMs: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      search();
    }, delayMs);
    timers.current.add(timer);
  }, []);
}
