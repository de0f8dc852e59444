/*
 * Checks HashVideosController against a mock server: the paging of the hashtag grid, the rows of a
 * search, overlapping searches, the ways back to the feed and the reaction to typing. A test calls
 * the controller or moves a fake scrollable, waits for the reply, and compares the repositories'
 * notifiers with the queries the server logged. Those notifiers are shared at module level, so
 * they are reset before each test. Delays and failures are set per endpoint, which makes the order
 * in which replies arrive part of a test's setup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HashtagRecord, UserRecord } from '../../../mock-server/state.ts';
import { silenceLog } from '../../test_support/log_capture';
import { useMockBackend, videosWith } from '../../test_support/mock_backend';
import { toastSlot, type ScrollController } from '../../toolkit';
import { HashVideosModel } from '../models/hash_videos_model';
import { LoginData } from '../models/login_model';
import { SearchModel } from '../models/search_model';
import { UserVideoArgs } from '../models/user_video_args';
import { BannerModel, Videos } from '../models/videos_model';
import * as hash_repository from '../repositories/hash_repository';
import { currentUser } from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import { HashVideosController, LOAD_FAILED } from './hash_videos_controller';
import { useAppShell } from '../../test_support/app_shell';

const backend = useMockBackend();
silenceLog();

/**
 * Makes user records that a search for the word can find by name. With "zq" and 3 the ids are 100
 * to 102 and the usernames zq_0 to zq_2.
 */
function usersWith(word: string, count: number, firstId = 100): UserRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    user_id: firstId + i,
    fname: `${word}${i}`,
    lname: 'Test',
    username: `${word}_${i}`,
    email: `${word}${i}@example.com`,
    password: 'secret123',
    app_token: null,
    login_type: 'O',
    user_dp: '',
    large_pic: '',
    small_pic: '',
    bio: '',
    gender: '',
    dob: '',
    isVerified: 0,
    email_verified: 1,
    online: 0,
    created_at: '2026-01-01 00:00:00',
  }));
}

function tagsWith(word: string, count: number): HashtagRecord[] {
  return Array.from({ length: count }, (_, i) => ({ tag_id: 100 + i, tag: `${word}${i}`, banner: '' }));
}

/** Puts a scrollable at `pixels` of `max` and lets its controller hear of it, as a scroll event would. */
function scrollTo(controller: ScrollController, pixels: number, max: number, axis: 'vertical' | 'horizontal' = 'vertical'): void {
  // The scroll range is the content size minus the visible size, so adding max to the visible 500
  // or 300 makes max the furthest position. At 900 of 1000 horizontally the content is 1300 wide,
  // 300 of it are visible and 100 px are left.
  const element =
    axis === 'vertical'
      ? { scrollTop: pixels, scrollHeight: 500 + max, clientHeight: 500 }
      : { scrollLeft: pixels, scrollWidth: 300 + max, clientWidth: 300 };
  // The fake element carries sizes and empty listener methods, so it sends no scroll events; the
  // controller is notified by hand on the next line.
  controller.attach({ ...element, addEventListener() {}, removeEventListener() {} } as unknown as HTMLElement);
  controller.notifyListeners();
}

/** Waits until the controller's requests have ended. */
async function settled(c: HashVideosController): Promise<void> {
  await expect.poll(() => c.showLoader.value).toBe(false);
}

function queries(endpoint: string): Record<string, unknown>[] {
  return backend.server.control.log(endpoint).map((e) => e.query);
}

beforeEach(() => {
  currentUser.value = new LoginData();
  hash_repository.hashData.value = new HashVideosModel();
  hash_repository.hashVideoData.value = new HashVideosModel();
  hash_repository.searchData.value = new SearchModel();
  video_repository.currentHashTag.value = new BannerModel();
  // Emptied in place, whereas the notifiers above get new objects. A user, video or hashtag left
  // here would narrow the feed requests of a later test.
  video_repository.userVideoObj.value.reset();
});
const shell = useAppShell('/hash-videos');

