import { createCacheFolder, isNativePlatform, type CacheFolder } from '../../platform';

/** The cache's folder in the temporary directory, created when the object is made. */
export class IOFileSystem {
  readonly folder: CacheFolder;
  private readonly ready: Promise<void>;

  constructor(key: string, folder: CacheFolder = createCacheFolder(key, isNativePlatform())) {
    this.folder = folder;
    this.ready = folder.ensure();
  }

  /** Waits until the folder exists and answers the file's handle in it. */
  async createFile(name: string): Promise<{ name: string; folder: CacheFolder }> {
    await this.ready;
    return { name, folder: this.folder };
  }
}
