import { debugLog } from '../helpers/log';
import { readInt, readText } from './record_fields';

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
      user.id = readInt(map, 'id');
      user.name = readText(map, 'name');
      user.user_dp = readText(map, 'user_dp');
    } catch (error) {
      debugLog(`OnlineUsersModel: ${String(error)}`);
    }
    return user;
  }
}
