import {
  FocusNode,
  PageController,
  PanelController,
  ScrollController,
  TextEditingController,
  ValueNotifier,
  type Route,
} from '../../toolkit';
import type { VideoPlayer } from '../../platform/video_player';
import { CommentData } from '../models/comment_model';
import type { Video, VideoModel } from '../models/videos_model';
import * as video_repository from '../repositories/video_repository';
import type { VideoFilter } from '../repositories/video_repository';
import * as comment_actions from './comment_actions';
import type { DeleteConfirmation } from './comment_actions';
import { defaultDependencies, type DashboardDependencies } from './dashboard_dependencies';
import * as feed_loading from './feed_loading';
import type { FeedRun } from './feed_loading';
import * as like_follow_actions from './like_follow_actions';
import * as player_window from './player_window';
import type { Feed } from './player_window';
import * as report_actions from './report_actions';
import { REPORT_TYPES } from './report_actions';
import * as thumbnails_and_ads from './thumbnails_and_ads';
import { ViewKey } from './view_key';

export { ViewKey } from './view_key';
export type { DashboardDependencies } from './dashboard_dependencies';
export { LIKE_FAILED, FOLLOW_FAILED } from './like_follow_actions';
export { REPORT_TYPES, REPORT_FAILED, REPORT_REMOVAL_MS } from './report_actions';
export { SERVER_ISSUE, COMMENT_DELETED, COMMENT_NOT_DELETED, type DeleteConfirmation } from './comment_actions';

