/*
 * Runs the video repository against a mock backend and checks three sides of a call: what it
 * returns, what it changes in the app's shared notifiers, and what the server logged or stored.
 * Before a test the platform, user, feeds, seed, watched list and own-profile hook are set afresh,
 * leaving a guest with a device id. Tests then sign in, fill the feeds or edit the server's tables
 * as needed. The order of calls inside a test matters, since likes and follows toggle and a page 1
 * makes older page requests stale.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VideoRecord } from '../../../mock-server/state.ts';
import { initPlatform, platform } from '../../platform';
import { ReplyError } from '../helpers/request';
import { CommentData } from '../models/comment_model';
import { LoginData } from '../models/login_model';
import { Video, VideoModel } from '../models/videos_model';
import * as hash_repository from './hash_repository';
import { UNIQUE_ID_KEY, currentUser } from './user_repository';
import * as repo from './video_repository';
import { captureLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';

/**
 * Tests read log entries from index 0 and compare whole tables, so they count on a server whose
 * log and state carry nothing over from the test before.
 */
const backend = useMockBackend();
const lines = captureLog();
/**
 * Written by the own-profile hook installed in `beforeEach`; together with `reloads` it stands in
 * for the real profile list.
 */
let removed: number[];
let reloads: number;

const ALICE = { user_id: 1, fname: 'Alice', lname: 'Moreau', username: 'alice_m', email: 'alice@example.com', app_token: 'tok-alice-0001' };

/**
 * The empty texts come first, so given fields win over them. `signIn({ user_id: 5 })` thus makes a
 * user with id 5 and an empty token, which suffices where just the id matters.
 */
function signIn(content: Record<string, unknown> = ALICE): void {
  currentUser.value = LoginData.fromJson({ fname: '', lname: '', username: '', email: '', app_token: '', ...content });
}

function extraVideos(count: number): VideoRecord[] {
  // A count of 20 gives ids 200 to 219. The `n` in the address keeps the entries distinct although
  // they name the same clip.
  return Array.from({ length: count }, (_, i) => ({
    video_id: 200 + i,
    user_id: 4,
    video: `uploads/videos/clip01.mp4?n=${i}`,
    thumb: 'uploads/thumbs/clip01.jpg',
    description: 'more',
    sound_id: 0,
    total_likes: 0,
    total_comments: 0,
    total_views: 0,
    privacy: 0,
    wide: 0,
    created_at: '2026-10-01 10:00:00',
  }));
}

/** A feed list of local records with these ids, each with 5 comments. */
function modelOf(...ids: number[]): VideoModel {
  const model = new VideoModel();
  // Calls share no records: video 4 made for both feeds exists twice, as it does when two feed
  // pages are loaded from the server.
  model.videos = ids.map((id) => Object.assign(new Video(), { videoId: id, userId: 1, url: `u${id}`, totalComments: 5 }));
  model.total = ids.length;
  return model;
}

// `initPlatform` has to come before the device id is stored in its preferences. The home
// controller is not rebuilt here, so tests that use it set the fields they depend on.
beforeEach(async () => {
  initPlatform({ standIns: true });
  await platform().preferences.set(UNIQUE_ID_KEY, 'device-1');
  currentUser.value = new LoginData();
  repo.videosData.value = new VideoModel();
  repo.followingUsersVideoData.value = new VideoModel();
  repo.watchedVideos.value = [];
  // An empty seed makes the next feed request draw a new one.
  repo.randomString.value = '';
  removed = [];
  reloads = 0;
  repo.setOwnProfileAccess({ removeVideo: (id) => void removed.push(id), reload: async () => void reloads++ });
});

