// What another user's profile does: load its pages, follow from its pill, block from its menu.
// The account controller's methods of the same names call these with themselves.
import { showSnackBar, type PageGuard } from '../../toolkit';
import { GlobalVariable } from '../helpers/global_keys';
import { debugLog } from '../helpers/log';
import { decodeObject, type JsonObject } from '../helpers/request';
import * as user_repository from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';

export const FOLLOW_FAILED = 'There is some error';
export const BLOCK_REFUSED = 'There are some error';

/** What the profile actions need of the controller that runs them. */
export interface ProfileActionsHost {
  /** The paging of the profile's videos. */
  readonly profileGuard: PageGuard;
  /** Raises or lowers the screen's progress overlay. */
  setLoader(on: boolean): void;
  /** A page load has ended: the screen rebuilds, so its paging trigger sees the guard's new state. */
  pageSettled(): void;
}

function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The pill's text after a tap: "Follow" turns to "Following", anything else to "Follow". */
export function flippedFollowText(followText: string): string {
  return followText === 'Follow' ? 'Following' : 'Follow';
}

/** The label of a feed narrowed from a profile tile: the name's first word and "'s". */
export function narrowedFeedName(name: string): string {
  return `${name.split(' ')[0] ?? ''}'s`;
}

/** The menu's two entries for the shown profile's `blocked` text, each with its report flag. */
export function blockMenuEntries(blocked: string): ReadonlyArray<{ label: string; report: boolean }> {
  // Unblocking never reports, so a blocked user's menu offers one entry.
  if (blocked === 'yes') return [{ label: 'Unblock', report: false }];
  return [
    { label: 'Block', report: false },
    { label: 'Report & Block', report: true },
  ];
}

/**
 * A page of the profile into `user_repository.userProfile`: page 1 under the
 * screen's loader starts the paging afresh; later pages go through the guard
 * one at a time, and a failed page ends the paging.
 */
export function getUsersProfile(host: ProfileActionsHost, userId: number, page: number): void {
  const guard = host.profileGuard;
  if (page <= 1) guard.reset();
  else guard.page = page;
  void guard
    .next(async (p) => {
      if (p <= 1) host.setLoader(true);
      const generation = guard.currentGeneration;
      const model = await user_repository.getUserProfile(userId, p);
      if (!guard.isCurrent(generation)) return false;
      if (p <= 1) host.setLoader(false);
      const held = user_repository.userProfile.value;
      // A failed page answers a model of its own, not the one held; it ends the paging, as a complete list does.
      if (model !== held) {
        showSnackBar({ content: FOLLOW_FAILED });
        return false;
      }
      return held.data.length < held.totalVideos;
    })
    .then(() => host.pageSettled());
}

/** The follow state as it was before the pill was tapped, to put back when the follow fails. */
export interface FollowSnapshot {
  followText: string;
  totalFollowers: string;
}

function restore(before: FollowSnapshot): void {
  const profile = user_repository.userProfile.value;
  profile.followText = before.followText;
  profile.totalFollowers = before.totalFollowers;
  user_repository.userProfile.notifyListeners();
}

/**
 * Sends the follow toggle of the profile's pill. A success sets the pill and
 * the follower count from the reply and the follow state of that user's
 * videos in the for-you feed; a refusal or a failure puts back the state
 * before the tap and says so.
 */
export async function followUnfollowUserFromUserProfile(host: ProfileActionsHost, userId: number, before: FollowSnapshot): Promise<void> {
  let json: JsonObject;
  try {
    json = decodeObject(await user_repository.followUnfollowUser(userId));
  } catch (error) {
    debugLog(`follow-unfollow-user: ${errorKind(error)}`);
    host.setLoader(false);
    restore(before);
    showSnackBar({ content: FOLLOW_FAILED });
    return;
  }
  const followText = json['followText'];
  if (json['status'] !== 'success' || typeof followText !== 'string') {
    restore(before);
    showSnackBar({ content: FOLLOW_FAILED });
    return;
  }
  const total = json['totalFollowers'];
  const home = video_repository.homeCon.value;
  const following = followText !== 'Follow';
  const count = typeof total === 'number' ? total : typeof total === 'string' && /^\d+$/.test(total) ? Number(total) : null;
  for (const v of [...video_repository.videosData.value.videos, ...video_repository.followingUsersVideoData.value.videos]) {
    if (v.userId !== userId) continue;
    v.isFollowing = following ? 1 : 0;
    v.followText = followText;
    if (count !== null) v.totalFollowers = count;
  }
  if (home.feedChanged.value) home.feedChanged.notifyListeners();
  else home.feedChanged.value = true;
  video_repository.videosData.notifyListeners();
  const profile = user_repository.userProfile.value;
  profile.followText = followText;
  profile.totalFollowers = total === undefined || total === null ? before.totalFollowers : String(total);
  user_repository.userProfile.notifyListeners();
}

/** Back to the for-you feed: it leaves Following, reloads, and "/home" replaces the screen. */
function backToFeed(): void {
  const home = video_repository.homeCon.value;
  if (home.showFollowingPage.value) home.showFollowingPage.value = false;
  else home.showFollowingPage.notifyListeners();
  void home.getVideos();
  video_repository.homeCon.notifyListeners();
  const nav = GlobalVariable.navState.currentState;
  if (nav === null) debugLog('block: no navigator to open the feed');
  else void nav.pushReplacementNamed('/home');
}

/**
 * Blocks, reports and blocks, or unblocks the user (the server toggles).
 * Whatever the reply, the screen gives way to the for-you feed once, which
 * reloads once, so a blocked user's videos are gone from it.
 */
export async function blockUser(host: ProfileActionsHost, userId: number, report: boolean): Promise<void> {
  host.setLoader(true);
  let text: string;
  try {
    text = await user_repository.blockUser(userId, report);
  } catch (error) {
    debugLog(`block-user: ${errorKind(error)}`);
    host.setLoader(false);
    showSnackBar({ content: BLOCK_REFUSED });
    return;
  }
  host.setLoader(false);
  let json: JsonObject | null = null;
  try {
    json = decodeObject(text);
  } catch {
    debugLog('block-user: the reply is not a JSON object');
  }
  if (json !== null && json['status'] === 'success') {
    user_repository.userProfile.value.blocked = json['block'] === 'Block' ? 'no' : 'yes';
    user_repository.userProfile.notifyListeners();
  }
  backToFeed();
  if (json === null || json['status'] !== 'success') {
    showSnackBar({ content: BLOCK_REFUSED });
    return;
  }
  const msg = json['msg'];
  if (typeof msg === 'string' && msg !== '') showSnackBar({ content: msg });
}
