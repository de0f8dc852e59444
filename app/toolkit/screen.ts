/*
 * Keeps the window's inner size in one shared notifier: a resize listener set up on import
 * measures again, and the hook hands components the current value. Without a window the size stays
 * 360 × 640.
 */
import { ValueNotifier } from './notifier';
import { useValueListenable } from './hooks';

export interface ScreenSize {
  width: number;
  height: number;
}

function measure(): ScreenSize {
  if (typeof window === 'undefined') return { width: 360, height: 640 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The size of the app's window, updated when it changes. */
export const screenSize = new ValueNotifier<ScreenSize>(measure());

if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    const next = measure();
    const cur = screenSize.value;
    // Each measurement is a new object, so the fields are compared; comparing the objects
    // themselves would report a change every time.
    if (next.width !== cur.width || next.height !== cur.height) screenSize.value = next;
  });
}

export function useScreenSize(): ScreenSize {
  return useValueListenable(screenSize);
}
