import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNativePlatform } from './runtime';
import { checkStoreName } from './ffmpeg';

/**
 * The creation flow's working files (recordings, processed videos, covers),
 * by flat names the app makes. On the web they live in the origin's private
 * file system, on a device in the app's data folder "outputVideos"; tests
 * keep them in memory.
 */
export interface WorkingFiles {
  write(name: string, data: Blob): Promise<void>;
  /** Raises when the file is missing. */
  read(name: string): Promise<Blob>;
  has(name: string): Promise<boolean>;
  /** Removing a missing file does nothing. */
  remove(name: string): Promise<void>;
  /** An address a video or audio element can play the file from. */
  playableUrl(name: string): Promise<string>;
}

/** A new name: the time in ms (unique within this run) and the extension. */
let lastStamp = 0;
export function newWorkingName(extension: string): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return `${lastStamp}.${extension.replace(/^\./, '')}`;
}

/** The browser: the origin private file system; files play from object URLs made once per file. */
export class BrowserWorkingFiles implements WorkingFiles {
  private readonly urls = new Map<string, string>();

  private async folder(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle('outputVideos', { create: true });
  }

  async write(name: string, data: Blob): Promise<void> {
    const handle = await (await this.folder()).getFileHandle(checkStoreName(name), { create: true });
    const writable = await handle.createWritable();
    await writable.write(data);
    await writable.close();
    this.forget(name);
  }

  async read(name: string): Promise<Blob> {
    const handle = await (await this.folder()).getFileHandle(checkStoreName(name));
    return handle.getFile();
  }

  async has(name: string): Promise<boolean> {
    try {
      await (await this.folder()).getFileHandle(checkStoreName(name));
      return true;
    } catch {
      return false;
    }
  }

  async remove(name: string): Promise<void> {
    this.forget(name);
    try {
      await (await this.folder()).removeEntry(checkStoreName(name));
    } catch {
      // already gone
    }
  }

  async playableUrl(name: string): Promise<string> {
    const known = this.urls.get(name);
    if (known !== undefined) return known;
    const url = URL.createObjectURL(await this.read(name));
    this.urls.set(name, url);
    return url;
  }

  private forget(name: string): void {
    const url = this.urls.get(name);
    if (url !== undefined) URL.revokeObjectURL(url);
    this.urls.delete(name);
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** The device: the app's data directory, played through the shell's file server. */
export class NativeWorkingFiles implements WorkingFiles {
  private path(name: string): string {
    return `outputVideos/${checkStoreName(name)}`;
  }

  async write(name: string, data: Blob): Promise<void> {
    await Filesystem.writeFile({ path: this.path(name), directory: Directory.Data, data: await blobToBase64(data), recursive: true });
  }

  async read(name: string): Promise<Blob> {
    const { uri } = await Filesystem.getUri({ path: this.path(name), directory: Directory.Data });
    const res = await fetch(Capacitor.convertFileSrc(uri));
    if (!res.ok) throw new Error(`${name} cannot be read`);
    return res.blob();
  }

  async has(name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: this.path(name), directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: this.path(name), directory: Directory.Data });
    } catch {
      // already gone
    }
  }

  async playableUrl(name: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: this.path(name), directory: Directory.Data });
    return Capacitor.convertFileSrc(uri);
  }
}

/** Node tests: a map of blobs; the playable address is "memory:" + the name. */
export class MemoryWorkingFiles implements WorkingFiles {
  readonly files = new Map<string, Blob>();

  async write(name: string, data: Blob): Promise<void> {
    this.files.set(checkStoreName(name), data);
  }

  async read(name: string): Promise<Blob> {
    const blob = this.files.get(name);
    if (blob === undefined) throw new Error(`${name} is not a working file`);
    return blob;
  }

  async has(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async playableUrl(name: string): Promise<string> {
    await this.read(name);
    return `memory:${name}`;
  }
}

let chosen: WorkingFiles | null = null;

/** The run's working files, chosen on first use. */
export function workingFiles(): WorkingFiles {
  chosen ??= isNativePlatform() ? new NativeWorkingFiles() : typeof navigator !== 'undefined' && 'storage' in navigator && typeof navigator.storage.getDirectory === 'function' ? new BrowserWorkingFiles() : new MemoryWorkingFiles();
  return chosen;
}

/** Puts a store in place of the run's (tests). */
export function useWorkingFiles(files: WorkingFiles | null): void {
  chosen = files;
}
