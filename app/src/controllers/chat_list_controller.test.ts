/*
 * Runs the conversation and people lists against a mock backend, from the repository's requests up
 * to the controller's paging. The lists and the online ids live in the repository module and
 * outlast a test, so they are cleared before a test and the session is signed out after it. Many
 * expectations read the server's request log instead of the screen state, which shows repeated or
 * unwanted requests that the final list would hide. Cases about late replies delay the server and
 * then wait for the delayed call to settle before they look at the lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findUser } from '../../../mock-server/state.ts';
import { initPlatform } from '../../platform';
import { HttpOverrides } from '../helpers/http_client';
import { StandInPusherClient } from '../../platform/pusher_client';
import { LiveClient } from '../../live_chat/live_client';
import { snackBarSlot } from '../../toolkit';
import { ConversationsModel } from '../models/conversation_model';
import { FollowingModel } from '../models/following_model';
import * as chat_repository from '../repositories/chat_repository';
import { logout } from '../repositories/user_repository';
import { silenceLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';
import { CONVERSATIONS_FAILED_TEXT, ChatListController } from './chat_list_controller';

const backend = useMockBackend();
silenceLog('file');

/** Alice gets `n` more conversations (with users made for them), so her list has several pages of 10. */
function moreConversations(n: number): void {
  // The server state is changed directly, so this must run before the request that should see the
  // new rows. Ids start at 100 to stay apart from the seeded conversations 1 and 2. The index
  // becomes the minute of created_at, so 23 rows run from 10:00 to 10:22, and more than 60 would
  // give an invalid time.
  const { state } = backend.server;
  const template = findUser(state, 4)!;
  for (let i = 0; i < n; i++) {
    const userId = 100 + i;
    state.users.push({ ...template, user_id: userId, fname: 'Extra', lname: String(i), username: `extra${i}`, email: `x${i}@example.com`, app_token: null });
    state.conversations.push({ conversation_id: 100 + i, user_from: 1, user_to: userId, created_at: `2026-11-01 10:${String(i).padStart(2, '0')}:00` });
  }
}

/**
 * Turns logged requests into "page:search", in the order they were logged. An empty search reads
 * '1:', whereas a parameter left out would read 'undefined'.
 */
function asked(endpoint: string): string[] {
  return backend.server.control.log(endpoint).map((e) => `${String(e.query['page'])}:${String(e.query['search'])}`);
}

beforeEach(async () => {
  initPlatform({ standIns: true });
  chat_repository.clearChatLists();
  chat_repository.onlineUserIds.value = [];
  await backend.signIn(1);
});

// The promise is returned so that the runner waits for the sign-out before the next test starts.
afterEach(() => logout());

describe('the conversation and people requests', () => {
  it.each<[string, string, unknown]>([
    ['conversation/get', 'a status "success"', { status: 'success', totalRecords: 1, data: [] }],
    ['chat-users', 'a status true', { status: true, data: { total: 0, data: [] } }],
    ['chat-users', 'data that is no object', { status: 'success', data: [] }],
  ])('%s counts %s as a failure and keeps its list', async (endpoint, _case, body) => {
    const list = endpoint === 'chat-users' ? chat_repository.peopleData : chat_repository.myConversationData;
    const load = endpoint === 'chat-users' ? chat_repository.getPeople : chat_repository.myConversations;
    // A real load first fills the list, so there is an object whose survival can be checked after
    // the bad reply.
    const held = await load(1, '');
    // The HTTP status stays 200, so the failure can come only from the shape of the body.
    const reply = vi.spyOn(HttpOverrides.global, 'createClient').mockReturnValue({ send: async () => ({ status: 200, body: JSON.stringify(body) }) });
    const result = await load(1, '');
    // Restored before the expectations, so a failing one does not leave the replaced client to
    // later tests.
    reply.mockRestore();
    expect(result).not.toBe(held);
    expect(result.data).toEqual([]);
    // Compares identity, not content: the failed call hands back a separate empty result while the
    // list keeps the very object it held.
    expect(list.value).toBe(held);
  });

  it('marks present people online whatever the reply says, and sends the empty search', async () => {
    chat_repository.onlineUserIds.value = [3];
    const people = await chat_repository.getPeople(1, '');
    expect(people.data.filter((u) => u.online).map((u) => u.user_id)).toEqual([3]);
    expect(asked('chat-users')).toEqual(['1:']);
  });

  it('sign-out empties both lists and drops a reply still on its way', async () => {
    await chat_repository.myConversations(1, '');
    await chat_repository.getPeople(1, '');
    backend.server.control.setFault('conversation/get', { kind: 'delay', ms: 60 });
    const late = chat_repository.myConversations(1, '');
    await logout();
    // Without this wait the checks could run before the delayed reply arrives and would pass even
    // if it refilled the list.
    await late;
    expect(chat_repository.myConversationData.value).toEqual(new ConversationsModel());
    expect(chat_repository.peopleData.value).toEqual(new FollowingModel());
  });
});

