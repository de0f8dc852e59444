import { ValueNotifier } from '../../toolkit';
import { platform } from '../../platform';
import { DashboardController } from '../controllers/dashboard_controller';
import { Helper } from '../helpers/helper';
import { debugLog } from '../helpers/log';
import { decodeObject, isSuccess, send, sendOrThrow, type JsonObject } from '../helpers/request';
import { UserVideoArgs } from '../models/user_video_args';
import { BannerModel, VideoModel, type Video } from '../models/videos_model';
import { UNIQUE_ID_KEY, currentUser } from './user_repository';

/**
 * A notifier whose first value is made when it is first read, so that the
 * feed controller (which itself reads this module) is built only once both
 * modules are loaded.
 */
class LazyValueNotifier<T> extends ValueNotifier<T> {
  private made = false;
  private held: T | undefined;
  private readonly make: () => T;

  constructor(make: () => T) {
    super(undefined as T);
    this.make = make;
  }

  override get value(): T {
    if (!this.made) {
      this.held = this.make();
      this.made = true;
    }
    return this.held as T;
  }

  override set value(next: T) {
    if (this.made && Object.is(next, this.held)) return;
    this.held = next;
    this.made = true;
    this.notifyListeners();
  }
}

// ── App-wide values ────────────────────────────────────────────────────────

/** The one controller of the home feed. */
export const homeCon = new LazyValueNotifier<DashboardController>(() => new DashboardController());
/** The for-you feed: all pages loaded so far. */
export const videosData = new ValueNotifier<VideoModel>(new VideoModel());
/** The feed of the people the user follows. */
export const followingUsersVideoData = new ValueNotifier<VideoModel>(new VideoModel());
/** What the for-you feed is narrowed to; changed in place, never replaced. */
export const userVideoObj = new ValueNotifier<UserVideoArgs>(new UserVideoArgs());
/** True once the first video of a freshly loaded feed is ready (or the error view was tapped). */
export const dataLoaded = new ValueNotifier<boolean>(false);
/** True when comments opened from a push message or the notification list have loaded. */
export const commentsLoaded = new ValueNotifier<boolean>(false);
/** The recorder finishes a recording only while this is true. */
export const isOnRecordingPage = new ValueNotifier<boolean>(false);
export const isOnNoInternetPage = new ValueNotifier<boolean>(false);
/** Feed players start only while this is true. */
export const isOnHomePage = new ValueNotifier<boolean>(true);
/** The bell's badge. */
export const notificationsCount = new ValueNotifier<number>(0);
export const unreadMessageCount = new ValueNotifier<number>(0);
/** The feed seed sent as `random` with every feed page, so the server keeps one order across pages. */
export const randomString = new ValueNotifier<string>('');
/** Seconds. */
export const selectedVideoLength = new ValueNotifier<number>(15.0);
export const outputVideoPath = new ValueNotifier<string>('');
export const outputVideoAfter1StepPath = new ValueNotifier<string>('');
export const thumbImageUri = new ValueNotifier<string>('');
export const watermarkUri = new ValueNotifier<string>('');
export const currentHashTag = new ValueNotifier<BannerModel>(BannerModel.fromJSON({}));
/** One key per video whose view was counted in this run (see `viewKey`). */
export const watchedVideos = new ValueNotifier<string[]>([]);

/** Plain values of the feed. `firstLoad` is true until the for-you feed's first page has arrived. */
export const feedState = { firstLoad: true };

// ── The own profile, owned by the profile area ─────────────────────────────

/** What the post actions need of the own profile (its videos live in the user repository). */
export interface OwnProfileAccess {
  /** Removes every video with this id from the own profile's list and notifies. */
  removeVideo(videoId: number): void;
  /** Reloads page 1 of the own profile. */
  reload(): Promise<unknown>;
}

let ownProfile: OwnProfileAccess = {
  removeVideo: (videoId) => debugLog(`delete-video: no own profile list to remove video ${videoId} from`),
  reload: async () => debugLog('update-video-description: no own profile to reload'),
};

/** The profile area hands in its own-profile list here. */
export function setOwnProfileAccess(access: OwnProfileAccess): void {
  ownProfile = access;
}

// ── Helpers ────────────────────────────────────────────────────────────────

/** Sets a flag to true and notifies, also when it was true already. */
export function raiseFlag(flag: ValueNotifier<boolean>): void {
  if (flag.value) flag.notifyListeners();
  else flag.value = true;
}

