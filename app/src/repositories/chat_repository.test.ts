/*
 * Tests how the app tracks who is online and how chat events reach its clients. The first group
 * feeds events by hand to a scripted client, so the ids change within the call while names still
 * come from the mock back end. The second connects Alice through the app's own sign-in and Bruno
 * through a separate client, both to the mock real-time service. Its tests share those two
 * connections and run in order, the last ones ending them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import PusherServer from 'pusher';
import { pusherAppOf, pusherServerOf } from '../../../mock-server/pusher/index.ts';
import { sessionContent } from '../../../mock-server/routes/session.ts';
import { findUser } from '../../../mock-server/state.ts';
import { initPlatform } from '../../platform';
import { StandInPusherClient, createPusherClient, pusherSettingsFrom, type PusherEvent } from '../../platform/pusher_client';
import { LiveClient } from '../../live_chat/live_client';
import { GlobalConfiguration } from '../helpers/global_configuration';
import { LoginData } from '../models/login_model';
import { OnlineUsersModel } from '../models/chat_model';
import { Conversation } from '../models/conversation_model';
import * as user_repository from './user_repository';
import { joinSocketUser, myConversationData, onlineUserIds, onlineUsers, sendMsg } from './chat_repository';
import { captureLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';

// Each describe resets the back end at its own moment.
const backend = useMockBackend({ pusher: true, resetEachTest: false });
const lines = captureLog('file');

/**
 * The whole login reply as text, as `setCurrentUser` takes it; the presence group needs just its
 * `content` for `LoginData`.
 */
function replyOf(userId: number): string {
  return JSON.stringify({ status: 'success', content: sessionContent(backend.server.ctx, findUser(backend.server.state, userId)!) });
}

/**
 * One entry per request, holding its `ids` query as sent, so both the number of requests and the
 * ids asked for can be compared.
 */
function onlineRequests(): string[] {
  return backend.server.control.log('get-online-users').map((e) => String(e.query['ids']));
}

function resetPresence(): void {
  onlineUserIds.value = [];
  onlineUsers.value = [];
  myConversationData.value = { totalRecords: 0, data: [] };
  user_repository.socketId.value = '';
}

