import { debugLog } from '../helpers/log';
import { FormatException, isJsonMap, readInt, readText, requireInt } from './record_fields';

/** One row of a user list. */
export class Users {
  user_id = 0;
  /** "" = no picture. */
  user_dp = '';
  username = '';
  fname = '';
  lname = '';
  followText = '';
  online = false;

  /** Raises on a missing `user_id` or a value of the wrong kind; the page readers catch it. */
  static fromJSON(json: unknown): Users {
    if (!isJsonMap(json)) throw new FormatException('a user row is not an object');
    const u = new Users();
    u.user_id = requireInt(json, 'user_id');
    u.user_dp = readText(json, 'user_dp');
    u.username = readText(json, 'username');
    u.fname = readText(json, 'fname');
    u.lname = readText(json, 'lname');
    u.followText = readText(json, 'followText');
    const online = json['online'];
    u.online = online !== undefined && online !== null && online !== 0;
    return u;
  }
}

/** A page of blocked users (`total` and `data`); the empty page stands for "nothing loaded". */
export class BlockedModel {
  /** The rows of the whole list on the server, over all pages. */
  totalRecords = 0;
  data: Users[] = [];

  /** Never raises: a page that cannot be read, even one bad row, gives the empty page. */
  static fromJson(json: unknown): BlockedModel {
    const model = new BlockedModel();
    try {
      if (json === undefined || json === null) return model;
      if (!isJsonMap(json)) throw new FormatException('the page is not an object');
      const total = readInt(json, 'total');
      const data = json['data'];
      const rows = data === undefined || data === null ? [] : BlockedModel.parseAttributes(data);
      model.totalRecords = total;
      model.data = rows;
    } catch (error) {
      debugLog(`BlockedModel: ${String(error)}`);
      return new BlockedModel();
    }
    return model;
  }

  static parseAttributes(list: unknown): Users[] {
    if (!Array.isArray(list)) throw new FormatException('data is not a list');
    return list.map((row) => Users.fromJSON(row));
  }
}
