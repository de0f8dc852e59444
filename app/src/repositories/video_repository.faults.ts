/*
 * Describes repository calls under a disturbed request, as a table of cases. An entry seeds
 * module-level state in `setup`, makes its call, and carries checks for a failed request
 * (`expected`) and for a normal reply (`baseline`). Some add `statusKept`, for damaged replies
 * whose "success" is still readable and therefore counts. The repository's notifiers and the
 * own-profile hook are shared by the cases, so a setup must write the values its checks rely on.
 * Expected numbers combine those local values with the mock server's data.
 */
import { expect } from 'vitest';
import { STATUS_KEPT, type FaultCase, type FaultContext } from './fault_case';
import { initPlatform, platform } from '../../platform';
import { CommentData } from '../models/comment_model';
import { LoginData } from '../models/login_model';
import { Video, VideoModel } from '../models/videos_model';
import { UNIQUE_ID_KEY, currentUser } from './user_repository';
import * as repo from './video_repository';

/**
 * Replaces the whole user, so nothing of an earlier case's user is left. The id also enters the
 * view key: video 4 watched by this user is counted as "4:1".
 */
function signInAlice(): void {
  currentUser.value = LoginData.fromJson({
    user_id: 1,
    fname: 'Alice',
    lname: 'Moreau',
    username: 'alice_m',
    email: 'alice@example.com',
    app_token: 'tok-alice-0001',
  });
}

/** A local feed list that a failed request must leave as it is. */
function localModel(...ids: number[]): VideoModel {
  const model = new VideoModel();
  // Starting at 5 comments makes a deletion visible as 4 and an untouched record as 5. The view
  // total keeps the default of `Video`, which the views case expects to be 0.
  model.videos = ids.map((id) => Object.assign(new Video(), { videoId: id, userId: 1, url: `local-${id}`, totalComments: 5 }));
  model.total = ids.length;
  return model;
}

/**
 * A failed page hands back a fresh empty model, not the feed's own one. An empty result therefore
 * says nothing about the feed on screen, which the cases check separately.
 */
const isEmptyModel = (result: unknown): void => {
  expect(result).toBeInstanceOf(VideoModel);
  expect((result as VideoModel).videos).toEqual([]);
};

/** Calls the own-profile hook received; a failed request must make none. */
let profileCalls: string[] = [];
/**
 * Must run before the call under test, since it replaces the repository's module-level hook. The
 * callbacks read `profileCalls` when they run, so they write to the array made here.
 */
function trackOwnProfile(): void {
  profileCalls = [];
  repo.setOwnProfileAccess({
    removeVideo: (id) => void profileCalls.push(`remove ${id}`),
    reload: async () => void profileCalls.push('reload'),
  });
}

/**
 * Reads the newest log entry for the endpoint from the mock server, or undefined when there is
 * none. The path is joined on directly, so `baseUrl` has to end with a slash.
 */
async function lastStatus(ctx: FaultContext, endpoint: string): Promise<number | undefined> {
  const res = await fetch(`${ctx.baseUrl}__control/log?path=${endpoint}`);
  const { entries } = (await res.json()) as { entries: { status?: number }[] };
  return entries.at(-1)?.status;
}

