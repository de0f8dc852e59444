import { format } from 'date-fns';
import { Helper } from '../helpers/helper';
import { debugLog } from '../helpers/log';
import { FormatException, isJsonMap, readInt, readText, type JsonMap } from './record_fields';

/** The date and time patterns of a notification's time text. */
export const formatterDate = 'dd MMM yyyy';
export const formatterTime = 'hh:mm a';

const SENT_ON = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "yyyy-MM-dd HH:mm:ss" in UTC, as local "dd MMM yyyy hh:mm a"; raises on any other form. */
export function sentOnText(text: string, now: Date = new Date()): string {
  const m = SENT_ON.exec(text);
  if (m === null) throw new FormatException(`sent_on ${text} is not a date-time`);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  // Read as a local wall-clock time first; the device's offset then moves it from UTC.
  const wall = new Date(y, mo - 1, d, h, mi, s);
  if (wall.getFullYear() !== y || wall.getMonth() !== mo - 1 || wall.getDate() !== d || wall.getHours() !== h || wall.getMinutes() !== mi) {
    throw new FormatException(`sent_on ${text} is not a date-time`);
  }
  const local = Helper.getYourCountryTime(wall, now);
  return `${format(local, formatterDate)} ${format(local, formatterTime)}`;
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
  static fromJSON(json: JsonMap, now: Date = new Date()): Notification {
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
      if (sent !== undefined && sent !== null) n.sent_on = sentOnText(readText(json, 'sent_on'), now);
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
