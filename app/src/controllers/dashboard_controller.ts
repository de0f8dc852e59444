import {
  FocusNode,
  PageController,
  PanelController,
  ScrollController,
  TextEditingController,
  ValueNotifier,
  showSnackBar,
  showToast,
  type Route,
} from '../../toolkit';
import { createNetworkVideoPlayer, type VideoPlayer, type VideoPlayerFactory } from '../../platform/video_player';
import { debugLog } from '../helpers/log';
import { decodeObject } from '../helpers/request';
import { CommentData } from '../models/comment_model';
import { isJsonMap } from '../models/record_fields';
import type { Video, VideoModel } from '../models/videos_model';
import * as comment_repository from '../repositories/comment_repository';
import * as hash_repository from '../repositories/hash_repository';
import * as video_repository from '../repositories/video_repository';
import type { VideoFilter } from '../repositories/video_repository';
import { currentUser } from '../repositories/user_repository';
import { CustomCacheManager } from '../services/cache_manager';

/** Identifies one instance of a view; a new key makes the view start afresh. */
export class ViewKey {
  private static counter = 0;
  readonly id: number;
  readonly label: string;
  constructor(label = '') {
    this.id = ++ViewKey.counter;
    this.label = label;
  }
}

/** What the controller gets from outside; tests hand in stand-ins. */
export interface DashboardDependencies {
  /** Makes the network player of one video address. */
  createPlayer: VideoPlayerFactory;
  /** Starts downloading a thumbnail into the image cache. */
  precacheThumbnail: (url: string) => Promise<unknown> | void;
}

