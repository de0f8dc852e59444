import { debugLog } from '../helpers/log';
import type { SoundData } from '../models/sound_model';
import * as sound_repository from '../repositories/sound_repository';
import * as video_repository from '../repositories/video_repository';

export const SOUND_NOT_DOWNLOADED = 'The sound could not be downloaded.';
/** A download that has not finished by then counts as failed, so the dialog never stays for good. */
export const SOUND_DOWNLOAD_TIMEOUT_MS = 30_000;

/** The download dialog, once open. */
export interface DownloadDialog {
  /** Puts a new capture screen in the dialog's place. */
  replaceWithRecorder(): void;
  close(): void;
}

/** What picking a sound needs of the app around it. */
export interface PickFacilities {
  pauseAll(): Promise<void>;
  /** Opens the dialog that the user cannot dismiss. */
  openDialog(): DownloadDialog;
  /** Fetches the file into the default file cache (or finds it there); false when it cannot be had. */
  download(url: string): Promise<boolean>;
  showMessage(text: string): void;
  timeoutMs?: number;
}

function withTimeout(task: Promise<boolean>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      debugLog(`sound download: no file after ${ms} ms`);
      resolve(false);
    }, ms);
    task.then(
      (ok) => {
        clearTimeout(timer);
        resolve(ok);
      },
      (error: unknown) => {
        clearTimeout(timer);
        debugLog(`sound download: ${String(error)}`);
        resolve(false);
      },
    );
  });
}

/**
 * Picks a sound: every preview stops, the download dialog opens, the sound
 * becomes the chosen one and its file is fetched into the default file cache;
 * then a new capture screen takes the dialog's place. When the file cannot be
 * had the dialog closes, the choice goes back to what it was and the user is
 * told. Answers whether the sound was taken.
 */
export async function pickSound(sound: SoundData, f: PickFacilities): Promise<boolean> {
  try {
    await f.pauseAll();
  } catch (error) {
    debugLog(`sound pick: pausing the previews failed: ${String(error)}`);
  }
  const dialog = f.openDialog();
  const previous = sound_repository.currentSound.value;
  await sound_repository.selectSound(sound);
  video_repository.isOnRecordingPage.value = true;
  video_repository.isOnRecordingPage.notifyListeners();
  const ok = sound.sound_url !== '' && (await withTimeout(f.download(sound.sound_url), f.timeoutMs ?? SOUND_DOWNLOAD_TIMEOUT_MS));
  if (ok) {
    dialog.replaceWithRecorder();
    return true;
  }
  dialog.close();
  await sound_repository.selectSound(previous);
  f.showMessage(SOUND_NOT_DOWNLOADED);
  return false;
}