function ensureSeed(): string {
  if (randomString.value === '') randomString.value = Helper.getRandomString();
  return randomString.value;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Applies a change to every loaded copy of a video (both feeds may hold the
 * same video as separate records) and to `also` when it is none of them;
 * notifies the feeds that changed.
 */
function changeVideo(videoId: number, change: (video: Video) => void, also?: Video): void {
  const changed = new Set<Video>();
  for (const feed of [videosData, followingUsersVideoData]) {
    let hit = false;
    for (const video of feed.value.videos) {
      if (video.videoId !== videoId) continue;
      change(video);
      changed.add(video);
      hit = true;
    }
    if (hit) feed.notifyListeners();
  }
  if (also && !changed.has(also)) change(also);
}

/** The reply's integer under `key`: missing or null gives 0, another kind gives null. */
function countOf(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

// ── Feed pages ─────────────────────────────────────────────────────────────

/** What narrows a for-you page; absent values travel as "0" and "". */
export interface VideoFilter {
  userId?: number | null;
  videoId?: number | null;
  hashtag?: string | null;
}

/** How a page request ended: applied, failed (nothing changed), or dropped because its feed was reloaded meanwhile. */
export type PageOutcome = 'ok' | 'failed' | 'stale';

export interface PageResult {
  outcome: PageOutcome;
  /** The feed's whole model after an applied page; the empty model otherwise. */
  model: VideoModel;
}

// A page 1 starts a new list; replies of pages asked for an earlier list are dropped.
let forYouGeneration = 0;
let followingGeneration = 0;

interface PageRequest {
  label: string;
  query: Record<string, string>;
  /** Reads the success reply's extra fields; false fails the page. */
  extras?: (json: JsonObject) => boolean;
  isCurrent: () => boolean;
  apply: (page: VideoModel) => void;
  model: () => VideoModel;
}

async function loadPage(req: PageRequest): Promise<PageResult> {
  const failed: PageResult = { outcome: 'failed', model: new VideoModel() };
  let status: number;
  let body: string;
  try {
    ({ status, body } = await send({ method: 'GET', endpoint: 'get-videos', query: req.query, headers: ['J', 'B'] }));
  } catch (error) {
    if (!req.isCurrent()) return { outcome: 'stale', model: new VideoModel() };
    debugLog(`${req.label}: ${errorText(error)}`);
    return failed;
  }
  if (!req.isCurrent()) {
    debugLog(`${req.label}: dropped, the feed was reloaded meanwhile`);
    return { outcome: 'stale', model: new VideoModel() };
  }
  try {
    const json = decodeObject(body);
    if (!isSuccess({ status, body }, json)) {
      debugLog(`${req.label}: unsuccessful reply ${status}`);
      return failed;
    }
    if (req.extras && !req.extras(json)) return failed;
    const page = VideoModel.tryFromJson(json['data']);
    if (page === null) {
      debugLog(`${req.label}: the page cannot be read`);
      return failed;
    }
    req.apply(page);
    return { outcome: 'ok', model: req.model() };
  } catch (error) {
    debugLog(`${req.label}: ${errorText(error)}`);
    return failed;
  }
}

/** A page of the for-you feed, telling an applied page from a failed or dropped one. */
export function loadVideosPage(page: number, filter: VideoFilter): Promise<PageResult> {
  if (page <= 1) forYouGeneration++;
  const generation = forYouGeneration;
  let messages = 0;
  return loadPage({
    label: `get-videos page ${page}`,
    query: {
      page_size: '10',
      random: ensureSeed(),
      page: String(page),
      user_id: String(filter.userId ?? 0),
      video_id: String(filter.videoId ?? 0),
      hashtag: filter.hashtag ?? '',
    },
    extras: (json) => {
      const count = countOf(json, 'messagesCount');
      if (count === null) {
        debugLog('get-videos: messagesCount is not an integer');
        return false;
      }
      messages = count;
      return true;
    },
    isCurrent: () => generation === forYouGeneration,
    apply: (model) => {
      feedState.firstLoad = false;
      unreadMessageCount.value = messages;
      if (page <= 1) {
        videosData.value = model;
      } else {
        videosData.value.videos.push(...model.videos);
      }
      videosData.notifyListeners();
    },
    model: () => videosData.value,
  });
}

/** A page of the for-you feed; page 1 replaces the list, later pages append. The whole list, or the empty model on failure. */
export async function getVideos(page: number, filter: VideoFilter): Promise<VideoModel> {
  return (await loadVideosPage(page, filter)).model;
}

/** A page of the following feed, telling an applied page from a failed or dropped one. */
export function loadFollowingUserVideosPage(page: number): Promise<PageResult> {
  if (page <= 1) followingGeneration++;
  const generation = followingGeneration;
  return loadPage({
    label: `get-videos following page ${page}`,
    query: { page_size: '10', random: ensureSeed(), page: String(page), following: '1' },
    isCurrent: () => generation === followingGeneration,
    apply: (model) => {
      if (page <= 1) {
        followingUsersVideoData.value = model;
      } else {
        followingUsersVideoData.value.videos.push(...model.videos);
      }
      followingUsersVideoData.notifyListeners();
    },
    model: () => followingUsersVideoData.value,
  });
}

/** A page of the following feed. The whole list, or the empty model on failure. */
export async function getFollowingUserVideos(page: number): Promise<VideoModel> {
  return (await loadFollowingUserVideosPage(page)).model;
}

// ── Video actions ──────────────────────────────────────────────────────────

/** Likes or unlikes; true only when the server confirmed it. */
export async function updateLike(videoId: number): Promise<boolean> {
  try {
    const res = await send({ method: 'POST', endpoint: 'video-like', query: { video_id: String(videoId) }, headers: ['J', 'B'] });
    if (isSuccess(res, decodeObject(res.body))) return true;
    debugLog(`video-like: unsuccessful reply ${res.status}`);
    return false;
  } catch (error) {
    debugLog(`video-like: ${errorText(error)}`);
    return false;
  }
}

/** The key of one counted view: video id and user id, kept apart so that (12, 5) and (1, 25) differ. */
export function viewKey(videoId: number, userId: number): string {
  return `${videoId}:${userId}`;
}

async function deviceId(): Promise<string | null> {
  try {
    const id = await platform().preferences.get(UNIQUE_ID_KEY);
    return id === null || id === '' ? null : id;
  } catch (error) {
    debugLog(`video-views: the device id cannot be read: ${errorText(error)}`);
    return null;
  }
}

/**
 * Counts a view once per video and user in this run. The new total lands on
 * that video (every loaded copy of it); the reply as JSON text, or "" when
 * the view was counted before or the request failed.
 */
export async function incVideoViews(video: Video): Promise<string> {
  const key = viewKey(video.videoId, currentUser.value.userId);
  if (watchedVideos.value.includes(key)) return '';
  // Kept even when the request fails: a video is counted at most once per run and user.
  watchedVideos.value.push(key);
  watchedVideos.notifyListeners();
  const uniqueToken = await deviceId();
  if (uniqueToken === null) {
    debugLog('video-views: no device id yet; the view is not sent');
    return '';
  }
  try {
    const res = await send({
      method: 'POST',
      endpoint: 'video-views',
      json: { unique_token: uniqueToken, video_id: String(video.videoId) },
      headers: ['J', 'B'],
    });
    if (res.status !== 200) {
      debugLog(`video-views: HTTP ${res.status}`);
      return '';
    }
    const json = decodeObject(res.body);
    const total = json['total_views'];
    if (typeof total !== 'number' || !Number.isInteger(total)) {
      debugLog('video-views: total_views is not an integer');
      return '';
    }
    changeVideo(video.videoId, (v) => (v.totalViews = total), video);
    return JSON.stringify(json);
  } catch (error) {
    debugLog(`video-views: ${errorText(error)}`);
    return '';
  }
}

/** Reports a video. The reply as JSON text; raises with the reply body on a status other than 200. */
export async function submitReport(video: Video, type: string, description: string, blocked: boolean): Promise<string> {
  const res = await sendOrThrow({
    method: 'POST',
    endpoint: 'submit-report',
    json: { video_id: String(video.videoId), type, description, blocked },
    headers: ['J', 'B'],
  });
  return JSON.stringify(decodeObject(res.body));
}

/** Deletes one of the user's videos; the reply body on HTTP 200, else null. */
export async function deleteVideo(videoId: number): Promise<string | null> {
  try {
    const res = await send({ method: 'POST', endpoint: 'delete-video', json: { video_id: videoId }, headers: ['J', 'B'] });
    if (res.status !== 200) {
      debugLog(`delete-video: HTTP ${res.status}`);
      return null;
    }
    if (isSuccess(res, decodeObject(res.body))) ownProfile.removeVideo(videoId);
    else debugLog('delete-video: unsuccessful reply');
    return res.body;
  } catch (error) {
    debugLog(`delete-video: ${errorText(error)}`);
    return null;
  }
}

/**
 * Deletes a comment; on success it leaves the open comment list and its
 * video (every loaded copy) counts one comment less. The reply body on
 * HTTP 200, else null.
 */
export async function deleteComment(commentId: number, videoId: number): Promise<string | null> {
  try {
    const res = await send({
      method: 'POST',
      endpoint: 'delete-comment',
      json: { comment_id: commentId, video_id: videoId },
      headers: ['J', 'B'],
    });
    if (res.status !== 200) {
      debugLog(`delete-comment: HTTP ${res.status}`);
      return null;
    }
    let json: JsonObject;
    try {
      json = decodeObject(res.body);
    } catch (error) {
      debugLog(`delete-comment: ${errorText(error)}`);
      return res.body;
    }
    if (json['status'] === 'success') {
      const con = homeCon.value;
      con.comments = con.comments.filter((c) => c.commentId !== commentId);
      raiseFlag(con.feedChanged);
      changeVideo(videoId, (v) => (v.totalComments = Math.max(0, v.totalComments - 1)));
      homeCon.notifyListeners();
    }
    return res.body;
  } catch (error) {
    debugLog(`delete-comment: ${errorText(error)}`);
    return null;
  }
}

/** Changes a posted video's description and privacy; "Yes" once saved (and the own profile reloaded), else "No". */
export async function editVideo(videoId: number, description: string, privacy: number): Promise<'Yes' | 'No'> {
  try {
    const res = await send({
      method: 'POST',
      endpoint: 'update-video-description',
      json: { video_id: videoId, description, privacy },
      headers: ['J', 'B'],
    });
    if (!isSuccess(res, decodeObject(res.body))) {
      debugLog(`update-video-description: unsuccessful reply ${res.status}`);
      return 'No';
    }
  } catch (error) {
    debugLog(`update-video-description: ${errorText(error)}`);
    return 'No';
  }
  try {
    await ownProfile.reload();
  } catch (error) {
    debugLog(`update-video-description: reloading the own profile failed: ${errorText(error)}`);
  }
  return 'Yes';
}

/** The feed's follow button. The reply as JSON text; raises with the reply body on a status other than 200. */
export async function followUnfollowUser(video: Video): Promise<string> {
  const res = await sendOrThrow({
    method: 'POST',
    endpoint: 'follow-unfollow-user',
    json: { follow_to: String(video.userId) },
    headers: ['J', 'B'],
  });
  return JSON.stringify(decodeObject(res.body));
}

// ── Push registration and the watermark ────────────────────────────────────

/** Registers a guest's push token with the device's platform id. */
export async function addGuestUser(token: string, platformId: unknown): Promise<void> {
  try {
    const res = await send({
      method: 'POST',
      endpoint: 'add-guest-user',
      query: { fcm_token: token, platform_id: String(platformId) },
      headers: ['J', 'B'],
    });
    if (res.status !== 200) debugLog(`add-guest-user: HTTP ${res.status}`);
  } catch (error) {
    debugLog(`add-guest-user: ${errorText(error)}`);
  }
}

/** Sends a signed-in user's push token; the reply's `count` becomes the bell's badge. */
export async function updateFcmToken(token: string): Promise<void> {
  try {
    const res = await send({ method: 'POST', endpoint: 'update-fcm-token', query: { fcm_token: token }, headers: ['J', 'B'] });
    if (res.status !== 200) {
      debugLog(`update-fcm-token: HTTP ${res.status}`);
      return;
    }
    const count = countOf(decodeObject(res.body), 'count');
    if (count === null) {
      debugLog('update-fcm-token: count is not an integer');
      return;
    }
    notificationsCount.value = count;
  } catch (error) {
    debugLog(`update-fcm-token: ${errorText(error)}`);
  }
}

/** The watermark picture's address; "" on any failure. */
export async function getWatermark(): Promise<string> {
  try {
    const res = await send({ method: 'GET', endpoint: 'get-watermark', headers: ['J'] });
    const json = decodeObject(res.body);
    if (!isSuccess(res, json)) {
      debugLog(`get-watermark: unsuccessful reply ${res.status}`);
      return '';
    }
    const address = json['watermark'];
    return typeof address === 'string' ? address : '';
  } catch (error) {
    debugLog(`get-watermark: ${errorText(error)}`);
    return '';
  }
}
