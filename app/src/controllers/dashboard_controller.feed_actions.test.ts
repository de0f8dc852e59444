/*
 * Drives a DashboardController through likes, follows, reports and comments against a mock
 * backend, and compares the feeds and messages the user would see with what the server logged or
 * stored. The feeds, the signed-in user and the message slots live outside the controller, so they
 * are set anew before a test runs. A test lays out a feed by hand or loads it from the backend,
 * then starts an action. Where the screen must change before the reply, the promise is kept
 * unawaited, the early state is checked, and the settled state is checked after it resolves.
 * Failures are produced by one-time faults on an endpoint or by requests the server refuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPlatform } from '../../platform';
import { StandInVideoPlayerFactory } from '../../platform/video_player';
import { NavigatorState, Route, snackBarSlot, toastSlot } from '../../toolkit';
import { CommentData } from '../models/comment_model';
import { LoginData } from '../models/login_model';
import { Video, VideoModel } from '../models/videos_model';
import { currentUser } from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import {
  COMMENT_DELETED,
  COMMENT_NOT_DELETED,
  DashboardController,
  FOLLOW_FAILED,
  LIKE_FAILED,
  REPORT_FAILED,
  REPORT_REMOVAL_MS,
  SERVER_ISSUE,
} from './dashboard_controller';
import { silenceLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';

/**
 * Taking the two holders out once is enough, because the tests replace their `value` and not the
 * holders themselves.
 */
const { videosData, followingUsersVideoData } = video_repository;

/**
 * Several tests compare the whole request log of an endpoint, or count its entries, so they depend
 * on starting with an empty log.
 */
const backend = useMockBackend();
silenceLog('file');
let factory: StandInVideoPlayerFactory;
let con: DashboardController;

/**
 * The numeric id matters: expectations look for user 1 in the server's likes and follows, and the
 * follow refusal uses author 1 so that Alice follows herself. The username comes back as
 * `userName` on the comment she posts.
 */
const ALICE = { user_id: 1, fname: 'Alice', lname: 'Moreau', username: 'alice_m', email: 'alice@example.com', app_token: 'tok-alice-0001', isVerified: 1 };

// The factory must exist before the controller that receives its `create`, and both are new for a
// test, so recorded player calls and comment state do not carry over.
beforeEach(() => {
  initPlatform({ standIns: true });
  factory = new StandInVideoPlayerFactory();
  con = new DashboardController({ createPlayer: factory.create, precacheThumbnail: () => undefined });
  // The comment deletion works on the app's one controller.
  video_repository.homeCon.value = con;
  videosData.value = new VideoModel();
  followingUsersVideoData.value = new VideoModel();
  video_repository.userVideoObj.value.reset();
  video_repository.isOnHomePage.value = true;
  currentUser.value = LoginData.fromJson(ALICE);
  // Some tests expect no toast at all and others read its message, so one left by an earlier test
  // would falsify both.
  toastSlot.hide();
  snackBarSlot.hide();
});

// Restoring the timers here, and not at the end of the tests that fake them, also covers a test
// that stops at a failed expectation.
afterEach(() => {
  vi.useRealTimers();
  currentUser.value = new LoginData();
});

/**
 * Builds a video with an author of its own unless told otherwise: `video(8)` belongs to user 108
 * and plays `v8.mp4`. `fields` is applied last and so wins over these defaults. The url is also
 * the key by which tests look up a player.
 */
function video(id: number, fields: Partial<Video> = {}): Video {
  const v = new Video();
  v.videoId = id;
  v.userId = 100 + id;
  v.url = `v${id}.mp4`;
  Object.assign(v, fields);
  return v;
}

/**
 * The model keeps the given array and its objects, so a test can compare videos by identity later.
 * `total` equals the list's length, which describes a feed that is held completely.
 */
function modelOf(videos: Video[]): VideoModel {
  const m = new VideoModel();
  m.videos = videos;
  m.total = videos.length;
  return m;
}

/**
 * Reads the query part of the logged requests, where values are strings: video 8 appears as '8'.
 * Tests of endpoints that receive a body read the log directly.
 */
function requests(endpoint: string): Record<string, unknown>[] {
  return backend.server.control.log(endpoint).map((e) => e.query);
}

