import { describe, expect, it, vi } from 'vitest';
import { useStandInServer } from '../../app/test_support/stand_in_server.ts';
import { pusherServerOf } from '../pusher/index.ts';

const backend = useStandInServer();
/**
 * These belong to seeded users 1 and 2: a message stored with ALICE has user_id 1, and
 * notifications caused by BRUNO name user 2.
 */
const ALICE = 'tok-alice-0001';
const BRUNO = 'tok-bruno-0002';

/**
 * Every request is a POST, even for reads. `query` goes into the URL and `form` into the body, and
 * the socket header is sent just when a test passes a socket id.
 */
async function call(endpoint: string, token: string, query: Record<string, string> = {}, form?: Record<string, string>, socketId?: string) {
  const url = new URL(`${backend.server.url}api/v1/${endpoint}`);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (socketId !== undefined) headers['X-Socket-Id'] = socketId;
  // A URLSearchParams body makes fetch set the form content type itself, so no header is needed
  // for it.
  const res = await fetch(url, { method: 'POST', headers, body: form ? new URLSearchParams(form) : undefined });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('conversations and messages', () => {
  it('conversation/store answers the pair’s existing conversation, or makes one', async () => {
    // Bruno asks for Alice and gets conversation 1, which they already share, so nothing new is
    // made.
    expect((await call('conversation/store', BRUNO, { user_id: '1' })).json).toEqual({ status: true, id: 1 });
    const made = await call('conversation/store', ALICE, { user_id: '4' });
    expect(made.json).toEqual({ status: true, id: 4 });
    // Asking again must give the same id 4; a second conversation for the pair would get another
    // number.
    expect((await call('conversation/store', ALICE, { user_id: '4' })).json['id']).toBe(4);
    expect((await call('conversation/store', ALICE, { user_id: '1' })).status).toBe(422);
    // Alice blocked user 9.
    expect((await call('conversation/store', ALICE, { user_id: '9' })).json['status']).toBe(false);
  });

  it('get-messages pages newest first by skip, for the conversation’s members only', async () => {
    const first = await call('message/1/get-messages', ALICE, { skip: '0' });
    const data = first.json['data'] as { total: number; data: { id: number }[] };
    expect(data.total).toBe(5);
    expect(data.data.map((m) => m.id)).toEqual([5, 4, 3, 2, 1]);
    // Skipping 3 of the five messages 5, 4, 3, 2, 1 leaves 2 and 1.
    const rest = (await call('message/1/get-messages', ALICE, { skip: '3' })).json['data'] as { data: { id: number }[] };
    expect(rest.data.map((m) => m.id)).toEqual([2, 1]);
    expect((await call('message/3/get-messages', ALICE, { skip: '0' })).status).toBe(403);
  });

  it('store keeps the message and passes it on to everyone on the channel but the sender’s socket', async () => {
    // The spy works because `pusherServerOf` gives the test and the handler the same object for
    // one context. It still calls the real `deliver`.
    const deliver = vi.spyOn(pusherServerOf(backend.server.ctx), 'deliver');
    // The spaces around the text must be gone from both the record and the event. The handler
    // finds the recipient through the conversation, not through `to_user`.
    const stored = await call('message/1/store', ALICE, {}, { msg: ' hi Bruno ', to_user: '2', timestamp: '1700000000000' }, '12.34');
    expect(stored.json).toEqual({ status: true });
    const saved = backend.server.state.messages.at(-1)!;
    expect(saved).toMatchObject({ conversation_id: 1, user_id: 1, message: 'hi Bruno' });
    // `data` is compared as a JSON string, so the order of the keys in the handler's payload
    // matters as well as their values.
    expect(deliver).toHaveBeenCalledWith({
      event: 'App\\Events\\NewChatMsg',
      channels: ['private-chat.1'],
      data: JSON.stringify({ content: { conversation_id: 1, from_id: 1, msg: 'hi Bruno', message_id: saved.message_id } }),
      exceptSocketId: '12.34',
    });
    deliver.mockRestore();
  });

  it.each([
    ['an empty text', ALICE, 1, '   '],
    ['a conversation of others', ALICE, 3, 'hi'],
  ])('store refuses %s with the timestamp it was sent', async (_case, token, conversation, msg) => {
    // The timestamp is sent as text and must come back as a number. Three spaces trim to an empty
    // text, and Alice is no member of conversation 3.
    const { json } = await call(`message/${conversation}/store`, token, {}, { msg, to_user: '2', timestamp: '1700000000001' });
    expect(json).toMatchObject({ status: false, timestamp: 1700000000001 });
    expect(typeof json['msg']).toBe('string');
  });

  it('read marks the partner’s messages of that conversation only', async () => {
    await call('message/1/read', ALICE);
    const { messages } = backend.server.state;
    expect(messages.filter((m) => m.conversation_id === 1 && m.user_id === 2).every((m) => m.is_read === 1)).toBe(true);
    // Message 8 is not among the five of conversation 1, so it shows that the update stops at the
    // conversation's edge.
    expect(messages.find((m) => m.message_id === 8)?.is_read).toBe(0);
  });
});

/** Gives a seeded user a token, as a sign-in would. */
function tokenFor(userId: number): string {
  // The token is written straight into the user's record and replaces the one held before, so
  // later calls for that user should use the returned value. An id that is not seeded throws here.
  const token = `tok-test-${userId}`;
  backend.server.state.users.find((u) => u.user_id === userId)!.app_token = token;
  return token;
}

/**
 * JSON keeps numbers and booleans apart, which form encoding would turn into text; the
 * notification settings depend on that difference.
 */
async function postJson(endpoint: string, token: string, body: unknown) {
  const res = await fetch(`${backend.server.url}api/v1/${endpoint}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('notifications', () => {
  it('a like, a comment and a follow of another user become their notifications; the list clears the bell', async () => {
    const dana = tokenFor(4);
    // Dana's own like and Bruno's unlike leave nothing behind.
    await call('video-like', dana, { video_id: '8' });
    await call('video-like', BRUNO, { video_id: '8' });
    // `video-like` toggles, so this second call takes the like and its notification back and the
    // third makes a new one. Three calls leave one "L" entry.
    await call('video-like', BRUNO, { video_id: '8' });
    await call('video-like', BRUNO, { video_id: '8' });
    await call('add-comment', BRUNO, { video_id: '8', comment: 'Nice one' });
    await call('follow-unfollow-user', BRUNO, { follow_to: '4' });

    // The count is the number of unread notifications: one like, one comment and one follow.
    expect((await call('update-fcm-token', dana, { fcm_token: 'fcm-dana' })).json['count']).toBe(3);
    const list = await call('notifications-list', dana, { page: '1' });
    const data = list.json['data'] as { total: number; data: Record<string, unknown>[] };
    expect(data.total).toBe(3);
    expect(data.data.map((n) => [n['type'], n['user_id'], n['video_id']])).toEqual([
      ['F', 2, 0],
      ['C', 2, 8],
      ['L', 2, 8],
    ]);
    expect(data.data[1]).toMatchObject({ username: 'bruno.silva', msg: 'bruno.silva commented on your video.' });
    expect(String(data.data[0]!['sent_on'])).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await call('update-fcm-token', dana, { fcm_token: 'fcm-dana' })).json['count']).toBe(0);
  });

  it('the settings read all on at first, keep what is written, and refuse flags that are not 0 or 1', async () => {
    expect((await call('user-notification-setting', ALICE)).json).toEqual({ status: true, data: { follow: 1, like: 1, comment: 1 } });
    expect((await postJson('update-notification-setting', ALICE, { follow: 1, like: 0, comment: 1 })).json['status']).toBe(true);
    // Booleans are refused, and the next read still shows like as 0, so the refused request
    // changed nothing.
    expect((await postJson('update-notification-setting', ALICE, { follow: true, like: false, comment: true })).status).toBe(422);
    expect((await call('user-notification-setting', ALICE)).json['data']).toEqual({ follow: 1, like: 0, comment: 1 });
    // Another user's choices are their own.
    expect((await call('user-notification-setting', BRUNO)).json['data']).toEqual({ follow: 1, like: 1, comment: 1 });
  });
});

describe('who may write to whom', () => {
  it('get-chat-with reads "" at first, writes FW, FL and the empty value, and refuses any other', async () => {
    expect((await call('get-chat-with', ALICE)).json).toEqual({ status: true, chatWith: '' });
    expect((await call('get-chat-with', ALICE, { chat_with: 'FW' })).json['status']).toBe(true);
    expect((await call('get-chat-with', ALICE)).json['chatWith']).toBe('FW');
    expect((await call('get-chat-with', ALICE, { chat_with: 'XX' })).status).toBe(422);
    expect((await call('get-chat-with', ALICE)).json['chatWith']).toBe('FW');
    // The URL carries `chat_with=` with nothing after it. The key is present, so this is a write
    // that clears FW, not a read.
    expect((await call('get-chat-with', ALICE, { chat_with: '' })).json['status']).toBe(true);
    expect((await call('get-chat-with', ALICE)).json['chatWith']).toBe('');
  });

  // Emeka (5) follows Bruno (2), who does not follow him back; they share conversation 3.
  it.each([
    ['anyone', '', true],
    ['followers only, from a non-follower', 'FW', false],
    ['two-way followings, from a one-way followed user', 'FL', false],
  ])('a message to a user who takes %s is stored: %s', async (_case, setting, stored) => {
    const emeka = tokenFor(5);
    await call('get-chat-with', emeka, { chat_with: setting });
    const before = backend.server.state.messages.length;
    const { status, json } = await call('message/3/store', BRUNO, {}, { msg: 'hello', to_user: '5', timestamp: '1700000000002' });
    expect(json['status']).toBe(stored);
    expect(status).toBe(stored ? 200 : 403);
    // Both refusal texts contain "only accepts messages", so one check serves FW and FL.
    if (!stored) expect(json).toMatchObject({ timestamp: 1700000000002, msg: expect.stringContaining('only accepts messages') });
    expect(backend.server.state.messages.length).toBe(before + (stored ? 1 : 0));
    // The setting binds Emeka's partners, not Emeka.
    expect((await call('message/3/store', emeka, {}, { msg: 'hi', to_user: '2', timestamp: '1' })).json['status']).toBe(true);
  });

  it.each([
    ['a follower under FW', 'FW', 2, 1, true],
    ['a non-follower under FW', 'FW', 4, 9, false],
    ['a two-way following under FL', 'FL', 2, 1, true],
    ['a one-way follower under FL', 'FL', 10, 1, false],
  ])('a new conversation with %s is made: %s', async (_case, setting, senderId, recipientId, made) => {
    // 2 and 1 follow each other; 10 follows 1 only; 4 does not follow 9 (nor is either blocked by the other).
    const recipient = tokenFor(recipientId);
    await call('get-chat-with', recipient, { chat_with: setting });
    // An existing conversation is answered before the chat setting is looked at, so the pair's
    // seeded one has to go or the setting would not be tested.
    backend.server.state.conversations = backend.server.state.conversations.filter(
      (c) => !([c.user_from, c.user_to].includes(senderId) && [c.user_from, c.user_to].includes(recipientId)),
    );
    const { json } = await call('conversation/store', tokenFor(senderId), { user_id: String(recipientId) });
    expect(json['status']).toBe(made);
  });
});
