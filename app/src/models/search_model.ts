import { debugLog } from '../helpers/log';
import { isJsonMap, readList } from './record_fields';
import { Video, Videos } from './videos_model';

/** The result of a search: users (as `Video` records), video tiles and hashtags. */
export class SearchModel {
  users: Video[] = [];
  videos: Videos[] = [];
  /** Shown through their text form; normally the tag texts themselves. */
  hashTags: unknown[] = [];

  /** Reads a search result; one that cannot be read gives the empty model. Never raises. */
  static fromJson(json: unknown): SearchModel {
    return SearchModel.tryFromJson(json) ?? new SearchModel();
  }

  /**
   * Reads a search result, or answers null when it cannot be used: not an
   * object, a user that cannot be read (every user needs an integer
   * `user_id`), or `hashTags` that is not a list. Video tiles are judged
   * apart: one that cannot be read empties only the `videos` list.
   */
  static tryFromJson(json: unknown): SearchModel | null {
    if (!isJsonMap(json)) {
      debugLog('search: the result is not an object');
      return null;
    }
    const model = new SearchModel();
    try {
      model.users = readList(json, 'users').map((item) => Video.fromJSON(item));
      model.hashTags = [...readList(json, 'hashTags')];
    } catch (error) {
      debugLog(`search: ${String(error)}`);
      return null;
    }
    try {
      model.videos = readList(json, 'videos').map((item) => Videos.fromJSON(item));
    } catch (error) {
      debugLog(`search: videos left out: ${String(error)}`);
      model.videos = [];
    }
    return model;
  }
}

/** The text a hashtag entry of a search result is shown as. */
export function hashTagText(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (entry === null || entry === undefined) return String(entry);
  if (typeof entry === 'object') return JSON.stringify(entry);
  return String(entry);
}
