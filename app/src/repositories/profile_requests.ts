import { ValueNotifier } from '../../toolkit';
import { decodeObject, send, sendOrThrow, type JsonObject } from '../helpers/request';
import { debugLog } from '../helpers/log';
import { UserProfileModel } from '../models/user_profile_model';
import { BlockedModel } from '../models/users_model';
import { blockedUsersData, myProfile, userFavVideos, userProfile } from './user_notifiers';
import { isObject } from './user_request_helpers';

/** Page 1 replaces the held model, a later page appends its rows to it; the notifier notifies once. */
function storePage<M>(target: ValueNotifier<M>, page: number, model: M, append: (held: M, next: M) => void): M {
  if (page <= 1) {
    target.value = model;
  } else {
    append(target.value, model);
    target.notifyListeners();
  }
  return target.value;
}

/** How a profile page ended: stored, refused or failed (nothing changed), or dropped for a newer load. */
export type ProfilePageOutcome = 'ok' | 'failed' | 'stale';

/**
 * A profile page; non-success replies give the empty profile, transfer and
 * reading errors raise. A reply that arrives once `isCurrent` answers false
 * is not stored (null): the list was reloaded meanwhile.
 */
async function profilePage(
  endpoint: string,
  query: Record<string, string>,
  page: number,
  target: ValueNotifier<UserProfileModel>,
  isCurrent: () => boolean = () => true,
): Promise<UserProfileModel | null> {
  const res = await send({ method: 'POST', endpoint, query, headers: ['J', 'B'] });
  if (!isCurrent()) return null;
  if (res.status !== 200) return new UserProfileModel();
  const json = decodeObject(res.body);
  if (json['status'] !== 'success') return new UserProfileModel();
  const model = UserProfileModel.fromJson(json['data']);
  return storePage(target, page, model, (held, next) => held.data.push(...next.data));
}

/** A page of the own profile; the model held, the empty profile for a refusal. Transfer and reading errors raise. */
export async function getMyProfile(page: number): Promise<UserProfileModel> {
  return (await profilePage('fetch-login-user-info', { page: String(page) }, page, myProfile)) ?? new UserProfileModel();
}

async function profilePageOrEmpty(label: string, load: () => Promise<UserProfileModel | null>): Promise<UserProfileModel> {
  try {
    return (await load()) ?? new UserProfileModel();
  } catch (error) {
    debugLog(`${label}: ${String(error)}`);
    return new UserProfileModel();
  }
}

/** A page of the own liked videos; the model held, or the empty profile on any failure. */
export function getLikedVideos(page: number): Promise<UserProfileModel> {
  return profilePageOrEmpty('fetch-login-user-fav-videos', () => profilePage('fetch-login-user-fav-videos', { page: String(page) }, page, userFavVideos));
}

/**
 * A page of the own videos (`liked` false) or of the liked videos, telling a
 * stored page from a refused or failed one and from one dropped because
 * `isCurrent` answered false when it arrived. Never raises.
 */
export async function loadProfilePage(
  liked: boolean,
  page: number,
  isCurrent: () => boolean,
): Promise<{ outcome: ProfilePageOutcome; model: UserProfileModel }> {
  const endpoint = liked ? 'fetch-login-user-fav-videos' : 'fetch-login-user-info';
  const failed = { outcome: 'failed' as const, model: new UserProfileModel() };
  let held: UserProfileModel | null;
  try {
    held = await profilePage(endpoint, { page: String(page) }, page, liked ? userFavVideos : myProfile, isCurrent);
  } catch (error) {
    if (!isCurrent()) return { outcome: 'stale', model: new UserProfileModel() };
    debugLog(`${endpoint}: ${String(error)}`);
    return failed;
  }
  if (held === null) return { outcome: 'stale', model: new UserProfileModel() };
  // Only a stored page is the notifier's own model; a refusal answers a fresh empty one.
  return held === (liked ? userFavVideos : myProfile).value ? { outcome: 'ok', model: held } : failed;
}

/** A page of another user's profile; the model held, or the empty profile on any failure. */
export function getUserProfile(userId: number, page: number): Promise<UserProfileModel> {
  return profilePageOrEmpty('fetch-user-info', () =>
    profilePage('fetch-user-info', { user_id: String(userId), page: String(page) }, page, userProfile),
  );
}

/**
 * A page of the blocked users; page 1 first empties the list on screen.
 * The model held, or an empty model on any failure (the list keeps its rows).
 */
export async function getBlockedUsers(page: number): Promise<BlockedModel> {
  if (page <= 1) blockedUsersData.value = new BlockedModel();
  try {
    const res = await send({ method: 'GET', endpoint: 'blocked-users-list', query: { page: String(page) }, headers: ['J', 'B'] });
    if (res.status !== 200) return new BlockedModel();
    const json = decodeObject(res.body);
    if (json['status'] !== 'success') return new BlockedModel();
    const model = BlockedModel.fromJson(json['blockList']);
    return storePage(blockedUsersData, page, model, (held, next) => held.data.push(...next.data));
  } catch (error) {
    debugLog(`blocked-users-list: ${String(error)}`);
    return new BlockedModel();
  }
}

/**
 * Blocks or unblocks a user (the server toggles); `report` also reports
 * them. The reply as JSON text; raises with the reply body on a status
 * other than 200.
 */
export async function blockUser(userId: number, report = false): Promise<string> {
  const res = await sendOrThrow({ method: 'POST', endpoint: 'block-user', json: { user_id: String(userId), report }, headers: ['J', 'B'] });
  return JSON.stringify(decodeObject(res.body));
}

/** The reply of an HTTP 200 with `status` "success", else null. */
function successReply(label: string, res: { status: number; body: string }): JsonObject | null {
  if (res.status !== 200) return null;
  try {
    const json = decodeObject(res.body);
    return json['status'] === 'success' ? json : null;
  } catch {
    debugLog(`${label}: the reply is not a JSON object`);
    return null;
  }
}

/** Whether the server holds the user's acceptance of the terms (`eulaAgree` the number 1). Transfer failures raise. */
export async function checkEulaAgreement(): Promise<boolean> {
  const res = await send({ method: 'GET', endpoint: 'get-eula-agree', headers: ['J', 'B'] });
  return successReply('get-eula-agree', res)?.['eulaAgree'] === 1;
}

/** The terms (`title`, `content` as HTML) as JSON text, "" when there are none. Transfer failures raise. */
export async function getEulaAgreement(): Promise<string> {
  const res = await send({ method: 'GET', endpoint: 'end-user-license-agreement', headers: ['J', 'B'] });
  const data = successReply('end-user-license-agreement', res)?.['data'];
  // The terms screen shows the title and the HTML: a record without both as texts is no terms.
  return isObject(data) && typeof data['title'] === 'string' && typeof data['content'] === 'string' ? JSON.stringify(data) : '';
}

/** Records the user's acceptance of the terms; true when the server took it. Transfer failures raise. */
export async function agreeEula(): Promise<boolean> {
  const res = await send({ method: 'POST', endpoint: 'update-eula-agree', headers: ['J', 'B'] });
  debugLog(`update-eula-agree: ${res.body}`);
  return successReply('update-eula-agree', res) !== null;
}