describe('feed pages', () => {
  it('page 1 replaces the list, later pages append, and every page carries the one seed', async () => {
    backend.server.state.videos.push(...extraVideos(20));
    repo.videosData.value = new VideoModel();
    const first = await repo.getVideos(1, { userId: 0, videoId: 0 });
    await repo.getVideos(2, { userId: 0, videoId: 0 });
    const all = await repo.getVideos(3, { userId: 0, videoId: 0 });
    // The same object, not just an equal one: page 1's model becomes the feed's value and later
    // pages are pushed into its list. `first` has therefore grown to 30 videos as well.
    expect(first).toBe(all);
    expect(all.videos).toHaveLength(30);
    // The total arrives with page 1; appending a page adds videos and leaves this number alone.
    expect(all.total).toBe(30);
    // Thirty distinct ids show that no video was repeated across pages, which is what the shared
    // seed is for.
    expect(new Set(all.videos.map((v) => v.videoId)).size).toBe(30);
    const queries = backend.server.control.log('get-videos').map((e) => e.query);
    expect(repo.randomString.value).toMatch(/^\d{4}$/);
    // Absent filters still travel, as "0" and "", and the three requests carry the same seed.
    expect(queries.map((q) => [q['page'], q['page_size'], q['random'], q['user_id'], q['video_id'], q['hashtag']])).toEqual(
      ['1', '2', '3'].map((p) => [p, '10', repo.randomString.value, '0', '0', '']),
    );
    expect(repo.feedState.firstLoad).toBe(false);
    // A fresh page 1 starts over.
    expect((await repo.getVideos(1, {})).videos).toHaveLength(10);
  });

  it('one malformed video loses only itself, with a log line', async () => {
    // Index 5 holds video 6, which falls on the first page of ten, so nine readable videos remain.
    (backend.server.state.videos[5] as { user_id: unknown }).user_id = null;
    const model = await repo.getVideos(1, {});
    expect(model.videos).toHaveLength(9);
    expect(model.videos.some((v) => v.videoId === 6)).toBe(false);
    expect(lines.some((l) => l.includes('skipping') && l.includes('video 6'))).toBe(true);
  });

  it('takes the unread message count of a signed-in user', async () => {
    signIn();
    await repo.getVideos(1, {});
    expect(repo.unreadMessageCount.value).toBe(2);
  });

  it('the following feed holds the videos of the people followed; a guest gets none', async () => {
    signIn();
    const following = await repo.getFollowingUserVideos(1);
    // Sorted first, so the check does not depend on the order in which the feed arrives. The
    // followed users 2, 3 and 5 have two videos each.
    expect(following.videos.map((v) => v.userId).toSorted()).toEqual([2, 2, 3, 3, 5, 5]);
    expect(backend.server.control.log('get-videos')[0]!.query['following']).toBe('1');
    currentUser.value = new LoginData();
    expect((await repo.getFollowingUserVideos(1)).videos).toEqual([]);
  });

  // Page 2 remembers the feed's generation when it is asked for. If that is n, the reload raises
  // it to n + 1, so the late reply no longer matches and is not appended.
  it('a page of a feed that was reloaded meanwhile is dropped', async () => {
    backend.server.state.videos.push(...extraVideos(20));
    await repo.getVideos(1, {});
    // Limited to one request, so the delay hits page 2 and the reload behind it is answered at
    // once.
    backend.server.control.setFault('get-videos', { kind: 'delay', ms: 150, times: 1 });
    const late = repo.loadVideosPage(2, {});
    // Waits until the log shows a second request, page 2 after the first page 1. Without this the
    // reload could reach the server first and take the delay itself.
    await new Promise<void>((resolve) => {
      const poll = (): void => (backend.server.control.log('get-videos').length >= 2 ? resolve() : void setTimeout(poll, 5));
      poll();
    });
    await repo.getVideos(1, {});
    expect((await late).outcome).toBe('stale');
    // Ten, not twenty: the reload's page stands alone.
    expect(repo.videosData.value.videos).toHaveLength(10);
  });
});

