/*
 * Checks another user's profile from the labels down to the server: the pure text helpers by
 * table, then following, blocking and paging through a real `UserController` on a mock backend.
 * The outcome is read from the shared `userProfile` and `videosData`, the snack bar, the app
 * shell's navigator and the server's request log. The shared models are renewed before each test,
 * and `danaOnScreen` runs before a follow or a block, since those change the profile already held.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EasyLoading, snackBarSlot } from '../../toolkit';
import { initPlatform } from '../../platform';
import { UserProfileModel } from '../models/user_profile_model';
import { Video, VideoModel } from '../models/videos_model';
import { userProfile } from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import { blockMenuEntries, flippedFollowText, narrowedFeedName } from './users_profile_actions';
import { UserController } from './user_controller';
import { silenceLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';
import { useAppShell } from '../../test_support/app_shell';

const backend = useMockBackend();
silenceLog();
const DANA = 4;

function log(endpoint: string) {
  return backend.server.control.log(endpoint);
}

beforeEach(async () => {
  userProfile.value = new UserProfileModel();
  video_repository.videosData.value = new VideoModel();
  snackBarSlot.hide();
  EasyLoading.dismiss();
  initPlatform({ standIns: true });
  await backend.signIn(1);
});
const shell = useAppShell('/users-profile');

/** Dana's profile on screen, as page 1 leaves it. */
async function danaOnScreen(): Promise<UserController> {
  const c = new UserController();
  c.getUsersProfile(DANA, 1);
  // `getUsersProfile` returns nothing to await, so two polls stand in: the username shows that
  // Dana's page is in the shared profile, the loader that the load has ended.
  await expect.poll(() => userProfile.value.username).toBe('dana_k');
  await expect.poll(() => c.showLoader.value).toBe(false);
  return c;
}

describe('the profile’s menu and labels', () => {
  // Only the exact text 'yes' counts as blocked; the other values get the two blocking entries.
  it.each([
    ['yes', [['Unblock', false]]],
    ['no', [['Block', false], ['Report & Block', true]]],
    ['', [['Block', false], ['Report & Block', true]]],
  ])('blocked %j offers %j', (blocked, entries) => {
    expect(blockMenuEntries(blocked).map((e) => [e.label, e.report])).toEqual(entries);
  });

  // The flip is a guess made before the reply. The server's own word for a followed user is
  // 'Unfollow', so that has to turn to 'Follow' just as 'Following' does.
  it.each([
    ['Follow', 'Following'],
    ['Following', 'Follow'],
    ['Unfollow', 'Follow'],
    ['', 'Follow'],
  ])('the pill %j flips to %j', (before, after) => {
    expect(flippedFollowText(before)).toBe(after);
  });

  // The name is split at blanks and the first piece taken, so a leading blank gives an empty piece
  // and the label is a bare "'s".
  it.each([
    ['Dana Kovacs', "Dana's"],
    ['Cher', "Cher's"],
    ['', "'s"],
    [' Leading blank', "'s"],
  ])('a feed narrowed from %j is labelled %j', (name, label) => {
    expect(narrowedFeedName(name)).toBe(label);
  });
});

describe('following from the profile', () => {
  it('a success sets the pill and the count from the reply, and the follow state of the user’s feed videos', async () => {
    const c = await danaOnScreen();
    const mine = new VideoModel();
    video_repository.videosData.value = mine;
    // One video of Dana's and one of user 1: the reply may touch only those whose `userId` is the
    // followed user.
    const hers = Object.assign(new Video(), { videoId: 8, userId: DANA, isFollowing: 0, totalFollowers: 0 });
    const other = Object.assign(new Video(), { videoId: 1, userId: 1, isFollowing: 0 });
    mine.videos.push(hers, other);
    const followers = Number(userProfile.value.totalFollowers);
    const notified = vi.fn();
    video_repository.homeCon.value.feedChanged.addListener(notified);

    const sent = c.followFromProfilePill(DANA);
    // Read before the await, this is the flipped text; after the reply the server's 'Unfollow'
    // takes its place.
    expect(userProfile.value.followText).toBe('Following');
    await sent;
    expect(userProfile.value.followText).toBe('Unfollow');
    expect(userProfile.value.totalFollowers).toBe(String(followers + 1));
    expect([hers.isFollowing, other.isFollowing]).toEqual([1, 0]);
    expect(hers.totalFollowers).toBe(followers + 1);
    // A change flag that is already true is notified by hand and one that is false is set, so the
    // listener hears of the follow either way.
    expect(video_repository.homeCon.value.feedChanged.value).toBe(true);
    expect(notified).toHaveBeenCalled();
    expect(log('follow-unfollow-user').at(-1)!.body).toEqual({ follow_to: '4', app_token: expect.any(String) });
  });

  it.each([
    ['an HTTP 500', { kind: 'http500' as const }],
    ['a reply that is not JSON', { kind: 'html' as const }],
    ['a dropped connection', { kind: 'drop' as const }],
  ])('%s puts the pill and the count back and says so', async (_case, fault) => {
    const c = await danaOnScreen();
    // Taken before the tap, because `followFromProfilePill` flips the pill ahead of the reply;
    // equality afterwards means the flip was undone.
    const before = { followText: userProfile.value.followText, totalFollowers: userProfile.value.totalFollowers };
    backend.server.control.setFault('follow-unfollow-user', { ...fault, times: 1 });
    await c.followFromProfilePill(DANA);
    expect({ followText: userProfile.value.followText, totalFollowers: userProfile.value.totalFollowers }).toEqual(before);
    expect(snackBarSlot.value?.content).toBe('There is some error');
  });

  it('a refusal puts the pill back too', async () => {
    const c = await danaOnScreen();
    // The server refuses a follow of the signed-in user herself.
    userProfile.value.followText = 'Follow';
    await c.followFromProfilePill(1);
    expect(userProfile.value.followText).toBe('Follow');
    expect(snackBarSlot.value?.content).toBe('There is some error');
  });
});