function defaultDependencies(): DashboardDependencies {
  return {
    createPlayer: createNetworkVideoPlayer,
    precacheThumbnail: (url) => CustomCacheManager.instance.downloadFile(url),
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Sets a flag and notifies, also when it held that value already. */
function setAndNotify(flag: ValueNotifier<boolean>, value: boolean): void {
  if (flag.value === value) flag.notifyListeners();
  else flag.value = value;
}

/** One feed's list, player maps and the window operations that differ between the feeds. */
interface Feed {
  name: string;
  list(): Video[];
  players(): Map<string, VideoPlayer>;
  tasks(): Map<string, Promise<void>>;
  play(index: number): void;
}

/** Per feed: the current load (reloads count up) and whether a page is on its way. */
interface FeedRun {
  load: number;
  paging: boolean;
}

export const REPORT_TYPES: readonly string[] = ["It's spam", "It's inappropriate", "I don't like it"];

/** What the user is told when a feed action's request failed and its change was undone. */
export const LIKE_FAILED = 'The like could not be saved. Please try again.';
export const FOLLOW_FAILED = 'The follow could not be saved. Please try again.';
export const REPORT_FAILED = 'The report could not be sent. Please try again.';
export const SERVER_ISSUE = "There's some issue with the server";
export const COMMENT_DELETED = 'Comment deleted Successfully';
export const COMMENT_NOT_DELETED = "There's some error deleting video";
/** A reported video leaves the feeds this long after its report was sent. */
export const REPORT_REMOVAL_MS = 5000;

/** How the comment panel asks the user before a comment is deleted. */
export interface DeleteConfirmation {
  /** Shows the question; `onYes` runs when the user confirms. */
  open(onYes: () => void): void;
}

function flipLike(video: Video): void {
  video.totalLikes += video.isLike ? -1 : 1;
  video.isLike = !video.isLike;
}

/**
 * The home feed: the for-you and the following feed, loaded page by page,
 * each with a sliding window of players (the current video and its two
 * neighbours), plus the working data of the side bar, comment panel and
 * report dialog.
 */
export class DashboardController {
  commentValue = '';
  keyboardVisible = false;
  lastBackPress = new Date();
  scaffoldKey = new ViewKey();
  commentsPanel = new PanelController();
  readonly commentsOpen = new ValueNotifier<boolean>(false);
  /** The first for-you video of the current load is ready; false while the for-you feed reloads. */
  readonly feedReady = new ValueNotifier<boolean>(false);
  readonly sidebarNotifier = new ValueNotifier<boolean>(false);
  readonly reportLoading = new ValueNotifier<boolean>(false);
  readonly reportSent = new ValueNotifier<boolean>(false);
  /** While true, the feed screen rebuilds when this notifies. */
  readonly feedChanged = new ValueNotifier<boolean>(false);
  readonly commentsLoadingMore = new ValueNotifier<boolean>(false);
  readonly soundLoading = new ValueNotifier<boolean>(false);
  /** True while the following feed is on screen. */
  readonly showFollowingPage = new ValueNotifier<boolean>(false);
  /** Percent of the screen height: 18 collapsed, 40 expanded. */
  readonly descriptionHeight = new ValueNotifier<number>(18.0);
  commentsScrollController = new ScrollController();
  comments: CommentData[] = [];
  commentObj = new CommentData();
  hasMoreComments = true;
  /** The last for-you page loaded. */
  videosPage = 1;
  /** The last following page loaded. */
  followingVideosPage = 1;
  commentsPage = 1;
  /** For-you players by video address. */
  readonly videoControllers = new Map<string, VideoPlayer>();
  /** The initialisation of each for-you player; it completes also when the player failed. */
  readonly initializeVideoPlayerFutures = new Map<string, Promise<void>>();
  readonly videoControllers2 = new Map<string, VideoPlayer>();
  readonly initializeVideoPlayerFutures2 = new Map<string, Promise<void>>();
  commentsVideoIndex = 0;
  bottomPadding = 0;
  readonly followLoading = new ValueNotifier<boolean>(false);
  selectedType = REPORT_TYPES[0]!;
  reportDescription = '';
  reportTypes: string[] = [...REPORT_TYPES];
  swiperIndex = 0;
  swiperIndex2 = 0;
  swiperController = new PageController();
  swiperController2 = new PageController();
  commentFocusNode = new FocusNode();
  /** 0: the comment field writes a new comment; k: it edits comment k-1. */
  readonly editedComment = new ValueNotifier<number>(0);
  bannerShowOn = '';
  formKey = new ViewKey();
  commentController = new TextEditingController();
  readonly blockUser = new ValueNotifier<boolean>(false);

  readonly deps: DashboardDependencies;

  private readonly forYouRun: FeedRun = { load: 0, paging: false };
  private readonly followingRun: FeedRun = { load: 0, paging: false };
  /** The filter of the current for-you load; every page of the load carries it. */
  private forYouFilter: VideoFilter | null = null;
  /** Counts the panel's openings and closings; a reply for an earlier list is dropped. */
  private commentsRun = 0;
  /** Pages of comments on their way; the spinner shows while there is one. */
  private commentPagesLoading = 0;
  /** The id of the comment the field edits (0: none), so the edit follows it when the list shifts. */
  private editedCommentId = 0;

  private readonly forYou: Feed = {
    name: 'for-you',
    list: () => video_repository.videosData.value.videos,
    players: () => this.videoControllers,
    tasks: () => this.initializeVideoPlayerFutures,
    play: (i) => this.playController(i),
  };

  private readonly following: Feed = {
    name: 'following',
    list: () => video_repository.followingUsersVideoData.value.videos,
    players: () => this.videoControllers2,
    tasks: () => this.initializeVideoPlayerFutures2,
    play: (i) => this.playController2(i),
  };

  constructor(deps: Partial<DashboardDependencies> = {}) {
    this.deps = { ...defaultDependencies(), ...deps };
  }

  // ── Reloads ──────────────────────────────────────────────────────────────

  /** The filter from `video_repository.userVideoObj`: a user (with its start video), else a video; a hashtag with either. */
  buildFilter(): VideoFilter {
    const u = video_repository.userVideoObj.value;
    const filter: VideoFilter = { userId: 0, videoId: 0 };
    if (u.userId < 1) {
      if (u.videoId > 0) filter.videoId = u.videoId;
    } else {
      filter.userId = u.userId;
      filter.videoId = u.videoId;
    }
    if (u.hashtag !== '') filter.hashtag = u.hashtag;
    return filter;
  }

  /**
   * Reloads the for-you feed from page 1, narrowed by
   * `video_repository.userVideoObj`; completes when the page has been
   * handled and its first players are being prepared.
   */
  async getVideos(): Promise<void> {
    setAndNotify(this.feedReady, false);
    this.swiperIndex = 0;
    this.swiperIndex2 = 0;
    const data = video_repository.videosData;
    data.value.videos = [];
    data.notifyListeners();
    // The old list is gone, so all of its players have left the window.
    void this.disposeFeedPlayers(this.forYou);
    this.videosPage = 1;
    this.formKey = new ViewKey();
    void this.getAds();
    const filter = this.buildFilter();
    this.forYouFilter = filter;
    const run = this.forYouRun;
    const load = ++run.load;
    run.paging = true;
    const result = await video_repository.loadVideosPage(1, filter);
    if (load !== run.load) return;
    run.paging = false;
    if (result.outcome === 'ok' && result.model.videos.length > 0) this.initVideos();
    else this.initializeVideoPlayerFutures.clear();
  }

  /** Prepares the for-you players at 0 and 1 and plays 0 once it is ready (not waited for). */
  initVideos(): void {
    const load = this.forYouRun.load;
    const first = this.initController(0);
    void this.initController(1);
    void first.then(() => {
      if (load !== this.forYouRun.load) return;
      video_repository.raiseFlag(video_repository.dataLoaded);
      // The user may have swiped on before the first player was ready.
      if (this.swiperIndex === 0) this.playController(0);
      setAndNotify(this.feedReady, true);
    });
  }

  /**
   * Reloads the following feed from page 1. Its list and players stay until
   * the new page arrives; the for-you feed is left alone.
   */
  async getFollowingUserVideos(): Promise<void> {
    this.formKey = new ViewKey();
    const run = this.followingRun;
    const load = ++run.load;
    run.paging = true;
    const result = await video_repository.loadFollowingUserVideosPage(1);
    if (load !== run.load) return;
    run.paging = false;
    if (result.outcome !== 'ok') return;
    this.followingVideosPage = 1;
    void this.disposeFeedPlayers(this.following);
    // The new list starts at its first video; a pager left further down would show a video without a player.
    this.swiperIndex2 = 0;
    this.swiperController2.jumpToPage(0);
    const count = result.model.videos.length;
    if (count === 0) return;
    void this.initController2(0).then(() => {
      if (load !== run.load) return;
      if (this.swiperIndex2 === 0) this.playController2(0);
      video_repository.raiseFlag(video_repository.dataLoaded);
    });
    if (count >= 2) void this.initController2(1);
  }

  // ── Paging ───────────────────────────────────────────────────────────────

  /** Asks the next for-you page (one at a time); the page number moves on only when the page arrived. */
  async listenForMoreVideos(): Promise<void> {
    const run = this.forYouRun;
    if (run.paging) {
      debugLog('for-you: a page is already on its way');
      return;
    }
    const load = run.load;
    run.paging = true;
    const page = this.videosPage + 1;
    const result = await video_repository.loadVideosPage(page, this.forYouFilter ?? this.buildFilter());
    if (load !== run.load) return;
    run.paging = false;
    if (result.outcome === 'ok') this.videosPage = page;
  }

  /** Asks the next following page (one at a time); then the feed screen rebuilds. */
  async listenForMoreUserFollowingVideos(): Promise<void> {
    const run = this.followingRun;
    if (run.paging) {
      debugLog('following: a page is already on its way');
      return;
    }
    const load = run.load;
    run.paging = true;
    const page = this.followingVideosPage + 1;
    const result = await video_repository.loadFollowingUserVideosPage(page);
    if (load !== run.load) return;
    run.paging = false;
    if (result.outcome === 'ok') this.followingVideosPage = page;
    video_repository.raiseFlag(this.feedChanged);
  }

  // ── Players ──────────────────────────────────────────────────────────────

  /** A new network player for the address, at full volume. */
  getControllerForVideo(url: string): VideoPlayer {
    const player = this.deps.createPlayer(url);
    player.setVolume(1.0).catch((error: unknown) => debugLog(`player ${url}: setVolume failed: ${errorText(error)}`));
    return player;
  }

  /** Creates and registers the player of the for-you video at `index`; completes when it is ready or has failed. */
  initController(index: number): Promise<void> {
    return this.prepare(this.forYou, index);
  }

  /** The same for the following feed. */
  initController2(index: number): Promise<void> {
    return this.prepare(this.following, index);
  }

  private prepare(feed: Feed, index: number): Promise<void> {
    const video = feed.list()[index];
    if (!video) {
      debugLog(`${feed.name}: no video at index ${index} to prepare`);
      return Promise.resolve();
    }
    const url = video.url;
    const existing = feed.players().get(url);
    if (existing && existing.error === null && !existing.isDisposed) {
      // The same address further along the list shares the player already made.
      return feed.tasks().get(url) ?? Promise.resolve();
    }
    // A player that failed to load makes way for a fresh attempt.
    if (existing) void this.disposeEntry(feed, url);
    let player: VideoPlayer;
    try {
      player = this.getControllerForVideo(url);
    } catch (error) {
      debugLog(`${feed.name}: creating the player of ${url} failed: ${errorText(error)}`);
      return Promise.resolve();
    }
    feed.players().set(url, player);
    const task = player
      .initialize()
      .catch((error: unknown) => debugLog(`${feed.name}: the player of ${url} did not initialise: ${errorText(error)}`));
    feed.tasks().set(url, task);
    player.setLooping(true).catch((error: unknown) => debugLog(`player ${url}: setLooping failed: ${errorText(error)}`));
    return task;
  }

  /** The for-you player of the video at `index`, or null. */
  videoController(index: number): VideoPlayer | null {
    return this.playerAt(this.forYou, index);
  }

  /** The following player of the video at `index`, or null. */
  videoController2(index: number): VideoPlayer | null {
    return this.playerAt(this.following, index);
  }

  private playerAt(feed: Feed, index: number): VideoPlayer | null {
    const video = feed.list()[index];
    if (!video) return null;
    return feed.players().get(video.url) ?? null;
  }

  /** Plays the for-you video at `index` while the home screen is the one shown. */
  playController(index: number): void {
    if (!video_repository.isOnHomePage.value) return;
    const player = this.videoController(index);
    if (!player) {
      debugLog(`for-you: no player for index ${index} to play`);
      return;
    }
    player.play().catch((error: unknown) => debugLog(`for-you: playing index ${index} failed: ${errorText(error)}`));
  }

  /** Plays the following video at `index` while the home screen is the one shown. */
  playController2(index: number): void {
    if (!video_repository.isOnHomePage.value) return;
    const player = this.videoController2(index);
    if (!player) return;
    player.play().catch((error: unknown) => debugLog(`following: playing index ${index} failed: ${errorText(error)}`));
  }

  /** Pauses the for-you video at `index` when it has a player. */
  stopController(index: number): void {
    const player = this.videoController(index);
    if (!player) return;
    player.pause().catch((error: unknown) => debugLog(`for-you: pausing index ${index} failed: ${errorText(error)}`));
  }

  /** Pauses the following video at `index` when its player is ready. */
  stopController2(index: number): void {
    const player = this.videoController2(index);
    if (!player?.isInitialized) return;
    player.pause().catch((error: unknown) => debugLog(`following: pausing index ${index} failed: ${errorText(error)}`));
  }

  /** Disposes the player of the for-you video at `index` and forgets it. */
  async removeController(index: number): Promise<void> {
    const video = this.forYou.list()[index];
    if (!video) {
      debugLog(`for-you: no video at index ${index} to remove`);
      return;
    }
    await this.disposeEntry(this.forYou, video.url);
  }

  /** The same for the following feed. */
  async removeController2(index: number): Promise<void> {
    const video = this.following.list()[index];
    if (!video) return;
    await this.disposeEntry(this.following, video.url);
  }

  /** Forgets the address's player at once (so a new one can register) and disposes it. */
  private async disposeEntry(feed: Feed, url: string): Promise<void> {
    const player = feed.players().get(url);
    if (!player) return;
    feed.players().delete(url);
    feed.tasks().delete(url);
    try {
      await player.dispose();
    } catch (error) {
      debugLog(`${feed.name}: disposing the player of ${url} failed: ${errorText(error)}`);
    }
  }

  private async disposeFeedPlayers(feed: Feed): Promise<void> {
    const urls = [...feed.players().keys()];
    feed.tasks().clear();
    await Promise.all(urls.map((url) => this.disposeEntry(feed, url)));
  }

  // ── The window ───────────────────────────────────────────────────────────

  /** The for-you pager settled on `index` at or after the previous one. */
  nextVideo(index: number): void {
    this.moveWindow(this.forYou, index);
  }

  /** The for-you pager settled on `index` before the previous one. */
  previousVideo(index: number): void {
    this.moveWindow(this.forYou, index);
  }

  nextVideo2(index: number): void {
    this.moveWindow(this.following, index);
  }

  previousVideo2(index: number): void {
    this.moveWindow(this.following, index);
  }

  /**
   * Makes `index` the current video: every other player is paused, players
   * outside index-1..index+1 are disposed, the current one plays and the
   * neighbours are prepared (ahead first). A swipe of one step thus pauses
   * the one left, disposes the one two steps back and prepares the next;
   * a jump rebuilds the whole window.
   */
  private moveWindow(feed: Feed, index: number): void {
    const list = feed.list();
    if (index < 0 || index >= list.length) return;
    const current = list[index]!.url;
    const window = new Set<string>();
    for (let j = index - 1; j <= index + 1; j++) {
      const video = list[j];
      if (video) window.add(video.url);
    }
    for (const [url, player] of feed.players()) {
      if (url === current) continue;
      player.pause().catch((error: unknown) => debugLog(`${feed.name}: pausing ${url} failed: ${errorText(error)}`));
    }
    // Deleting map entries while iterating the map is safe: the iteration skips them.
    for (const url of feed.players().keys()) {
      if (!window.has(url)) void this.disposeEntry(feed, url);
    }
    // Makes the current player when a jump skipped it, or replaces one that failed to load.
    void this.prepare(feed, index);
    feed.play(index);
    if (index + 1 < list.length) void this.prepare(feed, index + 1);
    if (index - 1 >= 0) void this.prepare(feed, index - 1);
  }

  // ── Thumbnails and advertising settings ─────────────────────────────────

  /** Starts downloading every for-you thumbnail into the image cache; does not wait for them. */
  async preCacheVideoThumbs(): Promise<void> {
    for (const video of this.forYou.list()) {
      const url = video.videoThumbnail;
      if (url === '') continue;
      try {
        const task = this.deps.precacheThumbnail(url);
        if (task) task.catch((error: unknown) => debugLog(`thumbnail ${url}: ${errorText(error)}`));
      } catch (error) {
        debugLog(`thumbnail ${url}: ${errorText(error)}`);
      }
    }
  }

  /** Fetches the advertising settings into `hash_repository.adsData`; keeps `banner_show_on`. */
  async getAds(): Promise<void> {
    const text = await hash_repository.getAds();
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      debugLog('get-ads: no settings in the reply');
      return;
    }
    if (!isJsonMap(decoded)) {
      debugLog('get-ads: the reply is not an object');
      return;
    }
    hash_repository.adsData.value = { ...decoded };
    for (const key of ['android_app_id', 'android_banner_app_id', 'android_interstitial_app_id', 'android_video_app_id']) {
      if (typeof decoded[key] !== 'string') {
        debugLog(`get-ads: ${key} is not a text`);
        return;
      }
    }
    const show = decoded['banner_show_on'];
    if (typeof show !== 'string') {
      debugLog('get-ads: banner_show_on is not a text');
      return;
    }
    this.bannerShowOn = show;
  }

  // ── Feed actions: likes, follows, reports and comments ──────────────────

  /** Likes or unlikes the for-you video at `index` at once; a request that fails undoes it and tells the user. */
  likeVideo(index: number): Promise<void> {
    return this.toggleLike(video_repository.videosData, index);
  }

  /** The same on the following feed. */
  likeFollowingVideo(index: number): Promise<void> {
    return this.toggleLike(video_repository.followingUsersVideoData, index);
  }

  private async toggleLike(feed: ValueNotifier<VideoModel>, index: number): Promise<void> {
    const video = feed.value.videos[index];
    if (!video) {
      debugLog(`video-like: no video at index ${index}`);
      return;
    }
    flipLike(video);
    if (await video_repository.updateLike(video.videoId)) return;
    // Flipping back undoes just this tap, also when another tap came in meanwhile.
    flipLike(video);
    feed.notifyListeners();
    showToast(LIKE_FAILED);
  }

  /**
   * The follow button of a page, for that page's own video: in the for-you
   * feed its label and follower count change at once, in the following feed
   * its count (the label follows the reply). A request that fails puts both
   * back and tells the user.
   */
  async toggleFollow(video: Video): Promise<void> {
    const wasFollowing = video.isFollowing;
    const followers = video.totalFollowers;
    const following = this.showFollowingPage.value;
    const feed = following ? video_repository.followingUsersVideoData : video_repository.videosData;
    video.totalFollowers = Math.max(0, followers + (wasFollowing !== 0 ? -1 : 1));
    if (!following) video.isFollowing = wasFollowing !== 0 ? 0 : 1;
    feed.notifyListeners();
    if (!(await this.followUnfollowUser(video))) {
      video.isFollowing = wasFollowing;
      video.totalFollowers = followers;
      feed.notifyListeners();
      showToast(FOLLOW_FAILED);
      return;
    }
    // The reply decides the state; when it says nothing changed, the count goes back too.
    if ((video.isFollowing !== 0) === (wasFollowing !== 0)) {
      video.totalFollowers = followers;
      feed.notifyListeners();
    }
  }

  /**
   * Sends the follow or unfollow of the video's author. On success the
   * reply's `followText` sets the follow state of that video and of every
   * for-you video of the same author. Answers whether the server confirmed it.
   */
  async followUnfollowUser(video: Video): Promise<boolean> {
    setAndNotify(this.followLoading, true);
    if (this.showFollowingPage.value) {
      const list = this.following.list();
      if (list.length === 1 && list[this.swiperIndex2]?.followText === 'Unfollow') this.stopController2(this.swiperIndex2);
    }
    let reply: string;
    try {
      reply = await video_repository.followUnfollowUser(video);
    } catch (error) {
      setAndNotify(this.followLoading, false);
      debugLog(`follow-unfollow-user: ${errorText(error)}`);
      return false;
    }
    setAndNotify(this.followLoading, false);
    let json: Record<string, unknown>;
    try {
      json = decodeObject(reply);
    } catch (error) {
      debugLog(`follow-unfollow-user: ${errorText(error)}`);
      return false;
    }
    if (json['status'] !== 'success') {
      debugLog('follow-unfollow-user: unsuccessful reply');
      return false;
    }
    const state = json['followText'] === 'Follow' ? 0 : 1;
    video.isFollowing = state;
    for (const v of this.forYou.list()) if (v.userId === video.userId) v.isFollowing = state;
    setAndNotify(this.feedChanged, true);
    return true;
  }

  /**
   * Sends the report dialog's form. Once it is through, the form resets, the
   * dialog thanks the user, and 5 s later the video leaves the feeds and the
   * dialog closes (if it is still open). A report that failed keeps the form,
   * the dialog and the video, and tells the user.
   */
  async submitReport(video: Video, dialog: Route | null = null): Promise<void> {
    if (this.reportLoading.value) return;
    setAndNotify(this.reportLoading, true);
    try {
      await video_repository.submitReport(video, this.selectedType, this.reportDescription, this.blockUser.value);
    } catch (error) {
      setAndNotify(this.reportLoading, false);
      debugLog(`submit-report: ${errorText(error)}`);
      showToast(REPORT_FAILED);
      return;
    }
    setAndNotify(this.reportLoading, false);
    this.selectedType = REPORT_TYPES[0]!;
    this.reportDescription = '';
    setAndNotify(this.reportSent, true);
    const videoId = video.videoId;
    setTimeout(() => {
      this.removeReportedVideo(videoId);
      if (dialog?.isActive) dialog.navigator?.removeRoute(dialog);
    }, REPORT_REMOVAL_MS);
  }

  /**
   * Takes every copy of a video out of both feeds and disposes only its
   * player. Each feed keeps its current video; where that was the removed
   * one, the video that took its place (at the end of the list, the one
   * before) becomes current, and on the feed on screen it plays.
   */
  removeReportedVideo(videoId: number): void {
    const onFollowing = this.showFollowingPage.value;
    this.removeFromFeed(this.forYou, video_repository.videosData, videoId, !onFollowing, this.swiperController, {
      get: () => this.swiperIndex,
      set: (i) => (this.swiperIndex = i),
    });
    this.removeFromFeed(this.following, video_repository.followingUsersVideoData, videoId, onFollowing, this.swiperController2, {
      get: () => this.swiperIndex2,
      set: (i) => (this.swiperIndex2 = i),
    });
  }

  private removeFromFeed(
    feed: Feed,
    data: ValueNotifier<VideoModel>,
    videoId: number,
    onScreen: boolean,
    pager: PageController,
    index: { get(): number; set(i: number): void },
  ): void {
    const list = data.value.videos;
    const current = index.get();
    const watched = list[current];
    const kept: Video[] = [];
    const gone: Video[] = [];
    let goneBefore = 0;
    list.forEach((v, i) => {
      if (v.videoId !== videoId) {
        kept.push(v);
        return;
      }
      gone.push(v);
      if (i < current) goneBefore++;
    });
    if (gone.length === 0) return;
    // In place: the model object (and whoever holds it) stays the same.
    list.splice(0, list.length, ...kept);
    for (const url of new Set(gone.map((v) => v.url))) {
      if (!kept.some((v) => v.url === url)) void this.disposeEntry(feed, url);
    }
    data.notifyListeners();
    if (kept.length === 0) {
      index.set(0);
      return;
    }
    const watchedStays = watched !== undefined && watched.videoId !== videoId;
    const next = watchedStays ? kept.indexOf(watched) : Math.min(current - goneBefore, kept.length - 1);
    index.set(next);
    if (pager.page !== next) pager.jumpToPage(next);
    if (!onScreen) return;
    if (!watchedStays) {
      this.moveWindow(feed, next);
      return;
    }
    // The video on screen plays on; only a neighbour that left the window is replaced.
    if (next + 1 < kept.length) void this.prepare(feed, next + 1);
    if (next - 1 >= 0) void this.prepare(feed, next - 1);
  }

  /**
   * Opens a video's comments afresh: page 1 into `comments`, and a new scroll
   * controller whose listener asks the next page when the list is scrolled to
   * its end while fewer than the video's count are held (one page at a time).
   * Replies for a list the panel no longer shows are dropped.
   */
  async getComments(video: Video): Promise<void> {
    const run = ++this.commentsRun;
    this.comments = [];
    this.hasMoreComments = true;
    this.commentsPage = 1;
    this.commentsScrollController.dispose();
    const scroll = new ScrollController();
    this.commentsScrollController = scroll;
    let page: CommentData[];
    try {
      page = await comment_repository.getComments(video.videoId, 1);
    } catch (error) {
      debugLog(`fetch-video-comments: ${errorText(error)}`);
      return;
    }
    if (run !== this.commentsRun) return;
    this.comments.push(...page);
    if (video.totalComments === this.comments.length) this.hasMoreComments = false;
    scroll.addListener(() => {
      if (run !== this.commentsRun || this.commentPagesLoading > 0) return;
      if (scroll.atEnd && video.totalComments !== this.comments.length && this.hasMoreComments) void this.loadMore(video);
    });
  }

  /**
   * Appends the next page of the open comment list. The spinner stops when
   * the request ends, also when it failed; the page number moves on only
   * with a page that arrived.
   */
  async loadMore(video: Video): Promise<void> {
    const run = this.commentsRun;
    this.commentPagesLoading++;
    setAndNotify(this.commentsLoadingMore, true);
    const page = this.commentsPage + 1;
    let more: CommentData[] | null = null;
    try {
      more = await comment_repository.getComments(video.videoId, page);
    } catch (error) {
      debugLog(`fetch-video-comments page ${page}: ${errorText(error)}`);
    } finally {
      this.commentPagesLoading--;
      if (this.commentPagesLoading === 0) setAndNotify(this.commentsLoadingMore, false);
    }
    if (more === null || run !== this.commentsRun) return;
    this.commentsPage = page;
    this.comments.push(...more);
    if (video.totalComments === this.comments.length) this.hasMoreComments = false;
    setAndNotify(this.feedChanged, true);
  }

  /** A comment by the signed-in user on the video. */
  private buildComment(videoId: number, text: string): CommentData {
    const user = currentUser.value;
    const comment = new CommentData();
    comment.videoId = videoId;
    comment.comment = text;
    comment.userId = user.userId;
    comment.token = user.token;
    comment.userDp = user.userDP;
    comment.userName = user.userName;
    comment.isVerified = user.isVerified;
    return comment;
  }

  /** Changes every loaded copy of a video (both feeds may hold one) and notifies the feeds that changed. */
  private changeLoadedVideos(videoId: number, change: (video: Video) => void): void {
    for (const data of [video_repository.videosData, video_repository.followingUsersVideoData]) {
      const copies = data.value.videos.filter((v) => v.videoId === videoId);
      copies.forEach(change);
      if (copies.length > 0) data.notifyListeners();
    }
  }

  /** After a failed post or edit the field gets its text back, unless the user has moved on. */
  private giveBackText(run: number, text: string): void {
    if (run !== this.commentsRun || this.commentValue !== '' || this.commentController.text !== '') return;
    this.commentController = new TextEditingController(text);
    this.commentValue = text;
    setAndNotify(this.feedChanged, true);
  }

  private setEditedComment(k: number): void {
    if (this.editedComment.value === k) this.editedComment.notifyListeners();
    else this.editedComment.value = k;
  }

  /**
   * Posts the field's text as a new comment: the field empties, the video
   * counts one comment more, and the reply's id puts the comment first in the
   * list. A post that fails takes the count back, gives the text back to the
   * field and shows "There's some issue with the server".
   */
  async addComment(videoId: number): Promise<void> {
    this.commentFocusNode.unfocus();
    const text = this.commentValue;
    this.commentController = new TextEditingController();
    const comment = this.buildComment(videoId, text);
    comment.time = 'now';
    this.commentObj = comment;
    this.commentValue = '';
    this.changeLoadedVideos(videoId, (v) => (v.totalComments += 1));
    const run = this.commentsRun;
    try {
      const id = await comment_repository.addComment(comment);
      if (id <= 0) throw new Error('the comment was not posted');
      comment.commentId = id;
      if (run === this.commentsRun) this.comments.unshift(comment);
      setAndNotify(this.feedChanged, true);
      this.commentsScrollController.animateTo(0);
    } catch (error) {
      debugLog(`add-comment: ${errorText(error)}`);
      this.changeLoadedVideos(videoId, (v) => (v.totalComments = Math.max(0, v.totalComments - 1)));
      this.giveBackText(run, text);
      showSnackBar({ content: SERVER_ISSUE });
    }
  }

  /** Puts the text of comment k-1 into the field, which then edits that comment. */
  onEditComment(k: number): void {
    const comment = this.comments[k - 1];
    if (!comment) {
      debugLog(`edit-comment: no comment at position ${k - 1}`);
      return;
    }
    this.commentController = new TextEditingController(comment.comment);
    this.commentValue = comment.comment;
    this.editedCommentId = comment.commentId;
    this.commentFocusNode.requestFocus();
    this.setEditedComment(k);
  }

  /**
   * Sends the field's text as the new text of the comment being edited (the
   * one chosen with "Edit", else the one at `position`). The list shows the
   * new text once the server took it; an edit that fails keeps the old text,
   * leaves the field editing with the new one and shows a snack bar.
   */
  async editComment(position: number, videoId: number): Promise<void> {
    const chosen = this.editedCommentId > 0 ? this.comments.findIndex((c) => c.commentId === this.editedCommentId) : -1;
    const original = this.comments[chosen >= 0 ? chosen : position];
    this.commentFocusNode.unfocus();
    const text = this.commentValue;
    this.commentController = new TextEditingController();
    this.commentValue = '';
    if (!original) {
      debugLog(`edit-comment: no comment at position ${position}`);
      this.editedCommentId = 0;
      this.setEditedComment(0);
      return;
    }
    const edited = this.buildComment(videoId, text);
    edited.commentId = original.commentId;
    edited.time = original.time;
    edited.isVerified = original.isVerified;
    this.commentObj = edited;
    const run = this.commentsRun;
    const result = await comment_repository.editComment(edited);
    if (result === null) {
      this.giveBackText(run, text);
      showSnackBar({ content: SERVER_ISSUE });
      return;
    }
    if (run !== this.commentsRun) return;
    this.editedCommentId = 0;
    this.setEditedComment(0);
    const i = this.comments.findIndex((c) => c.commentId === edited.commentId);
    if (i >= 0) this.comments[i] = edited;
    setAndNotify(this.feedChanged, true);
  }

  /** Asks before deleting a comment; "Yes" deletes it. */
  showDeleteAlert(confirmation: DeleteConfirmation, commentId: number, videoId: number): void {
    confirmation.open(() => void this.deleteComment(commentId, videoId));
  }

  /** Deletes a comment and tells the user how it went; without a reply nothing is shown. */
  async deleteComment(commentId: number, videoId: number): Promise<void> {
    const body = await video_repository.deleteComment(commentId, videoId);
    if (body === null) return;
    let status: unknown;
    try {
      status = decodeObject(body)['status'];
    } catch (error) {
      debugLog(`delete-comment: ${errorText(error)}`);
      return;
    }
    if (status === 'success' && this.editedCommentId === commentId) {
      // The comment being edited is gone: so is its edit.
      this.editedCommentId = 0;
      this.commentController = new TextEditingController();
      this.commentValue = '';
      this.setEditedComment(0);
    }
    showToast(status === 'success' ? COMMENT_DELETED : COMMENT_NOT_DELETED);
  }

  /**
   * The comment panel reached its closed position: the field loses the
   * keyboard and its text, an edit that was not sent is dropped, and the list
   * empties (replies still on their way for it are dropped).
   */
  commentsPanelClosed(): void {
    this.commentsRun++;
    this.keyboardVisible = false;
    this.commentFocusNode.unfocus();
    setAndNotify(this.commentsOpen, false);
    this.comments = [];
    video_repository.homeCon.notifyListeners();
    this.commentController = new TextEditingController();
    this.commentValue = '';
    this.editedCommentId = 0;
    this.editedComment.value = 0;
    setAndNotify(this.feedChanged, false);
  }

  // ── Life cycle ───────────────────────────────────────────────────────────

  /** When a screen registers this controller with its state. */
  initState(): void {
    this.swiperIndex = 0;
    this.swiperIndex2 = 0;
  }

  /** Disposes every player of both feeds (ready or still loading) and forgets them. */
  async disposePlayers(): Promise<void> {
    await Promise.all([this.disposeFeedPlayers(this.forYou), this.disposeFeedPlayers(this.following)]);
  }

  /** When the registering screen's state is disposed. */
  dispose(): Promise<void> {
    return this.disposePlayers();
  }
}