export const faultCases: FaultCase[] = [
  {
    name: 'video_repository.getVideos (page 1)',
    endpoint: 'get-videos',
    setup: () => {
      signInAlice();
      repo.videosData.value = localModel(1, 2);
    },
    call: () => repo.getVideos(1, { userId: 0, videoId: 0 }),
    expected: (result) => {
      isEmptyModel(result);
      expect(repo.videosData.value.videos.map((v) => v.videoId)).toEqual([1, 2]);
    },
    // `loadVideosPage` writes both values in its apply step, which comes after the reply was
    // decoded, accepted and read, so a failed page reaches neither.
    notifiers: () => [repo.videosData, repo.unreadMessageCount],
    baseline: (result) => {
      // Page 1 replaces the list: ten videos from the server, not twelve with the two local ones.
      expect((result as VideoModel).videos).toHaveLength(10);
      expect(repo.unreadMessageCount.value).toBe(2);
    },
  },
  {
    name: 'video_repository.getVideos (a later page)',
    endpoint: 'get-videos',
    setup: () => {
      signInAlice();
      repo.videosData.value = localModel(1, 2);
    },
    // A later page is pushed onto the current list, so the two local records plus one from the
    // server make three.
    call: () => repo.getVideos(2, { userId: 0, videoId: 0 }),
    expected: (result) => {
      isEmptyModel(result);
      expect(repo.videosData.value.videos).toHaveLength(2);
    },
    notifiers: () => [repo.videosData],
    // Alice sees eleven videos: page 2 brings the eleventh.
    baseline: (result) => expect((result as VideoModel).videos).toHaveLength(3),
  },
  {
    name: 'video_repository.getFollowingUserVideos',
    endpoint: 'get-videos',
    setup: () => {
      signInAlice();
      repo.followingUsersVideoData.value = localModel(7);
    },
    call: () => repo.getFollowingUserVideos(1),
    expected: (result) => {
      isEmptyModel(result);
      // A failed first page keeps the feed that was showing.
      expect(repo.followingUsersVideoData.value.videos.map((v) => v.videoId)).toEqual([7]);
    },
    notifiers: () => [repo.followingUsersVideoData],
    // Six come from the server. Had page 1 appended instead of replacing, local video 7 would make
    // it seven.
    baseline: (result) => expect((result as VideoModel).videos).toHaveLength(6),
  },
  {
    name: 'video_repository.updateLike',
    endpoint: 'video-like',
    setup: signInAlice,
    call: () => repo.updateLike(2),
    // `updateLike` catches errors itself, so even a dropped connection ends in false and not in a
    // rejection.
    expected: (result) => expect(result).toBe(false),
    // The like is done when the server says "success", whatever else the reply holds.
    statusKept: { kinds: STATUS_KEPT, check: (result) => expect(result).toBe(true) },
    baseline: (result) => expect(result).toBe(true),
  },
  {
    name: 'video_repository.incVideoViews',
    endpoint: 'video-views',
    // The order and the resets matter. The platform must exist before its preferences are written.
    // Without a device id, or with "4:1" still among the watched videos, `incVideoViews` would
    // return "" before sending anything, and the failure checks would pass without a request.
    setup: async () => {
      initPlatform({ standIns: true });
      await platform().preferences.set(UNIQUE_ID_KEY, 'device-faults');
      signInAlice();
      repo.watchedVideos.value = [];
      repo.videosData.value = localModel(4);
      // A second call to `localModel` gives this feed its own record of video 4, so the baseline
      // can show that both copies receive the new total.
      repo.followingUsersVideoData.value = localModel(4);
    },
    call: () => repo.incVideoViews(repo.videosData.value.videos[0]!),
    expected: (result) => {
      expect(result).toBe('');
      expect(repo.videosData.value.videos[0]!.totalViews).toBe(0);
    },
    // `watchedVideos` is not listed because it is changed and notified before the request goes
    // out, and it keeps the key after a failure.
    notifiers: () => [repo.videosData, repo.followingUsersVideoData],
    baseline: (result) => {
      expect(JSON.parse(result as string)).toMatchObject({ status: 'success', total_views: 15301 });
      expect(repo.followingUsersVideoData.value.videos[0]!.totalViews).toBe(15301);
    },
  },
  {
    name: 'video_repository.submitReport',
    endpoint: 'submit-report',
    setup: signInAlice,
    call: () => repo.submitReport(Object.assign(new Video(), { videoId: 4, userId: 2 }), "It's spam", '', false),
    expected: 'throws',
    // A 200 reply is the server's answer, whatever its other fields hold.
    statusKept: { kinds: STATUS_KEPT, check: (result) => expect(JSON.parse(result as string)).toMatchObject({ status: 'success' }) },
    baseline: (result) => expect(JSON.parse(result as string)).toMatchObject({ status: 'success' }),
  },
  {
    name: 'video_repository.followUnfollowUser',
    endpoint: 'follow-unfollow-user',
    setup: signInAlice,
    // The call toggles, so "Unfollow" in the baseline requires that Alice does not follow user 4
    // beforehand.
    call: () => repo.followUnfollowUser(Object.assign(new Video(), { userId: 4 })),
    expected: 'throws',
    statusKept: { kinds: STATUS_KEPT, check: (result) => expect(JSON.parse(result as string)).toMatchObject({ status: 'success' }) },
    baseline: (result) => expect(JSON.parse(result as string)).toMatchObject({ status: 'success', followText: 'Unfollow' }),
  },
  {
    name: 'video_repository.deleteVideo',
    endpoint: 'delete-video',
    setup: () => {
      signInAlice();
      trackOwnProfile();
    },
    call: () => repo.deleteVideo(2),
    expected: (result, fault) => {
      // An HTTP 200 hands its body back whatever it holds; other failures give nothing.
      if (fault === 'http500' || fault === 'drop') expect(result).toBeNull();
      // The hook is called only after the decoded reply was accepted as a success, so this holds
      // whatever the call returned.
      expect(profileCalls).toEqual([]);
    },
    // The reply keeps its "success", so the deletion stands: the video leaves the own profile.
    statusKept: {
      kinds: STATUS_KEPT,
      check: (result) => {
        expect(JSON.parse(result as string)).toMatchObject({ status: 'success' });
        expect(profileCalls).toEqual(['remove 2']);
      },
    },
    baseline: (result) => {
      expect(JSON.parse(result as string)).toMatchObject({ status: 'success' });
      expect(profileCalls).toEqual(['remove 2']);
    },
  },
  {
    name: 'video_repository.deleteComment',
    endpoint: 'delete-comment',
    setup: () => {
      signInAlice();
      repo.videosData.value = localModel(1);
      repo.homeCon.value.comments = [Object.assign(new CommentData(), { commentId: 1 })];
      // Lowered first, so that a successful deletion has a change from false to true to show.
      repo.homeCon.value.feedChanged.value = false;
    },
    call: () => repo.deleteComment(1, 1),
    // `deleteComment` returns a 200 body even when it cannot be decoded, so null is required just
    // for the two kinds without a 200 reply.
    expected: (result, fault) => {
      if (fault === 'http500' || fault === 'drop') expect(result).toBeNull();
      expect(repo.homeCon.value.comments).toHaveLength(1);
      expect(repo.videosData.value.videos[0]!.totalComments).toBe(5);
    },
    // Reading `homeCon.value` builds the controller on first use. `feedChanged` belongs to that
    // controller, so it has to be looked up when the function runs.
    notifiers: () => [repo.homeCon, repo.videosData, repo.homeCon.value.feedChanged],
    statusKept: {
      kinds: STATUS_KEPT,
      check: () => {
        expect(repo.homeCon.value.comments).toEqual([]);
        expect(repo.videosData.value.videos[0]!.totalComments).toBe(4);
      },
    },
    baseline: (result) => {
      expect(JSON.parse(result as string)).toMatchObject({ status: 'success' });
      expect(repo.homeCon.value.comments).toEqual([]);
      expect(repo.videosData.value.videos[0]!.totalComments).toBe(4);
    },
  },
  {
    name: 'video_repository.editVideo',
    endpoint: 'update-video-description',
    setup: () => {
      signInAlice();
      trackOwnProfile();
    },
    call: () => repo.editVideo(1, 'edited', 0),
    // "No" is returned before the reload step, so the own profile must not have been asked to
    // reload.
    expected: (result) => {
      expect(result).toBe('No');
      expect(profileCalls).toEqual([]);
    },
    statusKept: {
      kinds: STATUS_KEPT,
      check: (result) => {
        expect(result).toBe('Yes');
        expect(profileCalls).toEqual(['reload']);
      },
    },
    baseline: (result) => {
      expect(result).toBe('Yes');
      expect(profileCalls).toEqual(['reload']);
    },
  },
  {
    name: 'video_repository.addGuestUser',
    endpoint: 'add-guest-user',
    setup: () => {
      currentUser.value = new LoginData();
    },
    // `addGuestUser` resolves to nothing and swallows its errors, so the status the server logged
    // is the only result the baseline can check.
    call: async (ctx) => {
      await repo.addGuestUser('fcm-guest-token', 2);
      return lastStatus(ctx, 'add-guest-user');
    },
    // Nothing is answered or stored on the device: not crashing is all.
    expected: () => {},
    baseline: (status) => expect(status).toBe(200),
  },
  {
    name: 'video_repository.updateFcmToken',
    endpoint: 'update-fcm-token',
    setup: () => {
      signInAlice();
      // 9 differs from every other outcome: 0 after a success without a count, 3 after a normal
      // reply. A badge still at 9 was therefore not written.
      repo.notificationsCount.value = 9;
    },
    call: () => repo.updateFcmToken('fcm-user-token'),
    expected: () => expect(repo.notificationsCount.value).toBe(9),
    notifiers: () => [repo.notificationsCount],
    // A success without a count, or with a null one, clears the badge; a count of another type leaves it.
    statusKept: { kinds: ['statusOnly', 'dataNull'], check: () => expect(repo.notificationsCount.value).toBe(0) },
    baseline: () => expect(repo.notificationsCount.value).toBe(3),
  },
  {
    name: 'video_repository.getWatermark',
    endpoint: 'get-watermark',
    call: () => repo.getWatermark(),
    expected: (result) => expect(result).toBe(''),
    // Just the end is matched, because the address starts with that of the running server.
    baseline: (result) => expect(result).toMatch(/uploads\/watermark\.png$/),
  },
];
