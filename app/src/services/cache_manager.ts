import { HttpOverrides, type FileDownloader } from '../helpers/http_client';
import { debugLog } from '../helpers/log';
import { IOFileSystem } from './io_file_system';

interface IndexEntry {
  url: string;
  file: string;
  /** When the file was downloaded (ms since the epoch). */
  validAt: number;
  /** When it was last asked for. */
  touched: number;
  contentType: string;
}

export interface CacheConfig {
  key: string;
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
  maxConcurrentDownloads: number;
  fileSystem: IOFileSystem;
  downloader?: FileDownloader;
  now?: () => number;
}

/** Runs at most `limit` tasks at a time, the rest waiting in order. */
class Limiter {
  private running = 0;
  private readonly queue: (() => void)[] = [];
  private readonly limit: number;
  constructor(limit: number) {
    this.limit = limit;
  }
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((r) => this.queue.push(r));
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.queue.shift()?.();
    }
  }
}

/**
 * A file cache keyed by address: downloads when an entry is missing or older
 * than the stale period, keeps at most a number of entries (the least
 * recently used go first) and stores its index as JSON beside the files.
 */
export class CacheManager {
  readonly config: CacheConfig;
  private index: Map<string, IndexEntry> | null = null;
  private loading: Promise<Map<string, IndexEntry>> | null = null;
  private readonly limiter: Limiter;
  private readonly inFlight = new Map<string, Promise<Blob | null>>();
  private readonly objectUrls = new Map<string, string>();
  private counter = 0;

  constructor(config: CacheConfig) {
    this.config = config;
    this.limiter = new Limiter(config.maxConcurrentDownloads);
  }

  private now(): number {
    return (this.config.now ?? Date.now)();
  }

  private async entries(): Promise<Map<string, IndexEntry>> {
    if (this.index) return this.index;
    this.loading ??= (async () => {
      const { folder } = await this.config.fileSystem.createFile('');
      const map = new Map<string, IndexEntry>();
      try {
        const text = await folder.readIndex();
        const list: unknown = text ? JSON.parse(text) : [];
        if (Array.isArray(list)) {
          for (const e of list as IndexEntry[]) if (typeof e?.url === 'string' && typeof e.file === 'string') map.set(e.url, e);
        }
      } catch (error) {
        debugLog(`cache ${this.config.key}: index unreadable, starting empty: ${String(error)}`);
      }
      this.index = map;
      return map;
    })();
    return this.loading;
  }

  private async saveIndex(): Promise<void> {
    const { folder } = await this.config.fileSystem.createFile('');
    await folder.writeIndex(JSON.stringify([...(await this.entries()).values()]));
  }

  /** The number of entries in the index. */
  async length(): Promise<number> {
    return (await this.entries()).size;
  }

  /** The cached file, downloading it first when it is missing or stale; null when the download failed. */
  async getSingleFile(url: string): Promise<Blob | null> {
    const map = await this.entries();
    const entry = map.get(url);
    if (entry && this.now() - entry.validAt < this.config.stalePeriodMs) {
      const { folder } = await this.config.fileSystem.createFile(entry.file);
      const blob = await folder.read(entry.file);
      if (blob) {
        entry.touched = this.now();
        return blob;
      }
      // The file went (the temporary directory was cleared): fetch it again.
    }
    return this.downloadFile(url);
  }

  /** Downloads the file into the cache (one download per address at a time). */
  downloadFile(url: string): Promise<Blob | null> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const task = this.limiter
      .run(() => this.download(url))
      .finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, task);
    return task;
  }

  /** A blob address for an image view, or the network address while the file is not cached. */
  async getObjectUrl(url: string): Promise<string> {
    const known = this.objectUrls.get(url);
    if (known) return known;
    const blob = await this.getSingleFile(url);
    if (!blob || typeof URL.createObjectURL !== 'function') return url;
    const objectUrl = URL.createObjectURL(blob);
    this.objectUrls.set(url, objectUrl);
    return objectUrl;
  }

  async removeFile(url: string): Promise<void> {
    const map = await this.entries();
    const entry = map.get(url);
    if (!entry) return;
    map.delete(url);
    this.releaseObjectUrl(url);
    const { folder } = await this.config.fileSystem.createFile(entry.file);
    await folder.remove(entry.file);
    await this.saveIndex();
  }

  private releaseObjectUrl(url: string): void {
    const objectUrl = this.objectUrls.get(url);
    if (objectUrl && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(objectUrl);
    this.objectUrls.delete(url);
  }

  private async download(url: string): Promise<Blob | null> {
    const downloader = this.config.downloader ?? HttpOverrides.global.createDownloader();
    let result: { status: number; blob: Blob; contentType: string };
    try {
      result = await downloader.download(url);
    } catch (error) {
      debugLog(`cache ${this.config.key}: download failed ${url}: ${String(error)}`);
      return null;
    }
    if (result.status !== 200) {
      debugLog(`cache ${this.config.key}: download ${url} -> ${result.status}`);
      return null;
    }
    const map = await this.entries();
    const old = map.get(url);
    const file = old?.file ?? `${this.now().toString(36)}-${(this.counter++).toString(36)}`;
    const { folder } = await this.config.fileSystem.createFile(file);
    await folder.write(file, result.blob);
    this.releaseObjectUrl(url);
    map.set(url, { url, file, validAt: this.now(), touched: this.now(), contentType: result.contentType });
    await this.evict();
    await this.saveIndex();
    return result.blob;
  }

  /** Keeps the entry count within the limit, removing the least recently used. */
  private async evict(): Promise<void> {
    const map = await this.entries();
    if (map.size <= this.config.maxNrOfCacheObjects) return;
    const byAge = [...map.values()].toSorted((a, b) => a.touched - b.touched);
    const { folder } = await this.config.fileSystem.createFile('');
    for (const e of byAge.slice(0, map.size - this.config.maxNrOfCacheObjects)) {
      map.delete(e.url);
      this.releaseObjectUrl(e.url);
      await folder.remove(e.file);
    }
  }
}

const KEY = 'customCacheKey';

let instance: CacheManager | null = null;

/** The cache of the feed's thumbnails: 7 days, 30 objects, 10 downloads at a time. */
export const CustomCacheManager = {
  key: KEY,
  get instance(): CacheManager {
    instance ??= new CacheManager({
      key: KEY,
      stalePeriodMs: 7 * 24 * 3600 * 1000,
      maxNrOfCacheObjects: 30,
      maxConcurrentDownloads: 10,
      fileSystem: new IOFileSystem(KEY),
    });
    return instance;
  },
  /** For tests: make the instance from a given configuration. */
  replaceForTest(manager: CacheManager | null): void {
    instance = manager;
  },
};
