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

/** The two fields every page of people carries. */
export interface UsersPage {
  totalRecords: number;
  data: Users[];
}

/**
 * Fills `page` from a page object (`total` and `data`). Never raises: a page
 * that cannot be read, even one bad row, leaves the empty page and one log line.
 */
export function readUsersPage<P extends UsersPage>(page: P, json: unknown, label: string): P {
  try {
    if (json === undefined || json === null) return page;
    if (!isJsonMap(json)) throw new FormatException('the page is not an object');
    const total = readInt(json, 'total');
    const data = json['data'];
    const rows = data === undefined || data === null ? [] : parseUsers(data);
    page.totalRecords = total;
    page.data = rows;
  } catch (error) {
    debugLog(`${label}: ${String(error)}`);
  }
  return page;
}

/** Every element must be a user row; one that is not raises. */
export function parseUsers(list: unknown): Users[] {
  if (!Array.isArray(list)) throw new FormatException('data is not a list');
  return list.map((row) => Users.fromJSON(row));
}

/** A page of blocked users (`total` and `data`); the empty page stands for "nothing loaded". */
export class BlockedModel implements UsersPage {
  /** The rows of the whole list on the server, over all pages. */
  totalRecords = 0;
  data: Users[] = [];

  /** Never raises: a page that cannot be read, even one bad row, gives the empty page. */
  static fromJson(json: unknown): BlockedModel {
    return readUsersPage(new BlockedModel(), json, 'BlockedModel');
  }

  static parseAttributes(list: unknown): Users[] {
    return parseUsers(list);
  }
}
