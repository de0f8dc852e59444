import { showToast, type PageController, type Route, type ValueNotifier } from '../../toolkit';
import { debugLog } from '../helpers/log';
import type { Video, VideoModel } from '../models/videos_model';
import * as video_repository from '../repositories/video_repository';
import type { DashboardController } from './dashboard_controller';
import { errorText, setAndNotify } from './dashboard_helpers';
import type { Feed } from './player_window';

export const REPORT_TYPES: readonly string[] = ["It's spam", "It's inappropriate", "I don't like it"];

/** What the user is told when a report failed to be sent. */
export const REPORT_FAILED = 'The report could not be sent. Please try again.';
/** A reported video leaves the feeds this long after its report was sent. */
export const REPORT_REMOVAL_MS = 5000;

/**
 * Sends the report dialog's form. Once it is through, the form resets, the
 * dialog thanks the user, and 5 s later the video leaves the feeds and the
 * dialog closes (if it is still open). A report that failed keeps the form,
 * the dialog and the video, and tells the user.
 */
export async function submitReport(ctl: DashboardController, video: Video, dialog: Route | null = null): Promise<void> {
  if (ctl.reportLoading.value) return;
  setAndNotify(ctl.reportLoading, true);
  let accepted: boolean;
  try {
    const reply: unknown = JSON.parse(await video_repository.submitReport(video, ctl.selectedType, ctl.reportDescription, ctl.blockUser.value));
    // Only a reply that says "success" took the report; any other status is a refusal.
    accepted = typeof reply === 'object' && reply !== null && (reply as Record<string, unknown>)['status'] === 'success';
    if (!accepted) debugLog(`submit-report: refused: ${JSON.stringify(reply)}`);
  } catch (error) {
    debugLog(`submit-report: ${errorText(error)}`);
    accepted = false;
  }
  if (!accepted) {
    setAndNotify(ctl.reportLoading, false);
    showToast(REPORT_FAILED);
    return;
  }
  setAndNotify(ctl.reportLoading, false);
  ctl.selectedType = REPORT_TYPES[0]!;
  ctl.reportDescription = '';
  setAndNotify(ctl.reportSent, true);
  const videoId = video.videoId;
  setTimeout(() => {
    ctl.removeReportedVideo(videoId);
    if (dialog?.isActive) dialog.navigator?.removeRoute(dialog);
  }, REPORT_REMOVAL_MS);
}

/**
 * Takes every copy of a video out of both feeds and disposes only its
 * player. Each feed keeps its current video; where that was the removed
 * one, the video that took its place (at the end of the list, the one
 * before) becomes current, and on the feed on screen it plays.
 */
export function removeReportedVideo(ctl: DashboardController, videoId: number): void {
  const onFollowing = ctl.showFollowingPage.value;
  ctl.removeFromFeed(ctl.forYou, video_repository.videosData, videoId, !onFollowing, ctl.swiperController, {
    get: () => ctl.swiperIndex,
    set: (i) => (ctl.swiperIndex = i),
  });
  ctl.removeFromFeed(ctl.following, video_repository.followingUsersVideoData, videoId, onFollowing, ctl.swiperController2, {
    get: () => ctl.swiperIndex2,
    set: (i) => (ctl.swiperIndex2 = i),
  });
}

export function removeFromFeed(
  ctl: DashboardController,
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
    if (!kept.some((v) => v.url === url)) void ctl.disposeEntry(feed, url);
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
    ctl.moveWindow(feed, next);
    return;
  }
  // The video on screen plays on; only a neighbour that left the window is replaced.
  if (next + 1 < kept.length) void ctl.prepare(feed, next + 1);
  if (next - 1 >= 0) void ctl.prepare(feed, next - 1);
}
