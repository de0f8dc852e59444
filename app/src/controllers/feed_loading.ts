import { debugLog } from '../helpers/log';
import * as video_repository from '../repositories/video_repository';
import type { VideoFilter } from '../repositories/video_repository';
import type { DashboardController } from './dashboard_controller';
import { setAndNotify } from './dashboard_helpers';
import { ViewKey } from './view_key';

/** Per feed: the current load (reloads count up) and whether a page is on its way. */
export interface FeedRun {
  load: number;
  paging: boolean;
}

/** The filter from `video_repository.userVideoObj`: a user (with its start video), else a video; a hashtag with either. */
export function buildFilter(): VideoFilter {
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
export async function getVideos(ctl: DashboardController): Promise<void> {
  setAndNotify(ctl.feedReady, false);
  ctl.loadFailed.value = false;
  ctl.swiperIndex = 0;
  ctl.swiperIndex2 = 0;
  const data = video_repository.videosData;
  data.value.videos = [];
  data.notifyListeners();
  // The old list is gone, so all of its players have left the window.
  void ctl.disposeFeedPlayers(ctl.forYou);
  ctl.videosPage = 1;
  ctl.formKey = new ViewKey();
  ctl.thumbsCached.clear();
  // One advertising request per load; the home screen made for this load asks none of its own.
  void ctl.getAds().catch((error: unknown) => debugLog(`get-ads: ${String(error)}`));
  const filter = ctl.buildFilter();
  ctl.forYouFilter = filter;
  const run = ctl.forYouRun;
  const load = ++run.load;
  run.paging = true;
  const result = await video_repository.loadVideosPage(1, filter);
  if (load !== run.load) return;
  run.paging = false;
  if (result.outcome === 'ok' && result.model.videos.length > 0) ctl.initVideos();
  else ctl.initializeVideoPlayerFutures.clear();
  if (result.outcome === 'failed') ctl.loadFailed.value = true;
}

/** Prepares the for-you players at 0 and 1 and plays 0 once it is ready (not waited for). */
export function initVideos(ctl: DashboardController): void {
  const load = ctl.forYouRun.load;
  const first = ctl.initController(0);
  void ctl.initController(1);
  void first.then(() => {
    if (load !== ctl.forYouRun.load) return;
    video_repository.raiseFlag(video_repository.dataLoaded);
    // The user may have swiped on before the first player was ready.
    if (ctl.swiperIndex === 0) ctl.playController(0);
    setAndNotify(ctl.feedReady, true);
  });
}

/**
 * Reloads the following feed from page 1. Its list and players stay until
 * the new page arrives; the for-you feed is left alone.
 */
export async function getFollowingUserVideos(ctl: DashboardController): Promise<void> {
  ctl.formKey = new ViewKey();
  ctl.loadFailed2.value = false;
  const run = ctl.followingRun;
  const load = ++run.load;
  run.paging = true;
  const result = await video_repository.loadFollowingUserVideosPage(1);
  if (load !== run.load) return;
  run.paging = false;
  if (result.outcome !== 'ok') {
    ctl.loadFailed2.value = true;
    // The screen made for this reload released the old list's players; the old list stays, so its window comes back.
    restoreWindow(ctl, load);
    return;
  }
  ctl.followingVideosPage = 1;
  void ctl.disposeFeedPlayers(ctl.following);
  // The new list starts at its first video; a pager left further down would show a video without a player.
  ctl.swiperIndex2 = 0;
  ctl.swiperController2.jumpToPage(0);
  const count = result.model.videos.length;
  if (count === 0) return;
  void ctl.initController2(0).then(() => {
    if (load !== run.load) return;
    if (ctl.swiperIndex2 === 0) ctl.playController2(0);
    video_repository.raiseFlag(video_repository.dataLoaded);
  });
  if (count >= 2) void ctl.initController2(1);
}

/** Asks the next for-you page (one at a time); the page number moves on only when the page arrived. */
export async function listenForMoreVideos(ctl: DashboardController): Promise<void> {
  const run = ctl.forYouRun;
  if (run.paging) {
    debugLog('for-you: a page is already on its way');
    return;
  }
  const load = run.load;
  run.paging = true;
  const page = ctl.videosPage + 1;
  const result = await video_repository.loadVideosPage(page, ctl.forYouFilter ?? ctl.buildFilter());
  if (load !== run.load) return;
  run.paging = false;
  if (result.outcome === 'ok') ctl.videosPage = page;
}

/** Asks the next following page (one at a time); then the feed screen rebuilds. */
export async function listenForMoreUserFollowingVideos(ctl: DashboardController): Promise<void> {
  const run = ctl.followingRun;
  if (run.paging) {
    debugLog('following: a page is already on its way');
    return;
  }
  const load = run.load;
  run.paging = true;
  const page = ctl.followingVideosPage + 1;
  const result = await video_repository.loadFollowingUserVideosPage(page);
  if (load !== run.load) return;
  run.paging = false;
  if (result.outcome === 'ok') ctl.followingVideosPage = page;
  video_repository.raiseFlag(ctl.feedChanged);
}

/**
 * Prepares the following feed's window around its current video again and
 * plays that video once ready, so a list kept after a failed reload plays on.
 */
function restoreWindow(ctl: DashboardController, load: number): void {
  const feed = ctl.following;
  const index = ctl.swiperIndex2;
  const list = feed.list();
  if (index < 0 || index >= list.length) return;
  void ctl.prepare(feed, index).then(() => {
    if (load !== ctl.followingRun.load || ctl.swiperIndex2 !== index) return;
    ctl.playController2(index);
    video_repository.raiseFlag(video_repository.dataLoaded);
  });
  if (index + 1 < list.length) void ctl.prepare(feed, index + 1);
  if (index >= 1) void ctl.prepare(feed, index - 1);
}

/** Loads the feed on screen again when its last load failed; answers whether a load was started. */
export async function retryFailedLoad(ctl: DashboardController): Promise<boolean> {
  if (ctl.showFollowingPage.value) {
    if (!ctl.loadFailed2.value || ctl.followingRun.paging) return false;
    await ctl.getFollowingUserVideos();
    return true;
  }
  if (!ctl.loadFailed.value || ctl.forYouRun.paging) return false;
  await ctl.getVideos();
  return true;
}
