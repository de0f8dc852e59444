// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCacheFolder, initPlatform } from '../../platform';
import { StandInVideoPlayer } from '../../platform/video_player';
import { Video } from '../models/videos_model';
import { watchedVideos } from '../repositories/video_repository';
import { CacheManager, CustomCacheManager } from '../services/cache_manager';
import { IOFileSystem } from '../services/io_file_system';
import { VideoPlayerWidget, fittedVideoSize } from './video_player_widget';
import { silenceLog } from '../../test_support/log_capture';

/**
 * The address and thumbnail name follow from the id, and `wide` selects which side the thumbnail
 * is fitted to.
 */
function videoOf(id: number, wide = false): Video {
  const v = new Video();
  v.videoId = id;
  v.url = `clip${id}.mp4`;
  v.videoThumbnail = `thumb${id}.jpg`;
  v.wide = wide;
  return v;
}

/** A player of the feed with its initialisation as the controller keeps it (completing also on failure). */
function feedPlayer(url: string) {
  // Manual initialisation stays pending until a test calls completeInitialization, so the state
  // before readiness can be checked. The 30 s length leaves room for the 5 s view mark.
  const player = new StandInVideoPlayer(url, { init: 'manual', durationMs: 30000, size: { width: 1080, height: 1920 } });
  const task = player.initialize().catch(() => undefined);
  return { player, task };
}

/**
 * The 360 × 640 box is the same one the fitting cases below use.
 */
function mount(video: Video, player: StandInVideoPlayer | null, task: Promise<void> | null) {
  return render(<VideoPlayerWidget video={video} videoController={player} initializeVideoPlayerFuture={task} width={360} height={640} isCurrent />);
}

/**
 * Both layers stay in the document and only their inline opacity changes, so finding the element
 * alone would not tell which one shows.
 */
const layerOpacity = (testId: string): string => (screen.getByTestId(testId) as HTMLElement).style.opacity;

silenceLog();
// The watched list is shared module state; without the reset, a view counted in one test would
// show up in the next. The downloader answers from memory, so thumbnails need no network.
beforeEach(() => {
  initPlatform({ standIns: true });
  watchedVideos.value = [];
  CustomCacheManager.replaceForTest(
    new CacheManager({
      key: 'test',
      stalePeriodMs: 1000,
      maxNrOfCacheObjects: 30,
      maxConcurrentDownloads: 10,
      fileSystem: new IOFileSystem('test', new MemoryCacheFolder()),
      downloader: { download: async () => ({ status: 200, blob: new Blob(['jpg']), contentType: 'image/jpeg' }) },
    }),
  );
});
afterEach(() => {
  // Pages are unmounted first, so none is still mounted when the cache manager is replaced.
  cleanup();
  CustomCacheManager.replaceForTest(null);
});

describe('the player view', () => {
  it('shows the thumbnail until the player is ready, then the video', async () => {
    const { player, task } = feedPlayer('clip1.mp4');
    mount(videoOf(1), player, task);
    expect(screen.getByTestId('video-player').dataset['ready']).toBe('false');
    expect(layerOpacity('thumbnail-layer')).toBe('1');
    // The widget marks itself ready in a callback on the task, so the task is awaited inside act
    // for that state update to be rendered before the checks.
    await act(async () => {
      player.completeInitialization();
      await task;
    });
    expect(screen.getByTestId('video-player').dataset['ready']).toBe('true');
    expect(layerOpacity('thumbnail-layer')).toBe('0');
  });

  it('a tap pauses a playing video and shows the sign; another tap plays it and hides the sign', async () => {
    const { player, task } = feedPlayer('clip1.mp4');
    mount(videoOf(1), player, task);
    await act(async () => {
      player.completeInitialization();
      await task;
      await player.play();
    });
    // The sign needs an earlier tap and a player that is not playing. Before the first tap it is
    // hidden on both counts; after the second, only because the video plays again.
    const sign = (): string | undefined => screen.getByTestId('play-pause-sign').dataset['visible'];
    expect(sign()).toBe('false');
    await act(async () => {
      fireEvent.click(screen.getByTestId('video-player'));
    });
    expect(player.isPlaying).toBe(false);
    expect(sign()).toBe('true');
    await act(async () => {
      fireEvent.click(screen.getByTestId('video-player'));
    });
    expect(player.isPlaying).toBe(true);
    expect(sign()).toBe('false');
  });

  it('counts the view through the repository once the player reaches 5 s', async () => {
    const { player, task } = feedPlayer('clip7.mp4');
    mount(videoOf(7), player, task);
    await act(async () => {
      player.completeInitialization();
      await task;
      // Seeking straight to 5000 ms reaches the mark without waiting for playback.
      await player.seekTo(5000);
      await player.play();
    });
    expect(watchedVideos.value).toEqual(['7:0']);
  });

  it('a page without a player shows only its thumbnail and counts nothing', async () => {
    mount(videoOf(3), null, null);
    expect(layerOpacity('thumbnail-layer')).toBe('1');
    expect(screen.getByTestId('video-player').dataset['ready']).toBe('false');
    // With no player the tap returns before any play or pause, and no view listener was ever
    // attached.
    fireEvent.click(screen.getByTestId('video-player'));
    expect(watchedVideos.value).toEqual([]);
  });

  it.each([
    ['a tall video', false, { width: 'auto', height: '100%' }],
    ['a wide video', true, { width: '100%', height: 'auto' }],
  ])('the thumbnail of %s is fitted to the %s', async (_name, wide, size) => {
    mount(videoOf(2, wide), null, null);
    // The thumbnail address arrives asynchronously from the cache; throwing makes waitFor try
    // again until the image is there.
    const thumb = await vi.waitFor(() => {
      const img = document.querySelector<HTMLImageElement>('img.thumbnail-image');
      if (!img) throw new Error('no thumbnail yet');
      return img;
    });
    // A blob address shows the image came through the cache manager, since the fallback after a
    // failed load would be the plain thumbnail name.
    expect(thumb.src).toMatch(/^blob:/);
    expect(thumb.style.width).toBe(size.width);
    expect(thumb.style.height).toBe(size.height);
  });
});

describe('fitting the video to the screen', () => {
  // For 1920 × 1080 the scale is 360 / 1920 = 0.1875, and 1080 × 0.1875 = 202.5. A square is not
  // taller than wide, so it takes the width's scale, 360 / 500 = 0.72. A zero size has no ratio to
  // scale by and returns the box itself.
  it.each([
    ['1080 × 1920 fills the height', { width: 1080, height: 1920 }, { width: 360, height: 640 }],
    ['1920 × 1080 fills the width', { width: 1920, height: 1080 }, { width: 360, height: 202.5 }],
    ['a square fills the width', { width: 500, height: 500 }, { width: 360, height: 360 }],
    ['an unknown size fills the box', { width: 0, height: 0 }, { width: 360, height: 640 }],
  ])('%s', (_name, video, fitted) => {
    expect(fittedVideoSize(video, { width: 360, height: 640 })).toEqual(fitted);
  });
});
