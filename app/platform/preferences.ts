import { Preferences as CapPreferences } from '@capacitor/preferences';
import { MemoryTextStore } from './memory_text_store';

/** The plain key/value preference store: texts under text keys. */
export interface Preferences {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The preferences plugin: the device's shared preferences in the Android
 * shell, the browser's local storage on the web.
 */
export class PluginPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    const { value } = await CapPreferences.get({ key });
    return value;
  }
  async set(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}

/** Kept in memory for one run: Node tests, and a browser without local storage. */
export class MemoryPreferences extends MemoryTextStore implements Preferences {}

/** Whether this runtime has the web storage the plugin's browser side writes to. */
export function hasWebStorage(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage !== null;
  } catch {
    return false;
  }
}
