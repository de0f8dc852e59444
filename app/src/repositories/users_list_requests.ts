import { VideoModel } from '../models/videos_model';
import { decodeObject, isSuccess, send, sendOrThrow } from '../helpers/request';
import { debugLog } from '../helpers/log';
import { currentUser, usersData } from './user_notifiers';
import { errorKind } from './user_request_helpers';

export interface UsersPageResult {
  /** Applied, failed (nothing changed), or dropped because the list was reloaded meanwhile. */
  outcome: 'ok' | 'failed' | 'stale';
  /** The list's whole model after an applied page; the empty model otherwise. */
  model: VideoModel;
}

// A page 1 starts a new list; replies of pages asked for an earlier list (another search text) are dropped.
let usersLoad = 0;

/** A page of the users list for a search text, telling an applied page from a failed or dropped one. */
export async function loadUsers(page: number, search: string): Promise<UsersPageResult> {
  if (page <= 1) usersLoad++;
  const load = usersLoad;
  const failed: UsersPageResult = { outcome: 'failed', model: new VideoModel() };
  const stale: UsersPageResult = { outcome: 'stale', model: new VideoModel() };
  let status: number;
  let body: string;
  try {
    ({ status, body } = await send({
      method: 'POST',
      endpoint: 'most-viewed-video-users',
      query: { page: String(page), search },
      headers: ['J', 'B'],
    }));
  } catch (error) {
    if (load !== usersLoad) return stale;
    debugLog(`most-viewed-video-users: ${errorKind(error)}`);
    return failed;
  }
  if (load !== usersLoad) {
    debugLog(`most-viewed-video-users page ${page}: dropped, the list was reloaded meanwhile`);
    return stale;
  }
  try {
    const json = decodeObject(body);
    if (!isSuccess({ status, body }, json)) {
      debugLog(`most-viewed-video-users: unsuccessful reply ${status}`);
      return failed;
    }
    const model = VideoModel.tryFromJson(json['data']);
    if (model === null) return failed;
    if (page <= 1) {
      usersData.value = model;
    } else {
      usersData.value.videos.push(...model.videos);
      usersData.notifyListeners();
    }
    return { outcome: 'ok', model: usersData.value };
  } catch (error) {
    debugLog(`most-viewed-video-users: ${errorKind(error)}`);
    return failed;
  }
}

/** A page of the users list (page 1 replaces, later pages append); the model held, or the empty model on failure. */
export async function getUsers(page: number, search: string): Promise<VideoModel> {
  const result = await loadUsers(page, search);
  return result.outcome === 'ok' ? result.model : new VideoModel();
}

/**
 * Follows or unfollows a user (the server toggles). The reply as JSON text;
 * raises with the reply body on a status other than 200.
 */
export async function followUnfollowUser(userId: number): Promise<string> {
  const res = await sendOrThrow({
    method: 'POST',
    endpoint: 'follow-unfollow-user',
    json: { follow_to: String(userId), app_token: currentUser.value.token },
    headers: ['J', 'B'],
  });
  const text = JSON.stringify(decodeObject(res.body));
  debugLog(`follow-unfollow-user: ${text}`);
  return text;
}
