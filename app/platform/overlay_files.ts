import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNativePlatform } from './runtime';

/**
 * Where the overlay editor's PNG goes: a file in the app's documents
 * directory (its path is handed to the creation flow), and an optional copy
 * in the device's gallery.
 */
export interface OverlayFiles {
  /** Writes the picture under the name; answers its local path. Raises when it cannot be written. */
  writeDocument(name: string, png: Blob): Promise<string>;
  /** Hands the picture to the gallery; answers the saver's result, or null when it gave none. */
  saveToGallery(png: Blob, name: string): Promise<unknown>;
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The device: the app's own files directory and the public pictures folder. */
export class NativeOverlayFiles implements OverlayFiles {
  async writeDocument(name: string, png: Blob): Promise<string> {
    const r = await Filesystem.writeFile({ path: name, directory: Directory.Data, data: await base64Of(png) });
    return r.uri;
  }

  async saveToGallery(png: Blob, name: string): Promise<unknown> {
    const r = await Filesystem.writeFile({ path: `Pictures/${name}`, directory: Directory.ExternalStorage, data: await base64Of(png), recursive: true });
    return r.uri === '' ? null : r.uri;
  }
}

/**
 * The browser has no documents directory: the pictures live in memory for
 * the page's run under "documents/<name>", readable with `read`; the
 * gallery copy is offered as a download.
 */
export class MemoryOverlayFiles implements OverlayFiles {
  readonly files = new Map<string, Blob>();
  /** Names handed to the gallery, in order. */
  readonly gallery: string[] = [];
  private readonly download: boolean;

  constructor(options: { download?: boolean } = {}) {
    this.download = options.download ?? false;
  }

  async writeDocument(name: string, png: Blob): Promise<string> {
    const path = `documents/${name}`;
    this.files.set(path, png);
    return path;
  }

  read(path: string): Blob | null {
    return this.files.get(path) ?? null;
  }

  async saveToGallery(png: Blob, name: string): Promise<unknown> {
    this.gallery.push(name);
    if (this.download && typeof document !== 'undefined') {
      const url = URL.createObjectURL(png);
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.click();
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return name;
  }
}

let shared: OverlayFiles | null = null;

/** The run's overlay files (chosen on first use). */
export function overlayFilesFacility(): OverlayFiles {
  shared ??= isNativePlatform() ? new NativeOverlayFiles() : new MemoryOverlayFiles({ download: true });
  return shared;
}
