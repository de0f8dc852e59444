/*
 * Checks the promises of CacheManager: hits, eviction, staleness, restart, parallel downloads and
 * failure. make() joins a manager to an in-memory folder, a recording downloader and a hand-moved
 * clock, and returns all four so that a test can change one between calls. The list of requested
 * addresses is the main evidence, since a cache hit adds nothing to it. Two managers built on the
 * same folder play the app before and after a restart.
 */
import { describe, expect, it } from 'vitest';
import { CacheManager } from './cache_manager';
import { IOFileSystem } from './io_file_system';
import { MemoryCacheFolder } from '../../platform/cache_files';
import { silenceLog } from '../../test_support/log_capture';

class FakeDownloader {
  calls: string[] = [];
  running = 0;
  maxRunning = 0;
  status = 200;
  gate: Promise<void> = Promise.resolve();
  /**
   * The counter goes up before the gate is awaited, so a held download counts as running. The
   * default gate is already resolved and lets calls through.
   */
  async download(url: string): Promise<{ status: number; blob: Blob; contentType: string }> {
    this.calls.push(url);
    this.running++;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    await this.gate;
    this.running--;
    return { status: this.status, blob: new Blob([`bytes of ${url}`], { type: 'image/jpeg' }), contentType: 'image/jpeg' };
  }
}

const DAY = 24 * 3600 * 1000;
silenceLog();

/**
 * Default arguments are made anew on each call, so tests share no folder, calls or time unless
 * they pass them in.
 */
function make(folder = new MemoryCacheFolder(), downloader = new FakeDownloader(), clock = { t: 1_000_000 }) {
  const cache = new CacheManager({
    key: 'customCacheKey',
    stalePeriodMs: 7 * DAY,
    maxNrOfCacheObjects: 30,
    maxConcurrentDownloads: 10,
    fileSystem: new IOFileSystem('customCacheKey', folder),
    downloader,
    now: () => clock.t,
  });
  return { cache, folder, downloader, clock };
}

describe('the thumbnail cache', () => {
  it('serves a cached file without downloading it again', async () => {
    const { cache, downloader } = make();
    const a = await cache.getSingleFile('http://h/t1.jpg');
    const b = await cache.getSingleFile('http://h/t1.jpg');
    expect(await a!.text()).toBe('bytes of http://h/t1.jpg');
    expect(await b!.text()).toBe('bytes of http://h/t1.jpg');
    expect(downloader.calls).toEqual(['http://h/t1.jpg']);
  });

  it('keeps at most 30 entries, dropping the least recently used', async () => {
    const { cache, clock, downloader } = make();
    for (let i = 1; i <= 31; i++) {
      // Each request needs its own time. With equal times the stable sort would keep insertion
      // order and drop t1.
      clock.t += 1;
      await cache.getSingleFile(`http://h/t${i}.jpg`);
      if (i === 5) {
        clock.t += 1;
        await cache.getSingleFile('http://h/t1.jpg');
      }
    }
    expect(await cache.length()).toBe(30);
    downloader.calls = [];
    await cache.getSingleFile('http://h/t1.jpg');
    await cache.getSingleFile('http://h/t2.jpg');
    // t1 was asked for again after t2, so t2 was the one to go.
    expect(downloader.calls).toEqual(['http://h/t2.jpg']);
  });

  it('downloads again an entry older than 7 days', async () => {
    const { cache, downloader, clock } = make();
    await cache.getSingleFile('http://h/t1.jpg');
    clock.t += 6 * DAY;
    await cache.getSingleFile('http://h/t1.jpg');
    // The entry is now 8 days old. The hit on day 6 renewed only its touched time, not validAt, so
    // it is stale.
    clock.t += 2 * DAY;
    await cache.getSingleFile('http://h/t1.jpg');
    expect(downloader.calls).toHaveLength(2);
  });

  it('survives a restart through its JSON index, and a cleared folder only means downloading again', async () => {
    const folder = new MemoryCacheFolder();
    const first = make(folder);
    await first.cache.getSingleFile('http://h/t1.jpg');
    const index = JSON.parse((await folder.readIndex())!) as { url: string }[];
    expect(index.map((e) => e.url)).toEqual(['http://h/t1.jpg']);

    // A new manager has no index in memory and must read the stored one; its clock starts at the
    // same value, so the entry is fresh.
    const second = make(folder);
    await second.cache.getSingleFile('http://h/t1.jpg');
    expect(second.downloader.calls).toEqual([]);

    folder.wipe();
    const third = make(folder);
    const blob = await third.cache.getSingleFile('http://h/t1.jpg');
    expect(await blob!.text()).toBe('bytes of http://h/t1.jpg');
    expect(third.downloader.calls).toEqual(['http://h/t1.jpg']);
  });

  it('runs at most 10 downloads at a time and one per address', async () => {
    const downloader = new FakeDownloader();
    let open!: () => void;
    downloader.gate = new Promise((r) => (open = r));
    const { cache } = make(new MemoryCacheFolder(), downloader);
    const all = [];
    // The 25 calls cover 20 addresses: t0 to t4 come twice, and the repeats join the download in
    // flight.
    for (let i = 0; i < 25; i++) all.push(cache.downloadFile(`http://h/t${i % 20}.jpg`));
    // Lets the pending promise steps run, so ten downloads reach the closed gate while ten wait in
    // the limiter.
    await new Promise((r) => setTimeout(r, 10));
    expect(downloader.running).toBe(10);
    open();
    await Promise.all(all);
    expect(downloader.maxRunning).toBe(10);
    expect(downloader.calls).toHaveLength(20);
  });

  it('a failed download answers null and caches nothing', async () => {
    const downloader = new FakeDownloader();
    downloader.status = 404;
    const { cache } = make(new MemoryCacheFolder(), downloader);
    expect(await cache.getSingleFile('http://h/missing.jpg')).toBeNull();
    expect(await cache.length()).toBe(0);
  });
});
