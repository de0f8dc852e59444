import { vi } from 'vitest';
import { AudioPlayerRegistry, type StandInAudioPlayer } from '../platform/audio_players';
import { StandInCameraFacility, type StandInCameraController } from '../platform/camera';
import type { FFmpegRunner } from '../platform/ffmpeg';
import { StandInGalleryPicker } from '../platform/gallery_pick';
import { MemoryWorkingFiles } from '../platform/working_files';
import { VideoRecorderController } from '../src/controllers/video_recorder_controller';
import type { RecorderDependencies } from '../src/controllers/video_recorder_dependencies';
import * as video_repository from '../src/repositories/video_repository';

/** A recorder controller over stand-ins, with what its dialogs and navigation were asked. */
export interface RecorderRig {
  ctl: VideoRecorderController;
  camera: StandInCameraFacility;
  files: MemoryWorkingFiles;
  gallery: StandInGalleryPicker;
  /** Local addresses the rig's cache hands out, by the bytes behind them. */
  local: Map<string, Blob>;
  dialogs: string[];
  navigation: string[];
  /** What the next exit confirmation and unsupported-stream dialog answer. */
  answers: { exitConfirm: boolean; unsupportedClose: boolean };
  player: StandInAudioPlayer;
  made(): StandInCameraController;
}

/**
 * `overrides` is spread last and replaces whole entries: passing `dialogs` drops all the recording
 * dialog callbacks, not just one. The returned `camera`, `files` and `gallery` remain the rig's
 * own even when overridden.
 */
export function recorderRig(runner: FFmpegRunner | null = null, overrides: Partial<RecorderDependencies> = {}): RecorderRig {
  const camera = new StandInCameraFacility();
  const files = new MemoryWorkingFiles();
  const gallery = new StandInGalleryPicker();
  const local = new Map<string, Blob>();
  const dialogs: string[] = [];
  const navigation: string[] = [];
  const answers = { exitConfirm: true, unsupportedClose: true };
  // Stubs the instance `homeCon` holds now, so a home controller must be in place first, and one
  // assigned later is not stubbed.
  vi.spyOn(video_repository.homeCon.value, 'getVideos').mockResolvedValue();
  const ctl = new VideoRecorderController({
    camera,
    // Without a runner the failure comes only when the controller asks for FFmpeg, so tests that
    // never process video can omit it.
    ffmpeg: async () => {
      if (runner === null) throw new Error('no FFmpeg in this test');
      return runner;
    },
    files,
    gallery,
    audioPlayers: new AudioPlayerRegistry('stand-in'),
    // Seed `local` under the prefixed key: for url `a.mp3` the entry is `local:a.mp3`. An unseeded
    // url yields an empty address, whereas `readLocal` throws for an unknown one.
    cacheFile: async (url) => {
      const address = `local:${url}`;
      if (!local.has(address)) return '';
      return address;
    },
    readLocal: async (address) => {
      const blob = local.get(address);
      if (blob === undefined) throw new Error(`nothing at ${address}`);
      return blob;
    },
    getWatermark: async () => '',
    dialogs: {
      cameraError: () => void dialogs.push('Camera Error'),
      exitConfirm: async () => {
        dialogs.push('exit confirm');
        return answers.exitConfirm;
      },
      unsupportedStream: async () => {
        dialogs.push('Unsupported Video Stream');
        return answers.unsupportedClose;
      },
      processingError: () => void dialogs.push('processing error'),
    },
    navigation: {
      pushEditor: (file) => void navigation.push(`push editor ${file}`),
      replaceWithEditor: (file) => void navigation.push(`replace with editor ${file}`),
      replaceWithHome: () => void navigation.push('replace with /home'),
    },
    ...overrides,
  });
  return {
    ctl,
    camera,
    files,
    gallery,
    local,
    dialogs,
    navigation,
    answers,
    player: ctl.audioPlayer as StandInAudioPlayer,
    // Looks up the newest camera on every call, so call it again after the controller makes
    // another.
    made: () => {
      const last = camera.made.at(-1);
      if (last === undefined) throw new Error('no camera was made');
      return last;
    },
  };
}

/** Resets the app-wide values the creation flow reads and writes. */
export function resetCreationValues(): void {
  for (const v of [video_repository.outputVideoPath, video_repository.outputVideoAfter1StepPath, video_repository.thumbImageUri, video_repository.watermarkUri]) v.value = '';
  video_repository.selectedVideoLength.value = 15;
  video_repository.isOnRecordingPage.value = true;
}
