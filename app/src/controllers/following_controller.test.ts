/*
 * Drives FollowingController against a mock server and checks its lists, the follow toggle and the
 * follower removal in three places: the shared notifiers usersData and friendsData, the snack bar
 * and the server's request log. The load methods return nothing to wait for, so a test starts a
 * load and polls before it reads the rows. The notifiers live at module level and outlast a test,
 * which is why their models are replaced before each one. Follow and removal do return promises,
 * but the profile and feed reloads they start run on unawaited and are polled for separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EasyLoading, snackBarSlot } from '../../toolkit';
import { initPlatform } from '../../platform';
import { FollowingModel } from '../models/following_model';
import { friendsData, usersData } from '../repositories/following_repository';
import { FOLLOWERS_TAB, FOLLOWING_TAB, FollowingController } from './following_controller';
import { silenceLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';
import { useAppShell } from '../../test_support/app_shell';

const backend = useMockBackend();
silenceLog();
const ALICE = 1;

function log(endpoint: string) {
  return backend.server.control.log(endpoint);
}

/**
 * Adds the followers through the mock server's control path, before the controller loads anything.
 * Alice has 7 already, so a count of 15 gives the total of 22 that the paging test expects.
 */
async function addFollowers(count: number): Promise<void> {
  await fetch(`${backend.url}__control/followers`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: ALICE, count }),
  });
}

/** Waits until no page of the list is on its way. */
async function settled(c: FollowingController): Promise<void> {
  // Both flags are polled because they end at different moments: the loader goes off inside the
  // guard's callback, while the guard's own load ends after that callback has returned. Waiting
  // for the loader alone could let the next loadMore come too early and be dropped.
  await expect.poll(() => c.isLoadingPage).toBe(false);
  await expect.poll(() => c.showLoader.value).toBe(false);
}

beforeEach(async () => {
  usersData.value = new FollowingModel();
  friendsData.value = new FollowingModel();
  // A snack bar left over from a failing case would break the follow cases that expect no message.
  snackBarSlot.hide();
  EasyLoading.dismiss();
  initPlatform({ standIns: true });
  await backend.signIn(ALICE);
});
useAppShell('/home');

