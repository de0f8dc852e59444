import { format } from 'date-fns';
import { debugLog } from '../helpers/log';
import { FormatException, isJsonMap, readInt, readList, readText } from './record_fields';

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

// ---------------------------------------------------------------- messages

/** The server's time pattern; its texts are UTC. */
export const SENT_ON_PATTERN = 'yyyy-MM-dd HH:mm:ss';
/** Local display patterns. */
export const formatterTime = 'hh:mm a';
export const formatterDate = 'dd MMM yyyy';

const SENT_ON_RE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The UTC instant of a "yyyy-MM-dd HH:mm:ss" text; raises on any other text. */
export function parseSentOn(text: string): number {
  const m = SENT_ON_RE.exec(text);
  if (m === null) throw new FormatException(`sentOn "${text}" is not yyyy-MM-dd HH:mm:ss`);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) {
    throw new FormatException(`sentOn "${text}" is not a time`);
  }
  return ms;
}

/** The UTC text of an instant, as the server writes its times. */
export function sentOnText(instant: number): string {
  return new Date(instant).toISOString().slice(0, 19).replace('T', ' ');
}

export interface ChatMessageFields {
  msg?: string;
  time?: string;
  date?: string;
  sentOn?: string;
  convId?: number;
  userId?: number;
  timestamp?: number;
  messageId?: number;
}

/** One message of a conversation. */
export class ChatMessage {
  msg: string;
  /** Local display time ("" when unknown). */
  time: string;
  /** Local display day, "dd MMM yyyy"; messages are grouped by it. */
  date: string;
  /** UTC, "yyyy-MM-dd HH:mm:ss": the server's text, or the send time of a message added here. */
  sentOn: string;
  convId: number;
  /** The sender. */
  userId: number;
  /** The send time in milliseconds of a message sent from this device; 0 otherwise. */
  timestamp: number;
  /** The server's id of the message, 0 while unknown (a message sent from here). */
  messageId: number;

  constructor(fields: ChatMessageFields = {}) {
    this.msg = fields.msg ?? '';
    this.time = fields.time ?? '';
    this.date = fields.date ?? '';
    this.sentOn = fields.sentOn ?? '';
    this.convId = fields.convId ?? 0;
    this.userId = fields.userId ?? 0;
    this.timestamp = fields.timestamp ?? 0;
    this.messageId = fields.messageId ?? 0;
  }

  /** The UTC instant the list is ordered by; messages without a time sort first. */
  get instant(): number {
    if (this.sentOn === '') return 0;
    try {
      return parseSentOn(this.sentOn);
    } catch {
      return 0;
    }
  }

  /** A message of a history page; raises on a value of the wrong kind (the page then reads as empty). */
  static fromJSON(json: unknown): ChatMessage {
    if (!isJsonMap(json)) throw new FormatException('a message is not an object');
    const message = new ChatMessage();
    message.messageId = readInt(json, 'id');
    message.msg = readText(json, 'msg');
    const sentOn = json['sentOn'];
    if (sentOn !== undefined && sentOn !== null) {
      if (typeof sentOn !== 'string') throw new FormatException('sentOn is not a text');
      const instant = parseSentOn(sentOn);
      message.sentOn = sentOn;
      message.time = format(instant, formatterTime);
      message.date = format(instant, formatterDate);
    }
    message.convId = readInt(json, 'convId');
    message.userId = readInt(json, 'userId');
    return message;
  }
}

/** One page, or the pages loaded so far, of a conversation's history. */
export class ChatModel {
  /** The conversation's message count on the server; 0 when unknown. */
  totalChat = 0;
  chatMessages: ChatMessage[] = [];

  /** Never raises: one bad message gives the empty model. */
  static fromJson(json: unknown): ChatModel {
    const model = new ChatModel();
    try {
      if (!isJsonMap(json)) throw new FormatException('the page is not an object');
      const total = readInt(json, 'total');
      const rows = readList(json, 'data').map((row) => ChatMessage.fromJSON(row));
      model.totalChat = total;
      model.chatMessages = rows;
    } catch (error) {
      debugLog(`ChatModel: ${String(error)}`);
      return new ChatModel();
    }
    return model;
  }
}

/** A day of the history: its header text and its messages, oldest first. */
export interface ChatDay {
  date: string;
  messages: ChatMessage[];
}

/** The messages in time order (oldest first, by their UTC instant), grouped by their local day. */
export function groupByDay(messages: readonly ChatMessage[]): ChatDay[] {
  const sorted = messages
    .map((m, i) => ({ m, i, t: m.instant }))
    // Equal instants keep the order they were added in: later additions stand at the front of the list.
    .toSorted((a, b) => a.t - b.t || b.i - a.i)
    .map((x) => x.m);
  const days: ChatDay[] = [];
  for (const m of sorted) {
    const last = days[days.length - 1];
    if (last !== undefined && last.date === m.date) last.messages.push(m);
    else days.push({ date: m.date, messages: [m] });
  }
  return days;
}
