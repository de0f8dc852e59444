import type { AudioPlayerRegistry } from '../../platform/audio_players';
import { audioPlayers } from '../../platform/audio_players';
import type { CameraFacility } from '../../platform/camera';
import { cameraFacility } from '../../platform/camera';
import type { FFmpegRunner } from '../../platform/ffmpeg';
import { ffmpegRunner } from '../../platform/ffmpeg';
import type { GalleryPicker } from '../../platform/gallery_pick';
import { createGalleryPicker } from '../../platform/gallery_pick';
import type { WorkingFiles } from '../../platform/working_files';
import { workingFiles } from '../../platform/working_files';
import { getWatermark } from '../repositories/video_repository';
import type { CacheManager } from '../services/cache_manager';
import { DefaultCacheManager } from '../services/default_cache_manager';

/** The creation flow's dialogs (views of their own, opened through the app's navigator). */
export interface RecorderDialogs {
  /** "Camera Error". */
  cameraError(): void;
  /** "Do you really want to discard the video?"; true for "Yes". */
  exitConfirm(): Promise<boolean>;
  /** "Unsupported Video Stream"; true when it was closed with "Close". */
  unsupportedStream(): Promise<boolean>;
  /** A processing step failed; the working video is as it was before it. */
  processingError(): void;
}

/** Where the flow goes next. */
export interface RecorderNavigation {
  /** The editor over the capture screen (after a recording). */
  pushEditor(file: string): void;
  /** The editor in place of the capture screen (after a gallery pick). */
  replaceWithEditor(file: string): void;
  /** The feed in place of the current screen. */
  replaceWithHome(): void;
}

export interface RecorderDependencies {
  camera: CameraFacility;
  ffmpeg: () => Promise<FFmpegRunner>;
  files: WorkingFiles;
  gallery: GalleryPicker;
  audioPlayers: AudioPlayerRegistry;
  /** The local address of a downloaded file from the default file cache ("" when it cannot be had). */
  cacheFile: (url: string) => Promise<string>;
  /** The bytes behind a local address given by `cacheFile`. */
  readLocal: (address: string) => Promise<Blob>;
  getWatermark: () => Promise<string>;
  dialogs: RecorderDialogs;
  navigation: RecorderNavigation;
}

/** The default file cache (sounds, watermark): the one the sound picker downloads into. */
export function defaultFileCache(): CacheManager {
  return DefaultCacheManager.instance;
}

/** The app's facilities; the screen adds its dialogs and navigation. */
export function appRecorderFacilities(): Omit<RecorderDependencies, 'dialogs' | 'navigation'> {
  return {
    camera: cameraFacility(),
    ffmpeg: ffmpegRunner,
    files: workingFiles(),
    gallery: createGalleryPicker(),
    audioPlayers,
    cacheFile: async (url) => {
      if ((await defaultFileCache().getSingleFile(url)) === null) return '';
      return defaultFileCache().getObjectUrl(url);
    },
    readLocal: async (address) => (await fetch(address)).blob(),
    getWatermark,
  };
}
