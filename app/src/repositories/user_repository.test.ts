/*
 * Runs the session functions against a mock backend with a real-time server and checks what they
 * leave in the stores, the notifiers, the server's request log and its presence channel. Session
 * state lives in module variables that outlast a test, so each test begins with a newly
 * initialised platform and ends with a logout. Connecting and fetching the device id go on after
 * the awaited call returns, hence the polling with `vi.waitFor`. Log lines are captured throughout
 * and searched for secrets once all tests are done.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultKind } from '../../../mock-server/server.ts';
import { pusherServerOf } from '../../../mock-server/pusher/index.ts';
import { sessionContent } from '../../../mock-server/routes/session.ts';
import { findUser } from '../../../mock-server/state.ts';
import { initPlatform, platform } from '../../platform';
import { setLogSink } from '../helpers/log';
import { OnlineUsersModel } from '../models/chat_model';
import * as chat_repository from './chat_repository';
import * as user_repository from './user_repository';
import { CURRENT_USER_KEY, EULA_AGREE_KEY, UNIQUE_ID_KEY, currentUser, ensureUniqueId, logout, restoreSession, setCurrentUser } from './user_repository';
import { useMockBackend } from '../../test_support/mock_backend';

const backend = useMockBackend({ pusher: true });
/**
 * Emptied before each test, whereas `allLines` keeps growing so that the closing check covers the
 * whole run.
 */
let lines: string[] = [];
const allLines: string[] = [];
let restoreSink: (line: string) => void;

/**
 * Later keys win in the spread, so `changes` overrides the server's own record. A key set to
 * undefined disappears in `JSON.stringify`, which is how a test leaves a field out. The user must
 * exist in the mock state.
 */
function contentOf(userId: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...sessionContent(backend.server.ctx, findUser(backend.server.state, userId)!), ...changes };
}

function replyOf(userId: number, changes: Record<string, unknown> = {}): string {
  return JSON.stringify({ status: 'success', msg: 'ok', content: contentOf(userId, changes) });
}

/**
 * Writes the store directly, so `currentUser` stays the guest and nothing connects until
 * `restoreSession` runs.
 */
async function storeSession(content: Record<string, unknown>): Promise<void> {
  await platform().secureStorage.set(CURRENT_USER_KEY, JSON.stringify(content));
}

