import { ScrollController, TextEditingController, ValueNotifier, showToast } from '../../toolkit';
import { GlobalVariable } from '../helpers/global_keys';
import { debugLog } from '../helpers/log';
import type { HashVideosModel } from '../models/hash_videos_model';
import { BannerModel, type Videos } from '../models/videos_model';
import * as hash_repository from '../repositories/hash_repository';
import type { SearchRowKind } from '../repositories/hash_repository';
import * as video_repository from '../repositories/video_repository';
import { ViewKey } from './dashboard_controller';

/** What the screens say when a load fails (the results on screen stay as they were). */
export const LOAD_FAILED = 'There is some error';

/** A search row asks for its next page this close to its end (logical pixels). */
export const ROW_PAGING_DISTANCE = 100;
/** A search row with fewer entries than this on its first page has no further pages. */
export const ROW_PAGE_SIZE = 10;

interface RowState {
  hasMore: () => boolean;
  setHasMore: (value: boolean) => void;
  page: () => number;
  setPage: (value: number) => void;
  scroll: () => ScrollController;
  setScroll: (value: ScrollController) => void;
  /** The entries of the search's first page. */
  firstPage: (model: { hashTags: unknown[]; users: unknown[]; videos: unknown[] }) => readonly unknown[];
}

/**
 * The discover screen's and the hashtag screen's working data: the search
 * text, the loading flag, the grid's paging and the paging of the three
 * search rows. One instance per screen; what it loads reaches the screens
 * through the notifiers of `hash_repository`.
 */
export class HashVideosController {
  scaffoldKey = new ViewKey('hash-videos');
  hashScaffoldKey = new ViewKey('hash-video');
  /** The hashtag grid's scroll position; replaced at every grid load. */
  scrollController = new ScrollController();
  tagsScrollController = new ScrollController('horizontal');
  videosScrollController = new ScrollController('horizontal');
  usersScrollController = new ScrollController('horizontal');
  /** True while a request of the controller runs; the screens show their progress overlay. */
  readonly showLoader = new ValueNotifier<boolean>(false);
  /** False once a loaded page leaves as many tiles as the server's total. */
  hasMoreData = true;
  hasMoreTags = true;
  hasMoreUsers = true;
  hasMoreVideos = true;
  /** The search field's text as last typed; "" means no search. */
  searchKeyword = '';
  searchController = new TextEditingController();
  /** The page each search row asks for next (page 1 comes with the search). */
  tagsPage = 2;
  videosPage = 2;
  usersPage = 2;

  /** Counts the searches; only the newest one decides what the rows show. */
  private searchRun = 0;
  /** Rows with a page request on its way, each with the search it belongs to. */
  private readonly rowsInFlight = new Map<SearchRowKind, number>();
  private disposed = false;
  /** A grid page is on its way; the request for the grid's next page once it is loaded. */
  private gridPageLoading = false;
  private nextGridPage: (() => void) | null = null;

  private readonly rows: Record<SearchRowKind, RowState> = {
    tags: {
      hasMore: () => this.hasMoreTags,
      setHasMore: (v) => (this.hasMoreTags = v),
      page: () => this.tagsPage,
      setPage: (v) => (this.tagsPage = v),
      scroll: () => this.tagsScrollController,
      setScroll: (v) => (this.tagsScrollController = v),
      firstPage: (m) => m.hashTags,
    },
    users: {
      hasMore: () => this.hasMoreUsers,
      setHasMore: (v) => (this.hasMoreUsers = v),
      page: () => this.usersPage,
      setPage: (v) => (this.usersPage = v),
      scroll: () => this.usersScrollController,
      setScroll: (v) => (this.usersScrollController = v),
      firstPage: (m) => m.users,
    },
    videos: {
      hasMore: () => this.hasMoreVideos,
      setHasMore: (v) => (this.hasMoreVideos = v),
      page: () => this.videosPage,
      setPage: (v) => (this.videosPage = v),
      scroll: () => this.videosScrollController,
      setScroll: (v) => (this.videosScrollController = v),
      firstPage: (m) => m.videos,
    },
  };

  // ── The hashtag grids ────────────────────────────────────────────────────

  /** Loads one page of the discover screen's grid, for the chosen hashtag (none: the general grid). */
  getData(page: number): void {
    this.clearFeedTarget(false);
    // Back to the grid: a search still on its way no longer decides anything.
    this.searchRun++;
    this.resetRows();
    this.startGridPage();
    const tag = video_repository.currentHashTag.value.tag;
    void hash_repository.loadData(page, this.searchKeyword, tag).then((result) => {
      if (this.disposed) return;
      if (result.outcome !== 'stale') this.gridPageLoading = false;
      this.showLoader.value = false;
      if (result.outcome === 'failed') showToast(LOAD_FAILED);
      if (result.outcome !== 'ok') return;
      this.afterGridPage(result.model, page, (next) => this.getData(next));
    });
  }

