import { App as CapApp } from '@capacitor/app';
import { isNativePlatform } from './runtime';

/** The app coming to the foreground (true) or leaving it (false). */
export interface AppLifecycle {
  onChange(handler: (active: boolean) => void): () => void;
}

export class NativeAppLifecycle implements AppLifecycle {
  onChange(handler: (active: boolean) => void): () => void {
    const sub = CapApp.addListener('appStateChange', (s) => handler(s.isActive));
    return () => void sub.then((h) => h.remove());
  }
}

/** The browser: a hidden page is an app in the background. */
export class WebAppLifecycle implements AppLifecycle {
  onChange(handler: (active: boolean) => void): () => void {
    const listener = (): void => handler(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}

/** Changes handed in by tests. */
export class StandInAppLifecycle implements AppLifecycle {
  private handlers: ((active: boolean) => void)[] = [];
  onChange(handler: (active: boolean) => void): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  set(active: boolean): void {
    for (const h of this.handlers.slice()) h(active);
  }
}

let shared: AppLifecycle | null = null;

/** The run's life-cycle source: the shell's on the device, the page's visibility in a browser. */
export function appLifecycleFacility(): AppLifecycle {
  shared ??= isNativePlatform() ? new NativeAppLifecycle() : new WebAppLifecycle();
  return shared;
}
