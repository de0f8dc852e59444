import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoRecord } from '../../../mock-server/state.ts';
import { initPlatform } from '../../platform';
import { StandInVideoPlayerFactory } from '../../platform/video_player';
import { LoginData } from '../models/login_model';
import { VideoModel } from '../models/videos_model';
import * as hash_repository from '../repositories/hash_repository';
import { currentUser } from '../repositories/user_repository';
import {
  dataLoaded,
  followingUsersVideoData,
  isOnHomePage,
  randomString,
  userVideoObj,
  videosData,
} from '../repositories/video_repository';
import { DashboardController } from './dashboard_controller';
import { captureLog } from '../../test_support/log_capture';
import { setAliceInMemory, useMockBackend } from '../../test_support/mock_backend';
import { numberedFeed } from '../../test_support/feed_models';

const lines = captureLog();

/**
 * The window tests rely on the video at index i having the address `u` plus i, because
 * expectedWindow builds its strings that way.
 */
const modelOf = numberedFeed;

/**
 * These values outlive a single controller, so a list, filter or page flag left by one test would
 * steer the next one. The filter object is reset in place, while the lists and the user are
 * replaced by new objects.
 */
function resetFeeds(): void {
  videosData.value = new VideoModel();
  followingUsersVideoData.value = new VideoModel();
  userVideoObj.value.reset();
  randomString.value = '';
  isOnHomePage.value = true;
  dataLoaded.value = false;
  currentUser.value = new LoginData();
}

beforeEach(() => {
  initPlatform({ standIns: true });
  resetFeeds();
});

/** The two feeds, seen through the same operations. */
const FEEDS = [
  {
    name: 'for-you',
    setList: (m: VideoModel) => (videosData.value = m),
    init: (c: DashboardController, i: number) => c.initController(i),
    next: (c: DashboardController, i: number) => c.nextVideo(i),
    previous: (c: DashboardController, i: number) => c.previousVideo(i),
    players: (c: DashboardController) => c.videoControllers,
  },
  {
    name: 'following',
    setList: (m: VideoModel) => (followingUsersVideoData.value = m),
    init: (c: DashboardController, i: number) => c.initController2(i),
    next: (c: DashboardController, i: number) => c.nextVideo2(i),
    previous: (c: DashboardController, i: number) => c.previousVideo2(i),
    players: (c: DashboardController) => c.videoControllers2,
  },
] as const;

/**
 * Gives the addresses that should have a player: the current video and its neighbours, cut off at
 * both ends of the list. For index 0 of 10 the candidates -1, 0, 1 become u0 and u1; for index 9
 * they become u8 and u9; a list of one leaves just u0.
 */
function expectedWindow(index: number, length: number, prefix = 'u'): string[] {
  return [index - 1, index, index + 1].filter((j) => j >= 0 && j < length).map((j) => `${prefix}${j}`);
}

