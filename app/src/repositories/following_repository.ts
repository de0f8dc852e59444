import { ValueNotifier } from '../../toolkit';
import { decodeObject, isSuccess, send, sendOrThrow } from '../helpers/request';
import { debugLog } from '../helpers/log';
import { FollowingModel } from '../models/following_model';
import { errorKind } from './user_request_helpers';

/** The followers or followings list on screen. */
export const usersData = new ValueNotifier<FollowingModel>(new FollowingModel());

/** The signed-in user's friends list, as the server composes it; no screen shows it. */
export const friendsData = new ValueNotifier<FollowingModel>(new FollowingModel());

/** How a page load ended: applied, failed (nothing stored), or dropped for a newer page 1. */
export type PageOutcome = 'ok' | 'failed' | 'stale';

export interface PageResult {
  outcome: PageOutcome;
  /** The list's whole model after an applied page; the empty page otherwise. */
  model: FollowingModel;
}

// Each page 1 of a list starts a new generation; replies of older generations (an earlier
// search, the other tab) are dropped, so the last request asked, not the last to arrive, decides.
const generations = new Map<ValueNotifier<FollowingModel>, number>();

async function loadPage(
  endpoint: string,
  query: Record<string, string>,
  page: number,
  target: ValueNotifier<FollowingModel>,
): Promise<PageResult> {
  if (page <= 1) {
    generations.set(target, (generations.get(target) ?? 0) + 1);
    target.value = new FollowingModel();
  }
  const generation = generations.get(target) ?? 0;
  const failed: PageResult = { outcome: 'failed', model: new FollowingModel() };
  const stale: PageResult = { outcome: 'stale', model: new FollowingModel() };
  try {
    const res = await send({ method: 'POST', endpoint, query, headers: ['J', 'B'] });
    if (generation !== generations.get(target)) return stale;
    const json = decodeObject(res.body);
    if (!isSuccess(res, json)) {
      debugLog(`${endpoint}: unsuccessful reply ${res.status}`);
      return failed;
    }
    const data = json['data'];
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      debugLog(`${endpoint}: the page is not an object`);
      return failed;
    }
    const model = FollowingModel.fromJson(data);
    if (page <= 1) target.value = model;
    else {
      target.value.data.push(...model.data);
      target.notifyListeners();
    }
    return { outcome: 'ok', model: target.value };
  } catch (error) {
    if (generation !== generations.get(target)) return stale;
    debugLog(`${endpoint}: ${errorKind(error)}`);
    return failed;
  }
}

/** A page of a user's followers into `usersData`, telling an applied page from a failed or dropped one. */
export function loadFollowers(userId: number, page: number, search: string): Promise<PageResult> {
  return loadPage('followers-list', { user_id: String(userId), page: String(page), search }, page, usersData);
}

/** A page of the people a user follows into `usersData`. */
export function loadFollowingUsers(userId: number, page: number, search: string): Promise<PageResult> {
  return loadPage('following-users-list', { user_id: String(userId), page: String(page), search }, page, usersData);
}

/** A page of the signed-in user's friends into `friendsData`. */
export function loadFriendsList(page: number, search: string): Promise<PageResult> {
  return loadPage('friends-list', { page: String(page), search }, page, friendsData);
}

function modelOf(result: PageResult): FollowingModel {
  return result.outcome === 'ok' ? result.model : new FollowingModel();
}

/** The followers list loaded so far, or the empty page on failure. */
export async function followers(userId: number, page: number, search: string): Promise<FollowingModel> {
  return modelOf(await loadFollowers(userId, page, search));
}

/** The followings list loaded so far, or the empty page on failure. */
export async function followingUsers(userId: number, page: number, search: string): Promise<FollowingModel> {
  return modelOf(await loadFollowingUsers(userId, page, search));
}

/** The friends list loaded so far, or the empty page on failure. */
export async function friendsList(page: number, search: string): Promise<FollowingModel> {
  return modelOf(await loadFriendsList(page, search));
}

/**
 * Follows or unfollows a user (the server toggles). The reply as JSON text;
 * raises with the reply body on a status other than 200.
 */
export async function followUnfollowUser(userId: number): Promise<string> {
  const res = await sendOrThrow({ method: 'POST', endpoint: 'follow-unfollow-user', json: { follow_to: String(userId) }, headers: ['J', 'B'] });
  return JSON.stringify(decodeObject(res.body));
}

/** Removes a user from the signed-in user's followers. The reply as JSON text; raises as `followUnfollowUser`. */
export async function removeFollower(userId: number): Promise<string> {
  const res = await sendOrThrow({ method: 'POST', endpoint: 'remove-follower', json: { remove_to: String(userId) }, headers: ['J', 'B'] });
  return JSON.stringify(decodeObject(res.body));
}