/**
 * The fault is used up by one request, so the following request to the same endpoint gets through.
 * The tests of two quick taps and of asking a page again rely on that.
 */
function breakOnce(endpoint: string, kind: 'http500' | 'html' | 'drop' = 'http500'): void {
  backend.server.control.setFault(endpoint, { kind, times: 1 });
}

describe('likes', () => {
  // The actions take the controller as an argument because this table is built while the tests are
  // being collected, before `beforeEach` has assigned `con`.
  it.each([
    ['for-you', (c: DashboardController) => c.likeVideo(0), () => videosData],
    ['following', (c: DashboardController) => c.likeFollowingVideo(0), () => followingUsersVideoData],
  ] as const)('on the %s feed show at once and reach the server', async (_name, like, feed) => {
    feed().value = modelOf([video(8, { totalLikes: 10 })]);
    const v = feed().value.videos[0]!;
    // Left unawaited so that the next expectation sees the change made before the reply: 10 likes
    // become 11 at once. The second tap brings them back to 10.
    const pending = like(con);
    expect(v).toMatchObject({ isLike: true, totalLikes: 11 });
    await pending;
    await like(con);
    expect(v).toMatchObject({ isLike: false, totalLikes: 10 });
    // Both taps send the same request, with no word of liking or unliking; the server toggles what
    // it holds.
    expect(requests('video-like')).toEqual([{ video_id: '8' }, { video_id: '8' }]);
    expect(toastSlot.value).toBeNull();
  });

  // The for-you feed is empty here while index 1 is liked in the other one, so an index applied to
  // the wrong feed would find no video.
  it('in the following feed leave the for-you feed alone, also when it is shorter', async () => {
    followingUsersVideoData.value = modelOf([video(8), video(9, { totalLikes: 3 })]);
    await con.likeFollowingVideo(1);
    expect(followingUsersVideoData.value.videos[1]).toMatchObject({ isLike: true, totalLikes: 4 });
    expect(videosData.value.videos).toEqual([]);
  });

  it.each(['http500', 'html', 'drop'] as const)('that failed (%s) are undone and the user is told', async (kind) => {
    videosData.value = modelOf([video(8, { totalLikes: 10 })]);
    breakOnce('video-like', kind);
    await con.likeVideo(0);
    expect(videosData.value.videos[0]).toMatchObject({ isLike: false, totalLikes: 10 });
    expect(toastSlot.value?.message).toBe(LIKE_FAILED);
    expect(backend.server.state.video_likes.some((l) => l.user_id === 1 && l.video_id === 8)).toBe(false);
  });

  it('two quick taps toggle twice; a failure undoes only its own tap', async () => {
    videosData.value = modelOf([video(8, { totalLikes: 10 })]);
    breakOnce('video-like');
    const first = con.likeVideo(0);
    const second = con.likeVideo(0);
    await Promise.all([first, second]);
    // The server took one of the two: the video is liked once.
    const v = videosData.value.videos[0]!;
    // The expected outcome is read from the server's stored likes, so the test does not depend on
    // which of the two requests met the fault. With a stored like the count must be 11, otherwise
    // 10.
    const liked = backend.server.state.video_likes.some((l) => l.user_id === 1 && l.video_id === 8);
    expect(v.isLike).toBe(liked);
    expect(v.totalLikes).toBe(liked ? 11 : 10);
  });
});