describe('FollowingController lists', () => {
  it('pages the followers to their end, one request at a time, without duplicates', async () => {
    await addFollowers(15);
    const c = new FollowingController();
    c.followers(ALICE);
    expect(c.showLoader.value).toBe(true);
    await settled(c);
    expect(usersData.value.data).toHaveLength(10);
    expect(usersData.value.totalRecords).toBe(22);
    c.loadMore();
    // The second call finds page 2 still on its way and is dropped, so page 2 appears once in the
    // log.
    c.loadMore();
    await settled(c);
    c.loadMore();
    await settled(c);
    // 22 rows at 10 a page end with 2 rows on page 3. The row count then equals totalRecords, so
    // the paging has ended and this call sends nothing.
    c.loadMore();
    expect(log('followers-list').map((e) => e.query)).toEqual([1, 2, 3].map((page) => ({ user_id: '1', page: String(page), search: '' })));
    expect(new Set(usersData.value.data.map((u) => u.user_id)).size).toBe(22);
    expect(usersData.value.totalRecords).toBe(22);
    expect(c.hasMoreData).toBe(false);
  });

  it('a complete list ends the paging of that list only: the next tab and the next search page again', async () => {
    await addFollowers(15);
    const c = new FollowingController();
    c.selectTab(FOLLOWING_TAB, ALICE);
    await settled(c);
    expect(usersData.value.data.map((u) => u.username)).toEqual(['emeka.obi', 'chenwei', 'bruno.silva']);
    expect(c.hasMoreData).toBe(false);

    c.selectTab(FOLLOWERS_TAB, ALICE);
    // Read before the reply arrives: starting page 1 resets the guard at once, so the end reached
    // by the three rows of the following tab does not carry over.
    expect(c.hasMoreData).toBe(true);
    await settled(c);
    c.loadMore();
    await settled(c);
    expect(usersData.value.data).toHaveLength(20);

    // This text matches the 15 added followers. Page 1 brings 10 of them, which is below the
    // total, so the paging stays open until page 2 adds the other 5.
    c.setSearchText('fan');
    c.loadTab(ALICE);
    await settled(c);
    expect(usersData.value.data).toHaveLength(10);
    expect(c.hasMoreData).toBe(true);
    c.loadMore();
    await settled(c);
    expect(usersData.value.data).toHaveLength(15);
    expect(log('followers-list').at(-1)!.query).toMatchObject({ page: '2', search: 'fan' });
  });

  it('a reply to an earlier search is dropped when it comes after the later one', async () => {
    await addFollowers(15);
    const c = new FollowingController();
    c.tabIndex = FOLLOWERS_TAB;
    // With times set to 1 the delay hits the first request, the one for "fan". The reply for
    // "fan_01" overtakes it with 6 rows; the late reply would bring 10, so the length checked
    // after the wait tells the two apart.
    backend.server.control.setFault('followers-list', { kind: 'delay', ms: 300, times: 1 });
    c.setSearchText('fan');
    c.loadTab(ALICE);
    c.setSearchText('fan_01');
    c.loadTab(ALICE);
    await expect.poll(() => usersData.value.data.length).toBe(6);
    // Past the held-back reply's delay, the list still shows the last search.
    await new Promise((r) => setTimeout(r, 400));
    expect(usersData.value.data.every((u) => u.username.startsWith('fan_01'))).toBe(true);
    expect(usersData.value.data).toHaveLength(6);
    expect(c.showLoader.value).toBe(false);
  });

  it('the paging after a page 1 keeps the search text of that page 1', async () => {
    await addFollowers(15);
    const c = new FollowingController();
    c.followers(ALICE);
    await settled(c);
    // Typing without loadTab leaves the stored list request as it was, and loadMore takes its
    // search text from there. Otherwise page 2 of a search would be added below page 1 of the
    // whole list.
    c.setSearchText('fan');
    c.loadMore();
    await settled(c);
    expect(log('followers-list').at(-1)!.query).toMatchObject({ page: '2', search: '' });
  });

  it('a failed page says so, ends the paging of that list and keeps its rows', async () => {
    await addFollowers(15);
    const c = new FollowingController();
    c.followers(ALICE);
    await settled(c);
    backend.server.control.setFault('followers-list', { kind: 'http500', times: 1 });
    c.loadMore();
    await settled(c);
    expect(usersData.value.data).toHaveLength(10);
    expect(c.hasMoreData).toBe(false);
    expect(snackBarSlot.value?.content).toBe('There is some error');
    c.loadMore();
    expect(log('followers-list')).toHaveLength(2);
  });

  it('the friends list fills its own notifier and leaves the list on screen alone', async () => {
    const c = new FollowingController();
    c.followers(ALICE);
    await settled(c);
    // Kept to compare by identity, so that even a replacement by an equal list would be noticed.
    const onScreen = usersData.value;
    c.friendsList(1);
    expect(friendsData.value.data).toEqual([]);
    await expect.poll(() => friendsData.value.data.map((u) => u.user_id)).toEqual([5, 3, 2]);
    expect(usersData.value).toBe(onScreen);
    expect(c.friendsHaveMore).toBe(false);
  });
});