describe('the hashtag grid pages', () => {
  it('a first page that holds every video ends the paging: scrolling to the end asks nothing', async () => {
    // Seven public videos fit on the first grid page, so the first reply already holds the total.
    backend.server.state.videos = backend.server.state.videos.filter((v) => v.privacy === 0).slice(0, 7);
    const c = new HashVideosController();
    c.getData(1);
    await settled(c);
    expect(hash_repository.hashData.value.videos).toHaveLength(7);
    expect(c.hasMoreData).toBe(false);
    scrollTo(c.scrollController, 300, 300);
    expect(queries('hash-tag-videos')).toHaveLength(1);
  });

  it('the next page is asked only at the very end, once, and then the grid is complete', async () => {
    const c = new HashVideosController();
    c.getData(1);
    await settled(c);
    expect(c.hasMoreData).toBe(true);
    const grid = c.scrollController;
    // 5 px before the end is still too early for the grid, unlike the rows of the search results,
    // which ask 100 px ahead.
    scrollTo(grid, 295, 300);
    expect(queries('hash-tag-videos')).toHaveLength(1);
    scrollTo(grid, 300, 300);
    // The same position reported twice, with page 2 still on its way: the log must show one
    // request for it.
    scrollTo(grid, 300, 300);
    await settled(c);
    expect(queries('hash-tag-videos').map((q) => q['page'])).toEqual(['1', '2']);
    // The scroll controller is replaced when the grid pages, so code that keeps the old one would
    // go on listening to the wrong object. The scroll below therefore reads it from the controller
    // again.
    expect(c.scrollController).not.toBe(grid);
    expect(hash_repository.hashData.value.videos).toHaveLength(10);
    expect(c.hasMoreData).toBe(false);
    scrollTo(c.scrollController, 600, 600);
    expect(queries('hash-tag-videos')).toHaveLength(2);
  });

  it('the end of the grid in view asks the next page with one request on its way, then stops at the total', async () => {
    const c = new HashVideosController();
    // Before the first load there is no list to continue, so the answer is false and nothing is
    // sent.
    expect(c.loadNextGridPage()).toBe(false);
    c.getData(1);
    // Page 1 is on its way: the end in view asks nothing yet.
    expect(c.loadNextGridPage()).toBe(false);
    await settled(c);
    expect(c.canLoadMoreGrid).toBe(true);
    // The answer tells whether a request was started: true for page 2, then false for the repeat
    // while that page is on its way.
    expect(c.loadNextGridPage()).toBe(true);
    expect(c.loadNextGridPage()).toBe(false);
    // A scroll to the end while page 2 is on its way asks nothing either.
    scrollTo(c.scrollController, 300, 300);
    await settled(c);
    expect(queries('hash-tag-videos').map((q) => q['page'])).toEqual(['1', '2']);
    expect(c.canLoadMoreGrid).toBe(false);
    expect(c.loadNextGridPage()).toBe(false);
  });

  it('the hashtag screen pages by the end in view too', async () => {
    // 14 videos are more than one page of this list. The tag stands with its "#" in the videos but
    // is passed to getHashData without it.
    backend.server.state.videos.push(...videosWith('#pagingtag', 14));
    const c = new HashVideosController();
    c.getHashData(1, 'pagingtag');
    await settled(c);
    const first = hash_repository.hashVideoData.value.videos.length;
    expect(first).toBeLessThan(14);
    expect(c.loadNextGridPage()).toBe(true);
    await settled(c);
    expect(queries('hash-videos').map((q) => q['page'])).toEqual(['1', '2']);
    expect(hash_repository.hashVideoData.value.videos.length).toBeGreaterThan(first);
  });

  it.each([
    ['the grid', 'hash-tag-videos', (c: HashVideosController): void => c.getData(1)],
    ['the hashtag screen', 'hash-videos', (c: HashVideosController): void => c.getHashData(1, 'dance')],
    ['a search', 'search', (c: HashVideosController): void => void c.getSearchData()],
  ] as const)('a failed load of %s says so', async (_what, endpoint, load) => {
    // Hidden before and after the case, because the cases expect the same text and a toast left
    // standing would let the next one pass without a new message.
    toastSlot.hide();
    backend.server.control.setFault(endpoint, { kind: 'html' });
    const c = new HashVideosController();
    // The search takes no argument and reads its text from here; the other two loads are told what
    // to fetch by their arguments.
    c.searchKeyword = 'chen';
    load(c);
    await expect.poll(() => toastSlot.value?.message).toBe(LOAD_FAILED);
    await settled(c);
    toastSlot.hide();
  });

  it('a failed first page leaves the grid as it was, the overlay off and no paging', async () => {
    // The model object is kept so that the check below compares identity: a failed page must not
    // even swap in an empty model.
    const held = hash_repository.hashData.value;
    backend.server.control.setFault('hash-tag-videos', { kind: 'http500' });
    const c = new HashVideosController();
    c.getData(1);
    await settled(c);
    expect(hash_repository.hashData.value).toBe(held);
    scrollTo(c.scrollController, 300, 300);
    expect(queries('hash-tag-videos')).toHaveLength(1);
  });

  it('loading a grid clears the feed target but keeps its hashtag; a search clears the hashtag too', async () => {
    Object.assign(video_repository.userVideoObj.value, new UserVideoArgs(3, 9, "x's", 'food'));
    const c = new HashVideosController();
    c.getData(1);
    // Checked before the reply, so the ids are cleared as soon as the load starts. The for-you
    // feed builds its filter from this object, and a user or video left in it would narrow the
    // next reload.
    expect(video_repository.userVideoObj.value).toMatchObject({ userId: 0, videoId: 0, hashtag: 'food' });
    await settled(c);
    c.setSearchKeyword('chen');
    await c.getSearchData();
    expect(video_repository.userVideoObj.value).toMatchObject({ userId: 0, videoId: 0, hashtag: '' });
  });
});

