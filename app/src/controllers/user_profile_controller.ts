import { PageGuard, ScrollController, ValueNotifier, showSnackBar } from '../../toolkit';
import { debugLog } from '../helpers/log';
import { decodeObject } from '../helpers/request';
import * as user_repository from '../repositories/user_repository';
import { ScaffoldKey } from '../widgets/keys';

/** The message of an unblock or a page of the list that did not go through. */
export const UNBLOCK_REFUSED = 'There are some error';

function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The profile-settings controller; so far it carries the blocked users:
 * their list page by page and the unblock. Each screen makes one of its own.
 */
export class UserProfileController {
  readonly showLoader = new ValueNotifier<boolean>(false);
  scrollController = new ScrollController();
  blockedUsersScaffoldKey = new ScaffoldKey('blockedUsers');
  /** True while an unblock is on its way; every row's button waits meanwhile. */
  readonly isUnblocking = new ValueNotifier<boolean>(false);
  private readonly blockedGuard = new PageGuard();

  /** Whether the blocked list has further pages to ask for. */
  get hasMoreData(): boolean {
    return this.blockedGuard.hasMore;
  }

  /** That page of the blocked users into `user_repository.blockedUsersData`; page 1 starts the list afresh. */
  getblockedUsers(page: number): void {
    if (page <= 1) this.blockedGuard.reset();
    else this.blockedGuard.page = page;
    this.loadMoreBlocked();
  }

  /** The next page of the blocked users, when there is one and none is on its way. */
  loadMoreBlocked(): void {
    void this.blockedGuard.next(async (page) => {
      this.showLoader.value = true;
      this.scrollController = new ScrollController();
      const generation = this.blockedGuard.currentGeneration;
      const model = await user_repository.getBlockedUsers(page);
      if (!this.blockedGuard.isCurrent(generation)) return false;
      this.showLoader.value = false;
      // A failed load answers a model of its own; a loaded one is the model held.
      if (model !== user_repository.blockedUsersData.value) showSnackBar({ content: UNBLOCK_REFUSED });
      // A failed load answers the empty model, which ends the paging too.
      return model.data.length !== model.totalRecords;
    }).then(() => this.showLoader.notifyListeners());
  }

  /**
   * Unblocks a user of the list (the server toggles, never with a report).
   * The row leaves the list only when the reply says the user is no longer
   * blocked; any other success reloads the list. The waiting state ends on
   * every outcome, so the rows take taps again.
   */
  async blockUnblockUser(userId: number): Promise<void> {
    if (this.isUnblocking.value) return;
    this.isUnblocking.value = true;
    let json: Record<string, unknown>;
    try {
      json = decodeObject(await user_repository.blockUser(userId, false));
    } catch (error) {
      debugLog(`block-user: ${errorKind(error)}`);
      showSnackBar({ content: UNBLOCK_REFUSED });
      return;
    } finally {
      this.isUnblocking.value = false;
    }
    if (json['status'] !== 'success') {
      showSnackBar({ content: UNBLOCK_REFUSED });
      return;
    }
    const unblocked = json['block'] === 'Block';
    user_repository.userProfile.value.blocked = unblocked ? 'no' : 'yes';
    user_repository.userProfile.notifyListeners();
    if (unblocked) {
      const model = user_repository.blockedUsersData.value;
      model.data = model.data.filter((u) => u.user_id !== userId);
      user_repository.blockedUsersData.notifyListeners();
    } else {
      this.getblockedUsers(1);
    }
    const msg = json['msg'];
    if (typeof msg === 'string' && msg !== '') showSnackBar({ content: msg });
  }

  dispose(): void {
    this.scrollController.dispose();
    this.showLoader.dispose();
    this.isUnblocking.dispose();
  }
}
