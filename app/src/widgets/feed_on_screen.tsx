import type { ReactNode } from 'react';
import { PageRoute, type NavigatorState } from '../../toolkit';
import type { DashboardController } from '../controllers/dashboard_controller';
import { GlobalVariable } from '../helpers/global_keys';
import { debugLog } from '../helpers/log';
import { Video } from '../models/videos_model';
import * as user_repository from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import { UsersProfileView } from '../views/lazy_screens';

/**
 * What the feed's side bar, description and comment panel share: the feed on
 * screen and its current video, and the screens they open.
 */

/** Sets a flag and tells its listeners, also when it held that value already. */
export function setAndNotify(flag: { value: boolean; notifyListeners(): void }, value: boolean): void {
  if (flag.value === value) flag.notifyListeners();
  else flag.value = value;
}

export function homeController(): DashboardController {
  return video_repository.homeCon.value;
}

/** A guest has no token. */
export function isGuest(): boolean {
  return user_repository.currentUser.value.token === '';
}

/** The notifier of the feed on screen: the following feed while its flag is on, else the for-you feed. */
export function feedOnScreen(con: DashboardController = homeController()): typeof video_repository.videosData {
  return con.showFollowingPage.value ? video_repository.followingUsersVideoData : video_repository.videosData;
}

/** The video at `index` of the feed on screen; an empty video when there is none. */
export function videoOnScreenAt(index: number, con: DashboardController = homeController()): Video {
  return feedOnScreen(con).value.videos[index] ?? new Video();
}

/**
 * The video of the comment panel: the one it was opened for by id (found in
 * the feed on screen, else a record of that id alone), else the one at
 * `commentsVideoIndex`.
 */
export function commentsPanelVideo(con: DashboardController = homeController()): Video {
  const id = con.commentsVideoId;
  if (id <= 0) return videoOnScreenAt(con.commentsVideoIndex, con);
  const found = feedOnScreen(con).value.videos.find((v) => v.videoId === id);
  if (found) return found;
  const bare = new Video();
  bare.videoId = id;
  return bare;
}

/** The current video of the feed on screen. */
export function currentVideo(con: DashboardController = homeController()): Video {
  return videoOnScreenAt(con.showFollowingPage.value ? con.swiperIndex2 : con.swiperIndex, con);
}

export function stopCurrentVideo(con: DashboardController = homeController()): void {
  if (con.showFollowingPage.value) con.stopController2(con.swiperIndex2);
  else con.stopController(con.swiperIndex);
}

export function playCurrentVideo(con: DashboardController = homeController()): void {
  if (con.showFollowingPage.value) con.playController2(con.swiperIndex2);
  else con.playController(con.swiperIndex);
}

function navigator(): NavigatorState | null {
  const nav = GlobalVariable.navState.currentState;
  if (!nav) debugLog('feed: no navigator to open a screen with');
  return nav;
}

/** Replaces the home screen with the password sign-in screen (for user id 0). */
export function openSignIn(): void {
  void navigator()?.pushReplacementNamed('/password-login');
}

/** Replaces the home screen with a named route. */
export function replaceWithNamed(name: string): void {
  void navigator()?.pushReplacementNamed(name);
}

/**
 * Replaces the home screen with a user's profile: the own profile for the
 * signed-in user, else that user's profile screen.
 */
export function openProfile(userId: number): void {
  if (userId === user_repository.currentUser.value.userId) {
    replaceWithNamed('/my-profile');
    return;
  }
  void navigator()?.pushReplacement(new PageRoute((): ReactNode => <UsersProfileView userId={userId} />));
}

/** The text a shared video carries: `base_url` and the Base64 of the decimal id's UTF-8 bytes. */
export function shareTextFor(videoId: number, baseUrl: string): string {
  const bytes = new TextEncoder().encode(String(videoId));
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `${baseUrl}${btoa(binary)}`;
}
