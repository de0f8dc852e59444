/*
 * Checks paging, searching and follow toggling on the users list, with a UserController talking to
 * a mock backend. Results land in module-level holders that outlive a case, so they are emptied
 * before each one. A case usually starts a load without awaiting it, polls until the overlay or
 * the request log shows that it has ended, then reads the shared list. What was sent is judged
 * from the backend's log, and delays or failures are arranged there before the request they should
 * hit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EasyLoading, snackBarSlot, toastSlot, type ScrollController } from '../../toolkit';
import { LoginData } from '../models/login_model';
import { VideoModel } from '../models/videos_model';
import { currentUser, usersData } from '../repositories/user_repository';
import { SIGN_IN_FAILED, UserController } from './user_controller';
import { silenceLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';
import { useAppShell } from '../../test_support/app_shell';

const backend = useMockBackend();
silenceLog();

const ALICE = { user_id: 1, fname: 'Alice', lname: 'Moreau', username: 'alice_m', email: 'alice@example.com', app_token: 'tok-alice-0001' };

/**
 * Fakes a scroll position. The scroll range is scrollHeight minus clientHeight, so a max of 200
 * gives 700 - 500 = 200, and pixels equal to max means the very end. The element's
 * addEventListener does nothing, so no scroll event can arrive and the listeners must be notified
 * by hand.
 */
function scrollTo(controller: ScrollController, pixels: number, max: number): void {
  const element = { scrollTop: pixels, scrollHeight: 500 + max, clientHeight: 500, addEventListener() {}, removeEventListener() {} };
  controller.attach(element as unknown as HTMLElement);
  controller.notifyListeners();
}

/**
 * Has to follow the getUsers call, which raises the overlay before it returns. Called earlier, the
 * poll would succeed at once, because beforeEach leaves the overlay down.
 */
async function loaded(): Promise<void> {
  await expect.poll(() => EasyLoading.isShow).toBe(false);
}

function log(endpoint: string) {
  return backend.server.control.log(endpoint);
}

beforeEach(() => {
  currentUser.value = new LoginData();
  usersData.value = new VideoModel();
  snackBarSlot.hide();
  EasyLoading.dismiss();
});
const shell = useAppShell('/users');

describe('UserController.getUsers', () => {
  it('loads page 1 under the "loading.." overlay and asks page 2 once the grid is at its very end', async () => {
    const c = new UserController();
    c.getUsers(1);
    expect(EasyLoading.state.value).toMatchObject({ status: 'loading..', blackMask: true });
    await loaded();
    expect(usersData.value.videos).toHaveLength(8);
    expect(usersData.value.total).toBe(10);
    const grid = c.scrollController;
    scrollTo(grid, 199, 200);
    expect(log('most-viewed-video-users')).toHaveLength(1);
    scrollTo(grid, 200, 200);
    // Offset 199 of 200 sent nothing, while 200 of 200 asks for page 2. This repeat arrives while
    // that page is still loading and must not request it again.
    scrollTo(grid, 200, 200);
    await loaded();
    expect(log('most-viewed-video-users').map((e) => e.query)).toEqual([
      { page: '1', search: '' },
      { page: '2', search: '' },
    ]);
    // Page 1 brought 8 of the 10 users and page 2 the other 2, so paging stops.
    expect(usersData.value.videos).toHaveLength(10);
    expect(c.hasMoreData).toBe(false);
  });

  it('the end of the list in view asks the next page, one at a time, until the total', async () => {
    const c = new UserController();
    c.getUsers(1);
    // Page 1 is still on its way, so the call is turned down. The true and false below show the
    // same rule for page 2, and the scroll after them is held back too.
    expect(c.loadNextUsersPage()).toBe(false);
    await loaded();
    expect(c.loadNextUsersPage()).toBe(true);
    expect(c.loadNextUsersPage()).toBe(false);
    scrollTo(c.scrollController, 200, 200);
    await loaded();
    expect(log('most-viewed-video-users').map((e) => e.query['page'])).toEqual(['1', '2']);
    expect(c.canLoadMoreUsers).toBe(false);
  });

  it('the "loading.." overlay goes with the screen: leaving the list takes it down, a late page puts nothing up', async () => {
    backend.server.control.setFault('most-viewed-video-users', { kind: 'delay', ms: 150, times: 1 });
    const c = new UserController();
    c.getUsers(1);
    expect(EasyLoading.isShow).toBe(true);
    c.dispose();
    expect(EasyLoading.isShow).toBe(false);
    // A log entry with a status has been answered. Waiting for one puts the next check after the
    // delayed reply, not merely after dispose.
    await expect.poll(() => log('most-viewed-video-users').filter((e) => e.status !== undefined).length).toBe(1);
    expect(EasyLoading.isShow).toBe(false);
    c.getUsers(2);
    expect(EasyLoading.isShow).toBe(false);
  });

  it('a failed page says so and takes the overlay down', async () => {
    // beforeEach doesn't hide the toast, so a message left by an earlier case could otherwise
    // satisfy the check below.
    toastSlot.hide();
    backend.server.control.setFault('most-viewed-video-users', { kind: 'drop' });
    const c = new UserController();
    c.getUsers(1);
    await loaded();
    expect(toastSlot.value?.message).toBe(SIGN_IN_FAILED);
    toastSlot.hide();
  });

  it('a search with fewer users than a page ends the paging; clearing the search pages again', async () => {
    const c = new UserController();
    c.setSearchKeyword('chen');
    c.getUsers(1);
    await loaded();
    expect(usersData.value.videos.map((u) => u.username)).toEqual(['chenwei']);
    expect(c.hasMoreData).toBe(false);
    // With a range of 0 the offset 0 is already the end, as in a list too short to scroll. The
    // exhausted paging must keep a second request from going out.
    scrollTo(c.scrollController, 0, 0);
    expect(log('most-viewed-video-users')).toHaveLength(1);
    c.clearSearch();
    c.getUsers(1);
    await loaded();
    expect(c.hasMoreData).toBe(true);
    scrollTo(c.scrollController, 300, 300);
    await expect.poll(() => usersData.value.videos.length).toBe(10);
  });

  it('a reply for an older search text never replaces the newer one', async () => {
    const c = new UserController();
    backend.server.control.setFault('most-viewed-video-users', { kind: 'delay', ms: 200, times: 1 });
    c.setSearchKeyword('bru');
    c.getUsers(1);
    // The delay serves one request. Waiting until the first search has reached the backend makes
    // sure that 'bru' takes it, so its reply comes after the one for 'chen'.
    await expect.poll(() => log('most-viewed-video-users').length).toBe(1);
    c.setSearchKeyword('chen');
    c.getUsers(1);
    await expect.poll(() => log('most-viewed-video-users').filter((e) => e.status !== undefined).length).toBe(2);
    expect(usersData.value.videos.map((u) => u.username)).toEqual(['chenwei']);
    expect(EasyLoading.isShow).toBe(false);
  });
});

