import { FormatException, asJsonMap, readInt, readText, type JsonMap } from './record_fields';

/**
 * One catalogue sound. The empty record (`sound_id` 0) stands for "no sound",
 * and is what a failed look-up of a sound gives.
 *
 * Unlike the feed's records, a sound is read strictly: every key that is
 * present must hold its own JSON type (or null), otherwise the whole record
 * fails and the request that received it counts as failed.
 */
export class SoundData {
  /** 0 means no sound. */
  sound_id = 0;
  title = '';
  /** The audio file, played by the preview and downloaded when the sound is chosen. */
  sound_url = '';
  image_url = '';
  category = '';
  /** The category's id as decimal text. */
  cat_id = '';
  album = '';
  /** Seconds. */
  duration = 0;
  used_times = 0;
  /** 1 when the signed-in user marked the sound as a favourite. */
  fav = 0;

  /** Raises a `FormatException` for a value of the wrong JSON type. */
  static fromJSON(json: unknown): SoundData {
    const map = asJsonMap(json, 'sound');
    const s = new SoundData();
    s.sound_id = readInt(map, 'sound_id');
    s.title = readText(map, 'title');
    s.sound_url = readText(map, 'sound_url');
    s.image_url = readText(map, 'image_url');
    s.category = readText(map, 'category');
    s.cat_id = readText(map, 'cat_id');
    s.album = readText(map, 'album');
    s.duration = readInt(map, 'duration');
    s.used_times = readInt(map, 'used_times');
    s.fav = readInt(map, 'fav');
    // Read for their kind only; the app keeps none of them.
    readInt(map, 'user_id');
    readText(map, 'tags');
    readText(map, 'created_at');
    return s;
  }
}

/**
 * One list of sounds, read from a whole reply. `data` stays absent until a
 * reply carries the key; readers treat an absent list like an empty one.
 */
export class SoundModelList {
  data: SoundData[] | null = null;

  /** The sounds, or an empty list when none were loaded. */
  get sounds(): SoundData[] {
    return this.data ?? [];
  }

  /** Raises a `FormatException` when the reply or one of its sounds cannot be read. */
  static fromJSON(json: unknown): SoundModelList {
    const map: JsonMap = asJsonMap(json, 'sound list');
    const model = new SoundModelList();
    const data = map['data'];
    if (data !== undefined && data !== null) {
      if (!Array.isArray(data)) throw new FormatException('data is not a list');
      model.data = data.map((item) => SoundData.fromJSON(item));
    }
    readInt(map, 'total_record');
    readText(map, 'status');
    return model;
  }
}