describe('likes, views and reports', () => {
  it('a like is done only when the server confirmed it', async () => {
    signIn();
    expect(await repo.updateLike(2)).toBe(true);
    expect(backend.server.state.video_likes).toContainEqual({ user_id: 1, video_id: 2 });
    // The second call takes the like back. It returns true as well, because the result tells that
    // the server confirmed the change, not whether the video is now liked.
    expect(await repo.updateLike(2)).toBe(true);
    expect(backend.server.state.video_likes).not.toContainEqual({ user_id: 1, video_id: 2 });
    currentUser.value = new LoginData();
    expect(await repo.updateLike(2)).toBe(false);
  });

  it('the new view count lands on the video it belongs to, in both feeds, not on the current one', async () => {
    signIn();
    // Video 4 sits in both feeds as separate records, while the pager below is put on index 1,
    // video 9. A total written to the current video would show up on the wrong one.
    repo.videosData.value = modelOf(4, 9);
    repo.followingUsersVideoData.value = modelOf(4);
    const home = repo.homeCon.value;
    home.showFollowingPage.value = false;
    home.swiperIndex = 1;
    const watched = repo.videosData.value.videos[0]!;
    const reply = await repo.incVideoViews(watched);
    expect(JSON.parse(reply)).toMatchObject({ status: 'success', total_views: 15301 });
    expect(watched.totalViews).toBe(15301);
    expect(repo.followingUsersVideoData.value.videos[0]!.totalViews).toBe(15301);
    expect(repo.videosData.value.videos[1]!.totalViews).toBe(0);
    // The id goes out as text, and the device id stored in `beforeEach` is sent as the token.
    expect(backend.server.control.log('video-views')[0]!.body).toEqual({ unique_token: 'device-1', video_id: '4' });
  });

  // Joined without a separator, both pairs would read "125" and the second user's view would be
  // lost. With the colon they are "12:5" and "1:25".
  it('counts a view once per video and user; keys of (12, 5) and (1, 25) do not collide', async () => {
    const video = (id: number): Video => Object.assign(new Video(), { videoId: id });
    signIn({ user_id: 5 });
    await repo.incVideoViews(video(12));
    await repo.incVideoViews(video(12));
    signIn({ user_id: 25 });
    await repo.incVideoViews(video(1));
    await repo.incVideoViews(video(12));
    // Four calls make three requests: the repeat of video 12 by user 5 stops at the watched list,
    // while user 25 may count the same video again.
    expect(backend.server.control.log('video-views').map((e) => (e.body as Record<string, unknown>)['video_id'])).toEqual(['12', '1', '12']);
    expect(repo.watchedVideos.value).toEqual([repo.viewKey(12, 5), repo.viewKey(1, 25), repo.viewKey(12, 25)]);
  });

  it('without a device id the view is not sent, and stays counted', async () => {
    await platform().preferences.remove(UNIQUE_ID_KEY);
    expect(await repo.incVideoViews(Object.assign(new Video(), { videoId: 3 }))).toBe('');
    expect(backend.server.control.log('video-views')).toHaveLength(0);
    // The key is stored before the device id is looked up, so a view that could not be sent is not
    // tried again in this run.
    expect(repo.watchedVideos.value).toHaveLength(1);
  });

  it('a report hides the video from the reporter and may block its author', async () => {
    signIn();
    const video = Object.assign(new Video(), { videoId: 4, userId: 2 });
    const reply = await repo.submitReport(video, "It's spam", 'meh', true);
    expect(JSON.parse(reply)).toMatchObject({ status: 'success' });
    // `blocked` stays a boolean in the body, whereas the video id is turned into text.
    expect(backend.server.control.log('submit-report')[0]!.body).toEqual({ video_id: '4', type: "It's spam", description: 'meh', blocked: true });
    expect(backend.server.state.blocks).toContainEqual({ user_id: 1, blocked_id: 2 });
    // The feed is loaded anew because `submitReport` does not touch the local lists; the video is
    // missing from the server's own answer.
    const feed = await repo.getVideos(1, {});
    expect(feed.videos.some((v) => v.videoId === 4)).toBe(false);
  });

  it('a report answered with 500 raises with the reply body', async () => {
    signIn();
    backend.server.control.setFault('submit-report', { kind: 'http500' });
    // The catch turns the rejection into a value, so class and message can both be checked. Should
    // the call succeed, its text would fail the class check.
    const error = await repo.submitReport(new Video(), 'x', '', false).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReplyError);
    expect(JSON.parse((error as ReplyError).message)).toEqual({ status: 'error', msg: 'Server Error' });
  });
});

