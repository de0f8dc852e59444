import { showToast, type ValueNotifier } from '../../toolkit';
import { debugLog } from '../helpers/log';
import { decodeObject } from '../helpers/request';
import type { Video, VideoModel } from '../models/videos_model';
import * as video_repository from '../repositories/video_repository';
import type { DashboardController } from './dashboard_controller';
import { errorText, setAndNotify } from './dashboard_helpers';

/** What the user is told when a like or follow request failed and its change was undone. */
export const LIKE_FAILED = 'The like could not be saved. Please try again.';
export const FOLLOW_FAILED = 'The follow could not be saved. Please try again.';

function flipLike(video: Video): void {
  video.totalLikes += video.isLike ? -1 : 1;
  video.isLike = !video.isLike;
}

export async function toggleLike(feed: ValueNotifier<VideoModel>, index: number): Promise<void> {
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
export async function toggleFollow(ctl: DashboardController, video: Video): Promise<void> {
  const wasFollowing = video.isFollowing;
  const followers = video.totalFollowers;
  const following = ctl.showFollowingPage.value;
  const feed = following ? video_repository.followingUsersVideoData : video_repository.videosData;
  video.totalFollowers = Math.max(0, followers + (wasFollowing !== 0 ? -1 : 1));
  if (!following) video.isFollowing = wasFollowing !== 0 ? 0 : 1;
  feed.notifyListeners();
  if (!(await ctl.followUnfollowUser(video))) {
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
export async function followUnfollowUser(ctl: DashboardController, video: Video): Promise<boolean> {
  setAndNotify(ctl.followLoading, true);
  if (ctl.showFollowingPage.value) {
    const list = ctl.following.list();
    if (list.length === 1 && list[ctl.swiperIndex2]?.followText === 'Unfollow') ctl.stopController2(ctl.swiperIndex2);
  }
  let reply: string;
  try {
    reply = await video_repository.followUnfollowUser(video);
  } catch (error) {
    setAndNotify(ctl.followLoading, false);
    debugLog(`follow-unfollow-user: ${errorText(error)}`);
    return false;
  }
  setAndNotify(ctl.followLoading, false);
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
  for (const v of ctl.forYou.list()) if (v.userId === video.userId) v.isFollowing = state;
  setAndNotify(ctl.feedChanged, true);
  return true;
}
