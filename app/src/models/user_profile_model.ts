import { debugLog } from '../helpers/log';
import { FormatException, isJsonMap, isOne, readInt, readText, type JsonMap } from './record_fields';
import { Video } from './videos_model';

/** A count the server sends as a number or a text; shown as text ("" when missing). */
function countText(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * One page of a profile: its counters, pictures, names, the follow and block
 * state as the signed-in user sees them, and one page of its videos. The
 * empty profile (`new UserProfileModel()`) stands for "nothing loaded".
 */
export class UserProfileModel {
  totalRecords = 0;
  totalVideosLike = '';
  totalFollowings = '';
  totalFollowers = '';
  totalVideos = 0;
  /** "yes" when the signed-in user has blocked this user. */
  blocked = '';
  large_pic = '';
  small_pic = '';
  /** "Follow" means not followed. */
  followText = '';
  name = '';
  bio = '';
  username = '';
  version = '';
  isVerified = false;
  data: Video[] = [];

  /**
   * Reads the `data` object of a profile reply. A value of the wrong kind
   * raises: no partial profile is returned.
   */
  static fromJson(json: unknown): UserProfileModel {
    if (!isJsonMap(json)) throw new FormatException('profile is not an object');
    const m = new UserProfileModel();
    m.totalRecords = readInt(json, 'totalRecords');
    m.totalVideosLike = readText(json, 'totalVideosLike');
    m.totalFollowings = countText(json, 'totalFollowings');
    m.totalFollowers = countText(json, 'totalFollowers');
    m.totalVideos = readInt(json, 'totalVideos');
    m.blocked = readText(json, 'blocked');
    m.large_pic = readText(json, 'large_pic');
    m.small_pic = readText(json, 'small_pic');
    m.followText = readText(json, 'followText');
    m.name = readText(json, 'name');
    m.username = readText(json, 'username');
    m.version = readText(json, 'version');
    m.bio = readText(json, 'bio');
    const data = json['data'];
    m.data = data === undefined || data === null ? [] : UserProfileModel.parseAttributes(data);
    m.isVerified = isOne(json['isVerified']);
    return m;
  }

  /** The videos of the page, in order; any element that is not a readable video raises. */
  static parseAttributes(value: unknown): Video[] {
    debugLog('parseAttributes');
    if (!Array.isArray(value)) throw new FormatException('data is not a list');
    return value.map((item) => {
      if (!isJsonMap(item)) throw new FormatException('a video is not an object');
      return Video.fromJSON(item);
    });
  }
}