async function storedSession(): Promise<Record<string, unknown> | null> {
  const text = await platform().secureStorage.get(CURRENT_USER_KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * Asks the server rather than the client, so a match proves that the join arrived there.
 */
function presentOnServer(): string[] {
  return pusherServerOf(backend.server.ctx).memberIds('presence-chat');
}

beforeAll(() => {
  restoreSink = setLogSink((line) => {
    lines.push(line);
    allLines.push(line);
  });
});

beforeEach(() => {
  // `logout` leaves the device id stored, so the `ensureUniqueId` tests depend on this setup to
  // start without one.
  initPlatform({ standIns: true });
  lines = [];
});

afterEach(async () => {
  await logout();
});

afterAll(async () => {
  setLogSink(restoreSink);
  // Tokens, passwords and channel signatures never reach the debug log.
  const secrets = backend.server.control.secrets();
  // With an empty list the loop below would pass without checking anything.
  expect(secrets.length).toBeGreaterThan(0);
  for (const secret of secrets) expect(allLines.filter((l) => l.includes(secret))).toEqual([]);
});

describe('restoreSession', () => {
  it('restores the stored session, refreshes it with its token and connects the real-time client', async () => {
    // The outdated name differs from the server's, so finding Alice afterwards proves the refresh
    // reply replaced the stored record.
    await storeSession(contentOf(1, { fname: 'Old', lname: 'Name' }));

    await restoreSession();

    expect(currentUser.value).toMatchObject({ userId: 1, name: 'Alice Moreau', token: 'tok-alice-0001' });
    expect(await storedSession()).toMatchObject({ fname: 'Alice', app_token: 'tok-alice-0001' });
    const [refresh] = backend.server.control.log('refresh');
    // `restoreSession` publishes the stored record in `currentUser` before it sends the request,
    // which is where this token comes from.
    expect(refresh?.headers['authorization']).toBe('Bearer tok-alice-0001');
    // `startRealtime` does not await the join, so membership appears some time after
    // `restoreSession` resolves.
    await vi.waitFor(() => expect(presentOnServer()).toEqual(['1']));
    expect(user_repository.socketId.value).toBe(user_repository.liveObj.socketId());
  });

  // Two routes to the `refused` outcome: the status alone, or a 200 whose content fails `isObject`
  // or `isUsable` (a user id above 0 and a token). Either one resets `currentUser` and removes the
  // record.
  it.each<[string, FaultKind | null, string]>([
    ['a refused token (401)', null, 'tok-revoked'],
    ['a 200 reply without a usable record', 'wrongTypes', 'tok-alice-0001'],
  ])('ends the session on %s', async (_label, fault, token) => {
    await storeSession(contentOf(1, { app_token: token }));
    if (fault) backend.server.control.setFault('refresh', { kind: fault });

    await restoreSession();

    expect(currentUser.value.isSignedIn).toBe(false);
    expect(currentUser.value.userId).toBe(0);
    expect(await storedSession()).toBeNull();
  });

  // An error status, a lost reply and an undecodable body all count as `failed`, not `refused`:
  // they say nothing about the token, so the user must not be signed out.
  it.each<FaultKind>(['http500', 'drop', 'html', 'malformed'])('keeps and uses the stored session when refresh fails (%s)', async (fault) => {
    await storeSession(contentOf(1));
    backend.server.control.setFault('refresh', { kind: fault });

    await restoreSession();

    expect(currentUser.value).toMatchObject({ userId: 1, token: 'tok-alice-0001' });
    expect(await storedSession()).toMatchObject({ app_token: 'tok-alice-0001' });
    // `setCurrentUser` never runs on this path; the `failed` branch starts the connection itself
    // with the stored token.
    await vi.waitFor(() => expect(presentOnServer()).toEqual(['1']));
  });

  it('moves a record found in the plain store to the protected store', async () => {
    const { preferences } = platform();
    await preferences.set(CURRENT_USER_KEY, JSON.stringify(contentOf(2)));

    await restoreSession();

    expect(await preferences.get(CURRENT_USER_KEY)).toBeNull();
    expect(await storedSession()).toMatchObject({ user_id: 2, app_token: 'tok-bruno-0002' });
    expect(currentUser.value.userId).toBe(2);
  });

  it('drops a stored record that is not JSON and starts as the guest without asking the server', async () => {
    // Cut off in the middle of a key, so `decodeObject` throws and the record is dropped before
    // any refresh is sent.
    await platform().secureStorage.set(CURRENT_USER_KEY, '{"user_id":1,"app_tok');

    await restoreSession();

    expect(currentUser.value.isSignedIn).toBe(false);
    expect(await storedSession()).toBeNull();
    expect(backend.server.control.log('refresh')).toEqual([]);
  });

  it('stays the guest without a stored record or with one that has no token', async () => {
    await restoreSession();
    expect(currentUser.value.isSignedIn).toBe(false);
    // This record decodes, but `isSignedIn` is false, so `restoreSession` returns before the
    // request and leaves the record in place.
    await storeSession(contentOf(1, { app_token: '' }));
    await restoreSession();
    expect(currentUser.value.isSignedIn).toBe(false);
    expect(backend.server.control.log('refresh')).toEqual([]);
  });
});

describe('ensureUniqueId', () => {
  it('fetches the device id once and keeps it', async () => {
    await ensureUniqueId();
    // Either the first fetch is still pending and is shared through `uniqueIdFetch`, or its id is
    // already stored; neither sends a second request.
    await ensureUniqueId();
    await vi.waitFor(async () => expect(await platform().preferences.get(UNIQUE_ID_KEY)).toMatch(/^[0-9a-f-]{36}$/));
    await ensureUniqueId();
    expect(backend.server.control.log('get-unique-id')).toHaveLength(1);
  });

  it('tries again at the next start after a failure', async () => {
    // Only the first request fails. `userUniqueId` then stores nothing, so the next call finds no
    // id and asks again: two requests in total.
    backend.server.control.setFault('get-unique-id', { kind: 'http500', times: 1 });
    expect(await user_repository.userUniqueId()).toBe('');
    expect(await platform().preferences.get(UNIQUE_ID_KEY)).toBeNull();

    await ensureUniqueId();
    await vi.waitFor(async () => expect(await platform().preferences.get(UNIQUE_ID_KEY)).not.toBeNull());
    expect(backend.server.control.log('get-unique-id')).toHaveLength(2);
  });
});

describe('setCurrentUser', () => {
  // Both replies carry a token in their text, so a log line quoting the reply would differ from
  // the fixed `SessionError` message expected here.
  it.each<[string, string, string]>([
    ['a reply that is not JSON', '<html>{"app_token":"tok-alice-0001"}', 'Login error: reply is not a JSON object'],
    ['a reply without content', '{"status":"error","msg":"tok-alice-0001 is wrong"}', 'Login error: reply has no content object'],
  ])('logs the kind of %s, never the reply, and changes nothing', async (_label, reply, line) => {
    await setCurrentUser(reply);
    expect(lines.filter((l) => l.startsWith('Login error: '))).toEqual([line]);
    expect(currentUser.value.isSignedIn).toBe(false);
    expect(await storedSession()).toBeNull();
  });

  it('keeps the token and the id of a record without lname', async () => {
    await setCurrentUser(replyOf(1));
    // The second reply is serialised without `lname` and `app_token`, yet the token from the first
    // sign-in must still be held afterwards.
    await setCurrentUser(replyOf(1, { lname: undefined, app_token: undefined }), true);
    expect(currentUser.value).toMatchObject({ userId: 1, token: 'tok-alice-0001', name: 'Alice' });
  });

  it('with the skip flag stores the record without a new connection', async () => {
    await setCurrentUser(replyOf(1));
    // `liveObj` is reassigned on every new connection, so the object is captured now to compare
    // identity later.
    const live = user_repository.liveObj;
    await setCurrentUser(replyOf(1, { fname: 'Alicia' }), true);
    expect(user_repository.liveObj).toBe(live);
    expect(await storedSession()).toMatchObject({ fname: 'Alicia' });
  });

  it('disconnects the previous session before connecting the next one', async () => {
    await setCurrentUser(replyOf(1));
    const first = user_repository.liveObj;
    await vi.waitFor(() => expect(presentOnServer()).toEqual(['1']));

    await setCurrentUser(replyOf(2));

    // `pusherLiveConnection` disconnects the old client before building its successor, so this
    // holds as soon as `setCurrentUser` resolves.
    expect(first.connector.client.state()).toBe('disconnected');
    expect(user_repository.liveObj).not.toBe(first);
    await vi.waitFor(() => expect(presentOnServer()).toEqual(['2']));
  });
});

describe('logout', () => {
  it('ends the session on the device', async () => {
    await setCurrentUser(replyOf(1, { login_type: 'G' }));
    await platform().preferences.set(EULA_AGREE_KEY, '1');
    // Puts a copy in the plain store as well, since `logout` has to clear the session record from
    // both stores.
    await platform().preferences.set(CURRENT_USER_KEY, JSON.stringify(contentOf(1)));
    // Waits for a real connection; otherwise the later checks for an emptied socket id and a
    // disconnected client would prove little.
    await vi.waitFor(() => expect(user_repository.socketId.value).not.toBe(''));
    chat_repository.onlineUsers.value = [new OnlineUsersModel({ id: 2, name: 'Bruno Silva' })];
    const live = user_repository.liveObj;

    await logout();

    expect(currentUser.value.isSignedIn).toBe(false);
    expect(currentUser.value.loginType).toBe('O');
    expect(await storedSession()).toBeNull();
    expect(await platform().preferences.get(CURRENT_USER_KEY)).toBeNull();
    expect(await platform().preferences.get(EULA_AGREE_KEY)).toBeNull();
    expect(live.connector.client.state()).toBe('disconnected');
    expect(user_repository.socketId.value).toBe('');
    expect(chat_repository.onlineUsers.value).toEqual([]);
    expect(chat_repository.onlineUserIds.value).toEqual([]);
    expect(backend.server.control.log()).toHaveLength(1); // the channel authorisation only: sign-out sends nothing
    // The server learns of the disconnect on its own time, after `logout` has resolved.
    await vi.waitFor(() => expect(presentOnServer()).toEqual([]));
  });

  it('signs out of Google for a Google session', async () => {
    await setCurrentUser(replyOf(1, { login_type: 'G' }), true);
    // `setCurrentUser` only records the login type, so the Google client needs its own sign-in for
    // `logout` to have an account to end.
    await user_repository.googleSignIn.signIn();
    await logout();
    expect(user_repository.googleSignIn.currentUser).toBeNull();
  });
});