/**
 * The home feed: the for-you and the following feed, loaded page by page,
 * each with a sliding window of players (the current video and its two
 * neighbours), plus the working data of the side bar, comment panel and
 * report dialog. The method bodies live in the sibling modules, one per
 * group of operations; the class holds the state they share.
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
  /** The last for-you load failed (nothing arrived); the feed shows its failure message until a retry. */
  readonly loadFailed = new ValueNotifier<boolean>(false);
  /** The last following reload failed; its previous list (if any) stays on screen. */
  readonly loadFailed2 = new ValueNotifier<boolean>(false);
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
  /**
   * Set when the panel was opened for a video named by its id (a push
   * message), which the feed on screen may not hold at `commentsVideoIndex`:
   * the panel then shows that video. 0 while the panel follows the index.
   */
  commentsVideoId = 0;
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

  // The members below are the working state of the sibling modules; they are
  // not private because those modules read and write them, but screens have
  // no use for them.

  readonly forYouRun: FeedRun = { load: 0, paging: false };
  readonly followingRun: FeedRun = { load: 0, paging: false };
  /** Thumbnails of the current for-you load already handed to the image cache. */
  readonly thumbsCached = new Set<string>();
  /** The filter of the current for-you load; every page of the load carries it. */
  forYouFilter: VideoFilter | null = null;
  /** Counts the panel's openings and closings; a reply for an earlier list is dropped. */
  commentsRun = 0;
  /** Pages of comments on their way; the spinner shows while there is one. */
  commentPagesLoading = 0;
  /** The id of the comment the field edits (0: none), so the edit follows it when the list shifts. */
  editedCommentId = 0;

  readonly forYou: Feed = {
    name: 'for-you',
    list: () => video_repository.videosData.value.videos,
    players: () => this.videoControllers,
    tasks: () => this.initializeVideoPlayerFutures,
    play: (i) => this.playController(i),
  };

  readonly following: Feed = {
    name: 'following',
    list: () => video_repository.followingUsersVideoData.value.videos,
    players: () => this.videoControllers2,
    tasks: () => this.initializeVideoPlayerFutures2,
    play: (i) => this.playController2(i),
  };

  constructor(deps: Partial<DashboardDependencies> = {}) {
    this.deps = { ...defaultDependencies(), ...deps };
  }

  // ── Reloads and paging (feed_loading) ───────────────────────────────────

  buildFilter(): VideoFilter {
    return feed_loading.buildFilter();
  }

  getVideos(): Promise<void> {
    return feed_loading.getVideos(this);
  }

  initVideos(): void {
    feed_loading.initVideos(this);
  }

  getFollowingUserVideos(): Promise<void> {
    return feed_loading.getFollowingUserVideos(this);
  }

  /** Loads the feed on screen again when its last load failed; answers whether it did. */
  retryFailedLoad(): Promise<boolean> {
    return feed_loading.retryFailedLoad(this);
  }

  listenForMoreVideos(): Promise<void> {
    return feed_loading.listenForMoreVideos(this);
  }

  listenForMoreUserFollowingVideos(): Promise<void> {
    return feed_loading.listenForMoreUserFollowingVideos(this);
  }

  // ── Players and the window (player_window) ──────────────────────────────

  getControllerForVideo(url: string): VideoPlayer {
    return player_window.getControllerForVideo(this, url);
  }

  /** Creates and registers the player of the for-you video at `index`; completes when it is ready or has failed. */
  initController(index: number): Promise<void> {
    return this.prepare(this.forYou, index);
  }

  /** The same for the following feed. */
  initController2(index: number): Promise<void> {
    return this.prepare(this.following, index);
  }

  prepare(feed: Feed, index: number): Promise<void> {
    return player_window.prepare(this, feed, index);
  }

  /** The for-you player of the video at `index`, or null. */
  videoController(index: number): VideoPlayer | null {
    return this.playerAt(this.forYou, index);
  }

  /** The following player of the video at `index`, or null. */
  videoController2(index: number): VideoPlayer | null {
    return this.playerAt(this.following, index);
  }

  playerAt(feed: Feed, index: number): VideoPlayer | null {
    return player_window.playerAt(feed, index);
  }

  playController(index: number): void {
    player_window.playController(this, index);
  }

  playController2(index: number): void {
    player_window.playController2(this, index);
  }

  stopController(index: number): void {
    player_window.stopController(this, index);
  }

  stopController2(index: number): void {
    player_window.stopController2(this, index);
  }

  removeController(index: number): Promise<void> {
    return player_window.removeController(this, index);
  }

  removeController2(index: number): Promise<void> {
    return player_window.removeController2(this, index);
  }

  disposeEntry(feed: Feed, url: string): Promise<void> {
    return player_window.disposeEntry(feed, url);
  }

  disposeFeedPlayers(feed: Feed): Promise<void> {
    return player_window.disposeFeedPlayers(this, feed);
  }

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

  moveWindow(feed: Feed, index: number): void {
    player_window.moveWindow(this, feed, index);
  }

  // ── Thumbnails and advertising settings (thumbnails_and_ads) ────────────

  preCacheVideoThumbs(): Promise<void> {
    return thumbnails_and_ads.preCacheVideoThumbs(this);
  }

  getAds(): Promise<void> {
    return thumbnails_and_ads.getAds(this);
  }

  // ── Likes and follows (like_follow_actions) ─────────────────────────────

  /** Likes or unlikes the for-you video at `index` at once; a request that fails undoes it and tells the user. */
  likeVideo(index: number): Promise<void> {
    return this.toggleLike(video_repository.videosData, index);
  }

  /** The same on the following feed. */
  likeFollowingVideo(index: number): Promise<void> {
    return this.toggleLike(video_repository.followingUsersVideoData, index);
  }

  toggleLike(feed: ValueNotifier<VideoModel>, index: number): Promise<void> {
    return like_follow_actions.toggleLike(feed, index);
  }

  toggleFollow(video: Video): Promise<void> {
    return like_follow_actions.toggleFollow(this, video);
  }

  followUnfollowUser(video: Video): Promise<boolean> {
    return like_follow_actions.followUnfollowUser(this, video);
  }

  // ── Reports (report_actions) ────────────────────────────────────────────

  submitReport(video: Video, dialog: Route | null = null): Promise<void> {
    return report_actions.submitReport(this, video, dialog);
  }

  removeReportedVideo(videoId: number): void {
    report_actions.removeReportedVideo(this, videoId);
  }

  removeFromFeed(
    feed: Feed,
    data: ValueNotifier<VideoModel>,
    videoId: number,
    onScreen: boolean,
    pager: PageController,
    index: { get(): number; set(i: number): void },
  ): void {
    report_actions.removeFromFeed(this, feed, data, videoId, onScreen, pager, index);
  }

  // ── Comments (comment_actions) ──────────────────────────────────────────

  getComments(video: Video): Promise<void> {
    return comment_actions.getComments(this, video);
  }

  loadMore(video: Video): Promise<void> {
    return comment_actions.loadMore(this, video);
  }

  buildComment(videoId: number, text: string): CommentData {
    return comment_actions.buildComment(videoId, text);
  }

  changeLoadedVideos(videoId: number, change: (video: Video) => void): void {
    comment_actions.changeLoadedVideos(videoId, change);
  }

  giveBackText(run: number, text: string): void {
    comment_actions.giveBackText(this, run, text);
  }

  setEditedComment(k: number): void {
    comment_actions.setEditedComment(this, k);
  }

  addComment(videoId: number): Promise<void> {
    return comment_actions.addComment(this, videoId);
  }

  onEditComment(k: number): void {
    comment_actions.onEditComment(this, k);
  }

  editComment(position: number, videoId: number): Promise<void> {
    return comment_actions.editComment(this, position, videoId);
  }

  showDeleteAlert(confirmation: DeleteConfirmation, commentId: number, videoId: number): void {
    comment_actions.showDeleteAlert(this, confirmation, commentId, videoId);
  }

  deleteComment(commentId: number, videoId: number): Promise<void> {
    return comment_actions.deleteComment(this, commentId, videoId);
  }

  commentsPanelClosed(): void {
    comment_actions.commentsPanelClosed(this);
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