describe('the search rows', () => {
  beforeEach(() => {
    // "zq" finds 12 videos, 3 users and no tags; "qx" finds 15 tags.
    backend.server.state.videos.push(...videosWith('zq', 12));
    backend.server.state.users.push(...usersWith('zq', 3));
    backend.server.state.hashtags.push(...tagsWith('qx', 15));
  });

  async function search(c: HashVideosController, text: string): Promise<void> {
    c.setSearchKeyword(text);
    await c.getSearchData();
  }

  it('only a row whose first page was full pages; the others ask nothing at their end', async () => {
    const c = new HashVideosController();
    await search(c, 'zq');
    // The 3 users and the missing tags fall short of a full first page, so those rows are
    // complete; the 12 videos do not fit on one page and leave that row open.
    expect([c.hasMoreTags, c.hasMoreUsers, c.hasMoreVideos]).toEqual([false, false, true]);
    scrollTo(c.usersScrollController, 200, 200, 'horizontal');
    scrollTo(c.tagsScrollController, 200, 200, 'horizontal');
    expect(queries('user-search')).toEqual([]);
    expect(queries('tag-search')).toEqual([]);
  });

  it('the Videos row asks page 2 within 100 px of its end, once per search', async () => {
    const c = new HashVideosController();
    await search(c, 'zq');
    const row = c.videosScrollController;
    // At 899 of 1000 there are 101 px left, one too many. At 900 exactly 100 are left and the
    // request goes out; the step to 950 comes while it is on its way and adds none.
    scrollTo(row, 899, 1000, 'horizontal');
    expect(queries('video-search')).toEqual([]);
    scrollTo(row, 900, 1000, 'horizontal');
    scrollTo(row, 950, 1000, 'horizontal');
    await settled(c);
    expect(queries('video-search')).toEqual([{ page: '2', search: 'zq' }]);
    expect(hash_repository.searchData.value.videos).toHaveLength(12);
    scrollTo(c.videosScrollController, 1000, 1000, 'horizontal');
    expect(queries('video-search')).toHaveLength(1);
    // The counter holds the page to ask next: it starts at 2 after a search and moves to 3 once
    // page 2 has arrived.
    expect(c.videosPage).toBe(3);
  });

  it('a row never has two page requests on their way', async () => {
    const c = new HashVideosController();
    await search(c, 'zq');
    // The delay keeps the first request open while the second call is made. The counter must end
    // at 3, not 4, so the dropped call may not move it either.
    backend.server.control.setFault('video-search', { kind: 'delay', ms: 150 });
    c.getVideosData('zq');
    c.getVideosData('zq');
    expect(c.isRowLoading('videos')).toBe(true);
    await settled(c);
    expect(queries('video-search')).toHaveLength(1);
    expect(c.videosPage).toBe(3);
  });

  it('a failed row page ends that row', async () => {
    const c = new HashVideosController();
    await search(c, 'zq');
    backend.server.control.setFault('video-search', { kind: 'http500' });
    c.getVideosData('zq');
    await settled(c);
    // A row that stayed open after a failure would send the same failing request again at the next
    // scroll to its end.
    expect(c.hasMoreVideos).toBe(false);
  });

  it('a new search starts every row afresh: flags back on and pages from 2', async () => {
    const c = new HashVideosController();
    await search(c, 'zq');
    c.getVideosData('zq');
    await settled(c);
    expect([c.hasMoreTags, c.videosPage]).toEqual([false, 3]);
    await search(c, 'qx');
    // Both leftovers of the first search are gone: the tags row is open again, since "qx" finds 15
    // tags, and the videos counter is back from 3 to 2.
    expect([c.hasMoreTags, c.tagsPage, c.videosPage]).toEqual([true, 2, 2]);
    scrollTo(c.tagsScrollController, 200, 200, 'horizontal');
    await settled(c);
    expect(queries('tag-search')).toEqual([{ page: '2', search: 'qx' }]);
    expect(hash_repository.searchData.value.hashTags).toHaveLength(15);
  });

  it('a row pages for the text its results were found for, not for a text typed since', async () => {
    const c = new HashVideosController();
    await search(c, 'zq');
    // Typed on; that text's own search has not run yet.
    c.setSearchKeyword('zqx');
    scrollTo(c.videosScrollController, 1000, 1000, 'horizontal');
    await settled(c);
    // Page 2 of "zqx" below page 1 of "zq" would mix the results of two searches in one row.
    expect(queries('video-search')).toEqual([{ page: '2', search: 'zq' }]);
  });
});

