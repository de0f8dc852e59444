import { CacheManager } from './cache_manager';
import { IOFileSystem } from './io_file_system';

const KEY = 'libCachedImageData';

let instance: CacheManager | null = null;

/**
 * The app's default file cache (picked sounds, the watermark): 30 days,
 * 200 objects. The sound picker downloads the chosen sound into it and the
 * recorder takes the file from it by the same address.
 */
export const DefaultCacheManager = {
  key: KEY,
  get instance(): CacheManager {
    instance ??= new CacheManager({
      key: KEY,
      stalePeriodMs: 30 * 24 * 3600 * 1000,
      maxNrOfCacheObjects: 200,
      maxConcurrentDownloads: 10,
      fileSystem: new IOFileSystem(KEY),
    });
    return instance;
  },
  /** For tests: put a cache of a given configuration in its place. */
  replaceForTest(manager: CacheManager | null): void {
    instance = manager;
  },
};
