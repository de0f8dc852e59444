import { format } from 'date-fns';
import { debugLog } from '../helpers/log';
import { parseSentOn } from './chat_model';
import { FormatException, isJsonMap, readInt, readText, type JsonMap } from './record_fields';

/** The date and time patterns of a notification's time text. */
export const formatterDate = 'dd MMM yyyy';
export const formatterTime = 'hh:mm a';

/**
 * "yyyy-MM-dd HH:mm:ss" in UTC, as local "dd MMM yyyy hh:mm a"; raises on any
 * other form. The local time follows the zone rules of that instant, so a
 * time from before a daylight-saving change reads with the offset it had then.
 */
export function sentOnText(text: string): string {
  const instant = parseSentOn(text);
  return `${format(instant, formatterDate)} ${format(instant, formatterTime)}`;
}

/** One entry of the notification list. */
export class Notification {
  user_id = 0;
  first_name = '';
  last_name = '';
  username = '';
  photo = '';
  /** The whole line shown, composed by the server. */
  msg = '';
  /** 0 for none. */
  video_id = 0;
  sent_on = '';
  /** "L" like, "C" comment, "F" follower. */
  type = '';

  /**
   * Reads the keys in order; a value of the wrong kind stops the reading at
   * that key (the fields read before it keep their values) with a log line.
   */
  static fromJSON(json: JsonMap): Notification {
    const n = new Notification();
    try {
      n.user_id = readInt(json, 'user_id');
      n.username = readText(json, 'username');
      n.first_name = readText(json, 'first_name');
      n.last_name = readText(json, 'last_name');
      n.photo = readText(json, 'photo');
      n.msg = readText(json, 'msg');
      n.type = readText(json, 'type');
      n.video_id = readInt(json, 'video_id');
      const sent = json['sent_on'];
      if (sent !== undefined && sent !== null) n.sent_on = sentOnText(readText(json, 'sent_on'));
    } catch (error) {
      debugLog(`Notifications Exception ${String(error)}`);
    }
    return n;
  }
}

/** The notifications loaded so far; the empty model stands for "nothing loaded". */
export class NotificationModel {
  total = 0;
  data: Notification[] = [];

  /** Reads the reply's `data` object; a value of the wrong kind gives the empty model. */
  static fromJson(json: unknown): NotificationModel {
    const model = new NotificationModel();
    if (!isJsonMap(json)) return model;
    try {
      const total = readInt(json, 'total');
      const data = json['data'];
      model.data = data === undefined || data === null ? [] : NotificationModel.parseData(data);
      model.total = total;
    } catch {
      return new NotificationModel();
    }
    return model;
  }

  static parseData(list: unknown): Notification[] {
    if (!Array.isArray(list)) throw new FormatException('data is not a list');
    return list.map((item) => {
      if (!isJsonMap(item)) throw new FormatException('a notification is not an object');
      return Notification.fromJSON(item);
    });
  }
}

/** The user's choices of push notifications. */
export class NotificationSettingsModel {
  follow = false;
  like = false;
  comment = false;

  constructor(fields: Partial<Pick<NotificationSettingsModel, 'follow' | 'like' | 'comment'>> = {}) {
    Object.assign(this, fields);
  }

  /** Each flag is on when its key is present and its value is not the number 0. */
  static fromJSON(json: JsonMap): NotificationSettingsModel {
    const on = (key: string): boolean => Object.hasOwn(json, key) && json[key] !== 0;
    return new NotificationSettingsModel({ follow: on('follow'), like: on('like'), comment: on('comment') });
  }

  /** The write's body: the flags as the numbers 1 and 0, never as booleans. */
  toJson(): { follow: number; like: number; comment: number } {
    return { follow: this.follow ? 1 : 0, like: this.like ? 1 : 0, comment: this.comment ? 1 : 0 };
  }

  copy(): NotificationSettingsModel {
    return new NotificationSettingsModel({ follow: this.follow, like: this.like, comment: this.comment });
  }

  equals(other: NotificationSettingsModel): boolean {
    return this.follow === other.follow && this.like === other.like && this.comment === other.comment;
  }
}
