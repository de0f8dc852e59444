import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import { isNativePlatform } from './runtime';

/** A video the user picked: its content and the name it had (shown or logged only, never used as a path). */
export interface PickedVideo {
  name: string;
  data: Blob;
}

export interface GalleryPicker {
  /** The picked video, or null when the user cancelled. */
  pickVideo(): Promise<PickedVideo | null>;
}

/** The browser: a file input for one video. */
export class BrowserGalleryPicker implements GalleryPicker {
  pickVideo(): Promise<PickedVideo | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'video/*';
      input.style.display = 'none';
      input.dataset['role'] = 'gallery-pick';
      const finish = (file: File | null): void => {
        input.remove();
        resolve(file === null ? null : { name: file.name, data: file });
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}

/** The device: the camera plugin's gallery, videos only. */
export class NativeGalleryPicker implements GalleryPicker {
  async pickVideo(): Promise<PickedVideo | null> {
    try {
      const picked = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video, allowMultipleSelection: false });
      const first = picked.results[0];
      if (first?.webPath === undefined) return null;
      const data = await (await fetch(first.webPath)).blob();
      return { name: (first.uri ?? first.webPath).split('/').pop() ?? 'video', data };
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === CameraErrorCode.ChooseMediaCancelled) return null;
      throw error;
    }
  }
}

/** A scripted picker for tests. */
export class StandInGalleryPicker implements GalleryPicker {
  next: PickedVideo | null = null;
  calls = 0;

  async pickVideo(): Promise<PickedVideo | null> {
    this.calls += 1;
    return this.next;
  }
}

export function createGalleryPicker(): GalleryPicker {
  return isNativePlatform() ? new NativeGalleryPicker() : new BrowserGalleryPicker();
}
