/*
 * Makes the authorisation of the presence channel fail against the mock back end in one way after
 * another, and checks what the app's real-time client is left with. A sign-in creates the client
 * and joins the channel; the tests then compare the error events collected, the app's `socketId`
 * and online lists, and the subscribers and requests recorded on the server side. The app state
 * and the live client are module-level, so they are reset before a test and signed out after it.
 * The second group needs no channel: it passes reply texts straight to `authorizationFrom`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAULT_KINDS, type FaultKind } from '../../../mock-server/faults.ts';
import { pusherServerOf } from '../../../mock-server/pusher/index.ts';
import { sessionContent } from '../../../mock-server/routes/session.ts';
import { findUser } from '../../../mock-server/state.ts';
import { initPlatform } from '../../platform';
import { authorizationFrom, type PusherClient, type PusherEvent } from '../../platform/pusher_client';
import * as user_repository from './user_repository';
import { onlineUserIds, onlineUsers } from './chat_repository';
import { silenceLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';

const backend = useMockBackend({ pusher: true });
silenceLog('file');

/**
 * The counts of 1 and 2 expected below are totals, so they hold because the log starts empty for a
 * test.
 */
function authRequests(): number {
  return backend.server.control.log('broadcasting/auth').length;
}

/**
 * Asks the service, not the client, which socket ids hold the channel. The app joins it as `chat`;
 * the service knows it with the `presence-` prefix.
 */
function presenceSubscribers(): string[] {
  return pusherServerOf(backend.server.ctx).subscribers('presence-chat');
}

/**
 * Looked up at each call: a sign-in brings a new client, and a kept reference would go on
 * reporting the old one's state.
 */
function client(): PusherClient {
  return user_repository.liveObj.connector.client;
}

/** Signs a seeded user in as a login reply does: a new real-time client that joins the presence channel. */
async function signInLive(userId: number): Promise<PusherEvent[]> {
  const user = findUser(backend.server.state, userId)!;
  await user_repository.setCurrentUser(JSON.stringify({ status: 'success', content: sessionContent(backend.server.ctx, user) }));
  const errors: PusherEvent[] = [];
  // The app binds no handler of its own to this event: the test watches the failure through it.
  user_repository.liveObj.join('chat').on('pusher:subscription_error', (event) => errors.push(event));
  // The handler keeps pushing to this same array, so a caller has to wait for entries instead of
  // reading it right after the sign-in.
  return errors;
}

/** The HTTP status a failed authorisation reports: the refusal's own, 0 without any reply, else the 200 of an unusable reply. */
const REPORTED_STATUS: Partial<Record<FaultKind, number>> = { http500: 500, http401: 401, drop: 0 };

describe('the presence channel when its authorisation fails', () => {
  beforeEach(() => {
    initPlatform({ standIns: true });
    onlineUserIds.value = [];
    onlineUsers.value = [];
  });

  afterEach(async () => {
    // Signing out disconnects the live client, so no connection of this test is left to reconnect
    // during the next one.
    await user_repository.logout();
  });

  // `delay` is left out because its reply is a good one that comes late; it has its own test
  // below.
  it.each(FAULT_KINDS.filter((k) => k !== 'delay'))('%s: not joined, asked once, joined after the next connection', async (kind) => {
    backend.server.control.setFault('broadcasting/auth', { kind });
    const errors = await signInLive(1);

    await vi.waitFor(() => expect(errors).toHaveLength(1), { timeout: 10_000 });
    // `??` keeps the 0 mapped for `drop`, which `||` would turn into 200. A kind without an entry
    // falls through to 200.
    expect(JSON.parse(errors[0]!.data!)).toMatchObject({ type: 'AuthError', status: REPORTED_STATUS[kind] ?? 200 });
    // Not joined: no socket id taken, nobody listed, the service holds no subscription; nothing retried.
    expect(user_repository.socketId.value).toBe('');
    expect(onlineUserIds.value).toEqual([]);
    expect(presenceSubscribers()).toEqual([]);
    expect(authRequests()).toBe(1);
    // A refused channel does not take the connection down, which is why nothing rejoins until the
    // connection itself is dropped below.
    expect(client().state()).toBe('connected');

    // The fault is over; the connection drops and comes back: the channel is authorised again and joined.
    backend.server.control.clearFaults();
    // The faults have to be cleared before this, or the authorisation sent after the reconnect
    // would fail like the first.
    pusherServerOf(backend.server.ctx).closeAll();
    await vi.waitFor(() => expect(user_repository.socketId.value).not.toBe(''), { timeout: 15_000 });
    expect(user_repository.socketId.value).toBe(client().socketId());
    expect(presenceSubscribers()).toEqual([user_repository.socketId.value]);
    // The failed request and the one after the reconnect make two.
    expect(authRequests()).toBe(2);
    expect(errors).toHaveLength(1);
  });

  it('a slow authorisation is a normal one: joined at once', async () => {
    backend.server.control.setFault('broadcasting/auth', { kind: 'delay', ms: 200 });
    const errors = await signInLive(1);
    await vi.waitFor(() => expect(user_repository.socketId.value).not.toBe(''), { timeout: 10_000 });
    expect(presenceSubscribers()).toEqual([user_repository.socketId.value]);
    // One request and no error: the wait of 200 ms is neither given up nor answered with a second
    // request.
    expect([authRequests(), errors.length]).toEqual([1, 0]);
  });
});

describe('reading an authorisation reply', () => {
  // The member travels as JSON text inside the JSON reply, so it is encoded twice and has to be
  // parsed separately.
  const member = JSON.stringify({ user_id: 1, user_info: { name: 'Alice' } });
  it.each([
    ['a private channel signature', 'private-chat.1', { auth: 'key:sig' }, { auth: 'key:sig' }],
    ['a presence signature with its member', 'presence-chat', { auth: 'key:sig', channel_data: member }, { auth: 'key:sig', channel_data: member }],
    ['a member id given as text', 'presence-chat', { auth: 'k:s', channel_data: '{"user_id":"7"}' }, { auth: 'k:s', channel_data: '{"user_id":"7"}' }],
    ['an empty signature', 'private-chat.1', { auth: '' }, null],
    ['a signature of another type', 'private-chat.1', { auth: 52 }, null],
    ['a presence reply without member', 'presence-chat', { auth: 'k:s' }, null],
    ['member data that is not JSON', 'presence-chat', { auth: 'k:s', channel_data: '{"user_id":' }, null],
    ['member data without a user id', 'presence-chat', { auth: 'k:s', channel_data: '{"user_info":{}}' }, null],
    ['member data that is a list', 'presence-chat', { auth: 'k:s', channel_data: '[1]' }, null],
  ])('%s', (_what, channel, reply, expected) => {
    // The channel name takes part in the decision: a reply with `auth` alone is enough for
    // `private-chat.1`, but gives null for `presence-chat`, which also needs a member with a user
    // id.
    expect(authorizationFrom(JSON.stringify(reply), channel)).toEqual(expected);
  });

  // Three of these texts are valid JSON but not an object, the other two do not parse at all; both
  // sorts have to end in null, not in an exception.
  it.each(['', 'null', '[]', '"key:sig"', '<html></html>'])('a reply text %j is not an authorisation', (text) => {
    expect(authorizationFrom(text, 'private-chat.1')).toBeNull();
  });
});
