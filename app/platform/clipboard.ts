import { Clipboard } from '@capacitor/clipboard';

/** Puts a text on the system clipboard (the device's, or the browser's). */
export async function copyToClipboard(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