  /** Loads one page of one hashtag's grid for the hashtag screen. */
  getHashData(page: number, tag: string): void {
    this.clearFeedTarget(false);
    this.startGridPage();
    void hash_repository.loadHashData(page, tag).then((result) => {
      if (this.disposed) return;
      if (result.outcome !== 'stale') this.gridPageLoading = false;
      this.showLoader.value = false;
      if (result.outcome === 'failed') showToast(LOAD_FAILED);
      // A failed page gives the empty model, which stops the paging (0 tiles of 0).
      if (result.outcome === 'stale') return;
      this.afterGridPage(result.model, page, (next) => this.getHashData(next, tag));
    });
  }

  private startGridPage(): void {
    this.gridPageLoading = true;
    this.nextGridPage = null;
    this.showLoader.value = true;
    this.scrollController = new ScrollController();
  }

  private afterGridPage(model: HashVideosModel, page: number, loadPage: (page: number) => void): void {
    if (model.videos.length === model.totalRecords) this.hasMoreData = false;
    if (!this.hasMoreData) return;
    this.nextGridPage = () => loadPage(page + 1);
    const scroll = this.scrollController;
    const listener = (): void => {
      if (!scroll.atEnd) return;
      // The next load hands the grid a new scroll controller; this one asks no more.
      if (this.loadNextGridPage()) scroll.removeListener(listener);
    };
    scroll.addListener(listener);
  }

  /** Whether the grid has a next page to ask for and no page on its way. */
  get canLoadMoreGrid(): boolean {
    return !this.gridPageLoading && this.hasMoreData && this.nextGridPage !== null;
  }

  /**
   * Asks the grid's next page: its end came into view (a first page that does
   * not fill a tall screen too), or it was scrolled to its end. Answers
   * whether a request went out; one is on its way at a time.
   */
  loadNextGridPage(): boolean {
    if (!this.canLoadMoreGrid) return false;
    const next = this.nextGridPage!;
    this.nextGridPage = null;
    next();
    return true;
  }

  // ── The search ───────────────────────────────────────────────────────────

  /**
   * Searches for `searchKeyword` as it is now and prepares the three result
   * rows for paging. A newer search makes this one's reply count for nothing.
   */
  async getSearchData(): Promise<void> {
    this.clearFeedTarget(true);
    const run = ++this.searchRun;
    this.resetRows();
    this.showLoader.value = true;
    const keyword = this.searchKeyword;
    const result = await hash_repository.loadSearchData(keyword);
    if (this.disposed || run !== this.searchRun) return;
    if (result.outcome === 'failed') showToast(LOAD_FAILED);
    for (const kind of ['tags', 'users', 'videos'] as const) {
      const row = this.rows[kind];
      if (row.firstPage(result.model).length >= ROW_PAGE_SIZE) {
        row.setScroll(this.rowScrollController(kind, run, keyword));
      } else {
        row.setHasMore(false);
      }
    }
    // The rows' new scroll controllers are in place for the rebuild this causes.
    this.showLoader.value = false;
  }

  /** The next page of the "Videos" row. */
  getVideosData(keyword: string): void {
    this.loadMore('videos', keyword);
  }

  /** The next page of the "Users" row. */
  getUsersData(keyword: string): void {
    this.loadMore('users', keyword);
  }

  /** The next page of the "Tags" row. */
  getHashesData(keyword: string): void {
    this.loadMore('tags', keyword);
  }

  /** Whether the row has a page request on its way. */
  isRowLoading(kind: SearchRowKind): boolean {
    return this.rowsInFlight.get(kind) === this.searchRun;
  }

  /**
   * A new scroll controller for a row whose first page was full, asking for
   * more near its end. Its pages are asked for the text the row's results
   * were found for, not for a text typed since whose search has not run yet.
   */
  private rowScrollController(kind: SearchRowKind, run: number, keyword: string): ScrollController {
    const scroll = new ScrollController('horizontal');
    const listener = (): void => {
      if (run !== this.searchRun) return;
      const p = scroll.position;
      if (p.pixels < p.maxScrollExtent - ROW_PAGING_DISTANCE) return;
      if (!this.rows[kind].hasMore()) return;
      this.loadMore(kind, keyword);
    };
    scroll.addListener(listener);
    return scroll;
  }

