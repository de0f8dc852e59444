/**
 * The configuration asset of the Android shell. The Capacitor CLI runs this
 * after every copy of the web build into a native project (the
 * `capacitor:copy:after` script): on a device the app has the real facilities,
 * so the stand-in switches of the web build's asset are taken out of the copy.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the shell's copy of the web build keeps the configuration asset. */
export const SHELL_CONFIGURATION = 'android/app/src/main/assets/public/assets/cfg/configuration.json';

/** Whether a configuration key switches a stand-in on or configures one. */
export function isStandInKey(key: string): boolean {
  return key === 'use_stand_ins' || key.startsWith('stand_in_');
}

/** The web build's asset without its stand-in keys, every other key as it was. */
export function shellConfiguration(asset: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(asset).filter(([key]) => !isStandInKey(key)));
}

/** Rewrites the shell's copy of the asset in the project at `root`; false when there is no copy. */
export function writeShellConfiguration(root: string): boolean {
  const file = join(root, SHELL_CONFIGURATION);
  if (!existsSync(file)) return false;
  const asset = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  writeFileSync(file, `${JSON.stringify(shellConfiguration(asset), null, 2)}\n`);
  return true;
}

if (import.meta.main) {
  const platform = process.env['CAPACITOR_PLATFORM_NAME'];
  if (platform === undefined || platform === 'android') {
    const root = process.env['CAPACITOR_ROOT_DIR'] ?? join(dirname(fileURLToPath(import.meta.url)), '..');
    if (!writeShellConfiguration(root)) {
      console.error(`${SHELL_CONFIGURATION} is missing: the web build was not copied into the shell`);
      process.exit(1);
    }
  }
}