describe('blocking from the profile', () => {
  function homeReplacements(): number {
    return shell.nav.routes.filter((r) => r.settings.name === '/home').length;
  }

  it.each([
    ['Block', false],
    ['Report & Block', true],
  ])('"%s": one return to the feed, one feed reload, the server’s message, the profile marked blocked', async (_label, report) => {
    const c = await danaOnScreen();
    const reloads = vi.spyOn(video_repository.homeCon.value, 'getVideos');
    await c.blockUser(DANA, report);
    expect(log('block-user').at(-1)!.body).toEqual({ user_id: '4', report });
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(homeReplacements()).toBe(1);
    // One route in all means '/home' replaced the profile; a push would have left two.
    expect(shell.nav.routes).toHaveLength(1);
    expect(userProfile.value.blocked).toBe('yes');
    expect(snackBarSlot.value?.content).toBe('User blocked successfully');
    expect(c.showLoader.value).toBe(false);
  });

  it('an unblock marks the profile not blocked', async () => {
    // The endpoint toggles, so the block has to be in the server's state before the same call can
    // lift it.
    backend.server.state.blocks.push({ user_id: 1, blocked_id: DANA });
    const c = await danaOnScreen();
    expect(userProfile.value.blocked).toBe('yes');
    await c.blockUser(DANA, false);
    expect(userProfile.value.blocked).toBe('no');
    expect(snackBarSlot.value?.content).toBe('User unblocked successfully');
  });

  it('a refused block still returns to the feed, with "There are some error"', async () => {
    const c = await danaOnScreen();
    // A reply did arrive, so the screen still gives way to the feed; only a success may write
    // `blocked`, which keeps the 'no' from the page load.
    await c.blockUser(1, false);
    expect(homeReplacements()).toBe(1);
    expect(snackBarSlot.value?.content).toBe('There are some error');
    expect(userProfile.value.blocked).toBe('no');
  });

  it('a failed request stays on the profile, lowers the loader and says so', async () => {
    const c = await danaOnScreen();
    backend.server.control.setFault('block-user', { kind: 'http500', times: 1 });
    await c.blockUser(DANA, true);
    // The request itself threw, and `blockUser` returns before it goes back to the feed.
    expect(homeReplacements()).toBe(0);
    expect(c.showLoader.value).toBe(false);
    expect(snackBarSlot.value?.content).toBe('There are some error');
    expect(backend.server.state.blocks.some((b) => b.user_id === 1 && b.blocked_id === DANA)).toBe(false);
  });
});

describe('the profile’s pages', () => {
  it('pages the videos one request at a time and stops at `totalVideos`; a failed page says so and ends the paging', async () => {
    // Eight copies and Dana's one seeded video make nine, which gives a page of six and a page of
    // three.
    for (let i = 0; i < 8; i++) backend.server.state.videos.push({ ...backend.server.state.videos[7]!, video_id: 400 + i, created_at: `2025-01-0${i + 1} 00:00:00` });
    const c = await danaOnScreen();
    expect(userProfile.value.totalVideos).toBe(9);
    expect(userProfile.value.data).toHaveLength(6);
    c.loadMoreProfile(DANA);
    c.loadMoreProfile(DANA);
    await expect.poll(() => userProfile.value.data.length).toBe(9);
    // The rows arrive before the guard is released. Without this wait the next call could be
    // dropped for coming early, not because the list is complete.
    await expect.poll(() => c.profileGuard.loading).toBe(false);
    c.loadMoreProfile(DANA);
    expect(log('fetch-user-info').map((e) => e.query['page'])).toEqual(['1', '2']);
    expect(c.profileGuard.hasMore).toBe(false);
    expect(snackBarSlot.value).toBeNull();

    const again = new UserController();
    again.getUsersProfile(DANA, 1);
    await expect.poll(() => again.showLoader.value).toBe(false);
    // The loader goes down inside the page callback, a little before the guard is free, and a call
    // in that gap would be dropped without a request.
    await expect.poll(() => again.profileGuard.loading).toBe(false);
    backend.server.control.setFault('fetch-user-info', { kind: 'http500', times: 1 });
    again.loadMoreProfile(DANA);
    await expect.poll(() => again.profileGuard.loading).toBe(false);
    expect(again.profileGuard.hasMore).toBe(false);
    expect(userProfile.value.data).toHaveLength(6);
    expect(snackBarSlot.value?.content).toBe('There is some error');
  });
});