describe('FollowingController follow and removal', () => {
  async function followersOnScreen(): Promise<FollowingController> {
    const c = new FollowingController();
    c.followers(ALICE);
    await settled(c);
    return c;
  }

  const indexOf = (userId: number): number => usersData.value.data.findIndex((u) => u.user_id === userId);

  // After the name come the fault, the user to follow, the expected label on user 4's row, the
  // expected message and whether reloads follow. A refusal is a reply whose status is not
  // "success", so graphChange returns before it applies anything; the two faults end in its catch,
  // which shows the message.
  it.each([
    ['a success sets the row’s label and reloads the own profile and the following feed', null, 4, 'Unfollow', null, true],
    // The server refuses a follow of a user it does not know.
    ['a refusal changes nothing and says nothing', null, 999, 'Follow', null, false],
    ['an HTTP 500 keeps the label and says so', { kind: 'http500' as const }, 4, 'Follow', 'There is some error', false],
    ['a reply that is not JSON keeps the label and says so', { kind: 'html' as const }, 4, 'Follow', 'There is some error', false],
  ])('%s', async (_case, fault, target, label, message, reloads) => {
    const c = await followersOnScreen();
    if (fault !== null) backend.server.control.setFault('follow-unfollow-user', { ...fault, times: 1 });
    // Counted before the follow, so the checks below measure what the follow itself adds.
    const profiles = log('fetch-login-user-info').length;
    const feeds = log('get-videos').length;
    // Dana follows Alice; Alice does not follow her back.
    await c.followUnfollowUser(target, indexOf(4));
    expect(usersData.value.data[indexOf(4)]!.followText).toBe(label);
    expect(snackBarSlot.value?.content ?? null).toBe(message);
    expect(log('follow-unfollow-user').at(-1)!.body).toEqual({ follow_to: String(target) });
    if (reloads) {
      // The reloads may still be under way when the follow completes, hence the polls. The last
      // one waits for the overlay to go, so the profile reload does not run on into the next test.
      await expect.poll(() => log('fetch-login-user-info').length).toBe(profiles + 1);
      await expect.poll(() => log('get-videos').filter((e) => e.query['following'] === '1').length).toBeGreaterThan(0);
      await expect.poll(() => EasyLoading.isShow).toBe(false);
    } else {
      expect(log('fetch-login-user-info')).toHaveLength(profiles);
      expect(log('get-videos')).toHaveLength(feeds);
    }
  });

  it('a follow whose row moved changes that user’s row, not the one now at the index', async () => {
    const c = await followersOnScreen();
    const before = usersData.value.data.map((u) => [u.user_id, u.followText]);
    // The index points one row too far, at another person. The user_id there does not match, so
    // the rows of user 4 are looked up instead.
    await c.followUnfollowUser(4, indexOf(4) + 1);
    // With user 4 put back to "Follow", the labels must equal the earlier ones, which proves that
    // no neighbour changed.
    expect(usersData.value.data.map((u) => [u.user_id, u.user_id === 4 ? 'Follow' : u.followText])).toEqual(before);
    expect(usersData.value.data[indexOf(4)]!.followText).toBe('Unfollow');
  });

  it('a removal takes every row of that follower away and keeps the total; a failed one keeps them', async () => {
    const c = await followersOnScreen();
    // A second row for the same follower: the removal filters by user_id, so it has to take both.
    usersData.value.data.push({ ...usersData.value.data[indexOf(6)]! });
    const total = usersData.value.totalRecords;
    backend.server.control.setFault('remove-follower', { kind: 'http500', times: 1 });
    await c.removeFollower(6);
    expect(usersData.value.data.filter((u) => u.user_id === 6)).toHaveLength(2);
    expect(snackBarSlot.value?.content).toBe('There is some error');
    await c.removeFollower(6);
    expect(usersData.value.data.filter((u) => u.user_id === 6)).toEqual([]);
    expect(usersData.value.totalRecords).toBe(total);
    expect(log('remove-follower').at(-1)!.body).toEqual({ remove_to: '6' });
    expect(backend.server.state.follows.some((f) => f.follower_id === 6 && f.following_id === ALICE)).toBe(false);
  });

  it('takes one follow per person at a time', async () => {
    const c = await followersOnScreen();
    // Not awaited on purpose. The user is marked as pending before the request is sent, so the
    // second call returns at once; as the server toggles, a second request would undo the first.
    const first = c.followUnfollowUser(4, indexOf(4));
    expect(c.isPending(4)).toBe(true);
    await c.followUnfollowUser(4, indexOf(4));
    await first;
    expect(log('follow-unfollow-user')).toHaveLength(1);
    expect(c.isPending(4)).toBe(false);
    await expect.poll(() => log('fetch-login-user-info').length).toBe(1);
    await expect.poll(() => EasyLoading.isShow).toBe(false);
  });
});