describe('presence handlers', () => {
  let client: StandInPusherClient;
  // The handlers run inside this call, so ids and row flags can be checked on the next line; names
  // arrive later by request and have to be waited for.
  const emit = (event: string, data: string | null, userId: string | null = null): boolean =>
    client.emit('presence-chat', event, data, userId);

  beforeEach(async () => {
    backend.server.control.reset();
    initPlatform({ standIns: true });
    resetPresence();
    // Empties the array in place, because the log capture goes on writing to this same one.
    lines.length = 0;
    // Signed in as Alice (1) without a connection of her own: the handlers run on a scripted client.
    user_repository.currentUser.value = LoginData.fromJson(sessionContent(backend.server.ctx, findUser(backend.server.state, 1)!));
    client = new StandInPusherClient();
    // Set before any event is sent, since the handler of the member list does nothing without a
    // socket id.
    client.setSocketId('111.222');
    await joinSocketUser(new LiveClient(client));
  });

  afterEach(() => {
    user_repository.currentUser.value = new LoginData();
  });

  it('reads the member list: socket id, ids without the signed-in user, one request for their names', async () => {
    // The member list is not JSON but a text from which the ids are read: 5, 9 and 1 give [5, 9],
    // as 1 is Alice herself.
    emit('pusher:subscription_succeeded', '[User id=5, info=whatever, User id=9, User id=1]');

    expect(user_repository.socketId.value).toBe('111.222');
    expect(onlineUserIds.value).toEqual([5, 9]);
    await vi.waitFor(() => expect(onlineUsers.value.map((u) => [u.id, u.name])).toEqual([[5, 'Emeka Obi'], [9, 'Ivan Petrov']]));
    expect(onlineRequests()).toEqual(['5,9']);
  });

  it('changes nothing while the client has no socket id', () => {
    client.setSocketId(null);
    emit('pusher:subscription_succeeded', '[User id=5]');
    expect(onlineUserIds.value).toEqual([]);
    expect(user_repository.socketId.value).toBe('');
  });

  it('records members who join or leave while the conversation list is empty', async () => {
    emit('pusher:member_added', null, '3');
    expect(onlineUserIds.value).toEqual([3]);
    // The name has to be listed before the member leaves, or the empty list checked afterwards
    // would prove nothing.
    await vi.waitFor(() => expect(onlineUsers.value.map((u) => u.name)).toEqual(['Chen Wei']));

    emit('pusher:member_removed', null, '3');
    expect(onlineUserIds.value).toEqual([]);
    expect(onlineUsers.value).toEqual([]);
  });

  it('marks rows by the exact id and asks nothing for a member already known', async () => {
    // 12 is the beginning of 120, so a comparison by part of the text would mark both rows.
    const rows = [Object.assign(new Conversation(), { user_id: 12 }), Object.assign(new Conversation(), { user_id: 120 })];
    myConversationData.value = { totalRecords: 2, data: rows };
    emit('pusher:subscription_succeeded', '[User id=12]');
    expect(rows.map((r) => r.online)).toEqual([true, false]);
    await vi.waitFor(() => expect(onlineRequests()).toEqual(['12']));

    // Cleared by hand so that the next event has to set it again, although the member is already
    // known.
    rows[0]!.online = false;
    const before = myConversationData.version;
    emit('pusher:member_added', null, '12');
    expect(rows.map((r) => r.online)).toEqual([true, false]);
    // The rows are changed in place, so listeners learn of it through the notifier: one event, one
    // step of `version`.
    expect(myConversationData.version).toBe(before + 1);
    expect(onlineRequests()).toEqual(['12']);

    emit('pusher:member_removed', null, '12');
    expect(rows.map((r) => r.online)).toEqual([false, false]);
  });

  it('prunes the online people to the member list of a later subscription', async () => {
    emit('pusher:subscription_succeeded', '[User id=5, User id=9]');
    await vi.waitFor(() => expect(onlineUsers.value.map((u) => u.id)).toEqual([5, 9]));

    emit('pusher:subscription_succeeded', '[User id=5, User id=3]');

    // Ids follow the new list at once: 9 goes and 3 comes. The names lose 9 at the same moment but
    // gain 3 only when the reply is in.
    expect(onlineUserIds.value).toEqual([5, 3]);
    expect(onlineUsers.value.map((u) => u.id)).toEqual([5]);
    await vi.waitFor(() => expect(onlineUsers.value.map((u) => u.id)).toEqual([5, 3]));
  });

  it('does not list a user whose names arrive after they left', async () => {
    // The delay keeps the names on their way while the member joins and leaves again.
    backend.server.control.setFault('get-online-users', { kind: 'delay', ms: 50 });
    emit('pusher:member_added', null, '4');
    emit('pusher:member_removed', null, '4');
    await vi.waitFor(() => expect(backend.server.control.log('get-online-users')[0]?.status).toBe(200));
    // The list is empty before the reply too, so the test waits for the app's log line about it;
    // only then does an empty list show that the late name was dropped.
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('get-online-users: '))).toBe(true));
    expect(onlineUsers.value).toEqual([]);
  });

  it('ends a handler whose member id is not a number with a log line', () => {
    // Held so that a lenient parse would show: `parseInt` reads '5x' as 5 and would remove this
    // member.
    onlineUserIds.value = [5];
    emit('pusher:member_added', null, 'x7');
    emit('pusher:member_removed', null, '5x');
    emit('pusher:subscription_succeeded', '[User id=abc]');
    expect(onlineUserIds.value).toEqual([5]);
    // Three events with unusable ids, one line for each.
    expect(lines.filter((l) => l.includes('FormatException'))).toHaveLength(3);
    expect(onlineRequests()).toEqual([]);
  });

  it('keeps the online people when get-online-users fails', async () => {
    onlineUserIds.value = [5, 9];
    onlineUsers.value = [new OnlineUsersModel({ id: 5, name: 'Emeka Obi' })];
    backend.server.control.setFault('get-online-users', { kind: 'http500' });
    emit('pusher:member_added', null, '3');
    // Waits until the failed reply is logged, so that the list is not checked before the request
    // was made.
    await vi.waitFor(() => expect(backend.server.control.log('get-online-users')[0]?.status).toBe(500));
    expect(onlineUsers.value.map((u) => u.id)).toEqual([5]);
  });
});