describe('follows', () => {
  it('in the for-you feed change the page video at once; the reply marks every video of the author', async () => {
    // Alice does not follow Dana (user 4); the list is laid out here, so no feed order matters.
    videosData.value = modelOf([video(8, { userId: 4, totalFollowers: 3 }), video(11, { userId: 6 }), video(4, { userId: 4, totalFollowers: 3 })]);
    const dana = videosData.value.videos.filter((v) => v.userId === 4);
    const other = videosData.value.videos[1]!;
    const page = dana[0]!;
    // Copied as a number beforehand, since `toggleFollow` changes this same object. The count goes
    // from 3 to 4 at the tap and must still be 4 after the reply, which marks the author's videos
    // but must not count the follow twice.
    const before = page.totalFollowers;
    const pending = con.toggleFollow(page);
    expect(page).toMatchObject({ isFollowing: 1, totalFollowers: before + 1 });
    expect(con.followLoading.value).toBe(true);
    await pending;
    expect(con.followLoading.value).toBe(false);
    expect(dana.every((v) => v.isFollowing === 1)).toBe(true);
    expect(other.isFollowing).toBe(0);
    expect(page.totalFollowers).toBe(before + 1);
    expect(backend.server.state.follows).toContainEqual({ follower_id: 1, following_id: 4 });
  });

  it('in the following feed change the count at once and the label with the reply', async () => {
    con.showFollowingPage.value = true;
    // This feed comes from the backend, so the server really holds the follow that the test then
    // ends. The expectation on `isFollowing` below confirms that starting point.
    await con.getFollowingUserVideos();
    const page = followingUsersVideoData.value.videos[0]!;
    expect(page.isFollowing).toBe(1);
    const before = page.totalFollowers;
    const pending = con.toggleFollow(page);
    // Unlike in the for-you feed, the label waits: `isFollowing` stays 1 while the count has
    // already dropped by one, and turns 0 with the reply.
    expect(page).toMatchObject({ isFollowing: 1, totalFollowers: before - 1 });
    await pending;
    expect(page).toMatchObject({ isFollowing: 0, totalFollowers: before - 1 });
  });

  // The last column is the author to follow. The refusal needs no fault, because author 1 is the
  // signed-in user and the server itself turns the request down.
  it.each<[string, () => void, number]>([
    ['HTTP 500', () => breakOnce('follow-unfollow-user'), 4],
    ['a dropped connection', () => breakOnce('follow-unfollow-user', 'drop'), 4],
    // A reply whose status is not "success": here, following oneself.
    ['a refusal', () => undefined, 1],
  ])('that fail with %s leave the page as it was and tell the user', async (_name, breakIt, authorId) => {
    videosData.value = modelOf([video(8, { userId: authorId, totalFollowers: 7 })]);
    breakIt();
    const page = videosData.value.videos[0]!;
    await con.toggleFollow(page);
    expect(page).toMatchObject({ isFollowing: 0, totalFollowers: 7 });
    expect(con.followLoading.value).toBe(false);
    expect(toastSlot.value?.message).toBe(FOLLOW_FAILED);
  });

  it('the label and count of each page are that page video’s', async () => {
    videosData.value = modelOf([video(8, { userId: 4, totalFollowers: 7 }), video(11, { userId: 6, totalFollowers: 2 })]);
    con.swiperIndex = 0;
    // The second page's button, while the first page is the current one.
    await con.toggleFollow(videosData.value.videos[1]!);
    expect(videosData.value.videos[0]).toMatchObject({ isFollowing: 0, totalFollowers: 7 });
    expect(videosData.value.videos[1]).toMatchObject({ isFollowing: 1, totalFollowers: 3 });
  });

  it('pause the only following video while it reads "Unfollow"', async () => {
    con.showFollowingPage.value = true;
    followingUsersVideoData.value = modelOf([video(4, { userId: 2, isFollowing: 1, followText: 'Unfollow' })]);
    // Creates the player of the feed's single video; without this step `playerFor` would have
    // nothing to return for `v4.mp4`.
    await con.initController2(0);
    const player = factory.playerFor('v4.mp4')!;
    await con.followUnfollowUser(followingUsersVideoData.value.videos[0]!);
    expect(player.calls).toContain('pause');
  });
});

