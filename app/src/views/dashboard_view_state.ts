import { ValueNotifier, type NavigatorState, type Route } from '../../toolkit';
import { ViewKey, type DashboardController } from '../controllers/dashboard_controller';
import { Helper } from '../helpers/helper';
import type { UserVideoArgs } from '../models/user_video_args';
import { currentUser } from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import type { BottomBarTarget } from '../widgets/dashboard_bottom_bar';
import { playCurrentVideo, stopCurrentVideo } from '../widgets/feed_on_screen';

/** A second system back within this many milliseconds (the end included) closes the app. */
export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = 'Tap again to exit an app.';

/** What the home screen's state reaches outside itself; the view hands in the app's own. */
export interface DashboardViewDeps {
  navigator(): NavigatorState | null;
  /** The screen of the notification list. */
  notificationsRoute(): Route;
  showToast(message: string): void;
  exitApp(): void;
  /** The terms-of-use check, started 300 ms after the screen opens for a user with an e-mail. */
  checkTerms(signal: AbortSignal): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

/** The filter names a user, a video or a hashtag: the for-you feed then shows the narrowed header. */
export function isNarrowed(filter: UserVideoArgs): boolean {
  return filter.userId > 0 || filter.videoId > 0 || filter.hashtag !== '';
}

/** The title of the narrowed header. */
export function narrowedTitle(filter: UserVideoArgs): string {
  if (filter.name !== '') return `${filter.name} Videos`;
  if (filter.userId !== 0) return 'My Videos';
  return '';
}

function isGuest(): boolean {
  return currentUser.value.token === '';
}

/** Sets a flag and notifies, also when it held that value already. */
function setAndNotify(flag: { value: boolean; notifyListeners(): void }, value: boolean): void {
  if (flag.value === value) flag.notifyListeners();
  else flag.value = value;
}

/**
 * The home screen's state without its view: the actions of its tabs, bell,
 * bottom bar, pagers, pull-to-refresh, system back and the app's life cycle,
 * all driving the one feed controller in `video_repository.homeCon`.
 */
export class DashboardViewState {
  /** The last system back that showed the exit hint; none yet, so the first back always shows it. */
  lastBackPress: number | null = null;
  private readonly deps: DashboardViewDeps;
  private termsTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly alive = new AbortController();
  /**
   * The pager of the feed on screen shows its first video (or there is no
   * video at all): only then does a pull down refresh the feed; anywhere
   * else the same swipe goes back one video.
   */
  readonly atFirstVideo = new ValueNotifier<boolean>(true);

  constructor(deps: DashboardViewDeps) {
    this.deps = deps;
  }

  get con(): DashboardController {
    return video_repository.homeCon.value;
  }

  get showsFollowing(): boolean {
    return this.con.showFollowingPage.value;
  }

  /** When the screen's state is created. */
  initState(): void {
    setAndNotify(video_repository.isOnHomePage, true);
    this.con.scaffoldKey = new ViewKey('_dashboardPage');
    if (currentUser.value.email !== '') {
      this.termsTimer = setTimeout(() => {
        this.termsTimer = null;
        this.deps.checkTerms(this.alive.signal);
      }, 300);
    }
    const con = this.con;
    this.atFirstVideo.value = (this.showsFollowing ? con.swiperIndex2 : con.swiperIndex) === 0;
  }

  // ── The current video of the feed on screen ─────────────────────────────

  stopCurrent(): void {
    stopCurrentVideo(this.con);
  }

  playCurrent(): void {
    playCurrentVideo(this.con);
  }

  private replace(name: string): void {
    void this.deps.navigator()?.pushReplacementNamed(name);
  }

  private openSignIn(): void {
    this.replace('/password-login');
  }

  private reloadFeedOnScreen(): Promise<void> {
    return this.showsFollowing ? this.con.getFollowingUserVideos() : this.con.getVideos();
  }

  private resetFilter(): void {
    video_repository.userVideoObj.value.reset();
    video_repository.userVideoObj.notifyListeners();
  }

  // ── Top section ─────────────────────────────────────────────────────────

  onFollowingTab(): void {
    this.stopCurrent();
    setAndNotify(this.con.showFollowingPage, true);
    this.replace('/home');
    void this.con.getFollowingUserVideos();
  }

  onFeaturedTab(): void {
    const con = this.con;
    if (this.showsFollowing) {
      setAndNotify(con.showFollowingPage, false);
      con.stopController2(con.swiperIndex2);
    } else {
      con.stopController(con.swiperIndex);
    }
    this.replace('/home');
    void con.getVideos();
  }

  /** The bell opens the notification list for guests too, without stopping the video. */
  onBell(): void {
    void this.deps.navigator()?.pushReplacement(this.deps.notificationsRoute());
  }

  /** The back arrow of the narrowed header. */
  onNarrowedBack(): void {
    const filter = video_repository.userVideoObj.value;
    const namedVideoOnly = filter.videoId > 0 && filter.userId === 0;
    this.resetFilter();
    if (!namedVideoOnly) this.stopCurrent();
    this.replace('/home');
    void this.con.getVideos();
  }

