import { ValueNotifier } from '../../toolkit';
import { OnlineUsersModel, sentOnText } from '../models/chat_model';
import { ConversationsModel } from '../models/conversation_model';
import { FollowingModel } from '../models/following_model';
import { Helper } from '../helpers/helper';
import { debugLog } from '../helpers/log';
import { decodeObject, send } from '../helpers/request';
import { isJsonMap } from '../models/record_fields';
import type { LiveClient } from '../../live_chat/live_client';
import type { ChannelEvent } from '../../live_chat/src/channel/channel';
import * as user_repository from './user_repository';
import * as chatMessages from './chat_messages';
import { resetChat } from './chat_messages';

export * from './chat_messages';
export * from './chat_privacy';

/** The conversation list as presence reads and marks it. */
export type ConversationRows = ConversationsModel;

/** The signed-in user's conversations, newest first. */
export const myConversationData = new ValueNotifier<ConversationsModel>(new ConversationsModel());

/** The people the signed-in user can write to. */
export const peopleData = new ValueNotifier<FollowingModel>(new FollowingModel());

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
 * Each list counts its first-page loads: a reply to a request made before
 * the latest first-page load (or before a sign-out) is stale and dropped.
 */
const generations = { conversations: 0, people: 0 };

/** What a list request answers when its reply was stale: another first-page load replaced the list meanwhile. */
export const STALE_CONVERSATIONS = Object.freeze(new ConversationsModel()) as ConversationsModel;
export const STALE_PEOPLE = Object.freeze(new FollowingModel()) as FollowingModel;

function stale(list: keyof typeof generations, generation: number): boolean {
  if (generation === generations[list]) return false;
  debugLog(`${list}: a stale page is dropped`);
  return true;
}

/**
 * A page of the signed-in user's conversations (`conversation/get`): page 1
 * replaces the list, later pages append; rows whose partner is present are
 * marked online. The list held, or the empty model when the request failed
 * or its reply was stale (the list then keeps what it held).
 */
export async function myConversations(page: number, search: string): Promise<ConversationsModel> {
  const generation = page <= 1 ? ++generations.conversations : generations.conversations;
  try {
    const res = await send({ method: 'POST', endpoint: 'conversation/get', query: { page, search }, headers: ['J', 'B'] });
    if (res.status !== 200) return new ConversationsModel();
    const json = decodeObject(res.body);
    if (json['status'] !== true) return new ConversationsModel();
    // A success without its list, or with a total that is not a number, is no page: the list keeps its rows.
    const total = json['totalRecords'];
    if (!Array.isArray(json['data']) || !(total === undefined || typeof total === 'number')) {
      debugLog('conversation/get: the reply has no list');
      return new ConversationsModel();
    }
    if (stale('conversations', generation)) return STALE_CONVERSATIONS;
    const model = ConversationsModel.fromJSON(json);
    const held = page <= 1 ? model : myConversationData.value;
    if (held !== model) {
      const ids = new Set(held.data.map((r) => r.id));
      held.data.push(...model.data.filter((r) => !ids.has(r.id)));
    }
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

/**
 * A page of the people the user can write to (`chat-users`): page 1 replaces
 * the list, later pages append; present people are marked online. The list
 * held, or the empty page after a failure or a stale reply.
 */
export async function getPeople(page: number, search: string): Promise<FollowingModel> {
  const generation = page <= 1 ? ++generations.people : generations.people;
  try {
    const res = await send({ method: 'POST', endpoint: 'chat-users', query: { page, search }, headers: ['J', 'B'] });
    if (res.status !== 200) return new FollowingModel();
    const json = decodeObject(res.body);
    if (json['status'] !== 'success') return new FollowingModel();
    const data = json['data'];
    if (!isJsonMap(data)) throw new TypeError('data is not an object');
    if (!Array.isArray(data['data'])) throw new TypeError('the page has no list');
    if (stale('people', generation)) return STALE_PEOPLE;
    const model = FollowingModel.fromJson(data);
    const held = page <= 1 ? model : peopleData.value;
    if (held !== model) {
      const ids = new Set(held.data.map((r) => r.user_id));
      held.data.push(...model.data.filter((r) => !ids.has(r.user_id)));
    }
    const present = onlineUserIds.value;
    for (const row of held.data) if (present.includes(row.user_id)) row.online = true;
    if (held === peopleData.value) peopleData.notifyListeners();
    else peopleData.value = held;
    return held;
  } catch (error) {
    debugLog(`chat-users: ${String(error)}`);
    return new FollowingModel();
  }
}

/**
 * Sign-out: the conversations, the people and any open chat belong to the
 * previous user; replies still on their way are dropped.
 */
export function clearChatLists(): void {
  generations.conversations += 1;
  generations.people += 1;
  myConversationData.value = new ConversationsModel();
  peopleData.value = new FollowingModel();
  watched.clear();
  resetChat();
}

/**
 * A message of a conversation reached the list: its row takes the text and
 * time and moves to the top. A conversation the list does not hold makes the
 * list reload its first page.
 */
export function moveConversationToTop(convId: number, message: string, time: string): void {
  const held = myConversationData.value;
  const i = held.data.findIndex((row) => row.id === convId);
  if (i < 0) {
    debugLog('conversation not in the list; reloading it');
    void myConversations(1, '');
    return;
  }
  const [row] = held.data.splice(i, 1);
  row!.message = message;
  row!.time = time;
  held.data.unshift(row!);
  myConversationData.notifyListeners();
}

/** The conversation channels the conversations screen listens on (the open chat binds its own over them). */
const watched = new Map<number, LiveClient>();

/**
 * Keeps the listed conversations current while the list is shown: a new
 * message on one of their channels moves its row to the top. `ids` replaces
 * the set watched; an empty list stops watching.
 */
export function watchConversations(ids: readonly number[], live: LiveClient = user_repository.liveObj): void {
  const open = currentConvIdNow();
  for (const [id, client] of watched) {
    // The open chat's own binding has replaced this one; it is the chat's to remove.
    if (id === open) {
      watched.delete(id);
      continue;
    }
    if (ids.includes(id) && client === live) continue;
    client.private(`chat.${id}`).stopListening('NewChatMsg');
    watched.delete(id);
  }
  // Bound again each time: a chat that was open has removed this list's binding with its own.
  for (const id of ids) {
    if (id <= 0 || id === open) continue;
    live.private(`chat.${id}`).listen('NewChatMsg', (event) => onListMessage(id, event));
    watched.set(id, live);
  }
}

function currentConvIdNow(): number {
  return chatMessages.currentConvId;
}

function onListMessage(channelConvId: number, event: ChannelEvent): void {
  let content: unknown;
  try {
    const decoded: unknown = JSON.parse(event.data ?? '');
    content = isJsonMap(decoded) ? decoded['content'] : null;
  } catch {
    return;
  }
  if (!isJsonMap(content)) return;
  const { conversation_id: id, msg } = content;
  if (id !== channelConvId || typeof msg !== 'string' || msg.trim() === '') return;
  moveConversationToTop(channelConvId, msg, sentOnText(Date.now()));
}