describe('reports', () => {
  // Puts a dialog on top of a home route in a real navigator, so closing it can be observed twice:
  // the dialog stops being active and the navigator's routes go from two to one.
  function dialogRoute(): { nav: NavigatorState; dialog: Route } {
    const nav = new NavigatorState({ initialRoute: '/home', onGenerateRoute: () => new Route({ builder: () => null }) });
    const dialog = new Route({ builder: () => null, kind: 'dialog' });
    void nav.push(dialog);
    return { nav, dialog };
  }

  it('once sent, reset the form, confirm, and 5 s later remove the video by id from both feeds and close the dialog', async () => {
    // Only the timeouts are faked. Promises go on settling as usual, so the submission can be
    // awaited while the delayed removal stands still until the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    videosData.value = modelOf([video(8), video(11), video(4)]);
    followingUsersVideoData.value = modelOf([video(4), video(11)]);
    con.selectedType = "It's inappropriate";
    con.reportDescription = 'not for kids';
    con.blockUser.value = true;
    const { nav, dialog } = dialogRoute();
    await con.submitReport(videosData.value.videos[1]!, dialog);
    expect(backend.server.control.log('submit-report')[0]?.body).toEqual({ video_id: '11', type: "It's inappropriate", description: 'not for kids', blocked: true });
    expect(con.reportSent.value).toBe(true);
    expect(con.selectedType).toBe("It's spam");
    expect(con.reportDescription).toBe('');
    // The reset covers the type and the description; the choice to block the user outlives it.
    expect(con.blockUser.value).toBe(true);
    // The reported video is still listed after the server's confirmation. It goes when the delay
    // has passed, which turns 8, 11, 4 into 8, 4.
    expect(videosData.value.videos.map((v) => v.videoId)).toEqual([8, 11, 4]);
    vi.advanceTimersByTime(REPORT_REMOVAL_MS);
    expect(videosData.value.videos.map((v) => v.videoId)).toEqual([8, 4]);
    expect(followingUsersVideoData.value.videos.map((v) => v.videoId)).toEqual([4]);
    expect(dialog.isActive).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['HTTP 500', () => breakOnce('submit-report')],
    ['a dropped connection', () => breakOnce('submit-report', 'drop')],
    // HTTP 200 whose status is "error": the server already holds this user's report of the video.
    [
      'a refusal',
      () =>
        backend.server.state.video_reports.push({
          report_id: 999,
          user_id: 1,
          video_id: 11,
          type: "It's spam",
          description: '',
          blocked: 0,
          created_at: '2026-01-01 00:00:00',
        }),
    ],
  ])('that failed with %s keep the form, the dialog and the video, and tell the user', async (_name, breakIt) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    videosData.value = modelOf([video(8), video(11)]);
    con.reportDescription = 'spam links';
    breakIt();
    const { dialog } = dialogRoute();
    await con.submitReport(videosData.value.videos[1]!, dialog);
    expect(con.reportSent.value).toBe(false);
    expect(con.reportLoading.value).toBe(false);
    expect(con.reportDescription).toBe('spam links');
    expect(toastSlot.value?.message).toBe(REPORT_FAILED);
    // Twice the delay passes, so a removal wrongly scheduled after a failure would have run by now
    // and shown up in the list.
    vi.advanceTimersByTime(REPORT_REMOVAL_MS * 2);
    expect(videosData.value.videos.map((v) => v.videoId)).toEqual([8, 11]);
    expect(dialog.isActive).toBe(true);
  });

  it('a second submit while one is on its way sends nothing', async () => {
    videosData.value = modelOf([video(8)]);
    // Not awaited, so the second call finds the first still running. Awaiting the first afterwards
    // lets its request finish before the log is counted.
    const first = con.submitReport(videosData.value.videos[0]!);
    await con.submitReport(videosData.value.videos[0]!);
    await first;
    expect(backend.server.control.log('submit-report')).toHaveLength(1);
  });
});

