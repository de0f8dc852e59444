import { debugLog } from '../helpers/log';
import { isJsonMap, isOne, readText, requireInt, requireText, type JsonMap } from './record_fields';

/** One comment of a video. */
export class CommentData {
  commentId = 0;
  userId = 0;
  /** The writer's name as shown. */
  userName = '';
  isVerified = false;
  userDp = '';
  comment = '';
  /** The server's time text ("now" for a comment just posted). */
  time = '';
  /** Set by the app when it posts or edits. */
  videoId = 0;
  /** Set by the app when it posts or edits: the writer's sign-in token. */
  token = '';

  /**
   * Reads one comment. Never raises: the first value that is missing (for the
   * four required keys) or of the wrong kind ends the reading, and the record
   * keeps what was read so far with defaults for the rest.
   */
  static fromJson(json: unknown): CommentData {
    const c = new CommentData();
    if (!isJsonMap(json)) {
      debugLog('comment: not an object');
      return c;
    }
    const steps: ((map: JsonMap) => void)[] = [
      (m) => (c.commentId = requireInt(m, 'comment_id')),
      (m) => (c.userId = requireInt(m, 'user_id')),
      (m) => (c.userName = requireText(m, 'name')),
      (m) => (c.comment = requireText(m, 'comment')),
      (m) => (c.userDp = readText(m, 'pic')),
      (m) => (c.time = readText(m, 'timing')),
      (m) => (c.isVerified = isOne(m['isVerified'])),
    ];
    try {
      for (const step of steps) step(json);
    } catch (error) {
      debugLog(`comment ${c.commentId}: ${String(error)}`);
    }
    return c;
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      userName: this.userName,
      commentId: this.commentId,
      comment: this.comment,
      time: this.time,
      userDp: this.userDp,
      videoId: this.videoId,
      token: this.token,
      isVerified: this.isVerified,
    };
  }
}
