import { Capacitor } from '@capacitor/core';
import { isNativePlatform } from './runtime';

/**
 * The content of a file the app picked or made, by its local path: a device
 * path in the Android shell (read through the shell's file server), an
 * address the browser can fetch (blob:, data:, http) on the web.
 */
export async function readLocalFile(path: string): Promise<Blob> {
  const url = isNativePlatform() && !/^(blob|data|https?):/i.test(path) ? Capacitor.convertFileSrc(path) : path;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`the file cannot be read: HTTP ${res.status}`);
  return res.blob();
}
