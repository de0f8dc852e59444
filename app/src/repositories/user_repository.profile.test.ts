/*
 * Tests the profile pages, the blocked users and the terms of use against the mock backend, with
 * user 1 signed in before each test. A paged call keeps its model in a shared notifier: page 1
 * puts a new object there and later pages append to that same object, so the tests check identity
 * with toBe as well as contents. Several tests edit the backend's state directly, to get more rows
 * than a page holds or to change a record between two pages. The notifiers outlast a test and are
 * therefore emptied in beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TERMS_TITLE, setAgreed } from '../../../mock-server/routes/profile.ts';
import { findUser } from '../../../mock-server/state.ts';
import { initPlatform } from '../../platform';
import { ReplyError } from '../helpers/request';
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
import { silenceLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';

const backend = useMockBackend();
silenceLog('file');

/** Gives the user more videos than one profile page holds. */
function addVideos(userId: number, count: number): void {
  // Ids count up from 100 to keep apart from the existing videos. The day is 10 + i, so six videos
  // run from 2025-01-10 to 2025-01-15, and a count above 22 would pass the end of January.
  for (let i = 0; i < count; i++) {
    backend.server.state.videos.push({
      video_id: 100 + i,
      user_id: userId,
      video: 'uploads/videos/clip01.mp4',
      thumb: 'uploads/thumbs/clip01.jpg',
      description: `extra ${i}`,
      sound_id: 0,
      total_likes: 1,
      total_comments: 0,
      total_views: 0,
      privacy: 0,
      wide: 0,
      created_at: `2025-01-${String(10 + i).padStart(2, '0')} 10:00:00`,
    });
  }
}

beforeEach(async () => {
  initPlatform({ standIns: true });
  myProfile.value = new UserProfileModel();
  userProfile.value = new UserProfileModel();
  userFavVideos.value = new UserProfileModel();
  blockedUsersData.value = new BlockedModel();
  // Has to follow initPlatform, whose new stores hold the session from here on.
  await backend.signIn(1);
});

afterEach(() => logout());

describe('profile pages', () => {
  it('page 1 of the own profile replaces the held one; page 2 appends its videos and keeps the counters of page 1', async () => {
    // Alice starts with three videos, so six more make nine: page 1 carries six and page 2 the
    // other three.
    addVideos(1, 6);
    const first = await getMyProfile(1);
    expect(myProfile.value).toBe(first);
    expect(first).toMatchObject({ name: 'Alice Moreau', totalVideos: 9, isVerified: true, blocked: 'no' });
    expect(first.data).toHaveLength(6);
    const followers = first.totalFollowers;

    // Changes the name on the server between the two pages. If page 2 overwrote the header fields,
    // the check further down would find 'Renamed Moreau'.
    findUser(backend.server.state, 1)!.fname = 'Renamed';
    const second = await getMyProfile(2);
    expect(second).toBe(first);
    expect(second.data).toHaveLength(9);
    // Nine different ids among nine rows show that no video was delivered on both pages.
    expect(new Set(second.data.map((v) => v.videoId)).size).toBe(9);
    expect(second).toMatchObject({ name: 'Alice Moreau', totalFollowers: followers });
    expect(backend.server.control.log('fetch-login-user-info').map((e) => e.query)).toEqual([{ page: '1' }, { page: '2' }]);
  });

  it('the own profile with HTTP 500 answers the empty profile and keeps the one held', async () => {
    const held = await getMyProfile(1);
    backend.server.control.setFault('fetch-login-user-info', { kind: 'http500', times: 1 });
    expect(await getMyProfile(1)).toEqual(new UserProfileModel());
    // The empty profile goes to the caller alone; checking identity rules out that the held one
    // was replaced by an equal copy.
    expect(myProfile.value).toBe(held);
  });

  it('the liked videos are those the user liked', async () => {
    const liked = await getLikedVideos(1);
    // Sorting makes the check independent of the order in the reply. Without a comparator toSorted
    // compares as text, which is enough for one-digit ids.
    expect(liked.data.map((v) => v.videoId).toSorted()).toEqual([4, 6]);
    expect(userFavVideos.value).toBe(liked);
  });

  // Users 2 and 9 are already followed and blocked by Alice in the mock data, and each label names
  // the action that would undo or change that state.
  it.each([
    ['a followed user', 2, { followText: 'Unfollow', blocked: 'no' }],
    ['a blocked user', 9, { followText: 'Follow', blocked: 'yes' }],
  ])("another user's profile: %s", async (_case, userId, expected) => {
    const profile = await getUserProfile(userId, 1);
    expect(profile).toMatchObject(expected);
    expect(userProfile.value).toBe(profile);
    expect(backend.server.control.log('fetch-user-info').at(-1)?.query).toEqual({ user_id: String(userId), page: '1' });
  });

  it('a refused profile (unknown user) answers the empty profile and keeps the one held', async () => {
    const held = await getUserProfile(2, 1);
    expect(await getUserProfile(999, 1)).toEqual(new UserProfileModel());
    expect(userProfile.value).toBe(held);
  });
});

