/*
 * Stores the files of a cache, plus a text index, behind one interface with a browser, a device
 * and an in-memory form; createCacheFolder picks which. The index is an ordinary entry under a
 * reserved name, kept beside the files. Reading a name that is not stored gives null, and the
 * index text is returned without being parsed.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * The folder of one file cache: its files and its JSON index. In the browser
 * it lives in Cache Storage, on the device in the app's temporary directory.
 */
export interface CacheFolder {
  ensure(): Promise<void>;
  write(name: string, data: Blob): Promise<void>;
  read(name: string): Promise<Blob | null>;
  remove(name: string): Promise<void>;
  readIndex(): Promise<string | null>;
  writeIndex(text: string): Promise<void>;
}

/**
 * Shares its namespace with the cached files, so a file written under this name would replace the
 * index.
 */
const INDEX = '__index__.json';

export class BrowserCacheFolder implements CacheFolder {
  private readonly key: string;
  constructor(key: string) {
    this.key = key;
  }
  private address(name: string): string {
    // Cache Storage looks entries up by URL, so each name gets a made-up one on the page's origin.
    // Encoding keeps a slash inside its own segment: key img and name a/b.png give
    // /__file-cache/img/a%2Fb.png.
    return new URL(`/__file-cache/${encodeURIComponent(this.key)}/${encodeURIComponent(name)}`, location.origin).toString();
  }
  private open(): Promise<Cache> {
    return caches.open(this.key);
  }
  async ensure(): Promise<void> {
    await this.open();
  }
  async write(name: string, data: Blob): Promise<void> {
    // The header keeps the blob's type, which blob() takes from it on reading.
    await (await this.open()).put(this.address(name), new Response(data, { headers: { 'Content-Type': data.type } }));
  }
  async read(name: string): Promise<Blob | null> {
    const res = await (await this.open()).match(this.address(name));
    return res ? res.blob() : null;
  }
  async remove(name: string): Promise<void> {
    await (await this.open()).delete(this.address(name));
  }
  async readIndex(): Promise<string | null> {
    const blob = await this.read(INDEX);
    return blob ? blob.text() : null;
  }
  async writeIndex(text: string): Promise<void> {
    await this.write(INDEX, new Blob([text], { type: 'application/json' }));
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // Keeps only what follows the first comma: data:text/plain;base64,aGk= becomes aGk=.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** The device: a folder of the app's temporary (cache) directory. */
export class NativeCacheFolder implements CacheFolder {
  private readonly folder: string;
  constructor(key: string) {
    this.folder = key;
  }
  async ensure(): Promise<void> {
    try {
      await Filesystem.mkdir({ path: this.folder, directory: Directory.Cache, recursive: true });
    } catch {
      // already there
    }
  }
  async write(name: string, data: Blob): Promise<void> {
    // With no encoding given, the Filesystem plugin takes the data as base64, hence the
    // conversion.
    await Filesystem.writeFile({ path: `${this.folder}/${name}`, directory: Directory.Cache, data: await blobToBase64(data) });
  }
  async read(name: string): Promise<Blob | null> {
    try {
      const file = await Filesystem.readFile({ path: `${this.folder}/${name}`, directory: Directory.Cache });
      if (file.data instanceof Blob) return file.data;
      // atob gives one character per byte, so the character codes are the original bytes: aGk=
      // yields 104 and 105. The Blob made from them has no MIME type, since only the bytes were
      // stored.
      const bytes = Uint8Array.from(atob(file.data), (c) => c.charCodeAt(0));
      return new Blob([bytes]);
    } catch {
      return null;
    }
  }
  async remove(name: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: `${this.folder}/${name}`, directory: Directory.Cache });
    } catch {
      // already gone
    }
  }
  async readIndex(): Promise<string | null> {
    const blob = await this.read(INDEX);
    return blob ? blob.text() : null;
  }
  async writeIndex(text: string): Promise<void> {
    await this.write(INDEX, new Blob([text], { type: 'application/json' }));
  }
}

/** In memory, for tests; `wipe` stands for the system clearing the temporary directory. */
export class MemoryCacheFolder implements CacheFolder {
  readonly files = new Map<string, Blob>();
  async ensure(): Promise<void> {}
  async write(name: string, data: Blob): Promise<void> {
    this.files.set(name, data);
  }
  async read(name: string): Promise<Blob | null> {
    return this.files.get(name) ?? null;
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
  async readIndex(): Promise<string | null> {
    const b = this.files.get(INDEX);
    return b ? b.text() : null;
  }
  async writeIndex(text: string): Promise<void> {
    this.files.set(INDEX, new Blob([text]));
  }
  /**
   * The index goes too, as it sits in the same map.
   */
  wipe(): void {
    this.files.clear();
  }
}

/** The folder for a cache key on this platform. */
export function createCacheFolder(key: string, native: boolean): CacheFolder {
  // Checked first, since a native web view may also offer Cache Storage. The memory folder ignores
  // the key, so two of them never share files, and its content lasts only as long as the object.
  if (native) return new NativeCacheFolder(key);
  if (typeof caches !== 'undefined') return new BrowserCacheFolder(key);
  return new MemoryCacheFolder();
}
