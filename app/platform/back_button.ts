import { App as CapApp } from '@capacitor/app';
import { standInProbe } from './runtime';

/** The system back (Android's back button, the browser's back) and leaving the app. */
export interface SystemBack {
  onBack(handler: () => void): () => void;
  exitApp(): void;
}

export class NativeSystemBack implements SystemBack {
  onBack(handler: () => void): () => void {
    const sub = CapApp.addListener('backButton', handler);
    return () => void sub.then((s) => s.remove());
  }
  exitApp(): void {
    void CapApp.exitApp();
  }
}

/**
 * The browser's back: one guard entry is kept in the history, so every back
 * lands on the page again and is handed to the navigator instead.
 */
export class WebSystemBack implements SystemBack {
  onBack(handler: () => void): () => void {
    const arm = (): void => history.pushState({ guard: Date.now() }, '');
    arm();
    const onPop = (): void => {
      arm();
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
  exitApp(): void {
    const probe = standInProbe();
    probe['exitCount'] = ((probe['exitCount'] as number | undefined) ?? 0) + 1;
    console.log('app: exit requested');
  }
}
