import { EasyLoading, PageGuard, ScrollController, TextEditingController, ValueNotifier, showSnackBar } from '../../toolkit';
import { debugLog } from '../helpers/log';
import { decodeObject } from '../helpers/request';
import * as following_repository from '../repositories/following_repository';
import type { PageResult } from '../repositories/following_repository';
import * as user_repository from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import { ScaffoldKey } from '../widgets/keys';

/** The tabs of the followings screen. */
export const FOLLOWING_TAB = 0;
export const FOLLOWERS_TAB = 1;

interface UsersList {
  kind: 'followers' | 'following';
  userId: number;
  search: string;
}

/** The message of a follow, unfollow or removal that did not go through. */
export const FOLLOW_ERROR = 'There is some error';

function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The own profile's first page again, under the "loading.." overlay. */
async function refreshMyProfile(): Promise<void> {
  EasyLoading.show({ status: 'loading..', blackMask: true });
  try {
    await user_repository.getMyProfile(1);
  } catch (error) {
    debugLog(`fetch-login-user-info: ${errorKind(error)}`);
  } finally {
    EasyLoading.dismiss();
  }
}

/** The follow change is seen elsewhere: the own profile's counters and the following feed. */
function afterGraphChange(): void {
  void refreshMyProfile();
  void video_repository.homeCon.value.getFollowingUserVideos();
  video_repository.homeCon.notifyListeners();
}

/**
 * The followings controller: loads the followers, followings and friends
 * lists page by page, follows or unfollows the person of a row and removes
 * followers. Each followings screen makes one of its own.
 */
export class FollowingController {
  scaffoldKey = new ScaffoldKey('followings');
  scrollController = new ScrollController();
  readonly showLoader = new ValueNotifier<boolean>(false);
  tabIndex = FOLLOWING_TAB;
  searchKeyword = '';
  readonly searchController = new TextEditingController();
  // One guard per list: its paging flag is reset at every page-1 load, it keeps one request in
  // flight and drops the replies of loads it has been reset past.
  private readonly usersGuard = new PageGuard();
  private readonly friendsGuard = new PageGuard();
  /** What the next page of the list on screen asks for: its later pages keep the search text of its page 1. */
  private usersList: UsersList | null = null;
  /** Users whose follow or removal is on its way; their buttons take no taps meanwhile. */
  private readonly pending = new Set<number>();

  /** Whether the list on screen has further pages to ask for. */
  get hasMoreData(): boolean {
    return this.usersGuard.hasMore;
  }

  /** Whether the friends list has further pages to ask for. */
  get friendsHaveMore(): boolean {
    return this.friendsGuard.hasMore;
  }

  /** Whether a page of the list on screen is on its way. */
  get isLoadingPage(): boolean {
    return this.usersGuard.loading;
  }

  /** Shows a tab: the search field and its filter are emptied, and the tab's page 1 loads. */
  selectTab(tab: number, userId: number): void {
    this.tabIndex = tab;
    this.clearSearchText();
    this.loadTab(userId);
  }

  /** Page 1 of the tab shown, with the current search text. */
  loadTab(userId: number): void {
    if (this.tabIndex === FOLLOWERS_TAB) this.followers(userId);
    else this.followingUsers(userId, 1);
  }

  /** The search field changed: its text is the search text from now on. */
  setSearchText(text: string): void {
    this.searchController.text = text;
    this.searchKeyword = text;
  }

  /** Empties the search field and the search text. */
  clearSearchText(): void {
    this.searchController.text = '';
    this.searchKeyword = '';
  }

  /** Page 1 of the followers of `userId` into the list on screen; later pages follow through `loadMore`. */
  followers(userId: number): void {
    this.startUsers({ kind: 'followers', userId, search: this.searchKeyword });
  }

  /** That page of the people `userId` follows; page 1 starts the list afresh. */
  followingUsers(userId: number, page: number): void {
    this.startUsers({ kind: 'following', userId, search: this.searchKeyword }, page);
  }

