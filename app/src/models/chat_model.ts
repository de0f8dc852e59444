import { debugLog } from '../helpers/log';

export interface OnlineUsersFields {
  id?: number;
  name?: string;
  user_dp?: string;
  online?: boolean;
  convId?: number;
}

/** A chat partner: the record every chat screen opens with. */
export class OnlineUsersModel {
  id: number;
  name: string;
  /** The picture's address, "" for none. */
  user_dp: string;
  online: boolean;
  /** The conversation with this user; 0 while there is none yet. */
  convId: number;

  constructor(fields: OnlineUsersFields = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    this.user_dp = fields.user_dp ?? '';
    this.online = fields.online ?? false;
    this.convId = fields.convId ?? 0;
  }

  /**
   * A row of the online-users reply: `id`, `name`, `user_dp`. A value of the
   * wrong type stops the reading there; the later fields keep their defaults.
   */
  static fromJson(map: Record<string, unknown>): OnlineUsersModel {
    const user = new OnlineUsersModel();
    try {
      const id = map['id'];
      if (id !== undefined && id !== null) {
        if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`id is ${typeof id}, not an integer`);
        user.id = id;
      }
      user.name = readText(map, 'name');
      user.user_dp = readText(map, 'user_dp');
    } catch (error) {
      debugLog(`OnlineUsersModel: ${String(error)}`);
    }
    return user;
  }
}

function readText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`${key} is ${typeof value}, not a text`);
  return value;
}