  /** Sends a row's next page; the page number moves on only for a request actually sent. */
  private loadMore(kind: SearchRowKind, keyword: string): boolean {
    const row = this.rows[kind];
    if (!row.hasMore() || this.isRowLoading(kind)) return false;
    const run = this.searchRun;
    this.clearFeedTarget(true);
    this.showLoader.value = true;
    // The row takes a controller without a listener: it asks nothing more until the next search.
    row.setScroll(new ScrollController('horizontal'));
    const page = row.page();
    row.setPage(page + 1);
    this.rowsInFlight.set(kind, run);
    void hash_repository.loadSearchRow(kind, page, keyword).then((result) => {
      if (this.rowsInFlight.get(kind) === run) this.rowsInFlight.delete(kind);
      if (this.disposed || run !== this.searchRun) return;
      this.showLoader.value = false;
      if (result.outcome !== 'ok') row.setHasMore(false);
      if (result.outcome === 'failed') showToast(LOAD_FAILED);
    });
    return true;
  }

  /** Row flags and pages back to the start, so a new search pages all three rows afresh. */
  private resetRows(): void {
    this.hasMoreTags = true;
    this.hasMoreUsers = true;
    this.hasMoreVideos = true;
    this.tagsPage = 2;
    this.videosPage = 2;
    this.usersPage = 2;
    this.rowsInFlight.clear();
  }

  /** Browsing the discovery area narrows the feed to nothing until a tile is chosen. */
  private clearFeedTarget(clearHashtag: boolean): void {
    const target = video_repository.userVideoObj.value;
    target.userId = 0;
    target.videoId = 0;
    if (clearHashtag) target.hashtag = '';
    video_repository.userVideoObj.notifyListeners();
  }

  /** The search field's text changed: it is the search text from now on. */
  setSearchKeyword(text: string): void {
    this.searchKeyword = text;
  }

  /**
   * A change of the search field: the text becomes the search text, and the
   * answer says what follows. On the hashtag face every change searches a
   * second later; on the search face only a text longer than 2 characters
   * does, and emptying the field reloads the grid at once (the hashtag face
   * shows again).
   */
  searchFieldChanged(text: string): 'searchLater' | 'gridReloaded' | 'nothing' {
    const onSearchFace = this.searchKeyword !== '';
    this.searchKeyword = text;
    if (!onSearchFace || text.length > 2) return 'searchLater';
    if (text !== '') return 'nothing';
    this.getData(1);
    return 'gridReloaded';
  }

  /** Empties the search field and the search text. */
  clearSearch(): void {
    this.searchController.text = '';
    this.searchKeyword = '';
  }

  // ── Leaving for the feed ─────────────────────────────────────────────────

  /**
   * Back to the for-you feed: the chosen hashtag is cleared (unless told
   * otherwise), the feed leaves Following and reloads, and "/home" replaces
   * the screen.
   */
  returnToFeed(clearHashTag = true): void {
    if (clearHashTag) video_repository.currentHashTag.value = new BannerModel();
    const home = video_repository.homeCon.value;
    if (home.showFollowingPage.value) home.showFollowingPage.value = false;
    else home.showFollowingPage.notifyListeners();
    void home.getVideos();
    replaceWithHome();
  }

  /**
   * A tile of the discover screen's grid: the feed is narrowed to the tile's
   * user, or to the chosen hashtag, starting from the tile's video.
   */
  async openGridTile(tile: Videos): Promise<void> {
    const chosen = video_repository.currentHashTag.value;
    const target = video_repository.userVideoObj.value;
    if (chosen.id < 1) {
      target.userId = tile.user_id;
      target.name = `${tile.username}'s`;
    } else {
      target.hashtag = chosen.tag;
      target.name = `#${chosen.tag}`;
    }
    target.videoId = tile.video_id;
    video_repository.userVideoObj.notifyListeners();
    video_repository.currentHashTag.value = new BannerModel();
    await this.reloadFeedAndGoHome();
  }

  /**
   * A video tile of the search results or of the hashtag screen: the feed is
   * narrowed to the tile's user, starting from its video; a hashtag the feed
   * was narrowed to stays. The search results also clear the chosen hashtag.
   */
  async openVideoTile(tile: Videos, clearHashTag: boolean): Promise<void> {
    const target = video_repository.userVideoObj.value;
    target.userId = tile.user_id;
    target.videoId = tile.video_id;
    target.name = `${tile.username}'s`;
    video_repository.userVideoObj.notifyListeners();
    if (clearHashTag) video_repository.currentHashTag.value = new BannerModel();
    await this.reloadFeedAndGoHome();
  }

  /** Reloads the for-you feed (the following flag keeps its value), then "/home" replaces the screen. */
  private async reloadFeedAndGoHome(): Promise<void> {
    await video_repository.homeCon.value.getVideos();
    video_repository.homeCon.notifyListeners();
    replaceWithHome();
  }

  /** The screen has gone: late replies change nothing of it. */
  dispose(): void {
    this.disposed = true;
    this.searchController.dispose();
  }
}

function replaceWithHome(): void {
  const nav = GlobalVariable.navState.currentState;
  if (nav === null) {
    debugLog('discover: no navigator to open the feed');
    return;
  }
  void nav.pushReplacementNamed('/home');
}
