import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute } from '../../toolkit';
import { initPlatform } from '../../platform';
import { StandInVideoPlayerFactory } from '../../platform/video_player';
import { DashboardController } from '../controllers/dashboard_controller';
import { LoginData } from '../models/login_model';
import { UserVideoArgs } from '../models/user_video_args';
import { currentUser } from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import { DashboardViewState, EXIT_HINT, isNarrowed, narrowedTitle, type DashboardViewDeps } from './dashboard_view_state';
import { silenceLog } from '../../test_support/log_capture';
import { numberedFeed } from '../../test_support/feed_models';

const modelOf = numberedFeed;

/**
 * A non-empty token is what separates a user from a guest here. The e-mail matters separately,
 * since the terms check looks at that alone.
 */
function signIn(email = 'alice@example.com'): void {
  const user = new LoginData();
  user.userId = 1;
  user.token = 'tok';
  user.email = email;
  currentUser.value = user;
}

interface Setup {
  state: DashboardViewState;
  con: DashboardController;
  nav: NavigatorState;
  factory: StandInVideoPlayerFactory;
  deps: DashboardViewDeps & { clock: number; toasts: string[]; exits: number; terms: AbortSignal[] };
  /** The name of the screen on top of the navigator. */
  top: () => string | undefined;
}

/** A home screen over a for-you feed of 10 and a following feed of 10, both with their first two players ready. */
async function setup(): Promise<Setup> {
  const factory = new StandInVideoPlayerFactory();
  const con = new DashboardController({ createPlayer: factory.create, precacheThumbnail: () => {} });
  // The state reads its controller from this notifier at each access, so the controller has to be
  // in place before any action runs.
  video_repository.homeCon.value = con;
  // The prefixes tell the feeds apart by address: f0, f1 and so on for for-you, g0, g1 and so on
  // for following. The lists are set before the players are made, because the players take their
  // addresses from them.
  video_repository.videosData.value = modelOf(10, 'f');
  video_repository.followingUsersVideoData.value = modelOf(10, 'g');
  await Promise.all([con.initController(0), con.initController(1), con.initController2(0), con.initController2(1)]);
  // Reloads go to the stand-in back end in other tests; here only the call matters.
  vi.spyOn(con, 'getVideos').mockResolvedValue();
  vi.spyOn(con, 'getFollowingUserVideos').mockResolvedValue();
  vi.spyOn(con, 'getAds').mockResolvedValue();
  // A named push builds a new route object carrying the requested name. Reloading the home screen
  // therefore leaves the name '/home' unchanged, and tests that need to see the replacement
  // compare route identity.
  const nav = new NavigatorState({ initialRoute: '/home', onGenerateRoute: (s) => new PageRoute(() => null, { name: s.name }) });
  // The functions below reach the recorded values through `this`, so they work only when called as
  // methods of this object, as the state does. Pulling one out into a variable would break it.
  const deps = {
    clock: 1_000_000,
    toasts: [] as string[],
    exits: 0,
    terms: [] as AbortSignal[],
    navigator: () => nav,
    notificationsRoute: () => new PageRoute(() => null, { name: 'NotificationsView' }),
    showToast(message: string) {
      this.toasts.push(message);
    },
    exitApp() {
      this.exits++;
    },
    checkTerms(signal: AbortSignal) {
      this.terms.push(signal);
    },
    // Time moves only when a test writes `clock`, so the exit window can be checked to the
    // millisecond without fake timers.
    now() {
      return this.clock;
    },
  };
  const state = new DashboardViewState(deps);
  return { state, con, nav, factory, deps, top: () => nav.currentRoute?.settings.name };
}

/** The stand-in player of an address that is still live. */
function player(s: Setup, url: string) {
  return s.factory.playerFor(url)!;
}