describe('two real clients on the stand-in real-time service', () => {
  const brunoEvents: PusherEvent[] = [];
  let bruno: LiveClient;

  beforeAll(async () => {
    backend.server.control.reset();
    initPlatform({ standIns: true });
    resetPresence();
    await user_repository.setCurrentUser(replyOf(1));
    // Alice is in the channel before Bruno connects, so his first member list holds both of them
    // and she hears of him as a joining member.
    await vi.waitFor(() => expect(user_repository.socketId.value).not.toBe(''));

    const settings = pusherSettingsFrom((k) => GlobalConfiguration.getValue(k))!;
    // Bruno's token goes into his own client's headers; the app's signed-in user remains Alice.
    bruno = new LiveClient(
      createPusherClient(settings, { endpoint: `${backend.server.url}api/broadcasting/auth`, headers: { Authorization: 'Bearer tok-bruno-0002' } }),
    );
    // The three kinds of presence event end up in one array; the tests tell them apart by
    // `eventName`.
    bruno
      .join('chat')
      .here((e) => brunoEvents.push(e))
      .joining((e) => brunoEvents.push(e))
      .leaving((e) => brunoEvents.push(e));
  });

  afterAll(async () => {
    bruno.disconnect();
    await user_repository.logout();
  });

  it('both join through the authorisation endpoint; the socket id is the connection’s', async () => {
    await vi.waitFor(() => expect(onlineUsers.value.map((u) => [u.id, u.name])).toEqual([[2, 'Bruno Silva']]));
    expect(onlineUserIds.value).toEqual([2]);
    const here = brunoEvents.find((e) => e.eventName === 'pusher:subscription_succeeded');
    expect(here?.data).toBe('[User id=1, User id=2]');
    expect(user_repository.socketId.value).toBe(user_repository.liveObj.socketId());
    expect(pusherServerOf(backend.server.ctx).socketIds()).toContain(user_repository.socketId.value);
    const auths = backend.server.control.log('broadcasting/auth');
    // Sorted because the order of the two requests does not matter here; what counts is one
    // request per client, with its own token.
    expect(auths.map((e) => e.headers['authorization']).toSorted()).toEqual(['Bearer tok-alice-0001', 'Bearer tok-bruno-0002']);
  });

  it('refuses a conversation channel to a user who is not in the conversation', async () => {
    const errors: PusherEvent[] = [];
    // The handler is bound right after the subscription is asked for, before the refusal can
    // arrive.
    user_repository.liveObj.private('chat.3').on('pusher:subscription_error', (e) => errors.push(e));
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(JSON.parse(errors[0]!.data!)).toMatchObject({ type: 'AuthError', status: 403 });
    expect(pusherServerOf(backend.server.ctx).subscribers('private-chat.3')).toEqual([]);
  });

  it('delivers a triggered event once, to the last callback bound, and not to the excluded socket', async () => {
    const alice = user_repository.liveObj.private('chat.1');
    const brunoChat = bruno.private('chat.1');
    let subscribed = 0;
    alice.on('pusher:subscription_succeeded', () => subscribed++);
    brunoChat.on('pusher:subscription_succeeded', () => subscribed++);
    // An event triggered before a client's subscription is complete would not reach it, so both
    // have to be confirmed first.
    await vi.waitFor(() => expect(subscribed).toBe(2));

    const first: string[] = [];
    const second: string[] = [];
    const atBruno: string[] = [];
    alice.listen('NewChatMsg', (e) => first.push(e.data ?? ''));
    // Binding the same event again replaces the callback: `first` stays empty below while `second`
    // gets the message.
    alice.listen('NewChatMsg', (e) => second.push(e.data ?? ''));
    brunoChat.listen('NewChatMsg', (e) => atBruno.push(e.data ?? ''));

    const app = pusherAppOf(backend.server.ctx);
    // The public server library signs its requests with the app's key and secret and is pointed at
    // the mock server's local port, without TLS.
    const sdk = new PusherServer({ appId: app.appId, key: app.key, secret: app.secret, host: '127.0.0.1', port: String(backend.server.port), useTLS: false });
    // The event is sent under its full class name, while the clients listen for the short
    // `NewChatMsg`.
    await sdk.trigger('private-chat.1', 'App\\Events\\NewChatMsg', { message: 'hi' });
    await vi.waitFor(() => expect(atBruno).toEqual(['{"message":"hi"}']));
    await vi.waitFor(() => expect(second).toEqual(['{"message":"hi"}']));
    expect(first).toEqual([]);

    // The socket id passed here is Alice's, so this message goes to Bruno but not back to her: he
    // ends with two, she stays at one.
    await sdk.trigger('private-chat.1', 'App\\Events\\NewChatMsg', { message: 'from alice' }, { socket_id: user_repository.socketId.value });
    await vi.waitFor(() => expect(atBruno).toHaveLength(2));
    expect(second).toHaveLength(1);
  });

  it('a chat write carries the live connection’s socket id, not a stale copy', async () => {
    // `sendMsg` takes the id from the live connection and falls back to this copy when there is
    // none, so the wrong value must not show up in the header.
    user_repository.socketId.value = 'stale.1';
    expect(await sendMsg('hello', 2, 1, 1_700_000_000_000)).toBe(true);
    const store = backend.server.control.log('message/1/store').at(-1)!;
    expect(store.headers['x-socket-id']).toBe(user_repository.liveObj.socketId());
    expect(store.headers['x-socket-id']).not.toBe('stale.1');
  });

  it('tells the other client when one signs out, and the signed-out client is disconnected', async () => {
    // Taken before the sign-out, so that the check is on the client that was live until then,
    // whatever `liveObj` holds afterwards.
    const live = user_repository.liveObj;
    await user_repository.logout();
    expect(live.connector.client.state()).toBe('disconnected');
    await vi.waitFor(() => expect(brunoEvents.some((e) => e.eventName === 'pusher:member_removed' && e.userId === '1')).toBe(true));
    expect(pusherServerOf(backend.server.ctx).memberIds('presence-chat')).toEqual(['2']);
  });

  it('drops a member who disconnects', async () => {
    // The test before signed Alice out, so she joins again and finds Bruno in her member list.
    await user_repository.setCurrentUser(replyOf(1));
    await vi.waitFor(() => expect(onlineUserIds.value).toEqual([2]));
    // Closes the connection without leaving the channel first; the service still reports him gone,
    // and both his id and his name disappear from Alice's lists.
    bruno.disconnect();
    await vi.waitFor(() => expect(onlineUserIds.value).toEqual([]));
    expect(onlineUsers.value).toEqual([]);
  });
});
