import { Capacitor } from '@capacitor/core';

/** True inside the Android shell, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function platformName(): string {
  return Capacitor.getPlatform();
}

/**
 * What the tests and the demo can read of the stand-ins (what was shared,
 * which permissions were asked, …), kept on `window.__standIns`.
 */
export function standInProbe(): Record<string, unknown> {
  const w = globalThis as unknown as { __standIns?: Record<string, unknown> };
  w.__standIns ??= {};
  return w.__standIns;
}