describe.each(FEEDS)('the player window of the $name feed', (feed) => {
  // Nothing here is awaited, and the tests read the players straight after a move. Creating,
  // pausing, disposing and playing must therefore take effect within the call itself, not after a
  // later tick.
  function setup(length: number) {
    const factory = new StandInVideoPlayerFactory();
    const c = new DashboardController({ createPlayer: factory.create, precacheThumbnail: () => {} });
    feed.setList(modelOf(length));
    // The first load prepares 0 and 1.
    void feed.init(c, 0);
    // In the feed of one, index 1 lies past the end. The later checks expect u0 alone, so
    // preparing an index outside the list must create no player.
    void feed.init(c, 1);
    let current = 0;
    /** Settles the pager on `i` the way the home screen does. */
    const settle = (i: number): void => {
      // An equal index goes to the forward method, so settling again on the same video, as in the
      // moves 3, 3 or in the feed of one, is a forward move of zero steps.
      if (i < current) feed.previous(c, i);
      else feed.next(c, i);
      current = i;
    };
    return { c, factory, settle, current: () => current };
  }

  // Each row holds a name, the list length and the indexes settled on in turn, starting from 0.
  // Jumps matter because the old and new windows may share nothing: going from 0 to 6 must drop u0
  // and u1 and create u5, u6 and u7, which a rule that handles just one step would not do.
  it.each([
    ['one step forward', 10, [1]],
    ['forward through the list', 10, [1, 2, 3, 4]],
    ['forward and back again', 10, [1, 2, 3, 2, 1, 0]],
    ['onto the last video', 10, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['back onto the first video', 10, [1, 2, 1, 0]],
    ['a jump forward', 10, [6]],
    ['a jump forward, then a jump back', 10, [8, 2]],
    ['a jump onto the last video and back one', 10, [9, 8]],
    ['settling twice on the same video', 10, [3, 3]],
    ['a feed of two', 2, [1, 0, 1]],
    ['a feed of one', 1, [0]],
  ])('%s keeps players for exactly the current video and its neighbours', (_name, length, moves) => {
    const { c, factory, settle } = setup(length);
    for (const i of moves) {
      settle(i);
      const live = factory.live().map((p) => p.dataSource);
      // Players appear in the order they were created, which after a backward move differs from
      // list order, so both sides are sorted before they are compared.
      expect(live.toSorted(), `after settling on ${i}`).toEqual(expectedWindow(i, length).toSorted());
      // The controller's own map has to agree with the factory's live players. A player dropped
      // from the map without being disposed would pass this check but fail the one above.
      expect([...feed.players(c).keys()].toSorted()).toEqual(expectedWindow(i, length).toSorted());
      expect(factory.live().filter((p) => p.isPlaying).map((p) => p.dataSource)).toEqual([`u${i}`]);
    }
    // This counts over every player the factory made, disposed ones included, so a disposed player
    // that kept its media would push the count over three.
    expect(factory.players.filter((p) => p.holdsMedia).length).toBeLessThanOrEqual(3);
  });

  it('a step forward pauses the one left, disposes the one two back, plays the new one and prepares the next', () => {
    const { factory, settle } = setup(10);
    for (const i of [1, 2, 3]) settle(i);
    // Both players are picked up before the move, because moving to 4 shifts the window from 2, 3,
    // 4 to 3, 4, 5 and disposes u2.
    const [p2, p3] = [factory.playerFor('u2')!, factory.playerFor('u3')!];
    settle(4);
    expect(p3.calls.at(-1)).toBe('pause');
    expect(p2.isDisposed).toBe(true);
    expect(factory.playerFor('u4')!.isPlaying).toBe(true);
    expect(factory.playerFor('u5')!.calls).toContain('initialize');
    settle(3);
    // Going back to 3 makes the window 2, 3, 4 again. u5 drops out, and u2, disposed a moment ago,
    // needs a new player that is initialised from the start.
    expect(factory.players.find((p) => p.dataSource === 'u5')!.isDisposed).toBe(true);
    expect(factory.playerFor('u2')!.calls).toContain('initialize');
    expect(factory.playerFor('u3')!.isPlaying).toBe(true);
  });

  it('plays nothing away from the home screen, but still pauses and disposes', () => {
    const { factory, settle } = setup(10);
    settle(1);
    // Video 1 is already playing when the flag drops, so the check below also fails if the move to
    // 2 forgets to pause it.
    isOnHomePage.value = false;
    settle(2);
    settle(3);
    expect(factory.live().some((p) => p.isPlaying)).toBe(false);
    expect(factory.live().map((p) => p.dataSource).toSorted()).toEqual(['u2', 'u3', 'u4']);
  });

  it('moves past either end change nothing', () => {
    const { c, factory } = setup(3);
    // One call count per player. Comparing the whole array catches both an extra call on an
    // existing player and a newly created player, since the latter would make the array longer.
    const before = factory.players.map((p) => p.calls.length);
    feed.next(c, 3);
    feed.previous(c, -1);
    expect(factory.players.map((p) => p.calls.length)).toEqual(before);
  });

  it('a player that failed to load is replaced by a fresh one when its video comes round again', async () => {
    const { factory, settle } = setup(10);
    // Set after setup has made u0 and u1, so it concerns the u2 player that settling on 1 creates
    // as the next neighbour.
    factory.init = (url) => (url === 'u2' ? 'fail' : 'ready');
    settle(1);
    await vi.waitFor(() => expect(factory.players.find((p) => p.dataSource === 'u2')!.error).not.toBeNull());
    factory.init = 'ready';
    // The failed u2 is still in the window here, so reusing whatever player is registered for the
    // address would leave the video dead. The move has to create a new one and start it at once.
    settle(2);
    expect(factory.playerFor('u2')!.error).toBeNull();
    expect(factory.playerFor('u2')!.isPlaying).toBe(true);
  });
});

describe('DashboardController with the stand-in back end', () => {
  const backend = useMockBackend();
  // Clip names repeat after twelve, so the `n` parameter keeps the addresses apart: entries 0 and
  // 12 both use clip01 but end in n=100 and n=112. The controller keys its players by address, and
  // equal addresses would share one player.
  const extraVideos = (count: number): VideoRecord[] =>
    Array.from({ length: count }, (_, i) => ({
      video_id: 100 + i,
      user_id: 4,
      video: `uploads/videos/clip${String((i % 12) + 1).padStart(2, '0')}.mp4?n=${100 + i}`,
      thumb: 'uploads/thumbs/clip01.jpg',
      description: i % 2 === 0 ? 'extra #dance' : 'extra',
      sound_id: 0,
      total_likes: 0,
      total_comments: 0,
      total_views: 0,
      privacy: 0,
      wide: 0,
      created_at: `2026-11-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`,
    }));

  let factory: StandInVideoPlayerFactory;
  let thumbs: string[];
  let c: DashboardController;

  beforeEach(() => {
    factory = new StandInVideoPlayerFactory();
    thumbs = [];
    c = new DashboardController({ createPlayer: factory.create, precacheThumbnail: (url) => void thumbs.push(url) });
  });

  // Reads the requests as the server logged them, in order of arrival and with failed ones
  // included. Query values are strings, hence '1' and not 1 in the expectations.
  const pages = (): { page: unknown; random: unknown; user_id: unknown; video_id: unknown; hashtag: unknown; following: unknown }[] =>
    backend.server.control.log('get-videos').map((e) => {
      const q = e.query;
      return { page: q['page'], random: q['random'], user_id: q['user_id'], video_id: q['video_id'], hashtag: q['hashtag'], following: q['following'] };
    });
  // getVideos can resolve before the first player has finished initialising, so tests that look at
  // playback wait for this flag as well.
  const ready = (): Promise<void> => vi.waitFor(() => expect(c.feedReady.value).toBe(true));

  /** Settles the for-you pager on `i` and pages as the home screen does. */
  async function settle(i: number): Promise<void> {
    if (i < c.swiperIndex) c.previousVideo(i);
    else c.nextVideo(i);
    c.swiperIndex = i;
    // The test is for equality, so one list length triggers at one index: 10 videos page at index
    // 7 and 20 at index 17. The page is awaited so that the next move sees the longer list.
    if (videosData.value.videos.length === i + 3) await c.listenForMoreVideos();
  }

  it('a reload shows the first page, plays video 0 once it is ready and prepares video 1', async () => {
    await c.getVideos();
    const list = videosData.value.videos;
    expect(list).toHaveLength(10);
    await ready();
    expect(dataLoaded.value).toBe(true);
    expect(factory.live().map((p) => p.dataSource)).toEqual([list[0]!.url, list[1]!.url]);
    expect(factory.playerFor(list[0]!.url)!.isPlaying).toBe(true);
    // The order is part of the check: volume is set before initialising, and looping and playing
    // come only after it.
    expect(factory.playerFor(list[0]!.url)!.calls).toEqual(['setVolume:1', 'initialize', 'setLooping:true', 'play']);
    expect(c.bannerShowOn).toBe('0');
    expect(hash_repository.adsData.value['status']).toBe('success');
  });

  it('pages at the third video from the end, with one seed for every page', async () => {
    backend.server.state.videos.push(...extraVideos(15));
    await c.getVideos();
    await ready();
    // Page 1 brings 10 videos, index 7 asks page 2 for 20 in all, and index 17 asks page 3 for the
    // last 5. Stopping at 17 shows that exactly three requests were needed.
    for (let i = 1; i <= 17; i++) await settle(i);
    expect(pages().map((p) => p.page)).toEqual(['1', '2', '3']);
    // The pages are slices of a shuffled list, so a seed that changed between them could repeat
    // some videos and skip others. The uniqueness check on the ids below depends on it.
    expect(new Set(pages().map((p) => p.random)).size).toBe(1);
    const ids = videosData.value.videos.map((v) => v.videoId);
    expect(ids).toHaveLength(25);
    expect(new Set(ids).size).toBe(25);
    expect(c.videosPage).toBe(3);
  });

  it('a first page of exactly three asks the next page only when the pager comes back to 0', async () => {
    // With this user the list holds three videos, so the paging condition 3 = i + 3 is met at
    // index 0 alone. The load itself does not settle the pager, settling on 1 compares 3 with 4,
    // and just the return to 0 sends the request for page 2.
    userVideoObj.value.userId = 2;
    setAliceInMemory();
    backend.server.state.videos.push({ ...extraVideos(1)[0]!, user_id: 2 });
    await c.getVideos();
    expect(videosData.value.videos).toHaveLength(3);
    await settle(1);
    await settle(0);
    expect(pages().map((p) => p.page)).toEqual(['1', '2']);
  });

  // Each row gives the filter fields and then the user id, video id and hashtag expected in the
  // query. The user's name is not among the checked values, and a negative user id is sent as 0.
  it.each([
    ['the general feed', [0, 0, '', ''], ['0', '0', '']],
    ['a user with a hashtag', [12, 0, 'Alice', 'dance'], ['12', '0', 'dance']],
    ['a user and the video to start from', [3, 7, '', ''], ['3', '7', '']],
    ['a video alone', [0, 55, '', ''], ['0', '55', '']],
    ['a video with a hashtag', [0, 55, '', 'music'], ['0', '55', 'music']],
    ['a hashtag alone', [0, 0, '', 'food'], ['0', '0', 'food']],
    ['a user id below 1 with no video', [-4, 0, 'x', ''], ['0', '0', '']],
  ] as const)('the filter of %s travels with every page', async (_name, [userId, videoId, name, hashtag], [u, v, h]) => {
    Object.assign(userVideoObj.value, { userId, videoId, name, hashtag });
    backend.server.state.videos.push(...extraVideos(15));
    await c.getVideos();
    await c.listenForMoreVideos();
    expect(pages().map((p) => [p.page, p.user_id, p.video_id, p.hashtag])).toEqual([
      ['1', u, v, h],
      ['2', u, v, h],
    ]);
  });

  it('asks one page at a time, and moves the page number on only after a page arrived', async () => {
    backend.server.state.videos.push(...extraVideos(15));
    await c.getVideos();
    // Both calls start before a reply can arrive. The second must not send a request of its own,
    // or page 2 would be fetched twice.
    await Promise.all([c.listenForMoreVideos(), c.listenForMoreVideos()]);
    expect(pages().map((p) => p.page)).toEqual(['1', '2']);
    expect(c.videosPage).toBe(2);
    // The failed request for page 3 leaves the number at 2, so the next call asks for page 3
    // again. That is why 3 stands twice in the log; counting up before the reply would have
    // skipped a page.
    backend.server.control.setFault('get-videos', { kind: 'http500', times: 1 });
    await c.listenForMoreVideos();
    expect(c.videosPage).toBe(2);
    await c.listenForMoreVideos();
    expect(pages().map((p) => p.page)).toEqual(['1', '2', '3', '3']);
    expect(c.videosPage).toBe(3);
  });

  it('a page that arrives after a reload is dropped', async () => {
    backend.server.state.videos.push(...extraVideos(15));
    await c.getVideos();
    backend.server.control.setFault('get-videos', { kind: 'delay', ms: 150, times: 1 });
    const late = c.listenForMoreVideos();
    // Waits until the delayed request has reached the server, so that the single delay is spent on
    // page 2 and not on the reload that follows.
    await vi.waitFor(() => expect(pages()).toHaveLength(2));
    await c.getVideos();
    // The old reply must have come in before the checks, otherwise they would pass without testing
    // anything. Had it been appended, the list would hold 20 videos and the page number would be
    // 2.
    await late;
    expect(videosData.value.videos).toHaveLength(10);
    expect(c.videosPage).toBe(1);
    // Paging goes on for the new list.
    await c.listenForMoreVideos();
    // Dropping the late page must also end its paging state, or this call would be refused and the
    // list would stay at 10.
    expect(videosData.value.videos).toHaveLength(20);
  });

  it('a reload disposes every player of the previous list', async () => {
    await c.getVideos();
    await ready();
    await settle(1);
    await settle(2);
    const old = factory.live();
    expect(old).toHaveLength(3);
    await c.getVideos();
    expect(old.every((p) => p.isDisposed)).toBe(true);
    await ready();
    const list = videosData.value.videos;
    expect(factory.live().map((p) => p.dataSource)).toEqual([list[0]!.url, list[1]!.url]);
    expect(c.swiperIndex).toBe(0);
  });

  it('a feed of one video prepares only that one and never pages', async () => {
    Object.assign(userVideoObj.value, { userId: 4 });
    await c.getVideos();
    await ready();
    expect(videosData.value.videos).toHaveLength(1);
    expect(factory.players).toHaveLength(1);
    expect(factory.players[0]!.isPlaying).toBe(true);
    // The list has one video and the condition wants i + 3, so a list shorter than three can never
    // ask for another page.
    await settle(0);
    expect(pages()).toHaveLength(1);
  });

  it('a failed first page leaves the feed empty, without players and not ready', async () => {
    backend.server.control.setFault('get-videos', { kind: 'malformed' });
    await c.getVideos();
    expect(videosData.value.videos).toHaveLength(0);
    expect(factory.players).toHaveLength(0);
    expect(c.feedReady.value).toBe(false);
  });

  it('a first player that fails to load still ends the load, with a log line', async () => {
    // Readiness means that the first player's initialisation has ended, not that it succeeded.
    // Without that, a single broken video would keep the feed in its loading state.
    factory.init = 'fail';
    await c.getVideos();
    await ready();
    expect(lines.some((l) => l.includes('did not initialise'))).toBe(true);
  });

  it('the two feeds load, page and keep their players independently', async () => {
    setAliceInMemory();
    await c.getVideos();
    await ready();
    await c.getFollowingUserVideos();
    const following = followingUsersVideoData.value.videos;
    expect(following.length).toBeGreaterThan(1);
    await vi.waitFor(() => expect(factory.playerFor(following[0]!.url)?.isPlaying).toBe(true));
    // The maps are copied because the controller changes its own in place; comparing a map with
    // itself later would prove nothing.
    const forYouPlayers = new Map(c.videoControllers);
    const forYouTasks = new Map(c.initializeVideoPlayerFutures);
    c.nextVideo2(1);
    c.swiperIndex2 = 1;
    await c.getFollowingUserVideos();
    expect(new Map(c.videoControllers)).toEqual(forYouPlayers);
    expect(new Map(c.initializeVideoPlayerFutures)).toEqual(forYouTasks);
    expect([...forYouPlayers.values()].every((p) => !p.isDisposed)).toBe(true);
    expect(c.feedReady.value).toBe(true);
    expect(c.videosPage).toBe(1);
    // The reloaded following feed starts again at its first video.
    expect(c.swiperIndex2).toBe(0);
    expect([...c.videoControllers2.keys()]).toEqual([following[0]!.url, following[1]!.url]);
    const followingPlayers = [...c.videoControllers2.values()];
    await c.getVideos();
    expect(followingPlayers.every((p) => !p.isDisposed)).toBe(true);
    // For-you requests carry no `following` parameter, so the fallback labels them. The log then
    // shows the four loads in the order they were made.
    expect(pages().map((p) => p.following ?? 'for-you')).toEqual(['for-you', '1', '1', 'for-you']);
  });

  it('a failed following reload keeps the list and the players it had', async () => {
    setAliceInMemory();
    await c.getFollowingUserVideos();
    const before = followingUsersVideoData.value.videos.map((v) => v.videoId);
    const players = [...c.videoControllers2.values()];
    backend.server.control.setFault('get-videos', { kind: 'wrongTypes' });
    await c.getFollowingUserVideos();
    expect(followingUsersVideoData.value.videos.map((v) => v.videoId)).toEqual(before);
    // The following feed must hold on to its old players until a new page has arrived. The for-you
    // feed behaves differently: its failed first load leaves an empty list.
    expect(players.every((p) => !p.isDisposed)).toBe(true);
  });

  it.each(['http500', 'html', 'malformed', 'wrongTypes', 'drop'] as const)(
    'a first page that fails (%s) says so until a retry loads it',
    async (kind) => {
      backend.server.control.setFault('get-videos', { kind, times: 1 });
      await c.getVideos();
      expect(c.loadFailed.value).toBe(true);
      // A retry clears the flag as it starts, and the page then arrives.
      const retry = c.retryFailedLoad();
      // Checked before the retry is awaited, so the flag has to be cleared within the call and not
      // when the reply comes.
      expect(c.loadFailed.value).toBe(false);
      expect(await retry).toBe(true);
      await ready();
      expect(c.loadFailed.value).toBe(false);
      // Nothing failed now: a retry does nothing.
      expect(await c.retryFailedLoad()).toBe(false);
      // One request for the failed load and one for the retry; the second retry returned false
      // without contacting the server.
      expect(pages()).toHaveLength(2);
    },
  );

  it('a failed following reload after the screen released its players brings back the window and plays on', async () => {
    setAliceInMemory();
    c.showFollowingPage.value = true;
    await c.getFollowingUserVideos();
    c.nextVideo2(1);
    c.swiperIndex2 = 1;
    c.nextVideo2(2);
    c.swiperIndex2 = 2;
    const list = followingUsersVideoData.value.videos;
    // The tab replaces the home screen, whose going releases every player.
    await c.disposePlayers();
    backend.server.control.setFault('get-videos', { kind: 'http500', times: 1 });
    await c.getFollowingUserVideos();
    expect(c.loadFailed2.value).toBe(true);
    // The list and the index 2 survived the release, but the players did not. The failed reload
    // therefore has to rebuild the window 1, 2, 3 around the kept index and not start again at 0.
    expect([...c.videoControllers2.keys()].toSorted()).toEqual([list[1]!.url, list[2]!.url, list[3]!.url].toSorted());
    await vi.waitFor(() => expect(c.videoController2(2)?.isPlaying).toBe(true));
    expect(c.videoController2(1)?.isPlaying).toBe(false);
  });

  it('one advertising request per for-you load', async () => {
    await c.getVideos();
    await ready();
    await vi.waitFor(() => expect(backend.server.control.log('get-ads')).toHaveLength(1));
  });

  it('each thumbnail is handed to the cache once per load, a later page adding only its own', async () => {
    backend.server.state.videos.push(...extraVideos(15));
    await c.getVideos();
    await c.preCacheVideoThumbs();
    const first = [...thumbs];
    await c.preCacheVideoThumbs();
    expect(thumbs).toEqual(first);
    await c.listenForMoreVideos();
    await c.preCacheVideoThumbs();
    const added = thumbs.slice(first.length);
    // The set is as large as both lists together only if no address occurs twice, within a page or
    // across pages. The extra videos share one thumbnail, so it may be handed over just once for
    // all of them.
    expect(new Set([...first, ...added]).size).toBe(first.length + added.length);
    // A reload starts again.
    await c.getVideos();
    await c.preCacheVideoThumbs();
    expect(thumbs.length).toBeGreaterThan(first.length + added.length);
  });

  it('following pages ask one at a time and rebuild the feed screen when done', async () => {
    setAliceInMemory();
    backend.server.state.videos.push(...extraVideos(15).map((v) => ({ ...v, user_id: 2 })));
    await c.getFollowingUserVideos();
    await Promise.all([c.listenForMoreUserFollowingVideos(), c.listenForMoreUserFollowingVideos()]);
    expect(pages().map((p) => p.page)).toEqual(['1', '2']);
    expect(c.followingVideosPage).toBe(2);
    expect(c.feedChanged.value).toBe(true);
    expect(followingUsersVideoData.value.videos).toHaveLength(20);
  });

  it('pre-caches every for-you thumbnail in order', async () => {
    await c.getVideos();
    await c.preCacheVideoThumbs();
    expect(thumbs).toEqual(videosData.value.videos.map((v) => v.videoThumbnail));
  });

  it('advertising settings that cannot be read leave the kept values alone', async () => {
    backend.server.control.setFault('get-ads', { kind: 'html' });
    c.bannerShowOn = 'before';
    // Kept for an identity check: after the failed request the very same object must still be
    // there, not an equal or emptied copy.
    const ads = hash_repository.adsData.value;
    await c.getAds();
    expect(c.bannerShowOn).toBe('before');
    expect(hash_repository.adsData.value).toBe(ads);
  });

  it('disposing the controller releases every player of both feeds, ready or not', async () => {
    setAliceInMemory();
    // Initialisation stays pending in this mode, so both loads have to resolve without waiting for
    // their players, and disposal has to reach players that never became ready.
    factory.init = 'manual';
    await c.getVideos();
    await c.getFollowingUserVideos();
    expect(factory.players.length).toBeGreaterThanOrEqual(4);
    await c.dispose();
    expect(factory.players.every((p) => p.isDisposed)).toBe(true);
    expect(c.videoControllers.size + c.videoControllers2.size).toBe(0);
  });
});
