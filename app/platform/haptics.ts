/**
 * Light and heavy haptic taps. No haptics plugin is installed: the
 * vibration API serves both the browser and the Android WebView, and does
 * nothing where it is missing.
 */
export interface Haptics {
  lightImpact(): void;
  heavyImpact(): void;
}

export class VibrationHaptics implements Haptics {
  private vibrate(ms: number): void {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  }
  lightImpact(): void {
    this.vibrate(10);
  }
  heavyImpact(): void {
    this.vibrate(30);
  }
}

/** Records the taps, for tests. */
export class RecordingHaptics implements Haptics {
  readonly taps: ('light' | 'heavy')[] = [];
  lightImpact(): void {
    this.taps.push('light');
  }
  heavyImpact(): void {
    this.taps.push('heavy');
  }
}

let shared: Haptics | null = null;

export function hapticsFacility(): Haptics {
  shared ??= new VibrationHaptics();
  return shared;
}