describe("the owner's edits", () => {
  it('deleting an own video removes it from the own profile; another user’s is refused', async () => {
    signIn();
    expect(JSON.parse((await repo.deleteVideo(2))!)).toMatchObject({ status: 'success' });
    expect(removed).toEqual([2]);
    expect(backend.server.state.videos.some((v) => v.video_id === 2)).toBe(false);
    // The refusal is readable because it comes with HTTP 200; another status would give null. The
    // hook list below must then still hold just video 2.
    expect(JSON.parse((await repo.deleteVideo(4))!)).toMatchObject({ status: 'error' });
    expect(removed).toEqual([2]);
  });

  it('deleting a comment takes it off the open list and one off its own video, wherever the pager is', async () => {
    signIn();
    // Video 1 is in both feeds and the pager will stand on video 9, so the lowered count must be
    // found by video id and not by position.
    repo.videosData.value = modelOf(1, 9);
    repo.followingUsersVideoData.value = modelOf(1);
    const home = repo.homeCon.value;
    home.showFollowingPage.value = false;
    home.swiperIndex = 1;
    const comment = backend.server.state.comments.find((c) => c.video_id === 1)!;
    // The second entry, 999, is there to survive: it shows that one comment is filtered out and
    // the list is not simply emptied.
    home.comments = [Object.assign(new CommentData(), { commentId: comment.comment_id }), Object.assign(new CommentData(), { commentId: 999 })];
    home.feedChanged.value = false;
    const body = await repo.deleteComment(comment.comment_id, 1);
    expect(JSON.parse(body!)).toMatchObject({ status: 'success' });
    expect(repo.videosData.value.videos[0]!.totalComments).toBe(4);
    expect(repo.followingUsersVideoData.value.videos[0]!.totalComments).toBe(4);
    expect(repo.videosData.value.videos[1]!.totalComments).toBe(5);
    // Set to false above, so true here comes from the deletion raising the flag.
    expect(home.feedChanged.value).toBe(true);
    expect(home.comments.map((c) => c.commentId)).toEqual([999]);
    expect(backend.server.state.comments.some((c) => c.comment_id === comment.comment_id)).toBe(false);
  });

  // The count is lowered because the server confirmed the deletion, whether or not the open list
  // held the comment: 5 becomes 4.
  it('a comment that is not in the open list still lowers its video’s count', async () => {
    signIn();
    repo.videosData.value = modelOf(1);
    repo.homeCon.value.comments = [];
    const comment = backend.server.state.comments.find((c) => c.video_id === 1)!;
    await repo.deleteComment(comment.comment_id, 1);
    expect(repo.videosData.value.videos[0]!.totalComments).toBe(4);
  });

  it('a comment that cannot be deleted changes nothing', async () => {
    signIn();
    const home = repo.homeCon.value;
    home.comments = [Object.assign(new CommentData(), { commentId: 1 })];
    // Comment 1 is asked for under video 99, and the server refuses. The error body is still
    // returned, but the local steps need "success".
    const body = await repo.deleteComment(1, 99);
    expect(JSON.parse(body!)).toMatchObject({ status: 'error' });
    expect(home.comments).toHaveLength(1);
  });

  it('editing an own video saves it and reloads the own profile', async () => {
    signIn();
    expect(await repo.editVideo(1, 'new text', 2)).toBe('Yes');
    expect(backend.server.state.videos[0]).toMatchObject({ description: 'new text', privacy: 2 });
    expect(reloads).toBe(1);
    expect(await repo.editVideo(4, 'not mine', 0)).toBe('No');
    // Still one reload: the refused edit of video 4 returns before the own profile is asked.
    expect(reloads).toBe(1);
  });

  it("the feed's follow button toggles the follow and hands the reply back", async () => {
    signIn();
    const video = Object.assign(new Video(), { userId: 4 });
    // The first call follows user 4 and gives one follower; the same call below undoes it and
    // returns to 0.
    expect(JSON.parse(await repo.followUnfollowUser(video))).toMatchObject({ status: 'success', followText: 'Unfollow', totalFollowers: 1 });
    expect(backend.server.control.log('follow-unfollow-user')[0]!.body).toEqual({ follow_to: '4' });
    expect(JSON.parse(await repo.followUnfollowUser(video))).toMatchObject({ followText: 'Follow', totalFollowers: 0 });
  });
});

describe('push tokens, watermark and advertising settings', () => {
  it('registers a guest token without writing it to the log', async () => {
    await repo.addGuestUser('fcm-secret-token-123', 2);
    // A guest is stored under user 0. The platform id is passed as the number 2 and arrives as
    // text, because it travels in the query.
    expect(backend.server.state.device_tokens).toEqual([{ user_id: 0, fcm_token: 'fcm-secret-token-123', platform_id: '2' }]);
    // The captured lines are joined so that the token is looked for in the whole log at once.
    expect(lines.join('\n')).not.toContain('fcm-secret-token-123');
  });

  it("a user's token brings back the unread notification count", async () => {
    signIn();
    await repo.updateFcmToken('fcm-user-token');
    expect(repo.notificationsCount.value).toBe(3);
    // `updateFcmToken` sends no platform id, unlike the guest call, hence the empty text in the
    // stored row.
    expect(backend.server.state.device_tokens).toContainEqual({ user_id: 1, fcm_token: 'fcm-user-token', platform_id: '' });
  });

  it('the watermark is asked without the authorization header', async () => {
    // Signing in comes first on purpose: for a guest, a missing authorization header would prove
    // little.
    signIn();
    expect(await repo.getWatermark()).toBe(`${backend.server.url}uploads/watermark.png`);
    expect(backend.server.control.log('get-watermark')[0]!.headers['authorization']).toBeUndefined();
  });

  it('the advertising settings come back as the whole reply', async () => {
    // The settings arrive as JSON text and are parsed here; numbers such as `banner_show_on` are
    // text inside the reply.
    expect(JSON.parse(await hash_repository.getAds())).toMatchObject({ status: 'success', banner_show_on: '0' });
  });
});
