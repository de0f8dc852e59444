import { EasyLoading, showSnackBar, type PageGuard, type ValueNotifier } from '../../toolkit';
import { GlobalVariable } from '../helpers/global_keys';
import { debugLog } from '../helpers/log';
import { decodeObject } from '../helpers/request';
import * as user_repository from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import { showAccountDialog } from '../widgets/account_dialog';
import { showProfileDeletionDialogs } from '../widgets/profile_deletion_dialog';
import type { UserController } from './user_controller';

export const PROFILE_NOT_LOADED = 'The profile could not be loaded. Please try again.';
export const VIDEO_UPDATED = 'Video Updated Successfully';
export const VIDEO_NOT_UPDATED = 'The video could not be updated. Please try again.';
export const VIDEO_NOT_DELETED = 'The video could not be deleted. Please try again.';
/** How long the success message of a saved post shows before the Edit Post screen closes. */
export const EDIT_CLOSE_DELAY_MS = 1000;

/** What the Edit Post screen attaches to its scaffold key, so the controller can close it. */
export interface EditVideoScaffold {
  close(): void;
}

function setFlag(flag: ValueNotifier<boolean>, on: boolean): void {
  if (flag.value === on) flag.notifyListeners();
  else flag.value = on;
}

/** `isLoadingPage` is true while a page of either list is on its way; listeners hear of every change. */
function updatePageLoading(con: UserController): void {
  const on = con.ownVideosPaging.loading || con.likedVideosPaging.loading;
  con.isLoadingPage = on;
  setFlag(con.pageLoading, on);
}

// ── The own-profile screen on display ──────────────────────────────────────

let ownProfileScreen: UserController | null = null;

/**
 * The own-profile screen registers its controller while it is mounted, so a
 * reload after a post edit goes through that screen's paging (its list
 * restarts from page 1 instead of paging on from where it stood).
 */
export function attachOwnProfileScreen(con: UserController): () => void {
  ownProfileScreen = con;
  return () => {
    if (ownProfileScreen === con) ownProfileScreen = null;
  };
}

/** A deleted post leaves both lists it may be in, and their totals count it no more. */
function removeDeletedVideo(videoId: number): void {
  for (const notifier of [user_repository.myProfile, user_repository.userFavVideos]) {
    const model = notifier.value;
    const kept = model.data.filter((v) => v.videoId !== videoId);
    if (kept.length === model.data.length) continue;
    model.data = kept;
    model.totalVideos = Math.max(0, model.totalVideos - 1);
    notifier.notifyListeners();
  }
}

video_repository.setOwnProfileAccess({
  removeVideo: removeDeletedVideo,
  reload: () => (ownProfileScreen !== null ? getMyProfile(ownProfileScreen, 1, false) : user_repository.getMyProfile(1)),
});

// ── Paging ─────────────────────────────────────────────────────────────────

/**
 * Loads the next page of one list under its guard: one request in flight,
 * replies of an older load (or of a session that ended meanwhile) dropped.
 * A refused or failed page ends that list's paging until its next page-1
 * load, and says so.
 */
async function loadNextPage(con: UserController, liked: boolean, overlay: boolean): Promise<void> {
  const guard: PageGuard = liked ? con.likedVideosPaging : con.ownVideosPaging;
  if (guard.loading || !guard.hasMore) return;
  const generation = guard.currentGeneration;
  const token = user_repository.currentUser.value.token;
  const isCurrent = (): boolean => guard.isCurrent(generation) && user_repository.currentUser.value.token === token;
  const held = liked ? user_repository.userFavVideos : user_repository.myProfile;
  if (overlay) {
    EasyLoading.show({ status: 'loading..', blackMask: true });
    con.overlayShown = true;
  }
  let failed = false;
  const done = guard.next(async (page) => {
    const before = page <= 1 ? 0 : held.value.data.length;
    const result = await user_repository.loadProfilePage(liked, page, isCurrent);
    if (result.outcome === 'stale') return null;
    if (result.outcome === 'failed') {
      failed = true;
      return false;
    }
    const model = result.model;
    return model.data.length > before && model.data.length < model.totalVideos;
  });
  updatePageLoading(con);
  await done;
  if (!guard.isCurrent(generation)) return;
  if (con.overlayShown) {
    EasyLoading.dismiss();
    con.overlayShown = false;
  }
  updatePageLoading(con);
  if (failed) showSnackBar({ content: PROFILE_NOT_LOADED });
}