describe('only the newest search decides what shows', () => {
  // Each search is sent once the one before it has reached the server; `slow` says which replies are held back.
  it.each([
    { name: 'the older reply arrives last', texts: ['bru', 'chen'], slow: [0] },
    { name: 'the newer reply arrives last', texts: ['bru', 'chen'], slow: [1] },
    { name: 'three searches, the middle one slowest', texts: ['bru', 'ali', 'chen'], slow: [1] },
    { name: 'three searches, all but the last slow', texts: ['bru', 'ali', 'chen'], slow: [0, 1] },
  ])('$name', async ({ texts, slow }) => {
    const c = new HashVideosController();
    const runs: Promise<void>[] = [];
    for (const [i, text] of texts.entries()) {
      // The delay grows with the position, 150 ms for the first search and 200 ms for the second,
      // and is used up by one request.
      if (slow.includes(i)) backend.server.control.setFault('search', { kind: 'delay', ms: 150 + 50 * i, times: 1 });
      else backend.server.control.clearFault('search');
      c.setSearchKeyword(text);
      runs.push(c.getSearchData());
      // Waiting for the server's log before the next text is sent fixes the order of the requests
      // and makes sure that the delay falls on the search it was set for.
      await expect.poll(() => backend.server.control.log('search').length).toBe(i + 1);
    }
    await runs[texts.length - 1];
    // The overlay stays on until the newest search has arrived.
    expect(c.showLoader.value).toBe(false);
    await Promise.all(runs);
    // "chen" is the last text in each case and finds one user, so a row from "bru" or "ali" would
    // show that an older reply had won.
    expect(hash_repository.searchData.value.users.map((u) => u.username)).toEqual(['chenwei']);
    expect(c.showLoader.value).toBe(false);
    // The older searches are sent too; their replies are ignored on arrival rather than their
    // requests being held back.
    expect(queries('search').map((q) => q['search'])).toEqual(texts);
  });

  it('the overlay stays on while the newest search is on its way, also when an older one arrives', async () => {
    const c = new HashVideosController();
    c.setSearchKeyword('bru');
    const older = c.getSearchData();
    // The older search must have reached the server before the delay is set, or the delay could
    // hit it instead of the newer one.
    await expect.poll(() => backend.server.control.log('search').length).toBe(1);
    backend.server.control.setFault('search', { kind: 'delay', ms: 200, times: 1 });
    c.setSearchKeyword('chen');
    const newer = c.getSearchData();
    await older;
    expect(c.showLoader.value).toBe(true);
    await newer;
    expect(c.showLoader.value).toBe(false);
  });

  it('clearing the field ends a search on its way: its reply leaves the grid alone', async () => {
    const c = new HashVideosController();
    backend.server.control.setFault('search', { kind: 'delay', ms: 200, times: 1 });
    c.setSearchKeyword('chen');
    const pending = c.getSearchData();
    await expect.poll(() => backend.server.control.log('search').length).toBe(1);
    c.clearSearch();
    // The grid reply is held back longer than the search reply, 400 ms against 200, so the search
    // ends while the grid is still loading.
    backend.server.control.setFault('hash-tag-videos', { kind: 'delay', ms: 400, times: 1 });
    c.getData(1);
    await pending;
    // The outdated search reply has come in by now, and it must not switch off the overlay that
    // belongs to the grid load.
    expect(c.showLoader.value).toBe(true);
    await settled(c);
    expect(hash_repository.hashData.value.videos).toHaveLength(9);
  });
});