describe('the removal of a reported video', () => {
  /** A feed of videos 1..n on screen at `current`, with the window's players ready. */
  async function feedAt(n: number, current: number): Promise<void> {
    videosData.value = modelOf(Array.from({ length: n }, (_, i) => video(i + 1)));
    con.swiperIndex = current;
    // Opens the players around `current`. Their initialization runs on its own, hence the wait
    // below before a test looks at which players are alive.
    con.nextVideo(current);
    await Promise.all(con.initializeVideoPlayerFutures.values());
  }

  // Sorted, so that the comparison does not depend on the order in which the players were created.
  const live = (): string[] => factory.live().map((p) => p.dataSource).toSorted();

  // The players expected afterwards are those of the new index and its direct neighbours. In the
  // first row video 3 leaves index 2, video 4 takes its place, and 2 and 5 surround it. In the
  // second, index 2 lies past the end of the shortened list and falls back to 1. In the third, the
  // watched video 3 moves from index 2 to 1, and the index follows it.
  it.each([
    // [feed length, current index, reported id, list after, index after, players after]
    ['the video watched', 5, 2, 3, [1, 2, 4, 5], 2, ['v2.mp4', 'v4.mp4', 'v5.mp4']],
    ['the last video while on it', 3, 2, 3, [1, 2], 1, ['v1.mp4', 'v2.mp4']],
    ['a video before the one watched', 5, 2, 2, [1, 3, 4, 5], 1, ['v1.mp4', 'v3.mp4', 'v4.mp4']],
    ['a video far ahead', 5, 0, 5, [1, 2, 3, 4], 0, ['v1.mp4', 'v2.mp4']],
  ] as const)('%s', async (_name, n, current, reported, after, index, players) => {
    await feedAt(n, current);
    // Held before the removal, because afterwards the same index may belong to another video.
    const watched = videosData.value.videos[current]!;
    con.removeReportedVideo(reported);
    // A removal can bring a new neighbour into range, such as video 5 in the first row, so its
    // player has to be ready before the live ones are listed.
    await Promise.all(con.initializeVideoPlayerFutures.values());
    expect(videosData.value.videos.map((v) => v.videoId)).toEqual(after);
    expect(con.swiperIndex).toBe(index);
    expect(con.swiperController.page).toBe(index);
    expect(live()).toEqual(players);
    if (watched.videoId !== reported) {
      // The user goes on watching the same video, which is not started again.
      expect(videosData.value.videos[index]).toBe(watched);
      // The single 'play' is the one from `feedAt`; a second would mean that the removal restarted
      // the video.
      expect(factory.playerFor(watched.url)!.calls.filter((c) => c === 'play')).toHaveLength(1);
    } else {
      expect(factory.playerFor(videosData.value.videos[index]!.url)!.isPlaying).toBe(true);
    }
  });

  it('disposes only the reported video’s player, and plays nothing on the feed not on screen', async () => {
    await feedAt(3, 0);
    followingUsersVideoData.value = modelOf([video(7), video(2)]);
    await con.initController2(0);
    await con.initController2(1);
    const following7 = con.videoControllers2.get('v7.mp4') as unknown as { calls: string[]; isDisposed: boolean };
    con.removeReportedVideo(2);
    expect(followingUsersVideoData.value.videos.map((v) => v.videoId)).toEqual([7]);
    expect(con.videoControllers2.has('v2.mp4')).toBe(false);
    expect(following7.isDisposed).toBe(false);
    expect(following7.calls).not.toContain('play');
  });
});

