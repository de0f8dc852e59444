/*
 * Lists failure cases for the profile pages, the blocked users and the terms of use. These calls
 * fail in different ways: some answer an empty model, some raise, and some do either depending on
 * the fault. Calls of the last sort run through outcome, which turns a raised error into an
 * ordinary result that expected can judge. Every entry signs Alice in first and logs out at the
 * end, so no session carries over to the next case.
 */
import { expect } from 'vitest';
import { STATUS_KEPT, type FaultCase, type FaultKind } from './fault_case';
import type { ValueNotifier } from '../../toolkit';
import { BlockedModel } from '../models/users_model';
import { UserProfileModel } from '../models/user_profile_model';
import {
  agreeEula,
  blockUser,
  blockedUsersData,
  checkEulaAgreement,
  getBlockedUsers,
  getEulaAgreement,
  getLikedVideos,
  getMyProfile,
  getUserProfile,
  logout,
  myProfile,
  userFavVideos,
  userProfile,
} from './user_repository';
import { signInAlice } from '../../test_support/mock_backend';

/**
 * One of the two is set by a finished call. Success should be judged by raised, since a call may
 * also resolve to undefined.
 */
interface Outcome {
  value?: unknown;
  raised?: unknown;
}

async function outcome(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    // The await has to stay inside the try; returning the bare promise would let a rejection pass
    // the catch.
    return { value: await run() };
  } catch (raised) {
    return { raised };
  }
}

/** Transfer failures raise; every reply that is not a success gives `empty`. */
function emptyOrRaised(empty: unknown): (result: unknown, fault: FaultKind) => void {
  return (result, fault) => {
    const { value, raised } = result as Outcome;
    // Other faults need no look at raised: an error would leave value undefined, which does not
    // equal the false or empty text passed in.
    if (fault === 'drop') expect(raised).toBeDefined();
    else expect(value).toEqual(empty);
  };
}

/** The pages that answer the empty profile on every failure and leave their notifier as it was. */
const profileCase = (name: string, endpoint: string, load: () => Promise<UserProfileModel>, held: ValueNotifier<UserProfileModel>): FaultCase => ({
  name,
  endpoint,
  setup: signInAlice,
  call: load,
  expected: (result) => expect(result).toEqual(new UserProfileModel()),
  notifiers: () => [held],
  baseline: (result) => {
    expect(result).toBeInstanceOf(UserProfileModel);
    // The empty model is an instance of the same class, so the user name is what proves that a
    // profile was really loaded.
    expect((result as UserProfileModel).username).not.toBe('');
  },
  teardown: () => logout(),
});

export const faultCases: FaultCase[] = [
  {
    name: 'user_repository.getMyProfile',
    endpoint: 'fetch-login-user-info',
    setup: signInAlice,
    call: () => outcome(() => getMyProfile(1)),
    // A refusal gives the empty profile; a reply that cannot be read raises to the caller, as a transfer failure does.
    expected: (result, fault) => {
      const { value, raised } = result as Outcome;
      // The refusals http500 and http401 give the empty profile, while a dropped connection, for
      // example, has to raise.
      if (fault === 'http500' || fault === 'http401') expect(value).toEqual(new UserProfileModel());
      else expect(raised).toBeDefined();
    },
    notifiers: () => [myProfile],
    baseline: (result) => expect((result as Outcome).value).toMatchObject({ username: 'alice_m' }),
    teardown: () => logout(),
  },
  profileCase('user_repository.getLikedVideos', 'fetch-login-user-fav-videos', () => getLikedVideos(1), userFavVideos),
  profileCase('user_repository.getUserProfile', 'fetch-user-info', () => getUserProfile(2, 1), userProfile),
  {
    name: 'user_repository.getBlockedUsers',
    endpoint: 'blocked-users-list',
    setup: signInAlice,
    // Properties are evaluated in order, so held is read only after the answer has arrived and
    // shows the final state of the list.
    call: async () => ({ answer: await getBlockedUsers(1), held: blockedUsersData.value }),
    // Page 1 empties the list first; a failure leaves it empty.
    expected: (result) => expect(result).toEqual({ answer: new BlockedModel(), held: new BlockedModel() }),
    // User 9 is the one user Alice has blocked in the mock data.
    baseline: (result) => expect((result as { answer: BlockedModel }).answer.data.map((u) => u.user_id)).toEqual([9]),
    teardown: () => logout(),
  },
  {
    name: 'user_repository.blockUser',
    endpoint: 'block-user',
    setup: signInAlice,
    call: () => blockUser(3),
    expected: 'throws',
    // A 200 reply is handed back whatever its fields hold; the caller reads them.
    statusKept: { kinds: STATUS_KEPT, check: (result) => expect(JSON.parse(String(result))).toMatchObject({ status: 'success' }) },
    // The call is a toggle. 'Unblock' as the next action shows that user 3 was free before and is
    // blocked now.
    baseline: (result) => expect(JSON.parse(String(result))).toMatchObject({ status: 'success', block: 'Unblock' }),
    teardown: () => logout(),
  },
  {
    name: 'user_repository.checkEulaAgreement',
    endpoint: 'get-eula-agree',
    setup: signInAlice,
    call: () => outcome(() => checkEulaAgreement()),
    expected: emptyOrRaised(false),
    // Relies on Alice having agreed already in the mock data; a false from a fault is therefore a
    // real difference.
    baseline: (result) => expect((result as Outcome).value).toBe(true),
    teardown: () => logout(),
  },
  {
    name: 'user_repository.getEulaAgreement',
    endpoint: 'end-user-license-agreement',
    setup: signInAlice,
    call: () => outcome(() => getEulaAgreement()),
    expected: emptyOrRaised(''),
    // The value is itself JSON text and has to be parsed before title and content can be checked.
    baseline: (result) => expect(JSON.parse(String((result as Outcome).value))).toMatchObject({ title: expect.any(String), content: expect.any(String) }),
    teardown: () => logout(),
  },
  {
    name: 'user_repository.agreeEula',
    endpoint: 'update-eula-agree',
    setup: signInAlice,
    // The same wrapper serves three checks, which is why they all read value: true for a normal
    // reply and for the STATUS_KEPT kinds, false or a raised error for the rest.
    call: () => outcome(() => agreeEula()),
    expected: emptyOrRaised(false),
    // The acceptance is recorded when the server says "success".
    statusKept: { kinds: STATUS_KEPT, check: (result) => expect((result as Outcome).value).toBe(true) },
    baseline: (result) => expect((result as Outcome).value).toBe(true),
    teardown: () => logout(),
  },
];
