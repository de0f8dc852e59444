import { debugLog } from '../helpers/log';
import { FormatException, checkText, isJsonMap, readInt, readText } from './record_fields';

/** One row of the conversation list. */
export class Conversation {
  id = 0;
  /** The other participant. */
  user_id = 0;
  person_name = '';
  /** "" for no picture. */
  user_dp = '';
  /** The last message. */
  message = '';
  /** Kept and shown as the server sends it. */
  time = '';
  online = false;

  /** All or nothing: one value of the wrong kind leaves every field at its default, with a log line. */
  static fromJSON(json: unknown): Conversation {
    const c = new Conversation();
    try {
      if (!isJsonMap(json)) throw new FormatException('a conversation is not an object');
      const id = readInt(json, 'id');
      const userId = readInt(json, 'user_id');
      const personName = readText(json, 'person_name');
      const userDp = readText(json, 'user_dp');
      const message = readText(json, 'message');
      const time = readText(json, 'time');
      checkText(json, 'username');
      const online = json['online'];
      c.id = id;
      c.user_id = userId;
      c.person_name = personName;
      c.user_dp = userDp;
      c.message = message;
      c.time = time;
      c.online = online !== undefined && online !== null && online !== 0;
    } catch (error) {
      debugLog(`Exceptionsssssssssss: ${String(error)}`);
    }
    return c;
  }
}

/** The conversations loaded so far; the empty model stands for "nothing loaded". */
export class ConversationsModel {
  totalRecords = 0;
  data: Conversation[] = [];

  /** Reads the whole reply object; a value of the wrong kind gives the empty model with a log line. */
  static fromJSON(json: unknown): ConversationsModel {
    const model = new ConversationsModel();
    try {
      if (!isJsonMap(json)) throw new FormatException('the reply is not an object');
      const total = readInt(json, 'totalRecords');
      const data = json['data'];
      model.data = data === undefined || data === null ? [] : ConversationsModel.parseData(data);
      model.totalRecords = total;
    } catch (error) {
      debugLog(`Exception: ${String(error)}`);
      return new ConversationsModel();
    }
    return model;
  }

  static parseData(list: unknown): Conversation[] {
    if (!Array.isArray(list)) throw new FormatException('data is not a list');
    return list.map((item) => {
      if (!isJsonMap(item)) throw new FormatException('a conversation is not an object');
      return Conversation.fromJSON(item);
    });
  }
}