describe('blocked users', () => {
  it('page 1 empties the list at once, before the reply arrives', async () => {
    // User 5 is not among Alice's blocked users, so this row could only be seen again if the old
    // list had survived.
    blockedUsersData.value = BlockedModel.fromJson({ total: 1, data: [{ user_id: 5 }] });
    // Deliberately not awaited: the next line runs before any reply can arrive, so the call has to
    // empty the list synchronously.
    const pending = getBlockedUsers(1);
    expect(blockedUsersData.value.data).toEqual([]);
    const page = await pending;
    expect(page.data.map((u) => u.user_id)).toEqual([9]);
    expect(blockedUsersData.value).toBe(page);
  });

  it('a failed page 1 leaves the list empty', async () => {
    blockedUsersData.value = BlockedModel.fromJson({ total: 1, data: [{ user_id: 5 }] });
    backend.server.control.setFault('blocked-users-list', { kind: 'http500', times: 1 });
    await getBlockedUsers(1);
    expect(blockedUsersData.value).toEqual(new BlockedModel());
  });

  it('a later page appends its rows; the total stays that of page 1', async () => {
    // Alice already blocks user 9. These eight and the three below make twelve, two more than the
    // ten rows of a page.
    for (const id of [2, 3, 4, 5, 6, 7, 8, 10]) backend.server.state.blocks.push({ user_id: 1, blocked_id: id });
    // The extra blocks need users behind them, so user 10 is copied under the ids 20 to 22. The
    // token is set to null to keep the copies from sharing one.
    for (let i = 0; i < 3; i++) backend.server.state.users.push({ ...findUser(backend.server.state, 10)!, user_id: 20 + i, app_token: null });
    for (const id of [20, 21, 22]) backend.server.state.blocks.push({ user_id: 1, blocked_id: id });
    const first = await getBlockedUsers(1);
    expect(first).toMatchObject({ totalRecords: 12 });
    expect(first.data).toHaveLength(10);
    // Page 2 adds to the same object, so identity cannot reveal the change. The version must
    // instead rise by exactly one for the whole append.
    const version = blockedUsersData.version;
    const second = await getBlockedUsers(2);
    expect(second).toBe(first);
    expect(second.data).toHaveLength(12);
    expect(second.totalRecords).toBe(12);
    expect(blockedUsersData.version).toBe(version + 1);
  });

  it('blocking toggles, and the report flag travels as a JSON truth value', async () => {
    // User 3 starts out unblocked, so the first call blocks and the second lifts the block again.
    // Leaving out the second argument still sends report, as false.
    expect(JSON.parse(await blockUser(3, true))).toMatchObject({ status: 'success', block: 'Unblock' });
    expect(backend.server.control.log('block-user').at(-1)?.body).toEqual({ user_id: '3', report: true });
    expect(JSON.parse(await blockUser(3))).toMatchObject({ status: 'success', block: 'Block' });
    expect(backend.server.control.log('block-user').at(-1)?.body).toEqual({ user_id: '3', report: false });
  });

  it('a block refused with another status raises with the reply body', async () => {
    // Without a session the server answers 401, and the raised error carries both that status and
    // the reply text.
    await logout();
    const error = await blockUser(3).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReplyError);
    expect((error as ReplyError).status).toBe(401);
    expect(JSON.parse((error as ReplyError).message)).toEqual({ status: 'error', msg: 'Unauthenticated.' });
  });
});

describe('terms of use', () => {
  it('not agreed: the terms come as JSON text; after agreeing the server holds the agreement', async () => {
    // The mock data has Alice as agreed, so the agreement is withdrawn first; otherwise agreeEula
    // would have nothing to change.
    setAgreed(backend.server.ctx, 1, false);
    expect(await checkEulaAgreement()).toBe(false);
    const terms = JSON.parse(await getEulaAgreement()) as { title: string; content: string };
    expect(terms.title).toBe(TERMS_TITLE);
    // The terms contain HTML, and their links must come through the JSON text intact.
    expect(terms.content).toContain('<a href=');
    expect(await agreeEula()).toBe(true);
    expect(await checkEulaAgreement()).toBe(true);
  });

  it('answers no for eulaAgree sent as the text "1"', async () => {
    // Alice has agreed, so a number in this field would give yes; the answer no comes from its
    // type alone.
    backend.server.control.setFault('get-eula-agree', { kind: 'wrongTypes', times: 1 });
    expect(await checkEulaAgreement()).toBe(false);
  });

  it('a guest gets no, no terms and no agreement', async () => {
    await logout();
    // Both calls resolve to false for a guest, unlike blockUser, which raises when nobody is
    // signed in.
    expect(await checkEulaAgreement()).toBe(false);
    expect(await agreeEula()).toBe(false);
  });
});