  /** A tap on the hint of the empty following feed. */
  onEmptyFollowingHint(): void {
    this.stopCurrent();
    if (isGuest()) this.openSignIn();
    else void this.deps.navigator()?.pushNamed('/users');
  }

  // ── Bottom bar ──────────────────────────────────────────────────────────

  onBottomBar(target: BottomBarTarget): void {
    if (target === 'home') return;
    setAndNotify(video_repository.isOnHomePage, false);
    const con = this.con;
    switch (target) {
      case 'discover':
        this.stopCurrent();
        this.replace('/hash-videos');
        return;
      case 'camera':
        con.bottomPadding = 0;
        this.stopCurrent();
        if (isGuest()) return this.openSignIn();
        setAndNotify(video_repository.isOnRecordingPage, true);
        this.replace('/video-recorder');
        return;
      case 'notification':
        this.stopCurrent();
        if (isGuest()) return this.openSignIn();
        void this.deps.navigator()?.pushReplacement(this.deps.notificationsRoute());
        return;
      case 'profile':
        this.stopCurrent();
        con.bottomPadding = 0;
        if (isGuest()) return this.openSignIn();
        this.replace('/my-profile');
        return;
    }
  }

  // ── Pagers ──────────────────────────────────────────────────────────────

  /** A pager settled on page `index`: the player window follows, and near the end the next page is asked. */
  onPageSettled(following: boolean, index: number): void {
    const con = this.con;
    if (following === this.showsFollowing) this.atFirstVideo.value = index === 0;
    if (following) {
      if (index < con.swiperIndex2) con.previousVideo2(index);
      else con.nextVideo2(index);
      con.swiperIndex2 = index;
      if (video_repository.followingUsersVideoData.value.videos.length === index + 3) void con.listenForMoreUserFollowingVideos();
      return;
    }
    if (index < con.swiperIndex) con.previousVideo(index);
    else con.nextVideo(index);
    con.swiperIndex = index;
    if (video_repository.videosData.value.videos.length === index + 3) {
      void con.listenForMoreVideos().then(() => con.preCacheVideoThumbs());
    }
  }

  /** A tap on a page that no control took: the current video pauses or plays. */
  onPageTap(following: boolean): void {
    const con = this.con;
    if (following) {
      if (con.videoController2(con.swiperIndex2)?.isPlaying) con.stopController2(con.swiperIndex2);
      else con.playController2(con.swiperIndex2);
      return;
    }
    video_repository.homeCon.notifyListeners();
    if (con.videoController(con.swiperIndex)?.isPlaying) con.stopController(con.swiperIndex);
    else con.playController(con.swiperIndex);
  }

  /** Pull-to-refresh: a new seed (unless there is none), then the feed on screen reloads on a new screen. */
  onRefresh(): Promise<void> {
    if (video_repository.randomString.value !== '') video_repository.randomString.value = Helper.getRandomString();
    this.stopCurrent();
    this.replace('/home');
    return this.reloadFeedOnScreen();
  }

  /** A tap on the failure message of the feed on screen: it loads again. */
  onRetry(): Promise<boolean> {
    return this.con.retryFailedLoad();
  }

  /** A connectivity report: a feed whose load failed loads again once there is a connection. */
  onConnectivity(connected: boolean): void {
    if (connected) void this.con.retryFailedLoad();
  }

  // ── System back and the app's life cycle ────────────────────────────────

  /** The system back; the screen itself never pops. */
  onBack(): boolean {
    const con = this.con;
    if (con.commentsOpen.value) {
      con.commentsPanel.close();
      setAndNotify(con.commentsOpen, false);
      return false;
    }
    const filter = video_repository.userVideoObj.value;
    if (!isNarrowed(filter) && filter.name === '') {
      const now = this.deps.now();
      if (this.lastBackPress !== null && now - this.lastBackPress <= EXIT_WINDOW_MS) {
        this.deps.exitApp();
      } else {
        this.lastBackPress = now;
        this.deps.showToast(EXIT_HINT);
      }
      return false;
    }
    this.resetFilter();
    this.stopCurrent();
    this.replace('/home');
    void this.reloadFeedOnScreen();
    return false;
  }

  /**
   * The app left (false) or came back to (true) the foreground. The video
   * plays again only while this screen is the one on top, so nothing plays
   * behind a screen pushed over the feed.
   */
  onLifecycle(active: boolean, onTop: boolean): void {
    video_repository.homeCon.notifyListeners();
    if (!active) this.stopCurrent();
    else if (onTop) this.playCurrent();
  }

  /** When the screen goes: its timers end and every player of both feeds is released. */
  dispose(): Promise<void> {
    this.alive.abort();
    if (this.termsTimer) clearTimeout(this.termsTimer);
    this.termsTimer = null;
    this.stopCurrent();
    return this.con.disposePlayers().finally(() => video_repository.homeCon.notifyListeners());
  }
}