describe('comments', () => {
  // The count has to equal the comments the server holds for video 1, because paging ends when the
  // list's length equals `totalComments`.
  const firstVideo = (): Video => video(1, { userId: 1, totalComments: 26 });

  it('load page by page until the video’s count is held', async () => {
    const v = firstVideo();
    await con.getComments(v);
    expect(con.comments).toHaveLength(10);
    expect(con.hasMoreComments).toBe(true);
    // The list grows from 10 to 20 and then to 26, where it meets the video's count and
    // `hasMoreComments` turns false. The set of ids below shows that no page brought a comment
    // twice.
    await con.loadMore(v);
    await con.loadMore(v);
    expect(con.comments).toHaveLength(26);
    expect(new Set(con.comments.map((c) => c.commentId)).size).toBe(26);
    expect(con.hasMoreComments).toBe(false);
    expect(con.commentsLoadingMore.value).toBe(false);
    expect(requests('fetch-video-comments').map((q) => q['page'])).toEqual(['1', '2', '3']);
  });

  it('a video without comments whose first page is empty asks no more', async () => {
    await con.getComments(video(8, { totalComments: 0 }));
    expect(con.comments).toEqual([]);
    expect(con.hasMoreComments).toBe(false);
  });

  it('a failed further page stops the spinner and is asked again next time', async () => {
    const v = firstVideo();
    await con.getComments(v);
    // Set after the first page has arrived, so the fault hits page 2. The page number advances
    // only with a page that came, which is why the log reads 1, 2, 2.
    breakOnce('fetch-video-comments');
    await con.loadMore(v);
    expect(con.commentsLoadingMore.value).toBe(false);
    expect(con.comments).toHaveLength(10);
    await con.loadMore(v);
    expect(con.comments).toHaveLength(20);
    expect(requests('fetch-video-comments').map((q) => q['page'])).toEqual(['1', '2', '2']);
  });

  it('the end of the list asks one page at a time', async () => {
    const v = firstVideo();
    await con.getComments(v);
    // A list scrolled to its very end.
    const element = { scrollTop: 400, scrollHeight: 1000, clientHeight: 600, addEventListener() {}, removeEventListener() {} };
    // `getComments` replaces the scroll controller and adds its listener after the first page, so
    // the element is attached once that call is done. The element is at its end because 400
    // scrolled plus 600 visible make the full 1000.
    con.commentsScrollController.attach(element as unknown as HTMLElement);
    con.commentsScrollController.notifyListeners();
    // Sent while the page asked by the first notification is still loading: the listener sees
    // `commentPagesLoading` above 0 and returns, so page 2 is requested once.
    con.commentsScrollController.notifyListeners();
    await vi.waitFor(() => expect(con.comments).toHaveLength(20));
    expect(requests('fetch-video-comments').map((q) => q['page'])).toEqual(['1', '2']);
  });

  it('a reply for a list the panel no longer shows is dropped', async () => {
    // The delay keeps the reply on its way until the panel has closed. Closing raises
    // `commentsRun`, so the number `getComments` remembered no longer matches and its page is not
    // added.
    backend.server.control.setFault('fetch-video-comments', { kind: 'delay', ms: 50, times: 1 });
    const loading = con.getComments(firstVideo());
    con.commentsPanelClosed();
    await loading;
    expect(con.comments).toEqual([]);
  });

  describe('posting', () => {
    it('puts the comment first with its new id and counts it on every loaded copy of the video', async () => {
      videosData.value = modelOf([video(1, { totalComments: 26 })]);
      // A second object for the same video id: the new comment must be counted on both copies,
      // taking each from 26 to 27.
      followingUsersVideoData.value = modelOf([video(1, { totalComments: 26 })]);
      await con.getComments(videosData.value.videos[0]!);
      con.commentValue = 'Nice one';
      con.commentController.text = 'Nice one';
      await con.addComment(1);
      expect(con.comments[0]).toMatchObject({ comment: 'Nice one', userId: 1, userName: 'alice_m', time: 'now', videoId: 1 });
      expect(con.comments[0]!.commentId).toBeGreaterThan(0);
      expect(backend.server.state.comments.some((c) => c.comment_id === con.comments[0]!.commentId)).toBe(true);
      expect(videosData.value.videos[0]!.totalComments).toBe(27);
      expect(followingUsersVideoData.value.videos[0]!.totalComments).toBe(27);
      // The controller is read from `con` again because `addComment` replaces it with an empty
      // one; a reference taken earlier would still hold the posted text.
      expect(con.commentController.text).toBe('');
      expect(con.commentValue).toBe('');
    });

    it.each(['http500', 'drop'] as const)('that failed (%s) take the count back, give the text back and show the snack bar', async (kind) => {
      videosData.value = modelOf([video(1, { totalComments: 26 })]);
      await con.getComments(videosData.value.videos[0]!);
      con.commentValue = 'Nice one';
      breakOnce('add-comment', kind);
      await con.addComment(1);
      // The comment joins the list only after the server has given it an id, so a failed post
      // leaves the 10 loaded ones. The video's count did change in between, from 26 to 27 and
      // back.
      expect(con.comments).toHaveLength(10);
      expect(videosData.value.videos[0]!.totalComments).toBe(26);
      expect(con.commentValue).toBe('Nice one');
      expect(con.commentController.text).toBe('Nice one');
      expect(snackBarSlot.value?.content).toBe(SERVER_ISSUE);
    });
  });

  describe('editing', () => {
    // Posts through the controller so that the comment belongs to Alice and the server accepts her
    // edit. It is found at index 0 because a posted comment goes to the front.
    async function ownComment(): Promise<CommentData> {
      await con.getComments(firstVideo());
      con.commentValue = 'first take';
      await con.addComment(1);
      return con.comments[0]!;
    }

    it('puts the text in the field and replaces the comment once the server took it', async () => {
      const mine = await ownComment();
      // Positions here count from 1, so that 0 can mean that nothing is being edited:
      // `onEditComment(1)` picks `comments[0]`, while `editComment` takes the index 0 itself.
      con.onEditComment(1);
      expect(con.editedComment.value).toBe(1);
      expect(con.commentController.text).toBe('first take');
      con.commentValue = 'second take';
      await con.editComment(0, 1);
      expect(con.comments[0]).toMatchObject({ commentId: mine.commentId, comment: 'second take', time: mine.time });
      expect(con.editedComment.value).toBe(0);
      expect(backend.server.state.comments.find((c) => c.comment_id === mine.commentId)?.comment).toBe('second take');
    });

    it.each<[string, () => void]>([
      ['HTTP 500', () => breakOnce('edit-comment')],
      ['a refusal', () => undefined],
    ])('that fails with %s keeps the old text and the pending edit', async (name, breakIt) => {
      // The refusal skips posting, so the first comment in the list is one the server already held
      // from someone else. The fault case needs a comment of Alice's own, so that the fault is the
      // sole reason for failing.
      const mine = name === 'a refusal' ? null : await ownComment();
      if (!mine) await con.getComments(firstVideo());
      // The refusal: Alice edits a comment Chen wrote.
      con.onEditComment(1);
      const target = con.comments[0]!;
      const oldText = target.comment;
      con.commentValue = 'rewritten';
      breakIt();
      await con.editComment(0, 1);
      expect(con.comments[0]!.comment).toBe(oldText);
      // A failed edit returns before the editing state is cleared, so the text can be sent again
      // for the same comment.
      expect(con.editedComment.value).toBe(1);
      expect(con.commentValue).toBe('rewritten');
      expect(snackBarSlot.value?.content).toBe(SERVER_ISSUE);
    });

    it('started and not sent does not survive closing the panel', async () => {
      await ownComment();
      con.onEditComment(1);
      con.commentsPanelClosed();
      expect(con.editedComment.value).toBe(0);
      expect(con.commentValue).toBe('');
      expect(con.commentController.text).toBe('');
      expect(con.comments).toEqual([]);
      expect(con.commentsOpen.value).toBe(false);
    });

    it('follows its comment when the list shifts before it is sent', async () => {
      const mine = await ownComment();
      con.onEditComment(1);
      con.commentValue = 'again';
      // Another comment arrives above it meanwhile.
      const other = new CommentData();
      other.commentId = 999;
      con.comments.unshift(other);
      // Position 0 now names the other comment, while Alice's has moved to index 1. The id
      // remembered by `onEditComment` decides, so the passed position is not used and the other
      // object stays in place unchanged.
      await con.editComment(0, 1);
      expect(con.comments.find((c) => c.commentId === mine.commentId)?.comment).toBe('again');
      expect(con.comments[0]).toBe(other);
    });
  });

  describe('deleting', () => {
    it('asks first, and "Yes" deletes with the toast', async () => {
      videosData.value = modelOf([video(1, { userId: 1, totalComments: 26 })]);
      await con.getComments(videosData.value.videos[0]!);
      const target = con.comments[0]!;
      // Catches the callback in place of a real dialog, which lets the test check that merely
      // asking sends no request.
      let onYes: (() => void) | null = null;
      con.showDeleteAlert({ open: (yes) => (onYes = yes) }, target.commentId, 1);
      expect(backend.server.control.log('delete-comment')).toHaveLength(0);
      onYes!();
      // The callback does not hand back the deletion's promise, so the toast serves as the sign
      // that it is done. The list and the count, 26 down to 25, must already be updated when it
      // shows.
      await vi.waitFor(() => expect(toastSlot.value?.message).toBe(COMMENT_DELETED));
      expect(con.comments.some((c) => c.commentId === target.commentId)).toBe(false);
      expect(videosData.value.videos[0]!.totalComments).toBe(25);
    });

    it('a refused deletion keeps the comment and says so', async () => {
      // Video 4 is Bruno's and comment 30 Farah's: Alice may delete neither.
      await con.getComments(video(4, { userId: 2, totalComments: 2 }));
      // A refusal still arrives as a reply, whose status is something other than 'success', and
      // that leads to the error toast. Without a reply, as in the next test, the deletion ends
      // before a toast is chosen.
      await con.deleteComment(30, 4);
      expect(toastSlot.value?.message).toBe(COMMENT_NOT_DELETED);
      expect(con.comments.some((c) => c.commentId === 30)).toBe(true);
    });

    it('without a reply shows nothing', async () => {
      breakOnce('delete-comment');
      await con.deleteComment(1, 1);
      expect(toastSlot.value).toBeNull();
    });
  });
});