describe('tile taps narrow the for-you feed and open the feed', () => {
  const tile = Object.assign(new Videos(), { video_id: 6, user_id: 3, username: 'chenwei' });

  // Each case gives the hashtag chosen beforehand, the tap, the feed target it should leave behind
  // and the query the feed should then send. With a chosen hashtag the target holds no user, so
  // the filter takes the video alone: user_id 0, video_id 6 and the hashtag "food".
  it.each([
    {
      name: 'a discover grid tile without a chosen hashtag',
      chosen: new BannerModel(),
      tap: (c: HashVideosController) => c.openGridTile(tile),
      target: { userId: 3, videoId: 6, name: "chenwei's", hashtag: 'funny' },
      query: { user_id: '3', video_id: '6', hashtag: 'funny' },
    },
    {
      name: 'a discover grid tile with a chosen hashtag',
      chosen: Object.assign(new BannerModel(), { id: 3, tag: 'food', banner: 'b.jpg' }),
      tap: (c: HashVideosController) => c.openGridTile(tile),
      target: { userId: 0, videoId: 6, name: '#food', hashtag: 'food' },
      query: { user_id: '0', video_id: '6', hashtag: 'food' },
    },
    {
      name: 'a video tile of the search results',
      chosen: new BannerModel(),
      // The second argument is true for search results; the hashtag screen passes false, which
      // keeps the chosen hashtag, as a later test checks.
      tap: (c: HashVideosController) => c.openVideoTile(tile, true),
      target: { userId: 3, videoId: 6, name: "chenwei's", hashtag: 'funny' },
      query: { user_id: '3', video_id: '6', hashtag: 'funny' },
    },
  ])('$name', async ({ chosen, tap, target, query }) => {
    // The feed was narrowed to a hashtag before; only a chosen hashtag replaces it.
    Object.assign(video_repository.userVideoObj.value, new UserVideoArgs(0, 0, '', 'funny'));
    video_repository.currentHashTag.value = chosen;
    const home = video_repository.homeCon.value;
    home.showFollowingPage.value = true;
    await tap(new HashVideosController());
    // The spread compares the fields as they stand after the tap. In the first and third case
    // "funny" survives from before, as the tile itself brings a user and a video but no hashtag.
    expect({ ...video_repository.userVideoObj.value }).toEqual(target);
    expect(video_repository.currentHashTag.value.tag).toBe('');
    // The last request is the one that counts, and its values are texts because they come from the
    // query string.
    expect(queries('get-videos').at(-1)).toMatchObject(query);
    // The following flag keeps its value; the screen is replaced by the feed.
    expect(home.showFollowingPage.value).toBe(true);
    expect(shell.nav.routes.map((r) => r.settings.name)).toEqual(['/home']);
  });

  it('a tile of the hashtag screen leaves the chosen hashtag alone', async () => {
    const chosen = Object.assign(new BannerModel(), { id: 3, tag: 'food' });
    video_repository.currentHashTag.value = chosen;
    await new HashVideosController().openVideoTile(tile, false);
    // Compared by identity, so a fresh model with the same tag would fail too.
    expect(video_repository.currentHashTag.value).toBe(chosen);
  });

  it('the way back clears the chosen hashtag, switches to the for-you feed and reloads it', async () => {
    video_repository.currentHashTag.value = Object.assign(new BannerModel(), { id: 3, tag: 'food' });
    video_repository.homeCon.value.showFollowingPage.value = true;
    new HashVideosController().returnToFeed();
    expect(video_repository.currentHashTag.value.tag).toBe('');
    // Here the following flag is switched off, in contrast to a tile tap, which leaves it as it
    // was.
    expect(video_repository.homeCon.value.showFollowingPage.value).toBe(false);
    expect(shell.nav.routes.map((r) => r.settings.name)).toEqual(['/home']);
    // The reload is not awaited by returnToFeed, so its request is polled for.
    await expect.poll(() => queries('get-videos').length).toBe(1);
  });
});

