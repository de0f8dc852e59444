import { ValueNotifier, showSnackBar } from '../../toolkit';
import { ChatModel } from '../models/chat_model';
import { isJsonMap } from '../models/record_fields';
import { debugLog } from '../helpers/log';
import { decodeObject, send, type ApiRequest } from '../helpers/request';
import * as user_repository from './user_repository';

// The message side of a chat: the history of the conversation on screen, the
// partner's typing flag, and the five message requests.

/** The conversation open in the chat screen; 0 for none. */
export let currentConvId = 0;

export function setCurrentConvId(id: number): void {
  currentConvId = id;
}

/** The history of the conversation on screen; messages added here go first, loaded pages after. */
export const chatData = new ValueNotifier<ChatModel>(new ChatModel());

/** Whether the partner of the open chat is typing. */
export const showTyping = new ValueNotifier<boolean>(false);

/**
 * Bumped whenever a chat opens or closes: a history page asked for before
 * that belongs to another screen and is dropped when it arrives.
 */
let chatSession = 0;

/** A chat screen opens or closes: the history, the conversation and the typing flag start afresh. */
export function resetChat(): void {
  chatSession += 1;
  currentConvId = 0;
  chatData.value = new ChatModel();
  showTyping.value = false;
}

/**
 * The socket id of the live connection now: the server leaves that socket
 * out when it passes the write on, so a stale id would echo the user's own
 * message back.
 */
function socketHeader(): Record<string, string> {
  return { 'X-Socket-Id': user_repository.liveObj.socketId() ?? user_repository.socketId.value };
}

function chatWrite(endpoint: string, form?: Record<string, string>, unlogged?: readonly string[]): ApiRequest {
  return { method: 'POST', endpoint, headers: ['B'], extraHeaders: socketHeader(), form, unlogged };
}

/**
 * The page of the history after the `skip` messages held, appended to
 * `chatData` (messages held already are not added twice). The model held,
 * or null after a failure or when the chat was left meanwhile.
 */
export async function chatListing(skip: number, convId: number): Promise<ChatModel | null> {
  const session = chatSession;
  try {
    const res = await send({ method: 'POST', endpoint: `message/${convId}/get-messages`, query: { skip }, headers: ['J', 'B'] });
    if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
    const json = decodeObject(res.body);
    if (json['status'] !== true) throw new Error('status is not true');
    if (!isJsonMap(json['data'])) throw new Error('the reply has no page');
    if (session !== chatSession || convId !== currentConvId) {
      debugLog('chatListing: a page for a chat no longer open is dropped');
      return null;
    }
    const page = ChatModel.fromJson(json['data']);
    const held = chatData.value;
    const ids = new Set(held.chatMessages.map((m) => m.messageId).filter((id) => id > 0));
    held.totalChat = page.totalChat;
    held.chatMessages.push(...page.chatMessages.filter((m) => m.messageId === 0 || !ids.has(m.messageId)));
    chatData.notifyListeners();
    return held;
  } catch (error) {
    debugLog(`chatListing: ${String(error)}`);
    return null;
  }
}

/** Sends one message; true when the server stored it. A refusal shows the server's text and takes the local copy away. */
export async function sendMsg(text: string, toUser: number, convId: number, timestamp: number): Promise<boolean> {
  return (await sendMessage(text, toUser, convId, timestamp)) === 'sent';
}

export const SEND_FAILED_TEXT = 'The message could not be sent. Try again.';

function removeByTimestamp(timestamp: unknown): void {
  const held = chatData.value;
  const kept = held.chatMessages.filter((m) => String(m.timestamp) !== String(timestamp));
  if (kept.length === held.chatMessages.length) return;
  held.chatMessages = kept;
  chatData.notifyListeners();
}

/**
 * `sendMsg` with its outcome. A message that did not reach the server (no
 * reply, or one that cannot be read) does not stay on screen as if sent:
 * its local copy goes, with a message, like a refused one.
 */
export async function sendMessage(text: string, toUser: number, convId: number, timestamp: number): Promise<'sent' | 'refused' | 'failed'> {
  debugLog(`sendMsg ${timestamp}`);
  let json: Record<string, unknown>;
  try {
    const res = await send(
      chatWrite(`message/${convId}/store`, { msg: text, to_user: String(toUser), timestamp: String(timestamp) }, ['msg']),
    );
    json = decodeObject(res.body);
    if (typeof json['status'] !== 'boolean') throw new Error('status is not a boolean');
  } catch (error) {
    debugLog(`chat send error ${String(error)}`);
    removeByTimestamp(timestamp);
    showSnackBar({ content: SEND_FAILED_TEXT });
    return 'failed';
  }
  if (json['status'] === true) return 'sent';
  const msg = json['msg'];
  showSnackBar({ content: typeof msg === 'string' && msg !== '' ? msg : SEND_FAILED_TEXT });
  const refused = json['timestamp'];
  if (refused !== undefined && refused !== null) removeByTimestamp(refused);
  return 'refused';
}

/** Tells the partner whether the user is typing; nothing goes out without a conversation. */
export async function typing(convId: number, flag: boolean): Promise<void> {
  if (convId <= 0) return;
  try {
    await send(chatWrite(`message/${convId}/typing`, { typing: flag ? 'true' : 'false' }));
  } catch (error) {
    debugLog(`typing: ${String(error)}`);
  }
}

/** Marks the conversation read; nothing goes out without a conversation. */
export async function markAsRead(convId: number): Promise<void> {
  if (convId <= 0) return;
  try {
    const res = await send(chatWrite(`message/${convId}/read`));
    debugLog(`markAsRead ${res.status}`);
  } catch (error) {
    debugLog(`markAsRead: ${String(error)}`);
  }
}

/** The conversation with the partner (the existing one, or a new one); 0 after any failure. */
export async function createConversation(userId: number): Promise<number> {
  try {
    const res = await send({ method: 'POST', endpoint: 'conversation/store', query: { user_id: userId }, headers: ['J', 'B'] });
    if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
    const json = decodeObject(res.body);
    const id = json['id'];
    if (json['status'] !== true || typeof id !== 'number' || !Number.isInteger(id) || id <= 0) throw new Error('no conversation in the reply');
    return id;
  } catch (error) {
    debugLog(`createConversation: ${String(error)}`);
    return 0;
  }
}
