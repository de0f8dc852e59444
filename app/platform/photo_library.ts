import { ImagePicker, type ImagePickerFacility } from './image_picker';
import { isNativePlatform } from './runtime';

/** One picture of the library: a local path the app can read and a small picture to show in the grid. */
export interface PhotoEntry {
  id: string;
  path: string;
  thumbnail: string;
}

export interface PhotoAlbum {
  id: string;
  name: string;
}

/**
 * The device's pictures for a single pick. Where they cannot be listed (the
 * browser, the Android shell without a media-store plugin) the library has
 * one album with no entries and offers the system's own chooser instead.
 */
export interface PhotoLibrary {
  albums(): Promise<PhotoAlbum[]>;
  pictures(albumId: string): Promise<PhotoEntry[]>;
  /** The system's chooser; null when dismissed. Absent where `pictures` lists everything. */
  chooseFromSystem?: () => Promise<PhotoEntry | null>;
}

/** The picture chooser of the device or the browser (the file input). */
export class SystemPhotoLibrary implements PhotoLibrary {
  private readonly picker: ImagePickerFacility;

  constructor(picker: ImagePickerFacility = new ImagePicker()) {
    this.picker = picker;
  }

  async albums(): Promise<PhotoAlbum[]> {
    return [{ id: 'all', name: 'All pictures' }];
  }

  async pictures(): Promise<PhotoEntry[]> {
    return [];
  }

  chooseFromSystem = async (): Promise<PhotoEntry | null> => {
    const picked = await this.picker.pickImage({ source: 'gallery' });
    if (picked === null) return null;
    // In the browser the picked file has only a name: its content gets an address of its own.
    const path = isNativePlatform() ? picked.path : URL.createObjectURL(await picked.blob());
    return { id: path, path, thumbnail: path };
  };
}

/** Fixed albums of pictures, for tests and the demo. */
export class StandInPhotoLibrary implements PhotoLibrary {
  private readonly content: ReadonlyArray<{ album: PhotoAlbum; entries: PhotoEntry[] }>;

  constructor(content: ReadonlyArray<{ album: PhotoAlbum; entries: PhotoEntry[] }>) {
    this.content = content;
  }

  async albums(): Promise<PhotoAlbum[]> {
    return this.content.map((c) => c.album);
  }

  async pictures(albumId: string): Promise<PhotoEntry[]> {
    return this.content.find((c) => c.album.id === albumId)?.entries ?? [];
  }
}