describe('what a change of the search field starts', () => {
  // The answers depend on what was typed before. The first text on the hashtag face starts a
  // search even with one character; after that "ab" or "a" starts nothing, while three characters
  // or more search again. Emptying the field brings the grid back, and the next character counts
  // as a first one again.
  it.each([
    { name: 'one character on the hashtag face searches later', typed: ['a'], next: ['searchLater'] },
    { name: '"abc" typed one by one searches twice', typed: ['a', 'ab', 'abc'], next: ['searchLater', 'nothing', 'searchLater'] },
    { name: 'a longer text keeps searching', typed: ['a', 'abc', 'abcd'], next: ['searchLater', 'searchLater', 'searchLater'] },
    { name: 'deleting to empty reloads the grid at once', typed: ['abc', 'ab', 'a', ''], next: ['searchLater', 'nothing', 'nothing', 'gridReloaded'] },
    { name: 'after the grid is back, typing searches again', typed: ['ab', '', 'x'], next: ['searchLater', 'gridReloaded', 'searchLater'] },
  ])('$name', async ({ typed, next }) => {
    const c = new HashVideosController();
    // One controller receives the texts in order, since each answer builds on the state the
    // previous text left.
    expect(typed.map((text) => c.searchFieldChanged(text))).toEqual(next);
    expect(c.searchKeyword).toBe(typed.at(-1));
    await settled(c);
    // Counts the grid requests: one for the cases that empty the field, none for the others, so
    // typing alone must not reload the grid.
    expect(queries('hash-tag-videos')).toHaveLength(next.filter((n) => n === 'gridReloaded').length);
  });
});