describe('keeping the shown list current', () => {
  it('a new message on a listed conversation’s channel moves its row to the top; other payloads change nothing', async () => {
    const client = new StandInPusherClient();
    const live = new LiveClient(client);
    const list = await chat_repository.myConversations(1, '');
    expect(list.data.map((r) => r.id)).toEqual([2, 1]);
    chat_repository.watchConversations([2, 1], live);
    const emit = (channel: string, content: unknown): boolean => client.emit(channel, 'App\\Events\\NewChatMsg', JSON.stringify({ content }));

    expect(emit('private-chat.1', { conversation_id: 2, from_id: 3, msg: 'wrong channel', message_id: 60 })).toBe(true);
    expect(list.data.map((r) => r.id)).toEqual([2, 1]);
    // Here channel and content agree on conversation 1, so its row moves from second to first and
    // takes the new text. The result is read through the same `list` object, so the update has to
    // reach the model already held.
    emit('private-chat.1', { conversation_id: 1, from_id: 2, msg: 'see you', message_id: 61 });
    expect(list.data.map((r) => [r.id, r.message])).toEqual([
      [1, 'see you'],
      [2, 'Thank you!'],
    ]);

    // Watching an empty set of ids releases the earlier channels, which the empty list of bound
    // handlers confirms.
    chat_repository.watchConversations([], live);
    expect(client.bound('private-chat.1')).toEqual([]);
  });

  it('a message of a conversation the list does not hold reloads its first page', async () => {
    await chat_repository.myConversations(1, '');
    const before = asked('conversation/get').length;
    chat_repository.moveConversationToTop(77, 'hi', '2026-12-26 10:00:00');
    // The reload is started without a promise to await here, so the test polls the log until one
    // more request shows up.
    await vi.waitFor(() => expect(asked('conversation/get')).toHaveLength(before + 1));
    expect(asked('conversation/get').at(-1)).toBe('1:');
  });
});

describe('ChatListController', () => {
  it('pages the conversations to their end, then starts afresh at a new first page', async () => {
    // With the two seeded conversations this makes 25 rows, which come as pages of 10, 10 and 5.
    moreConversations(23);
    const c = new ChatListController();
    await c.myConversations(1, true);
    expect(c.fullLoader).toBe(false);
    expect(c.showLoader.value).toBe(false);
    // Both calls of a pair ask for the same page, yet the log shows it once, so a call made during
    // a load sends nothing. Two rounds fetch pages 2 and 3; the other two find the paging ended
    // and add no request.
    for (let i = 0; i < 4; i++) await Promise.all([c.myConversations(c.conversations.page), c.myConversations(c.conversations.page)]);
    expect(asked('conversation/get')).toEqual(['1:', '2:', '3:']);
    expect(chat_repository.myConversationData.value.data).toHaveLength(25);
    expect(c.hasMoreData('chat')).toBe(false);

    // A search that returns every match does not end the paging of the list cleared afterwards.
    c.setSearchKeyword('Extra 1');
    await c.myConversations(1, false);
    c.clearSearch();
    await c.myConversations(1, false);
    expect(c.hasMoreData('chat')).toBe(true);
    await c.myConversations(c.conversations.page);
    expect(asked('conversation/get').slice(3)).toEqual(['1:Extra 1', '1:', '2:']);
  });

  it('keeps one paging state per list', async () => {
    const c = new ChatListController();
    await c.myConversations(1, true);
    // The seeded conversations fit on one page, so their paging is over after one load, while the
    // people list has not been asked yet and still expects data.
    expect(c.hasMoreData('chat')).toBe(false);
    expect(c.hasMoreData('people')).toBe(true);
    await c.getPeople(1);
    expect(chat_repository.peopleData.value.data.length).toBeGreaterThan(0);
  });

  it('drops a later page that arrives after a new first page', async () => {
    moreConversations(23);
    const c = new ChatListController();
    await c.myConversations(1, true);
    // The delay applies to one request, so page 2 is held back and the search sent after it can
    // overtake it.
    backend.server.control.setFault('conversation/get', { kind: 'delay', ms: 60, times: 1 });
    const page2 = c.myConversations(2);
    // Page 2 must have reached the server before the search starts; otherwise the search could
    // take the delay and the replies would arrive in the other order.
    await vi.waitFor(() => expect(asked('conversation/get')).toHaveLength(2));
    c.setSearchKeyword('Bruno');
    await c.myConversations(1, false);
    // Lets the overtaken page finish, so the check below proves that its rows were not appended to
    // the search result.
    await page2;
    expect(chat_repository.myConversationData.value.data.map((r) => r.person_name)).toEqual(['Bruno Silva']);
  });

  it('a failed load says so, lowers the loader and asks for no further page by itself', async () => {
    backend.server.control.setFault('conversation/get', { kind: 'http500' });
    const c = new ChatListController();
    await c.myConversations(1, true);
    expect(c.showLoader.value).toBe(false);
    expect(c.fullLoader).toBe(false);
    expect(String(snackBarSlot.value?.content)).toBe(CONVERSATIONS_FAILED_TEXT);
    // A failure also ends the paging, although no page was received, which keeps a scrolling list
    // from repeating the failing request.
    expect(c.hasMoreData('chat')).toBe(false);
  });
});