silenceLog();
// These notifiers outlive a single test. Without the reset, a signed-in user or a filter left by
// one case would send the next one down another branch.
beforeEach(() => {
  initPlatform({ standIns: true });
  currentUser.value = new LoginData();
  video_repository.userVideoObj.value.reset();
  video_repository.isOnHomePage.value = true;
  video_repository.isOnRecordingPage.value = false;
  video_repository.randomString.value = '';
});
afterEach(() => {
  // Some tests switch to fake timers and do not switch back themselves, so the real ones return
  // here, also after a failed assertion.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the narrowed header', () => {
  // The arguments are user id, video id, name and hashtag. The two functions are independent: the
  // hashtag row is narrowed by its fourth argument but titled by its third, and a name alone
  // yields a title although the header is not shown.
  it.each([
    ['a video id alone', new UserVideoArgs(0, 55), true, ''],
    ['a user id without a name', new UserVideoArgs(12, 0), true, 'My Videos'],
    ['a user with a name', new UserVideoArgs(12, 0, 'travel'), true, 'travel Videos'],
    ['a hashtag', new UserVideoArgs(0, 0, 'dance', 'dance'), true, 'dance Videos'],
    ['a name alone (the tabs show)', new UserVideoArgs(0, 0, 'travel'), false, 'travel Videos'],
    ['nothing', new UserVideoArgs(), false, ''],
  ])('%s', (_name, filter, narrowed, title) => {
    expect(isNarrowed(filter)).toBe(narrowed);
    expect(narrowedTitle(filter)).toBe(title);
  });
});

describe('the system back', () => {
  // Each row gives the times of the backs, the expected exits and the expected hints. With 0 and
  // 2000 the difference equals the window and the app exits. With 0 and 2001 the second back
  // counts as a new first one, so a third at 3000 is just 999 ms later and exits.
  it.each([
    ['the first back, right after the screen opened', [100], 0, 1],
    ['a second back exactly 2 s after the hint', [0, 2000], 1, 1],
    ['a second back 2.001 s after the hint', [0, 2001], 0, 2],
    ['a third back soon after a late second one', [0, 2001, 3000], 1, 2],
  ])('%s', async (_name, offsets, exits, hints) => {
    const s = await setup();
    const start = s.deps.clock;
    for (const offset of offsets) {
      s.deps.clock = start + offset;
      // False is the answer on every path, exit included, because the screen itself does not pop.
      expect(s.state.onBack()).toBe(false);
    }
    expect(s.deps.exits).toBe(exits);
    expect(s.deps.toasts).toEqual(Array(hints).fill(EXIT_HINT));
    // Leaving goes through `exitApp` alone, so the navigator still holds its single route.
    expect(s.nav.routes).toHaveLength(1);
  });

  it('with the comment panel open only closes the panel, even on a narrowed feed', async () => {
    const s = await setup();
    video_repository.userVideoObj.value.videoId = 55;
    // The panel and the flag are separate state. The back handler decides by the flag and then has
    // to close both, so the test opens both.
    s.con.commentsPanel.open();
    s.con.commentsOpen.value = true;
    s.state.onBack();
    expect(s.con.commentsOpen.value).toBe(false);
    expect(s.con.commentsPanel.isPanelOpen).toBe(false);
    // The handler returns before it looks at the filter. A second back would be needed to clear
    // the narrowed feed.
    expect(video_repository.userVideoObj.value.videoId).toBe(55);
    expect(s.con.getVideos).not.toHaveBeenCalled();
    expect(s.deps.toasts).toEqual([]);
  });

  // A bare name does not count as narrowed, yet it still blocks the exit hint: the back handler
  // wants both no narrowing and no name before it treats the press as an attempt to leave.
  it.each([
    ['narrowed to a video', new UserVideoArgs(0, 55), false],
    ['holding only a name', new UserVideoArgs(0, 0, 'travel'), false],
    ['narrowed, following feed on screen', new UserVideoArgs(12, 0, 'x'), true],
  ])('on a feed %s clears the filter and reloads the feed on screen on a new home screen', async (_name, filter, following) => {
    const s = await setup();
    // The values are copied into the held filter, so the table's own object is not touched when
    // the filter is reset.
    Object.assign(video_repository.userVideoObj.value, filter);
    s.con.showFollowingPage.value = following;
    const current = player(s, following ? 'g0' : 'f0');
    await current.play();
    // Kept for an identity check, since the replacement has the same name.
    const oldHome = s.nav.currentRoute!;
    s.state.onBack();
    expect(video_repository.userVideoObj.value).toEqual(new UserVideoArgs());
    expect(current.isPlaying).toBe(false);
    expect(s.nav.currentRoute).not.toBe(oldHome);
    expect(s.top()).toBe('/home');
    // Clearing the filter does not switch feeds, so with the following feed on screen its own
    // loader must be the one called.
    expect(following ? s.con.getFollowingUserVideos : s.con.getVideos).toHaveBeenCalledTimes(1);
    expect(s.deps.toasts).toEqual([]);
  });
});

