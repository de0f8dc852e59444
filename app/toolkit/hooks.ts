import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Listenable, ValueNotifier } from './notifier';

/** Re-renders the calling view whenever the listenable notifies. */
export function useListenable(listenable: Listenable): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  const snapshot = useCallback(() => listenable.version, [listenable]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Re-renders on every change of any of the listenables. */
export function useListenables(listenables: readonly Listenable[]): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const onChange = (): void => setTick((t) => t + 1);
    for (const l of listenables) l.addListener(onChange);
    return () => {
      for (const l of listenables) l.removeListener(onChange);
    };
    // The list's identity changes each render; its members are what matter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, listenables);
}

/** The current value of a notifier; the view re-renders when it notifies. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  useListenable(notifier);
  return notifier.value;
}

/**
 * Creates an object once for the life of the view (a controller, a notifier)
 * and disposes it when the view goes away, when it has a dispose method.
 */
export function useCreated<T>(create: () => T, dispose?: (value: T) => void): T {
  const ref = useRef<{ value: T } | null>(null);
  if (ref.current === null) ref.current = { value: create() };
  const value = ref.current.value;
  const disposeRef = useRef(dispose);
  disposeRef.current = dispose;
  useEffect(
    () => () => {
      disposeRef.current?.(value);
    },
    [value],
  );
  return value;
}
