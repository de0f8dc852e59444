import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Keeping the screen awake and holding portrait orientation. */
export interface ScreenServices {
  keepAwake(): Promise<void>;
  lockPortrait(): Promise<void>;
}

export class NativeScreenServices implements ScreenServices {
  async keepAwake(): Promise<void> {
    await KeepAwake.keepAwake();
  }
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}

/**
 * The browser: a screen wake lock, taken again whenever the page returns to
 * the foreground (browsers drop it when hidden); orientation locks only work
 * in full screen, so a refusal is expected and ignored.
 */
export class WebScreenServices implements ScreenServices {
  private lock: WakeLockSentinel | null = null;
  private watching = false;

  async keepAwake(): Promise<void> {
    if (!('wakeLock' in navigator)) return;
    if (!this.watching) {
      this.watching = true;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void this.acquire();
      });
    }
    await this.acquire();
  }

  private async acquire(): Promise<void> {
    if (this.lock && !this.lock.released) return;
    try {
      this.lock = await navigator.wakeLock.request('screen');
    } catch {
      // Refused while hidden or without a user gesture; tried again on return.
    }
  }

  async lockPortrait(): Promise<void> {
    try {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation.lock?.('portrait-primary');
    } catch {
      // not in full screen
    }
  }
}