describe('the bottom bar', () => {
  // All eight rows end with one route, because these targets replace the home screen instead of
  // covering it. Discover is the one target without a guest check.
  it.each([
    ['discover', 'guest', '/hash-videos'],
    ['discover', 'user', '/hash-videos'],
    ['camera', 'guest', '/password-login'],
    ['camera', 'user', '/video-recorder'],
    ['notification', 'guest', '/password-login'],
    ['notification', 'user', 'NotificationsView'],
    ['profile', 'guest', '/password-login'],
    ['profile', 'user', '/my-profile'],
  ] as const)('%s for a %s leaves the home screen for %s with the video stopped', async (target, who, screen) => {
    const s = await setup();
    if (who === 'user') signIn();
    await player(s, 'f0').play();
    s.state.onBottomBar(target);
    expect(s.top()).toBe(screen);
    expect(s.nav.routes).toHaveLength(1);
    // The flag drops before the target is examined, so it is false even for a guest who ends up at
    // the sign-in screen.
    expect(video_repository.isOnHomePage.value).toBe(false);
    expect(player(s, 'f0').isPlaying).toBe(false);
    // The recording flag is raised after the guest check, so a guest tapping the camera must leave
    // it false.
    expect(video_repository.isOnRecordingPage.value).toBe(target === 'camera' && who === 'user');
  });

  // This target returns before the home flag is lowered, which is why the flag, the route and the
  // playing video all stay as they were.
  it('"Home" does nothing', async () => {
    const s = await setup();
    await player(s, 'f0').play();
    const home = s.nav.currentRoute;
    s.state.onBottomBar('home');
    expect(s.nav.currentRoute).toBe(home);
    expect(video_repository.isOnHomePage.value).toBe(true);
    expect(player(s, 'f0').isPlaying).toBe(true);
  });

  // Unlike the bottom bar's notification target, the bell has no guest check, stops no player and
  // does not lower the home flag, though both open the same route.
  it('the bell opens the notification list for a guest, leaving the video and the home flag alone', async () => {
    const s = await setup();
    await player(s, 'f0').play();
    s.state.onBell();
    expect(s.top()).toBe('NotificationsView');
    expect(video_repository.isOnHomePage.value).toBe(true);
    expect(player(s, 'f0').isPlaying).toBe(true);
  });
});

describe('the tabs and the hints', () => {
  it('"Following" stops the for-you video, switches the feed and reloads it on a new home screen', async () => {
    const s = await setup();
    await player(s, 'f0').play();
    const home = s.nav.currentRoute;
    s.state.onFollowingTab();
    // The stop acts on the feed on screen, so it has to come before the switch. In the other order
    // it would reach for g0 and leave f0 playing behind the following feed.
    expect(player(s, 'f0').isPlaying).toBe(false);
    expect(s.con.showFollowingPage.value).toBe(true);
    expect(s.nav.currentRoute).not.toBe(home);
    expect(s.con.getFollowingUserVideos).toHaveBeenCalledTimes(1);
  });

  // Both directions stop a player, but of different feeds: the one leaving the screen, or the
  // for-you feed itself when it is already showing.
  it.each([
    ['from the following feed', true, 'g0'],
    ['from the for-you feed (it reloads from page 1)', false, 'f0'],
  ])('"Featured" %s stops the current video and reloads the for-you feed', async (_name, following, url) => {
    const s = await setup();
    s.con.showFollowingPage.value = following;
    await player(s, url).play();
    s.state.onFeaturedTab();
    expect(player(s, url).isPlaying).toBe(false);
    expect(s.con.showFollowingPage.value).toBe(false);
    expect(s.con.getVideos).toHaveBeenCalledTimes(1);
    expect(s.top()).toBe('/home');
  });

  // The last column is the route depth. A guest's sign-in replaces the home screen, while a user's
  // list is pushed over it and can be popped back to the feed.
  it.each([
    ['guest', '/password-login', 1],
    ['user', '/users', 2],
  ] as const)('the empty following feed\'s hint for a %s opens %s', async (who, screen, depth) => {
    const s = await setup();
    if (who === 'user') signIn();
    s.con.showFollowingPage.value = true;
    await player(s, 'g0').play();
    s.state.onEmptyFollowingHint();
    expect(player(s, 'g0').isPlaying).toBe(false);
    expect(s.top()).toBe(screen);
    expect(s.nav.routes).toHaveLength(depth);
  });

  // The video keeps playing when the filter has a video id and no user id. That is worked out
  // before the reset, because the reset clears the ids it depends on.
  it.each([
    ['a user', new UserVideoArgs(12, 0, 'travel'), false],
    ['one video by its id alone (its video keeps playing)', new UserVideoArgs(0, 55), true],
  ])('the narrowed header\'s back arrow for %s resets the filter and reloads', async (_name, filter, keepsPlaying) => {
    const s = await setup();
    Object.assign(video_repository.userVideoObj.value, filter);
    await player(s, 'f0').play();
    s.state.onNarrowedBack();
    expect(video_repository.userVideoObj.value).toEqual(new UserVideoArgs());
    expect(player(s, 'f0').isPlaying).toBe(keepsPlaying);
    expect(s.con.getVideos).toHaveBeenCalledTimes(1);
  });
});

