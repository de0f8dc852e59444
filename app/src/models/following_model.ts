import { debugLog } from '../helpers/log';
import { FormatException, isJsonMap, readInt } from './record_fields';
import { Users } from './users_model';

/** A page of people (`total` and `data`); the empty page stands for "nothing loaded". */
export class FollowingModel {
  /** The rows of the whole list on the server, over all pages. */
  totalRecords = 0;
  data: Users[] = [];

  /** Never raises: a page that cannot be read, even one bad row, gives the empty page. */
  static fromJson(json: unknown): FollowingModel {
    const model = new FollowingModel();
    try {
      if (json === undefined || json === null) return model;
      if (!isJsonMap(json)) throw new FormatException('the page is not an object');
      const total = readInt(json, 'total');
      const data = json['data'];
      const rows = data === undefined || data === null ? [] : FollowingModel.parseAttributes(data);
      model.totalRecords = total;
      model.data = rows;
    } catch (error) {
      debugLog(`FollowingModel: ${String(error)}`);
      return new FollowingModel();
    }
    return model;
  }

  static parseAttributes(list: unknown): Users[] {
    if (!Array.isArray(list)) throw new FormatException('data is not a list');
    return list.map((row) => Users.fromJSON(row));
  }
}
