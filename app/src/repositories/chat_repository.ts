import { ValueNotifier } from '../../toolkit';
import { OnlineUsersModel } from '../models/chat_model';
import { ConversationsModel } from '../models/conversation_model';
import { Helper } from '../helpers/helper';
import { debugLog } from '../helpers/log';
import { decodeObject, send } from '../helpers/request';
import type { LiveClient } from '../../live_chat/live_client';
import type { ChannelEvent } from '../../live_chat/src/channel/channel';
import * as user_repository from './user_repository';

/** The conversation open in the chat screen; 0 for none. */
export let currentConvId = 0;

export function setCurrentConvId(id: number): void {
  currentConvId = id;
}

/** What the presence handlers read and mark of a conversation row. */
export interface PresenceRow {
  user_id: number;
  online: boolean;
}

/** The conversation list as far as presence needs it (the list itself comes with the conversations screen). */
export interface ConversationRows {
  totalRecords: number;
  data: PresenceRow[];
}

export const myConversationData = new ValueNotifier<ConversationRows>({ totalRecords: 0, data: [] });

/** The other users present on "presence-chat", in the order learnt, without duplicates. */
export const onlineUserIds = new ValueNotifier<number[]>([]);

/** The present users with name and picture, for the online strip. */
export const onlineUsers = new ValueNotifier<OnlineUsersModel[]>([]);

function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new Error(`FormatException: ${trimmed}`);
  return parseInt(trimmed, 10);
}

function selfId(): number {
  return user_repository.currentUser.value.userId;
}

/** Sets `online` of the rows whose partner id, in decimal, is one of `ids`; notifies once when a row changed. */
function markRows(ids: readonly string[], online: boolean): void {
  const rows = myConversationData.value.data;
  let changed = false;
  for (const row of rows) {
    if (ids.includes(String(row.user_id)) && row.online !== online) {
      row.online = online;
      changed = true;
    }
  }
  if (changed) myConversationData.notifyListeners();
}

/** Keeps only the users whose id is in `ids`. */
function pruneOnlineUsers(ids: readonly number[]): void {
  const kept = onlineUsers.value.filter((u) => ids.includes(u.id));
  if (kept.length !== onlineUsers.value.length) onlineUsers.value = kept;
}

/** The member list: the socket id, then the present users (the signed-in user is not among them). */
export function onPresenceSubscribed(live: LiveClient, event: ChannelEvent): void {
  debugLog('presence: subscribed');
  const id = live.socketId();
  if (id === null) return;
  user_repository.socketId.value = id;
  if (event.data !== null) {
    const self = selfId();
    const ids = Helper.parsePusherEventData(event.data).filter((x) => x !== self);
    onlineUserIds.value = ids;
    // The list of a new subscription (after a reconnection) is the whole truth.
    pruneOnlineUsers(ids);
    if (ids.length > 0) void onlineUsersList(ids.join(','));
  }
  markRows(onlineUserIds.value.map(String), true);
}

export function onMemberJoined(event: ChannelEvent): void {
  debugLog('presence: member joined');
  if (event.userId === null) return;
  markRows([event.userId], true);
  const id = parseDecimal(event.userId);
  if (id === selfId() || onlineUserIds.value.includes(id)) return;
  onlineUserIds.value = [...onlineUserIds.value, id];
  void onlineUsersList(String(id));
}

export function onMemberLeft(event: ChannelEvent): void {
  debugLog('presence: member left');
  if (event.userId === null) return;
  markRows([event.userId], false);
  const id = parseDecimal(event.userId);
  if (onlineUserIds.value.includes(id)) onlineUserIds.value = onlineUserIds.value.filter((x) => x !== id);
  if (onlineUsers.value.some((u) => u.id === id)) onlineUsers.value = onlineUsers.value.filter((u) => u.id !== id);
}

/** A handler that fails (a member id that is not a number) ends with a log line, not inside the client. */
function guarded(name: string, handler: (event: ChannelEvent) => void): (event: ChannelEvent) => void {
  return (event) => {
    try {
      handler(event);
    } catch (error) {
      debugLog(`presence: ${name}: ${String(error)}`);
    }
  };
}

/** Joins "presence-chat" on the session's real-time client and binds the presence handlers. */
export async function joinSocketUser(live: LiveClient = user_repository.liveObj): Promise<void> {
  live
    .join('chat')
    .here(guarded('subscribed', (event) => onPresenceSubscribed(live, event)))
    .joining(guarded('joined', onMemberJoined))
    .leaving(guarded('left', onMemberLeft))
    .listen('PresenceEvent', (event) => debugLog(`PresenceEvent ${event.data ?? ''}`));
}

/** Sign-out: nobody is known to be present any more. */
export function clearPresence(): void {
  onlineUserIds.value = [];
  onlineUsers.value = [];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Fetches names and pictures for `ids` (decimal ids joined by ",") and
 * appends the users not listed yet who are still present. Answers the
 * list held, [] after a failure, null when the server refuses.
 */
export async function onlineUsersList(ids: string): Promise<OnlineUsersModel[] | null> {
  try {
    const res = await send({ method: 'POST', endpoint: 'get-online-users', query: { ids }, headers: ['J', 'B'] });
    if (res.status !== 200) return [];
    const json = decodeObject(res.body);
    if (json['status'] !== 'success') return null;
    debugLog(`get-online-users: ${res.body}`);
    const data = json['data'];
    if (!Array.isArray(data) || !data.every(isObject)) throw new TypeError('data is not a list of objects');
    // Replies may arrive after their users left (or after a newer member list): only the present count.
    const present = onlineUserIds.value;
    const self = selfId();
    const held = onlineUsers.value;
    const fresh: OnlineUsersModel[] = [];
    for (const row of data) {
      const user = OnlineUsersModel.fromJson(row);
      if (user.id === self || !present.includes(user.id)) continue;
      if (held.some((u) => u.id === user.id) || fresh.some((u) => u.id === user.id)) continue;
      fresh.push(user);
    }
    if (fresh.length > 0) onlineUsers.value = [...held, ...fresh];
    return onlineUsers.value;
  } catch (error) {
    debugLog(`error ${String(error)}`);
    return [];
  }
}

/**
 * A page of the signed-in user's conversations (`conversation/get`): page 1
 * replaces the list, later pages append; rows whose partner is present are
 * marked online. The list held, or the empty model when the request failed
 * (the list then keeps what it held).
 */
export async function myConversations(page: number, search: string): Promise<ConversationRows> {
  try {
    const res = await send({ method: 'POST', endpoint: 'conversation/get', query: { page, search }, headers: ['J', 'B'] });
    if (res.status !== 200) return new ConversationsModel();
    const json = decodeObject(res.body);
    if (json['status'] !== true) return new ConversationsModel();
    const model = ConversationsModel.fromJSON(json);
    const held = page <= 1 ? model : myConversationData.value;
    if (held !== model) held.data.push(...model.data);
    const present = onlineUserIds.value;
    for (const row of held.data) if (present.includes(row.user_id)) row.online = true;
    // One notification, after the rows are marked.
    if (held === myConversationData.value) myConversationData.notifyListeners();
    else myConversationData.value = held;
    return held;
  } catch {
    return new ConversationsModel();
  }
}
