import { debugLog } from '../helpers/log';
import {
  FormatException,
  asJsonMap,
  checkText,
  isAboveZero,
  isJsonMap,
  isOne,
  readInt,
  readText,
  requireInt,
  type JsonMap,
} from './record_fields';

/** One posted video. The feed changes its counters and follow state in place. */
export class Video {
  videoId = 0;
  /** 0 = no sound. */
  soundId = 0;
  title = '';
  soundTitle = '';
  /** The playable address; also the key of the video's player in a feed. */
  url = '';
  videoGif = '';
  /** Shown until the player is ready. */
  videoThumbnail = '';
  userId = 0;
  userDP = '';
  soundImageUrl = '';
  tags = '';
  username = '';
  fname = '';
  lname = '';
  description = '';
  duration = 0;
  createdAt = '';
  updatedAt = '';
  totalFollowers = 0;
  totalLikes = 0;
  totalComments = 0;
  totalViews = 0;
  isLike = false;
  followText = '';
  /** 1 = the signed-in user follows the author. */
  isFollowing = 0;
  isVerified = false;
  /** The thumbnail is fitted to the width instead of the height. */
  wide = false;
  /** 0 public, 1 private, 2 followers. */
  privacy = 0;

  /**
   * Reads one video of a reply. A missing `user_id`, or any value of the
   * wrong kind, raises a `FormatException`; the page reader skips such a
   * record.
   */
  static fromJSON(json: unknown): Video {
    const map = asJsonMap(json, 'video');
    const v = new Video();
    v.videoId = readInt(map, 'video_id');
    v.soundId = readInt(map, 'sound_id');
    v.title = readText(map, 'title');
    v.soundTitle = readText(map, 'sound_title');
    v.url = readText(map, 'video');
    v.videoGif = readText(map, 'gif');
    v.videoThumbnail = readText(map, 'thumb');
    // Read for their kind only: the app keeps neither.
    checkText(map, 'downloadUrl');
    v.userId = requireInt(map, 'user_id');
    v.userDP = readText(map, 'user_dp');
    v.soundImageUrl = readText(map, 'sound_image_url');
    checkText(map, 'sound_username');
    v.tags = readText(map, 'tags');
    v.username = readText(map, 'username');
    v.fname = readText(map, 'fname');
    v.lname = readText(map, 'lname');
    v.description = readText(map, 'description');
    v.duration = readInt(map, 'duration');
    v.createdAt = readText(map, 'created_at');
    v.updatedAt = readText(map, 'updated_at');
    v.totalFollowers = readInt(map, 'total_followers');
    v.totalLikes = readInt(map, 'total_likes');
    v.totalComments = readInt(map, 'total_comments');
    v.totalViews = readInt(map, 'total_views');
    v.isLike = isAboveZero(map['like_id']);
    v.followText = readText(map, 'followText', 'Follow');
    v.isFollowing = readInt(map, 'isFollowing');
    v.isVerified = isOne(map['isVerified']);
    v.wide = isAboveZero(map['wide']);
    v.privacy = readInt(map, 'privacy');
    return v;
  }

  toJson(): JsonMap {
    return {
      videoId: this.videoId,
      soundId: this.soundId,
      soundTitle: this.soundTitle,
      title: this.title,
      url: this.url,
      videoGif: this.videoGif,
      videoThumbnail: this.videoThumbnail,
      userId: this.userId,
      username: this.username,
      description: this.description,
      duration: this.duration,
      tags: this.tags,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      totalLikes: this.totalLikes,
      totalViews: this.totalViews,
      totalComments: this.totalComments,
      isLike: this.isLike,
      userDP: this.userDP,
      soundImageUrl: this.soundImageUrl,
      followText: this.followText,
      isFollowing: this.isFollowing,
      isVerified: this.isVerified,
      privacy: this.privacy,
    };
  }
}

/** One page, or the pages loaded so far, of videos. The empty model means "nothing loaded". */
export class VideoModel {
  /** The server's count over all pages. */
  total = 0;
  videos: Video[] = [];

  /**
   * Reads a page (the reply's `data`). Never raises: a page that cannot be
   * read gives the empty model.
   */
  static fromJson(json: unknown): VideoModel {
    return VideoModel.tryFromJson(json) ?? new VideoModel();
  }

  /**
   * Reads a page, or answers null when the page as a whole cannot be read
   * (not an object, a `total` that is no integer, a `data` that is no list),
   * so that a request can tell a failed page from an empty one. A single
   * video that cannot be read is left out and the rest of the page kept.
   */
  static tryFromJson(json: unknown): VideoModel | null {
    if (!isJsonMap(json)) {
      debugLog('video page: not an object');
      return null;
    }
    const model = new VideoModel();
    try {
      model.total = readInt(json, 'total');
    } catch (error) {
      debugLog(`video page: ${String(error)}`);
      return null;
    }
    const data = json['data'];
    if (data === undefined || data === null) return model;
    if (!Array.isArray(data)) {
      debugLog('video page: data is not a list');
      return null;
    }
    model.videos = VideoModel.parseAttributes(data);
    return model;
  }

  /** The videos of a list, in order; a record that cannot be read is skipped with a log line. */
  static parseAttributes(list: readonly unknown[]): Video[] {
    const videos: Video[] = [];
    list.forEach((item, index) => {
      try {
        videos.push(Video.fromJSON(item));
      } catch (error) {
        const id = isJsonMap(item) ? item['video_id'] : undefined;
        debugLog(`video page: skipping record ${index}${typeof id === 'number' ? ` (video ${id})` : ''}: ${String(error)}`);
      }
    });
    return videos;
  }
}

/** A tile of the discovery grids. */
export class Videos {
  video_id = 0;
  user_id = 0;
  user_dp = '';
  thumb = '';
  username = '';
  isVerified = false;

  /** Raises a `FormatException` on a missing id or a value of the wrong kind; the grid's page reader decides. */
  static fromJSON(json: unknown): Videos {
    const map = asJsonMap(json, 'tile');
    const t = new Videos();
    t.video_id = requireInt(map, 'video_id');
    t.user_id = requireInt(map, 'user_id');
    t.user_dp = readText(map, 'user_dp');
    t.thumb = readText(map, 'thumb');
    t.username = readText(map, 'username');
    t.isVerified = isOne(map['isVerified']);
    checkText(map, 'tags');
    return t;
  }
}

/** A hashtag banner of the discover screen. */
export class BannerModel {
  /** Below 1 means no hashtag. */
  id = 0;
  tag = '';
  /** The picture's address. */
  banner = '';

  /** Missing keys keep their defaults (so `{}` gives the empty banner); a wrong kind raises. */
  static fromJSON(json: unknown): BannerModel {
    const map = asJsonMap(json, 'banner');
    const b = new BannerModel();
    b.id = readInt(map, 'tag_id');
    b.tag = readText(map, 'tag');
    b.banner = readText(map, 'banner');
    return b;
  }
}

export { FormatException };
