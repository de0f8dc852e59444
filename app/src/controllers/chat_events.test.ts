/*
 * Checks the plain functions that read chat events and decide what to do with them, without a
 * network, a screen or timers. Small builders give a valid event and a matching chat context, and
 * a table row overrides just what its case is about. The routing table feeds already decoded
 * messages to the rule, while the reading tables start from raw JSON text, so a failure points at
 * one of the two steps.
 */
import { describe, expect, it } from 'vitest';
import { channelConversation, readNewChatMsg, readTyping, routeNewChatMsg, type ChatEventContext, type IncomingMessage } from './chat_events';

const payload = (content: Record<string, unknown>): string => JSON.stringify({ content });
/**
 * Equals what the full payload row below decodes to, so changing a default here also changes the
 * expectations of the reading table.
 */
const message = (over: Partial<IncomingMessage> = {}): IncomingMessage => ({ conversationId: 7, fromId: 2, msg: 'hi', messageId: 40, ...over });
/**
 * Together with the default message this routes to 'show': channel and open conversation are both
 * 7, sender 2 is not selfId 1, and no id is held.
 */
const ctx = (over: Partial<ChatEventContext> = {}): ChatEventContext => ({
  channelConvId: 7,
  currentConvId: 7,
  selfId: 1,
  pendingOwn: [],
  heldIds: new Set(),
  ...over,
});

describe('routing a NewChatMsg', () => {
  // The two own-message rows differ only in pendingOwn: 'hi' matches the text and gives 'echo',
  // 'other' does not and gives 'show'.
  it.each<[string, IncomingMessage | null, Partial<ChatEventContext>, string]>([
    ['the partner’s message on the open chat’s channel', message(), {}, 'show'],
    ['a payload naming another conversation than its channel', message({ conversationId: 8 }), {}, 'drop'],
    ['an event of another conversation’s channel', message({ conversationId: 8 }), { channelConvId: 8 }, 'drop'],
    ['an event on no conversation channel', message(), { channelConvId: null }, 'drop'],
    ['no chat open', message(), { currentConvId: 0 }, 'drop'],
    ['a blank text', message({ msg: '   ' }), {}, 'drop'],
    ['a message already held (its page came first)', message(), { heldIds: new Set([40]) }, 'drop'],
    ['the user’s own message sent from this screen', message({ fromId: 1 }), { pendingOwn: ['hi'] }, 'echo'],
    ['the user’s own message from another device', message({ fromId: 1 }), { pendingOwn: ['other'] }, 'show'],
    ['an unreadable payload', null, {}, 'drop'],
  ])('%s', (_case, m, over, expected) => {
    expect(routeNewChatMsg(m, ctx(over))).toBe(expected);
  });
});

describe('reading the events', () => {
  // A null payload is parsed as an empty text, which JSON.parse rejects, so it ends as null like
  // 'not JSON'.
  it.each<[string, string | null, IncomingMessage | null]>([
    ['a full payload', payload({ conversation_id: 7, from_id: 2, msg: 'hi', message_id: 40 }), message()],
    ['no from_id', payload({ conversation_id: 7, msg: 'hi', message_id: 40 }), message({ fromId: 0 })],
    ['conversation_id as a text', payload({ conversation_id: '7', from_id: 2, msg: 'hi', message_id: 40 }), null],
    ['msg as a number', payload({ conversation_id: 7, msg: 5, message_id: 40 }), null],
    ['no message_id', payload({ conversation_id: 7, msg: 'hi' }), null],
    ['no content', JSON.stringify({ msg: 'hi' }), null],
    ['not JSON', 'hi', null],
    ['nothing', null, null],
  ])('NewChatMsg: %s', (_case, data, expected) => {
    expect(readNewChatMsg(data)).toEqual(expected);
  });

  it.each<[string, boolean]>([
    ['{"typing":"true"}', true],
    ['{"typing":"false"}', false],
    ['{"typing":true}', false],
    ['{}', false],
    ['nonsense', false],
  ])('UserTyping %s is %s', (data, expected) => {
    expect(readTyping(data)).toBe(expected);
  });

  // The pattern is anchored at both ends: without the end anchor 'private-chat.7x' would pass as
  // 7.
  it.each<[string, number | null]>([
    ['private-chat.7', 7],
    ['private-chat.70', 70],
    ['presence-chat', null],
    ['private-chat.7x', null],
  ])('the conversation of %s is %s', (name, id) => {
    expect(channelConversation(name)).toBe(id);
  });
});
