import { ScrollController, ValueNotifier } from '../../toolkit';
import { debugLog } from '../helpers/log';
import { fetchResult } from '../helpers/request';
import { isJsonMap } from '../models/record_fields';

/** A page of the friends list as the server sends it: `total` and its rows. */
export interface FriendsPage {
  total: number;
  data: unknown[];
}

function emptyPage(): FriendsPage {
  return { total: 0, data: [] };
}

/** Reads `data` of a `friends-list` reply; a page that cannot be read is the empty page. */
function readPage(data: unknown): FriendsPage {
  if (!isJsonMap(data)) return emptyPage();
  const total = data['total'];
  const rows = data['data'];
  if ((total !== undefined && total !== null && !Number.isInteger(total)) || (rows !== undefined && rows !== null && !Array.isArray(rows))) {
    debugLog('friends-list: the page cannot be read');
    return emptyPage();
  }
  return { total: typeof total === 'number' ? total : 0, data: Array.isArray(rows) ? rows : [] };
}

/** The signed-in user's friends list (people who follow each other); no screen shows it yet. */
export const friendsData = new ValueNotifier<FriendsPage>(emptyPage());

/**
 * The followings controller. So far only the users list uses it, to reload
 * the friends list after a follow or unfollow.
 */
export class FollowingController {
  scrollController = new ScrollController();
  readonly showLoader = new ValueNotifier<boolean>(false);
  hasMoreData = true;
  searchKeyword = '';

  /** Loads a page of the friends list into `friendsData`; page 1 empties it first. Nobody waits for it. */
  async friendsList(page: number): Promise<void> {
    this.showLoader.value = true;
    this.scrollController = new ScrollController();
    if (page <= 1) friendsData.value = emptyPage();
    const result = await fetchResult(
      { method: 'POST', endpoint: 'friends-list', query: { page: String(page), search: this.searchKeyword }, headers: ['J', 'B'] },
      (json) => readPage(json['data']),
      emptyPage(),
    );
    this.showLoader.value = false;
    if (!result.ok) return;
    const held = friendsData.value;
    if (page <= 1) friendsData.value = result.value;
    else {
      held.data.push(...result.value.data);
      friendsData.notifyListeners();
    }
    const model = friendsData.value;
    if (model.data.length === model.total) this.hasMoreData = false;
  }
}