  /** The next page of the list on screen, when there is one and none is on its way. */
  loadMore(): void {
    if (this.usersList === null) return;
    void this.nextUsersPage(this.usersList);
  }

  /** That page of the friends list; page 1 starts the list afresh. */
  friendsList(page: number): void {
    if (page <= 1) this.friendsGuard.reset();
    else this.friendsGuard.page = page;
    this.loadMoreFriends();
  }

  /** The next page of the friends list, when there is one and none is on its way. */
  loadMoreFriends(): void {
    void this.friendsGuard.next(async (p) => this.moreAfter(await following_repository.loadFriendsList(p, this.searchKeyword)));
  }

  private startUsers(list: UsersList, page = 1): void {
    this.usersList = list;
    if (page <= 1) this.usersGuard.reset();
    else this.usersGuard.page = page;
    void this.nextUsersPage(list);
  }

  private async nextUsersPage(list: UsersList): Promise<void> {
    await this.usersGuard.next(async (page) => {
      this.showLoader.value = true;
      this.scrollController = new ScrollController();
      const load = list.kind === 'followers' ? following_repository.loadFollowers : following_repository.loadFollowingUsers;
      const result = await load(list.userId, page, list.search);
      // A newer page 1 owns the loader now.
      if (result.outcome !== 'stale') this.showLoader.value = false;
      if (result.outcome === 'failed') showSnackBar({ content: FOLLOW_ERROR });
      return this.moreAfter(result);
    });
    // The screen's paging trigger reads the guard: tell it the load has ended.
    this.showLoader.notifyListeners();
  }

  /** Whether more pages follow a load; a failed load ends the paging, as an empty page does. */
  private moreAfter(result: PageResult): boolean {
    if (result.outcome !== 'ok') return false;
    return result.model.data.length !== result.model.totalRecords;
  }

  /** Whether a follow or removal of this user is on its way. */
  isPending(userId: number): boolean {
    return this.pending.has(userId);
  }

  /**
   * Follows or unfollows the person of a row (the server toggles). On success
   * the row shows the reply's label, and the own profile and the following
   * feed reload. One request per person at a time.
   */
  async followUnfollowUser(userId: number, index: number): Promise<void> {
    await this.graphChange(userId, () => following_repository.followUnfollowUser(userId), (json) => {
      const followText = json['followText'];
      if (typeof followText !== 'string') throw new TypeError('followText is not a text');
      const rows = following_repository.usersData.value.data;
      // The row at `index`, unless the list changed meanwhile: then every row of that person.
      const atIndex = rows[index];
      const targets = atIndex?.user_id === userId ? [atIndex] : rows.filter((r) => r.user_id === userId);
      for (const row of targets) row.followText = followText;
      following_repository.usersData.notifyListeners();
    });
  }

  /** Removes a person from the signed-in user's followers; on success every row of that person leaves the list. */
  async removeFollower(userId: number): Promise<void> {
    await this.graphChange(userId, () => following_repository.removeFollower(userId), () => {
      const model = following_repository.usersData.value;
      model.data = model.data.filter((r) => r.user_id !== userId);
      following_repository.usersData.notifyListeners();
    });
  }

  private async graphChange(userId: number, send: () => Promise<string>, apply: (json: Record<string, unknown>) => void): Promise<void> {
    if (this.pending.has(userId)) return;
    this.pending.add(userId);
    this.showLoader.notifyListeners();
    try {
      const json = decodeObject(await send());
      if (json['status'] !== 'success') return;
      apply(json);
      afterGraphChange();
    } catch (error) {
      debugLog(`Follow Error ${errorKind(error)}`);
      showSnackBar({ content: FOLLOW_ERROR });
    } finally {
      this.pending.delete(userId);
      this.showLoader.notifyListeners();
    }
  }

  dispose(): void {
    this.searchController.dispose();
    this.scrollController.dispose();
    this.showLoader.dispose();
  }
}
