import { PageGuard, ScrollController, TextEditingController, ValueNotifier, showSnackBar } from '../../toolkit';
import * as chat_repository from '../repositories/chat_repository';

export const CONVERSATIONS_FAILED_TEXT = 'Conversations could not be loaded.';
export const PEOPLE_FAILED_TEXT = 'People could not be loaded.';

/** The controller of one conversations screen: its two paged lists, their loaders and the search text. */
export class ChatListController {
  readonly scrollController = new ScrollController();
  readonly showLoader = new ValueNotifier<boolean>(false);
  /** True while a first conversation page asked with the full loader runs: the body is empty under the overlay. */
  fullLoader = false;
  readonly searchController = new TextEditingController();
  searchKeyword = '';
  /** One paging state per list, each reset at its first-page load. */
  readonly conversations = new PageGuard();
  readonly people = new PageGuard();
  private running = 0;
  /** A list whose last load failed asks for no page by itself until its next first-page load. */
  private readonly failed = { chat: false, people: false };

  setSearchKeyword(text: string): void {
    this.searchController.text = text;
    this.searchKeyword = text;
  }

  /** Empties the search (the field shows it at once). */
  clearSearch(): void {
    this.searchKeyword = '';
    this.searchController.text = '';
  }

  /** Whether the list of the tab may ask for its next page. */
  hasMoreData(tab: 'chat' | 'people'): boolean {
    const guard = tab === 'chat' ? this.conversations : this.people;
    return guard.hasMore && !guard.loading && !this.failed[tab];
  }

  private begin(): void {
    this.running += 1;
    this.showLoader.value = true;
  }

  private end(): void {
    this.running = Math.max(0, this.running - 1);
    if (this.running === 0) {
      this.fullLoader = false;
      this.showLoader.value = false;
    }
    // Listeners hear the end even when the flag did not change (the body shows again).
    this.showLoader.notifyListeners();
  }

  /**
   * A page of the conversations: page 1 (a new search, a tab change, the
   * screen's start) resets the list's paging; `showApiLoader` on page 1 shows
   * the overlay over an empty body.
   */
  async myConversations(page: number, showApiLoader = true): Promise<void> {
    if (page <= 1) {
      this.conversations.reset();
      this.failed.chat = false;
      this.fullLoader = showApiLoader;
    }
    if (page > 1 && (this.conversations.loading || !this.conversations.hasMore)) return;
    this.begin();
    try {
      const generation = this.conversations.currentGeneration;
      await this.conversations.next(async () => {
        const result = await chat_repository.myConversations(this.conversations.page, this.searchKeyword);
        if (result === chat_repository.STALE_CONVERSATIONS) {
          if (this.conversations.isCurrent(generation)) this.followReload(this.conversations, chat_repository.myConversationData.value);
          return null;
        }
        if (result !== chat_repository.myConversationData.value) {
          this.failed.chat = true;
          showSnackBar({ content: CONVERSATIONS_FAILED_TEXT });
          return null;
        }
        return result.data.length < result.totalRecords;
      });
    } finally {
      this.end();
    }
  }

  /** A page of the people; page 1 resets the list's paging. */
  async getPeople(page: number): Promise<void> {
    if (page <= 1) {
      this.people.reset();
      this.failed.people = false;
    } else if (this.people.loading || !this.people.hasMore) return;
    this.begin();
    try {
      const generation = this.people.currentGeneration;
      await this.people.next(async () => {
        const result = await chat_repository.getPeople(this.people.page, this.searchKeyword);
        if (result === chat_repository.STALE_PEOPLE) {
          if (this.people.isCurrent(generation)) this.followReload(this.people, chat_repository.peopleData.value);
          return null;
        }
        if (result !== chat_repository.peopleData.value) {
          this.failed.people = true;
          showSnackBar({ content: PEOPLE_FAILED_TEXT });
          return null;
        }
        return result.data.length < result.totalRecords;
      });
    } finally {
      this.end();
    }
  }

  /** Someone else reloaded the list's first page meanwhile: paging goes on from what it now holds. */
  private followReload(guard: PageGuard, held: { data: unknown[]; totalRecords: number }): void {
    guard.reset();
    guard.page = 2;
    guard.hasMore = held.data.length < held.totalRecords;
  }

  /** The list's end came into view: its next page, when there is one. */
  loadMore(tab: 'chat' | 'people'): void {
    if (tab === 'chat') void this.myConversations(this.conversations.page);
    else void this.getPeople(this.people.page);
  }

  dispose(): void {
    this.scrollController.dispose();
  }
}
