/*
 * Drives the blocked-users side of the controller against a mock backend and checks what a screen
 * would see. A test signs in as user 1, arranges blocks in the server's state, calls the
 * controller, then reads the shared `blockedUsersData` and `userProfile`, the snack bar and the
 * server's request log. The shared values outlive a controller, so they are replaced before each
 * test, and a second controller within one test works on the same list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { snackBarSlot } from '../../toolkit';
import { initPlatform } from '../../platform';
import { UserProfileModel } from '../models/user_profile_model';
import { BlockedModel } from '../models/users_model';
import { blockedUsersData, userProfile } from '../repositories/user_repository';
import { UserProfileController } from './user_profile_controller';
import { silenceLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';

const backend = useMockBackend();
silenceLog();

function log(endpoint: string) {
  return backend.server.control.log(endpoint);
}

/** Alice has blocked Ivan (9) in the seed; these add users 2 to 8 after him. */
function blockMore(ids: number[]): void {
  for (const id of ids) backend.server.state.blocks.push({ user_id: 1, blocked_id: id });
}

/**
 * `getblockedUsers` and `loadMoreBlocked` return nothing to await, so the end of a load is read
 * from the loader. Called before a load has started, this passes at once.
 */
async function loaded(c: UserProfileController): Promise<void> {
  await expect.poll(() => c.showLoader.value).toBe(false);
}

beforeEach(async () => {
  blockedUsersData.value = new BlockedModel();
  userProfile.value = new UserProfileModel();
  snackBarSlot.hide();
  initPlatform({ standIns: true });
  await backend.signIn(1);
});

describe('UserProfileController.getblockedUsers', () => {
  it('pages the list to its end, one request at a time; a failed page says so and ends the paging', async () => {
    // Twelve blocked users: pages of ten.
    for (let i = 0; i < 11; i++) {
      // The seeded block and these eleven make twelve, so page 1 holds ten rows and page 2 the
      // last two.
      const id = 500 + i;
      backend.server.state.users.push({ ...backend.server.state.users[8]!, user_id: id, username: `blocked_${i}`, app_token: null });
      backend.server.state.blocks.push({ user_id: 1, blocked_id: id });
    }
    const c = new UserProfileController();
    c.getblockedUsers(1);
    expect(c.showLoader.value).toBe(true);
    await loaded(c);
    expect(blockedUsersData.value.data).toHaveLength(10);
    c.loadMoreBlocked();
    // This second call comes while page 2 is on its way and the guard drops it, which is why the
    // log below holds pages 1 and 2 once each.
    c.loadMoreBlocked();
    await loaded(c);
    // The guard learns that 12 rows meet a total of 12 only when the page callback has returned,
    // after the loader went down, so this needs its own poll.
    await expect.poll(() => c.hasMoreData).toBe(false);
    expect(blockedUsersData.value.data).toHaveLength(12);
    expect(log('blocked-users-list').map((e) => e.query['page'])).toEqual(['1', '2']);
    expect(snackBarSlot.value).toBeNull();

    const failing = new UserProfileController();
    failing.getblockedUsers(1);
    await loaded(failing);
    backend.server.control.setFault('blocked-users-list', { kind: 'http500', times: 1 });
    failing.loadMoreBlocked();
    await loaded(failing);
    await expect.poll(() => failing.hasMoreData).toBe(false);
    // The failed load answers an empty model of its own, so the ten rows held stay; its 0 rows
    // against a total of 0 also end the paging.
    expect(blockedUsersData.value.data).toHaveLength(10);
    expect(snackBarSlot.value?.content).toBe('There are some error');
  });
});

describe('UserProfileController.blockUnblockUser', () => {
  async function listOnScreen(): Promise<UserProfileController> {
    blockMore([4]);
    const c = new UserProfileController();
    c.getblockedUsers(1);
    await loaded(c);
    expect(blockedUsersData.value.data.map((u) => u.user_id)).toEqual([9, 4]);
    return c;
  }

  it('a reply saying the user is unblocked removes the row, keeps the total and marks the profile', async () => {
    const c = await listOnScreen();
    userProfile.value.blocked = 'yes';
    const pending = c.blockUnblockUser(4);
    // The flag goes up before the first await, so the tap on user 9 below returns without a
    // request and that row stays.
    expect(c.isUnblocking.value).toBe(true);
    await c.blockUnblockUser(9);
    await pending;
    expect(log('block-user').map((e) => e.body)).toEqual([{ user_id: '4', report: false }]);
    expect(blockedUsersData.value.data.map((u) => u.user_id)).toEqual([9]);
    // Only `data` is filtered: one row is left under a total of 2.
    expect(blockedUsersData.value.totalRecords).toBe(2);
    expect(userProfile.value.blocked).toBe('no');
    expect(snackBarSlot.value?.content).toBe('User unblocked successfully');
    expect(c.isUnblocking.value).toBe(false);
  });

  it('a success that leaves the user blocked reloads the list instead of dropping the row', async () => {
    const c = await listOnScreen();
    // Someone else unblocked Dana meanwhile: the toggle blocks her again.
    backend.server.state.blocks = backend.server.state.blocks.filter((b) => b.blocked_id !== 4);
    await c.blockUnblockUser(4);
    // `blockUnblockUser` starts the reload but does not await it, so its end needs a wait of its
    // own.
    await loaded(c);
    expect(log('blocked-users-list')).toHaveLength(2);
    expect(blockedUsersData.value.data.map((u) => u.user_id)).toEqual([9, 4]);
    expect(userProfile.value.blocked).toBe('yes');
  });

  it.each([
    ['an HTTP 500', { kind: 'http500' as const }],
    ['a dropped connection', { kind: 'drop' as const }],
    ['a reply that is not JSON', { kind: 'html' as const }],
  ])('%s keeps the row, says so and takes taps again', async (_case, fault) => {
    const c = await listOnScreen();
    // The fault lasts for one request, so the second tap reaches a working server and shows that
    // the `finally` lowered the flag.
    backend.server.control.setFault('block-user', { ...fault, times: 1 });
    await c.blockUnblockUser(4);
    expect(c.isUnblocking.value).toBe(false);
    expect(blockedUsersData.value.data.map((u) => u.user_id)).toEqual([9, 4]);
    expect(snackBarSlot.value?.content).toBe('There are some error');
    await c.blockUnblockUser(4);
    expect(blockedUsersData.value.data.map((u) => u.user_id)).toEqual([9]);
  });

  it('a refusal keeps the row and says so', async () => {
    const c = await listOnScreen();
    // A user the server does not know.
    await c.blockUnblockUser(999);
    expect(snackBarSlot.value?.content).toBe('There are some error');
    expect(blockedUsersData.value.data).toHaveLength(2);
  });
});
