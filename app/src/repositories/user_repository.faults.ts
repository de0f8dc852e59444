/*
 * Lists failure cases for the session, unique id, user list and follow calls of the user
 * repository. An entry pairs an endpoint with a call and states the outcome twice: expected for a
 * faulty reply and baseline for a normal one. Setup and teardown put the shared session in place
 * and clear it again, and notifiers names the shared values to watch. Nothing runs on import; the
 * exported array only hands these functions to whatever runs the cases.
 */
import { expect } from 'vitest';
import { STATUS_KEPT, type FaultCase, type FaultContext, type FaultKind } from './fault_case';
import { initPlatform, platform } from '../../platform';
import { GlobalConfiguration } from '../helpers/global_configuration';
import { LoginData } from '../models/login_model';
import { DEFAULT_PUSHER_KEY } from '../../../mock-server/pusher/app_settings.ts';
import { CURRENT_USER_KEY, UNIQUE_ID_KEY, checkIfAuthenticated, currentUser, logout, restoreSession, userUniqueId } from './user_repository';
import { followUnfollowUser, getUsers, usersData } from './user_repository';
import { VideoModel } from '../models/videos_model';

/**
 * A user record in the server's field names, usable both as stored JSON and as input of
 * LoginData.fromJson. The empty user_dp matters: a picture path in the stored session can then
 * only come from a refresh.
 */
const ALICE = {
  user_id: 1,
  fname: 'Alice',
  lname: 'Moreau',
  username: 'alice_m',
  email: 'alice@example.com',
  user_dp: '',
  app_token: 'tok-alice-0001',
  login_type: 'O',
  isVerified: 1,
};

/** Fresh in-memory stores, and the real-time client pointed at the stand-in's own service. */
function standIns(ctx: FaultContext): void {
  initPlatform({ standIns: true });
  const url = new URL(ctx.baseUrl);
  // Host and port are taken from the running backend's base URL, where the port is text and has to
  // become a number.
  GlobalConfiguration.addAll({
    pusher_key: DEFAULT_PUSHER_KEY,
    pusher_app_cluster: 'mt1',
    pusher_host: url.hostname,
    pusher_port: Number(url.port),
    pusher_tls: false,
  });
}

/**
 * Memory and storage are captured together, because a restore has to keep both or drop both.
 */
interface Restored {
  user: LoginData;
  stored: string | null;
}

export const faultCases: FaultCase[] = [
  {
    name: 'user_repository.restoreSession',
    endpoint: 'refresh',
    setup: async (ctx) => {
      // Must come first: the session written below would otherwise land in stores that are then
      // replaced.
      standIns(ctx);
      // Starting with an empty user shows that whatever is signed in afterwards came from storage.
      currentUser.value = new LoginData();
      await platform().secureStorage.set(CURRENT_USER_KEY, JSON.stringify(ALICE));
    },
    call: async (): Promise<Restored> => {
      await restoreSession();
      return { user: currentUser.value, stored: await platform().secureStorage.get(CURRENT_USER_KEY) };
    },
    expected: (result, fault) => {
      const { user, stored } = result as Restored;
      // Separates a session that is dropped from one that is kept: http401 clears it, while a lost
      // connection does not. The cast widens the element type, since includes would otherwise
      // accept only the kinds in STATUS_KEPT.
      if ((STATUS_KEPT as readonly FaultKind[]).includes(fault) || fault === 'http401') {
        // A success without a usable record, or the session refused: the token is not good any more.
        expect(user.isSignedIn).toBe(false);
        expect(stored).toBeNull();
        return;
      }
      // The server or the network failed, not the token: the stored session stays in use.
      expect(user).toMatchObject({ userId: 1, token: 'tok-alice-0001' });
      expect(stored).not.toBeNull();
    },
    baseline: (result) => {
      const { user, stored } = result as Restored;
      expect(user).toMatchObject({ userId: 1, name: 'Alice Moreau', token: 'tok-alice-0001' });
      // An absent entry is read as an empty object and so fails the match.
      expect(JSON.parse(stored ?? '{}')).toMatchObject({ user_id: 1, user_dp: expect.stringContaining('uploads/users/u1.jpg') });
    },
    teardown: () => logout(),
  },
  {
    name: 'user_repository.checkIfAuthenticated',
    endpoint: 'refresh',
    setup: () => {
      currentUser.value = LoginData.fromJson(ALICE);
    },
    call: () => checkIfAuthenticated(),
    expected: (result) => expect(result).toBeNull(),
    // A failed check is no sign-out: the caller gets null, and currentUser is watched for a
    // change.
    notifiers: () => [currentUser],
    baseline: (result) => expect(JSON.parse(String(result))).toMatchObject({ content: { user_id: 1 } }),
    teardown: () => {
      currentUser.value = new LoginData();
    },
  },
  {
    name: 'user_repository.userUniqueId',
    endpoint: 'get-unique-id',
    setup: (ctx) => standIns(ctx),
    // The id is read back after the call has finished, so one result shows both the answer and
    // what was saved.
    call: async () => ({ result: await userUniqueId(), stored: await platform().preferences.get(UNIQUE_ID_KEY) }),
    expected: (outcome) => expect(outcome).toEqual({ result: '', stored: null }),
    baseline: (outcome) => {
      const { result, stored } = outcome as { result: string; stored: string | null };
      expect(stored).toMatch(/^[0-9a-f-]{36}$/);
      // The id is new on each run, so the reply is compared with the stored value instead of a
      // fixed one.
      expect(JSON.parse(result)).toMatchObject({ status: 'success', unique_token: stored });
    },
  },
  {
    name: 'user_repository.getUsers',
    endpoint: 'most-viewed-video-users',
    call: () => getUsers(1, ''),
    expected: (result) => {
      expect(result).toEqual(new VideoModel());
      // Equal contents are not enough; the empty answer must be a separate object, so that a
      // caller who changes it does not touch the shared list.
      expect(result).not.toBe(usersData.value);
    },
    notifiers: () => [usersData],
    baseline: (result) => {
      const model = result as VideoModel;
      expect(model).toBe(usersData.value);
      // Ten users exist in total but page 1 carries eight, which leaves two for a further page.
      expect([model.total, model.videos.length]).toEqual([10, 8]);
    },
  },
  {
    name: 'user_repository.followUnfollowUser',
    endpoint: 'follow-unfollow-user',
    setup: () => {
      currentUser.value = LoginData.fromJson(ALICE);
    },
    call: () => followUnfollowUser(4),
    expected: 'throws',
    // A 200 reply is handed back whatever its fields hold; the caller reads them.
    statusKept: { kinds: STATUS_KEPT, check: (result) => expect(JSON.parse(String(result))).toMatchObject({ status: 'success' }) },
    // The text names the next possible action, so 'Unfollow' means that user 4 is now followed.
    baseline: (result) => expect(JSON.parse(String(result))).toMatchObject({ status: 'success', followText: 'Unfollow' }),
    teardown: () => {
      currentUser.value = new LoginData();
    },
  },
];
