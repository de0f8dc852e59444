import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLOCKED_MSG, chatSettings } from '../../../mock-server/routes/messaging.ts';
import { initPlatform } from '../../platform';
import { StandInPusherClient } from '../../platform/pusher_client';
import { LiveClient } from '../../live_chat/live_client';
import { snackBarSlot } from '../../toolkit';
import { OnlineUsersModel } from '../models/chat_model';
import * as chat_repository from '../repositories/chat_repository';
import { logout } from '../repositories/user_repository';
import { captureLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';
import { ChatController, localTimeText, withoutLastGrapheme } from './chat_controller';

const backend = useMockBackend();
const lines = captureLog('file');

/**
 * The partner is user 2; the argument picks the conversation. Passing 0 stands for a chat that has
 * no conversation yet, which makes the start try to create one.
 */
const BRUNO = (convId: number): OnlineUsersModel => new OnlineUsersModel({ id: 2, name: 'Bruno Silva', convId });

let client: StandInPusherClient;
let live: LiveClient;
const controllers: ChatController[] = [];

/**
 * Controllers made here are remembered for the cleanup. The live client is passed as a function,
 * so it is looked up when the controller asks for it rather than fixed at this point.
 */
function controller(): ChatController {
  const c = new ChatController(() => live);
  controllers.push(c);
  return c;
}

function requests(glob: string) {
  return backend.server.control.log(glob);
}

/** Thirty messages in the Alice–Bruno conversation (the seed holds five). */
function fillConversation(): void {
  // Adds ids 100 to 124, alternating between users 1 and 2, with times from 10:00 to 10:24. The
  // minute is padded to two digits so the times also sort correctly as text.
  const { state } = backend.server;
  for (let i = 0; i < 25; i++) {
    state.messages.push({
      message_id: 100 + i,
      conversation_id: 1,
      user_id: i % 2 === 0 ? 1 : 2,
      message: `old ${i}`,
      is_read: 1,
      created_at: `2026-12-10 10:${String(i).padStart(2, '0')}:00`,
    });
  }
}

/**
 * The payload is handed over as JSON text, not as an object. The result tells whether the event
 * found a handler, which the typing test relies on after a channel is left.
 */
const emit = (channel: string, event: string, data: unknown): boolean => client.emit(channel, event, JSON.stringify(data));

beforeEach(async () => {
  initPlatform({ standIns: true });
  client = new StandInPusherClient();
  client.setSocketId('11.22');
  live = new LiveClient(client);
  await backend.signIn(1);
});

afterEach(async () => {
  // Taking the controllers out with splice empties the list, so the next cleanup does not meet
  // them again. Some tests dispose a controller themselves, so a second dispose must be harmless.
  for (const c of controllers.splice(0)) c.dispose();
  await logout();
});

describe('paging the history', () => {
  it.each([10, 20, 25])('with the server’s page of %i, every older page is reachable, each once', async (pageSize) => {
    // The page size has to be set before the start, because starting the chat already requests the
    // first page.
    chatSettings(backend.server.ctx).pageSize = pageSize;
    fillConversation();
    const c = controller();
    await c.start(BRUNO(1));
    // The list's top comes into view again and again (twice at once, too).
    for (let i = 0; i < 6; i++) await Promise.all([c.loadChat(), c.loadChat()]);

    const skips = requests('message/1/get-messages').map((e) => Number(e.query['skip']));
    // With 30 messages, a page size of 10 gives skips 0, 10, 20 and a size of 20 gives 0, 20. At
    // size 10 the last page is full, yet no request with skip 30 may follow. Paired calls must not
    // repeat a skip either.
    const expected = Array.from({ length: Math.ceil(30 / pageSize) }, (_, i) => i * pageSize);
    expect(skips).toEqual(expected);
    const held = chat_repository.chatData.value.chatMessages;
    expect(held).toHaveLength(30);
    // Counting distinct ids catches a message held twice in place of a missing one, which the
    // length alone would let through.
    expect(new Set(held.map((m) => m.messageId)).size).toBe(30);
    expect(c.hasMoreData).toBe(false);
  });

  it('a failed page stops the paging with a message until the user retries', async () => {
    // The fault is used up by one request, so the retry below succeeds and brings the five seeded
    // messages.
    backend.server.control.setFault('message/1/get-messages', { kind: 'http500', times: 1 });
    const c = controller();
    await c.start(BRUNO(1));
    expect(c.showLoader.value).toBe(false);
    expect(c.autoPaging.value).toBe(false);
    expect(String(snackBarSlot.value?.content)).toBe('Messages could not be loaded.');
    c.retryPaging();
    await vi.waitFor(() => expect(chat_repository.chatData.value.chatMessages).toHaveLength(5));
  });
});

describe('sending', () => {
  it.each([
    ['  Hello  ', 'Hello'],
    ['😀😀', '😀😀'],
  ])('sends %j trimmed and shows it once', async (typed, sent) => {
    const c = controller();
    await c.start(BRUNO(1));
    c.onTextChanged(typed);
    await c.sendMsg();
    const store = await vi.waitFor(() => {
      const entry = requests('message/1/store')[0];
      expect(entry).toBeDefined();
      return entry!;
    });
    expect(store.body).toMatchObject({ msg: sent, to_user: '2' });
    // Index 0 holds the newest message, so a sent text goes to the front of the list.
    expect(chat_repository.chatData.value.chatMessages[0]).toMatchObject({ msg: sent, userId: 1, convId: 1 });
    expect(c.msgController.text).toBe('');
    // The same message coming back from the server (another of the user's sockets) is not shown again.
    emit('private-chat.1', 'App\\Events\\NewChatMsg', { content: { conversation_id: 1, from_id: 1, msg: sent, message_id: 999 } });
    // The echo carries id 999 and comes from the signed-in user, and the count must still be one.
    expect(chat_repository.chatData.value.chatMessages.filter((m) => m.msg === sent)).toHaveLength(1);
    // Message texts stay out of the log.
    expect(lines.filter((l) => l.includes(sent))).toEqual([]);
  });

  it('a refused message leaves the chat after the server’s text is shown', async () => {
    backend.server.state.conversations.push({ conversation_id: 50, user_from: 1, user_to: 9, created_at: '2026-12-01 10:00:00' });
    const c = controller();
    await c.start(new OnlineUsersModel({ id: 9, name: 'Ivan Petrov', convId: 50 }));
    c.onTextChanged('are you there?');
    // Not awaited yet, so the next line can see the message in the list before the server has
    // answered.
    const sending = c.sendMsg();
    expect(chat_repository.chatData.value.chatMessages.map((m) => m.msg)).toEqual(['are you there?']);
    await sending;
    await vi.waitFor(() => expect(chat_repository.chatData.value.chatMessages).toEqual([]));
    expect(String(snackBarSlot.value?.content)).toBe(BLOCKED_MSG);
  });

  it('a message that does not get through leaves the chat with a message and comes back into the input', async () => {
    backend.server.control.setFault('message/1/store', { kind: 'drop' });
    const c = controller();
    await c.start(BRUNO(1));
    c.onTextChanged('lost?');
    await c.sendMsg();
    await vi.waitFor(() => expect(c.msgController.text).toBe('lost?'));
    expect(chat_repository.chatData.value.chatMessages.map((m) => m.msg)).not.toContain('lost?');
    expect(String(snackBarSlot.value?.content)).toBe(chat_repository.SEND_FAILED_TEXT);
  });

  it('a blank text sends nothing and adds nothing', async () => {
    const c = controller();
    await c.start(BRUNO(1));
    c.onTextChanged('   ');
    await c.sendMsg();
    expect(requests('message/1/store')).toEqual([]);
    expect(chat_repository.chatData.value.chatMessages).toHaveLength(5);
  });

  it('a conversation that cannot be created shows why and sends nothing to conversation 0', async () => {
    backend.server.control.setFault('conversation/store', { kind: 'http500' });
    const c = controller();
    await c.start(BRUNO(0));
    expect(c.noConversation.value).toBe(true);
    c.onTextChanged('hi');
    c.typing(true);
    await c.sendMsg();
    await c.loadChat();
    // The pattern covers history, typing and store requests alike, so none of the three calls
    // above may reach the server without a conversation.
    expect(requests('message/*')).toEqual([]);
    expect(client.subscriptions).toEqual([]);
  });

  it('the typing flag follows the first character and the emptied field', async () => {
    const c = controller();
    await c.start(BRUNO(1));
    for (const text of ['H', 'He', 'H', '']) c.onTextChanged(text);
    await vi.waitFor(() => expect(requests('message/1/typing')).toHaveLength(3));
    // Four edits give three requests: "H" sends true, "He" sends nothing, going back to "H" sends
    // true again, and the empty field sends false. A text of one character triggers the flag even
    // when it was reached by deleting.
    expect(requests('message/1/typing').map((e) => (e.body as { typing: string }).typing)).toEqual(['true', 'true', 'false']);
  });
});

describe('incoming events', () => {
  it('adds the partner’s message of the open chat, marks it read, and ignores other channels’ payloads', async () => {
    const c = controller();
    await c.start(BRUNO(1));
    const before = requests('message/1/read').length;
    emit('private-chat.1', 'App\\Events\\NewChatMsg', { content: { conversation_id: 1, from_id: 2, msg: 'new one', message_id: 50 } });
    // This payload arrives on the open chat's channel but names conversation 2, so the
    // conversation id inside the payload decides, not the channel.
    emit('private-chat.1', 'App\\Events\\NewChatMsg', { content: { conversation_id: 2, from_id: 3, msg: 'not here', message_id: 51 } });
    expect(chat_repository.chatData.value.chatMessages.map((m) => m.msg)).toContain('new one');
    expect(chat_repository.chatData.value.chatMessages.map((m) => m.msg)).not.toContain('not here');
    await vi.waitFor(() => expect(requests('message/1/read')).toHaveLength(before + 1));
    expect(requests('message/2/read')).toEqual([]);
  });

  it('no read mark while the chat is under another screen', async () => {
    const c = controller();
    await c.start(BRUNO(1));
    c.setOnScreen(false);
    const before = requests('message/*/read').length;
    emit('private-chat.1', 'App\\Events\\NewChatMsg', { content: { conversation_id: 1, from_id: 2, msg: 'later', message_id: 52 } });
    // Nothing signals that a request was not made, so a short wait gives a stray read mark time to
    // reach the log.
    await new Promise((r) => setTimeout(r, 20));
    expect(requests('message/*/read')).toHaveLength(before);
  });

  it('typing counts only for the open chat and resets when a chat opens or closes', async () => {
    const a = controller();
    await a.start(BRUNO(1));
    emit('private-chat.1', 'App\\Events\\UserTyping', { typing: 'true' });
    expect(chat_repository.showTyping.value).toBe(true);

    // A push opens the chat with Chen over it.
    const b = controller();
    await b.start(new OnlineUsersModel({ id: 3, name: 'Chen Wei', convId: 2 }));
    expect(chat_repository.showTyping.value).toBe(false);
    expect(client.bound('private-chat.1')).toEqual([]);
    // Opening the second chat unbound the first channel, so the event finds no handler and the
    // emit returns false.
    expect(client.emit('private-chat.1', 'App\\Events\\UserTyping', '{"typing":"true"}')).toBe(false);
    expect(chat_repository.showTyping.value).toBe(false);
    // Only Chen's conversation is shown.
    expect(new Set(chat_repository.chatData.value.chatMessages.map((m) => m.convId))).toEqual(new Set([2]));

    a.dispose();
    // Disposing the covered chat must not clear the state now owned by the chat above it; the
    // reset to 0 comes with the second dispose.
    expect(chat_repository.currentConvId).toBe(2);
    b.dispose();
    expect(chat_repository.currentConvId).toBe(0);
    expect(chat_repository.chatData.value.chatMessages).toEqual([]);
    expect(client.bound('private-chat.2')).toEqual([]);
  });

  it('a page arriving after the chat was left is dropped', async () => {
    backend.server.control.setFault('message/1/get-messages', { kind: 'delay', ms: 80 });
    const c = controller();
    const started = c.start(BRUNO(1));
    await vi.waitFor(() => expect(requests('message/1/get-messages')).toHaveLength(1));
    // The request is logged but its answer is held back for 80 ms, so the chat closes while the
    // page is on its way. The 120 ms wait below outlasts that delay.
    c.dispose();
    await started;
    await new Promise((r) => setTimeout(r, 120));
    expect(chat_repository.chatData.value.chatMessages).toEqual([]);
  });
});

describe('texts of the input and the times', () => {
  it.each([
    ['ok😀', 'ok'],
    ['a👨‍👩‍👧', 'a'],
    ['hi👍🏽', 'hi'],
    ['🇫🇷🇩🇪', '🇫🇷'],
    ['é', ''],
    ['', ''],
  ])('backspace on %j leaves %j', (text, left) => {
    // One backspace removes a whole visible character, even one built from several code points,
    // such as a joined family, a thumb with a skin tone or a flag made of two letters. An empty
    // text stays empty.
    expect(withoutLastGrapheme(text)).toBe(left);
  });

  it.each([
    [0, 5, '00:05 AM', 'AM'],
    [12, 30, '12:30 PM', 'PM'],
    [13, 7, '01:07 PM', 'PM'],
    [22, 40, '10:40 PM', 'PM'],
  ])('local time %i:%i reads %s', (h, m, text, amPm) => {
    // The date is built from local parts, so the expected texts do not depend on the machine's
    // time zone. Hour 0 stays "00" and 12 stays "12", while later hours lose 12: 13 becomes "01"
    // and 22 becomes "10".
    expect(localTimeText(new Date(2024, 0, 5, h, m))).toEqual({ text, amPm });
  });
});
