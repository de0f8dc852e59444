import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import { isNativePlatform } from './runtime';

/** A picked picture: its content and a path whose last segment names the file. */
export class PickedFile {
  readonly path: string;
  private readonly data: Blob | null;

  /** The empty path means no picture. */
  constructor(path = '', data: Blob | null = null) {
    this.path = path;
    this.data = data;
  }

  get isEmpty(): boolean {
    return this.path === '';
  }

  /** The last segment of the path. */
  get name(): string {
    const parts = this.path.split(/[\\/]/);
    return parts[parts.length - 1] ?? '';
  }

  /** The picture's bytes; raises for the empty file. */
  async blob(): Promise<Blob> {
    if (this.data === null) throw new Error('no picture was picked');
    return this.data;
  }
}

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** Scale the picture down to fit within this box (the aspect ratio kept); absent = its own size. */
  maxWidth?: number;
  maxHeight?: number;
}

/** Takes a photo with the camera or picks an image from the gallery. */
export interface ImagePickerFacility {
  /** The picture, or null when the user cancelled. */
  pickImage(options: PickImageOptions): Promise<PickedFile | null>;
}

/** The size that fits (w, h) within the box, never larger than it was. */
export function fitWithin(width: number, height: number, maxWidth = Infinity, maxHeight = Infinity): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Re-encodes the picture at the size that fits the box; a picture that fits already is kept as it is. */
async function scaledToFit(blob: Blob, options: PickImageOptions): Promise<Blob> {
  if (options.maxWidth === undefined && options.maxHeight === undefined) return blob;
  const bitmap = await createImageBitmap(blob);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    if (size.width === bitmap.width && size.height === bitmap.height) return blob;
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas for scaling the picture');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  } finally {
    bitmap.close();
  }
}

function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === CameraErrorCode.TakePhotoCancelled || code === CameraErrorCode.ChooseMediaCancelled;
}

/** The device: the camera plugin for both the camera and the gallery. */
export class NativeImagePicker implements ImagePickerFacility {
  async pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    let uri: string | undefined;
    let webPath: string | undefined;
    try {
      if (options.source === 'camera') {
        const size = options.maxWidth !== undefined || options.maxHeight !== undefined;
        const photo = await Camera.takePhoto({
          quality: 90,
          correctOrientation: true,
          ...(size ? { targetWidth: options.maxWidth ?? options.maxHeight, targetHeight: options.maxHeight ?? options.maxWidth } : {}),
        });
        ({ uri, webPath } = photo);
      } else {
        const picked = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false });
        const first = picked.results[0];
        if (first === undefined) return null;
        ({ uri, webPath } = first);
      }
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (webPath === undefined) throw new Error('the picked picture has no readable path');
    const blob = await (await fetch(webPath)).blob();
    return new PickedFile(uri ?? webPath, await scaledToFit(blob, options));
  }
}

/** Opens the browser's file chooser; resolves with the chosen file, or null when it was dismissed. */
function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The browser: a file input (with the camera as its source where the browser offers one). */
export class BrowserImagePicker implements ImagePickerFacility {
  async pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    const file = await chooseFile(options.source === 'camera');
    if (file === null) return null;
    const blob = await scaledToFit(file, options);
    const name = blob === file ? file.name : `${file.name.replace(/\.[^.]*$/, '')}.jpg`;
    return new PickedFile(name, blob);
  }
}

/** A scripted picker for tests: answers `next` and records what was asked. */
export class StandInImagePicker implements ImagePickerFacility {
  next: PickedFile | null = null;
  readonly calls: PickImageOptions[] = [];

  async pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    this.calls.push(options);
    return this.next;
  }
}

/**
 * The picker a controller holds. The device's or the browser's
 * implementation is chosen on first use, so making one costs nothing.
 */
export class ImagePicker implements ImagePickerFacility {
  private chosen: ImagePickerFacility | null;

  constructor(facility: ImagePickerFacility | null = null) {
    this.chosen = facility;
  }

  pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    this.chosen ??= chooseImagePicker();
    return this.chosen.pickImage(options);
  }
}

/** The camera plugin on a device, the browser's file chooser otherwise. */
export function chooseImagePicker(): ImagePickerFacility {
  return isNativePlatform() ? new NativeImagePicker() : new BrowserImagePicker();
}