describe('UserController.followUnfollowUser', () => {
  async function signedInList(): Promise<UserController> {
    currentUser.value = LoginData.fromJson(ALICE);
    const c = new UserController();
    c.getUsers(1);
    await loaded();
    return c;
  }

  // Looks the row up afresh on each call, so a label is read as it stands after a follow. An id
  // missing from the list gives index -1, and reading followText of that undefined entry throws.
  function rowOf(userId: number): { index: number; followText: string } {
    const index = usersData.value.videos.findIndex((v) => v.userId === userId);
    return { index, followText: usersData.value.videos[index]!.followText };
  }

  it('a follow shows the reply\'s follow text and reloads the following feed and the friends list', async () => {
    const c = await signedInList();
    const dana = rowOf(4);
    expect(dana.followText).toBe('Follow');
    // Left unawaited so the loader and the pending mark can be seen while the request runs.
    const follow = c.followUnfollowUser(4, dana.index);
    expect(c.showLoader.value).toBe(true);
    expect(c.isFollowPending(4)).toBe(true);
    await follow;
    expect(c.showLoader.value).toBe(false);
    expect(c.isFollowPending(4)).toBe(false);
    expect(rowOf(4).followText).toBe('Unfollow');
    expect(log('follow-unfollow-user').map((e) => e.body)).toEqual([{ follow_to: '4', app_token: 'tok-alice-0001' }]);
    await expect.poll(() => log('get-videos').map((e) => e.query['following'])).toEqual(['1']);
    await expect.poll(() => log('friends-list').map((e) => e.query)).toEqual([{ page: '1', search: '' }]);
    // The server toggles: the next tap unfollows.
    await c.followUnfollowUser(4, dana.index);
    expect(rowOf(4).followText).toBe('Follow');
    await expect.poll(() => log('get-videos').filter((e) => e.status !== undefined).length).toBe(2);
  });

  it('a second tap while the request is on its way sends nothing', async () => {
    const c = await signedInList();
    backend.server.control.setFault('follow-unfollow-user', { kind: 'delay', ms: 150, times: 1 });
    const first = c.followUnfollowUser(4, rowOf(4).index);
    // The first call has already marked user 4 as pending, so this one ends without a request.
    await c.followUnfollowUser(4, rowOf(4).index);
    await first;
    expect(log('follow-unfollow-user')).toHaveLength(1);
    // The reloads the follow started have ended before the next case.
    await expect.poll(() => log('friends-list').filter((e) => e.status !== undefined).length).toBe(1);
    await expect.poll(() => log('get-videos').filter((e) => e.status !== undefined).length).toBe(1);
  });

  it.each([
    ['an HTTP error', { kind: 'http500' as const }, 'There is some error'],
    ['a dropped connection', { kind: 'drop' as const }, 'There is some error'],
  ])('%s lowers the loader, shows "There is some error" and keeps the label', async (_name, fault, message) => {
    const c = await signedInList();
    backend.server.control.setFault('follow-unfollow-user', fault);
    await c.followUnfollowUser(4, rowOf(4).index);
    expect(c.showLoader.value).toBe(false);
    expect(snackBarSlot.value?.content).toBe(message);
    expect(rowOf(4).followText).toBe('Follow');
    expect(log('get-videos')).toEqual([]);
  });

  it('a refusal changes nothing and shows nothing', async () => {
    const c = await signedInList();
    const before = usersData.version;
    // Index 0 points at a real row although the follow of user 999 is refused, so the version
    // check covers a stray write to that row.
    await c.followUnfollowUser(999, 0);
    expect(snackBarSlot.value).toBeNull();
    expect(usersData.version).toBe(before);
    expect(log('get-videos')).toEqual([]);
  });

  it('a guest goes to the sign-in screen and nothing is sent', async () => {
    const c = new UserController();
    c.getUsers(1);
    await loaded();
    await c.followUnfollowUser(4, rowOf(4).index);
    expect(log('follow-unfollow-user')).toEqual([]);
    // The whole stack is compared: sign-in stands alone, with no users list beneath it.
    expect(shell.nav.routes.map((r) => r.settings.name)).toEqual(['/password-login']);
  });
});