/** A page of the own videos; page 1 starts the list afresh. The global overlay shows unless `overlay` is false. */
export async function getMyProfile(con: UserController, page: number, overlay = true): Promise<void> {
  if (page <= 1) con.ownVideosPaging.reset();
  await loadNextPage(con, false, overlay);
}

/** The own grid's end came into view: the next own page, under the overlay. */
export function loadMoreMyVideos(con: UserController): Promise<void> {
  return loadNextPage(con, false, true);
}

/** A page of the liked videos, without an overlay; page 1 starts the list afresh. */
export async function getLikedVideos(con: UserController, page: number): Promise<void> {
  if (page <= 1) con.likedVideosPaging.reset();
  await loadNextPage(con, true, false);
}

/** The liked grid's end came into view: the next liked page. */
export function loadMoreLikedVideos(con: UserController): Promise<void> {
  return loadNextPage(con, true, false);
}

// ── Post actions ───────────────────────────────────────────────────────────

/**
 * Saves a post's description and privacy behind the screen's overlay. Once
 * the server took it, the success message shows and the Edit Post screen
 * closes a second later; otherwise the screen stays and says it failed.
 */
export async function editVideo(con: UserController, videoId: number, description: string, privacy: number): Promise<void> {
  setFlag(con.showLoader, true);
  const answer = await video_repository.editVideo(videoId, description, privacy);
  setFlag(con.showLoader, false);
  if (answer !== 'Yes') {
    showSnackBar({ content: VIDEO_NOT_UPDATED });
    return;
  }
  showSnackBar({ content: VIDEO_UPDATED });
  // The screen may have been left meanwhile: its key is detached then, and nothing closes.
  setTimeout(() => (con.editVideoScaffoldKey.currentState as EditVideoScaffold | null)?.close(), EDIT_CLOSE_DELAY_MS);
}

/** Asks before deleting a post; "Yes" deletes it. */
export function showDeleteAlert(videoId: number): void {
  const nav = GlobalVariable.navState.currentState;
  if (nav === null) {
    debugLog('delete video: no navigator to ask on');
    return;
  }
  void showAccountDialog(nav, {
    kind: 'info',
    title: 'Delete Confirmation',
    message: 'Do you realy want to delete the video',
    messageSize: 15,
    buttons: [{ label: 'No' }, { label: 'Yes', onPressed: () => void deleteVideo(videoId) }],
    dismissible: true,
  });
}

/** Deletes a post; the grid loses its tile once the server confirmed, and a refusal or failure is shown. */
export async function deleteVideo(videoId: number): Promise<void> {
  const body = await video_repository.deleteVideo(videoId);
  let refusal: string | null = VIDEO_NOT_DELETED;
  if (body !== null) {
    try {
      const json = decodeObject(body);
      if (json['status'] === 'success') refusal = null;
      else if (typeof json['msg'] === 'string' && json['msg'] !== '') refusal = json['msg'];
    } catch {
      // The repository has logged the unreadable reply.
    }
  }
  if (refusal !== null) showSnackBar({ content: refusal });
}

// ── Profile deletion ───────────────────────────────────────────────────────

/**
 * The two dialogs of deleting the profile: the warning that has the code
 * mailed, then the code and "Verify and Delete". A confirmed deletion leaves
 * the user a guest on the for-you feed; a refusal keeps the code dialog open.
 */
export function deleteProfileConfirmation(con: UserController): void {
  const nav = GlobalVariable.navState.currentState;
  if (nav === null) {
    debugLog('delete profile: no navigator to ask on');
    return;
  }
  showProfileDeletionDialogs(nav, {
    sendCode: () => user_repository.deleteProfileConfirmation(),
    setCode: (code) => {
      con.deleteProfileOtp = code;
    },
    verify: async () => {
      const deleted = await user_repository.deleteProfile(con.deleteProfileOtp);
      if (!deleted) return false;
      const home = video_repository.homeCon.value;
      setFlag(home.showFollowingPage, false);
      void home.getVideos();
      void nav.pushNamedAndRemoveUntil('/home', () => false);
      return true;
    },
  });
}