describe('paging', () => {
  // The next page is asked when the index plus 3 equals the list length. With ten videos that is
  // index 7; 6 gives 9 and 8 gives 11, so neither asks.
  it.each([
    ['for-you', false, 7, true],
    ['for-you', false, 6, false],
    ['following', true, 7, true],
    ['following', true, 8, false],
  ])('the %s pager settling on %i asks the next page: %s', async (_feed, following, index, asks) => {
    const s = await setup();
    const more = vi.spyOn(s.con, 'listenForMoreVideos').mockResolvedValue();
    const moreFollowing = vi.spyOn(s.con, 'listenForMoreUserFollowingVideos').mockResolvedValue();
    const thumbs = vi.spyOn(s.con, 'preCacheVideoThumbs').mockResolvedValue();
    s.state.onPageSettled(following, index);
    // Thumbnail caching is chained onto the stubbed load's promise, so its callback needs one
    // microtask turn before it can be counted.
    await Promise.resolve();
    // The index is stored after the player window has moved, because the direction of the move
    // comes from comparing the new index with the old one.
    expect(following ? s.con.swiperIndex2 : s.con.swiperIndex).toBe(index);
    expect((following ? moreFollowing : more).mock.calls.length).toBe(asks ? 1 : 0);
    expect(following ? more : moreFollowing).not.toHaveBeenCalled();
    // The for-you thumbnails are cached after each further page.
    expect(thumbs.mock.calls.length).toBe(asks && !following ? 1 : 0);
  });

  it.each([
    ['for-you', false],
    ['following', true],
  ])('a pull may refresh only while the %s feed on screen shows its first video', async (_feed, following) => {
    const s = await setup();
    s.con.showFollowingPage.value = following;
    if (following) s.con.swiperIndex2 = 4;
    else s.con.swiperIndex = 4;
    // Opening the screen derives the first-video flag from the pager position of the feed on
    // screen, here 4, instead of assuming the start.
    s.state.initState();
    // The screen opened on a later video (a pager kept its place).
    expect(s.state.atFirstVideo.value).toBe(false);
    s.state.onPageSettled(following, 0);
    expect(s.state.atFirstVideo.value).toBe(true);
    s.state.onPageSettled(following, 1);
    expect(s.state.atFirstVideo.value).toBe(false);
    // The feed that is not on screen does not decide.
    s.state.onPageSettled(!following, 0);
    // Settling the hidden pager on 0 moves that feed's own index but must not enable a pull on the
    // visible one.
    expect(s.state.atFirstVideo.value).toBe(false);
    s.state.dispose();
  });

  it('settling back on the third from the end asks again', async () => {
    const s = await setup();
    const more = vi.spyOn(s.con, 'listenForMoreVideos').mockResolvedValue();
    // The lengths compared are 10, 11 and 10 against a list of 10, so the first and last steps
    // ask. The state keeps no record of having asked; guarding against repeats is not its task.
    for (const i of [7, 8, 7]) s.state.onPageSettled(false, i);
    expect(more).toHaveBeenCalledTimes(2);
  });

  it('moves the player window: the current video plays and the one left pauses', async () => {
    const s = await setup();
    await player(s, 'f0').play();
    s.state.onPageSettled(false, 1);
    expect(player(s, 'f0').isPlaying).toBe(false);
    expect(player(s, 'f1').isPlaying).toBe(true);
    // The match is partial on purpose of the shared factory: the following feed's players are live
    // in it too.
    expect(s.factory.live().map((p) => p.dataSource)).toEqual(expect.arrayContaining(['f0', 'f1', 'f2']));
  });

  it.each([
    ['for-you', false, 'f0'],
    ['following', true, 'g0'],
  ])('a tap beside the %s video toggles it', async (_feed, following, url) => {
    const s = await setup();
    s.con.showFollowingPage.value = following;
    // The setup starts no player, so the first tap plays and the second pauses.
    s.state.onPageTap(following);
    expect(player(s, url).isPlaying).toBe(true);
    s.state.onPageTap(following);
    expect(player(s, url).isPlaying).toBe(false);
  });
});

