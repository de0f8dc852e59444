import { isJsonMap } from '../models/record_fields';

/** The content of a "NewChatMsg" payload. */
export interface IncomingMessage {
  conversationId: number;
  /** The sender; 0 when the payload does not say. */
  fromId: number;
  msg: string;
  messageId: number;
}

/** Reads a "NewChatMsg" payload (JSON text); null when it breaks the payload's rules. */
export function readNewChatMsg(data: string | null): IncomingMessage | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(data ?? '');
  } catch {
    return null;
  }
  if (!isJsonMap(decoded) || !isJsonMap(decoded['content'])) return null;
  const c = decoded['content'];
  const { conversation_id: conversationId, from_id: fromId, msg, message_id: messageId } = c;
  if (typeof conversationId !== 'number' || !Number.isInteger(conversationId)) return null;
  if (fromId !== undefined && fromId !== null && (typeof fromId !== 'number' || !Number.isInteger(fromId))) return null;
  if (typeof msg !== 'string') return null;
  if (typeof messageId !== 'number' || !Number.isInteger(messageId)) return null;
  return { conversationId, fromId: typeof fromId === 'number' ? fromId : 0, msg, messageId };
}

/** Whether a "UserTyping" payload says the partner is typing: only the text "true" does. */
export function readTyping(data: string | null): boolean {
  try {
    const decoded: unknown = JSON.parse(data ?? '');
    return isJsonMap(decoded) && decoded['typing'] === 'true';
  } catch {
    return false;
  }
}

/** The conversation id of a conversation channel's name ("private-chat.7" → 7), else null. */
export function channelConversation(channelName: string): number | null {
  const m = /^private-chat\.(\d+)$/.exec(channelName);
  return m === null ? null : Number(m[1]);
}

/** What the open chat does with a "NewChatMsg" that arrived on a conversation channel. */
export type ChatEventAction =
  /** Not for this chat, unreadable, or blank: nothing changes. */
  | 'drop'
  /** The user's own message sent from this screen, already shown: nothing changes. */
  | 'echo'
  /** Added to the open chat. */
  | 'show';

export interface ChatEventContext {
  /** The conversation of the channel the event came on. */
  channelConvId: number | null;
  /** The conversation open on screen (0 for none). */
  currentConvId: number;
  selfId: number;
  /** Texts sent from this screen that the server has not echoed yet. */
  pendingOwn: readonly string[];
  /** Server ids of the messages held. */
  heldIds: ReadonlySet<number>;
}

/**
 * The routing rule of incoming messages: an event counts only for the
 * conversation of the channel it came on, and only while that conversation
 * is on screen; an own message is shown once.
 */
export function routeNewChatMsg(message: IncomingMessage | null, ctx: ChatEventContext): ChatEventAction {
  if (message === null || message.msg.trim() === '') return 'drop';
  if (ctx.channelConvId === null || message.conversationId !== ctx.channelConvId) return 'drop';
  if (ctx.currentConvId <= 0 || message.conversationId !== ctx.currentConvId) return 'drop';
  if (message.messageId > 0 && ctx.heldIds.has(message.messageId)) return 'drop';
  if (message.fromId === ctx.selfId && ctx.pendingOwn.includes(message.msg)) return 'echo';
  return 'show';
}