describe('pull-to-refresh', () => {
  it.each([
    ['renews a seed that is set', '1234', true],
    ['leaves an empty seed empty', '', false],
  ])('%s', async (_name, seed, renewed) => {
    const s = await setup();
    video_repository.randomString.value = seed;
    // Pinning Math.random keeps anything drawn from it the same on each run. It is released right
    // after the refresh, before the assertions.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.99);
    await s.state.onRefresh();
    random.mockRestore();
    // The two checks complement each other: a renewed seed must differ from the old one and must
    // not be empty.
    expect(video_repository.randomString.value === seed).toBe(!renewed);
    expect(video_repository.randomString.value === '').toBe(!renewed);
    expect(s.con.getVideos).toHaveBeenCalledTimes(1);
    expect(s.top()).toBe('/home');
  });
});

describe('the app leaving and returning to the foreground', () => {
  it.each([
    ['for-you', false, 'f0'],
    ['following', true, 'g0'],
  ])('pauses the current %s video and plays the same one on return', async (_feed, following, url) => {
    const s = await setup();
    s.con.showFollowingPage.value = following;
    await player(s, url).play();
    s.state.onLifecycle(false, true);
    expect(player(s, url).isPlaying).toBe(false);
    s.state.onLifecycle(true, true);
    expect(player(s, url).isPlaying).toBe(true);
  });

  it('does not play the video on return while another screen covers the home screen', async () => {
    const s = await setup();
    await player(s, 'f0').play();
    s.state.onLifecycle(false, false);
    // Pausing ignores whether the screen is on top, but resuming requires it, so the second
    // argument matters on this call.
    s.state.onLifecycle(true, false);
    expect(player(s, 'f0').isPlaying).toBe(false);
  });
});

describe('the screen\'s life', () => {
  it.each([
    ['a user with an e-mail', 'alice@example.com', 1],
    ['a user without an e-mail', '', 0],
  ])('the terms check runs 300 ms after the screen opens for %s', async (_name, email, checks) => {
    const s = await setup();
    signIn(email);
    // Fake timers must be on before `initState`, since the 300 ms timer is created there.
    // Advancing 299 ms and then 1 ms pins the exact moment.
    vi.useFakeTimers();
    s.state.initState();
    vi.advanceTimersByTime(299);
    expect(s.deps.terms).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(s.deps.terms).toHaveLength(checks);
    expect(video_repository.isOnHomePage.value).toBe(true);
    expect(s.con.scaffoldKey.label).toBe('_dashboardPage');
  });

  it('a screen that goes within 300 ms never starts the check; one that goes later aborts it', async () => {
    const s = await setup();
    signIn();
    vi.useFakeTimers();
    s.state.initState();
    // Disposing clears the pending timer, so advancing well past 300 ms must not start the check.
    await s.state.dispose();
    vi.advanceTimersByTime(1000);
    expect(s.deps.terms).toHaveLength(0);

    // The login from above still holds, because `setup` does not touch the current user. The clock
    // is still fake too.
    const later = await setup();
    later.state.initState();
    vi.advanceTimersByTime(300);
    await later.state.dispose();
    // The check keeps the signal it was given, so aborting on disposal reaches work that has
    // already started.
    expect(later.deps.terms[0]!.aborted).toBe(true);
  });

  it('going releases every player of both feeds, also those still loading', async () => {
    const s = await setup();
    // Switched after the setup, so the first two players of each feed are ready while the next one
    // stays loading. That load is not awaited because it would not finish by itself.
    s.factory.init = 'manual';
    void s.con.initController(2);
    await player(s, 'f0').play();
    await s.state.dispose();
    expect(s.factory.live()).toEqual([]);
    expect(s.con.videoControllers.size + s.con.videoControllers2.size).toBe(0);
    // Looks through all players the factory made, released ones included, for one that was started
    // and still counts as playing.
    expect(s.factory.players.some((p) => p.calls.includes('play') && p.isPlaying)).toBe(false);
  });
});
