/*
 * Runs the discovery loaders against a mock back end and checks both what each call answers and
 * what the shared notifiers hold afterwards. The back end's request log shows which queries were
 * sent, and its fault switch makes a reply fail or arrive late. The ordering tests start a delayed
 * load, wait until the log shows it, then start a newer load and expect the older one to end as
 * `stale`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { silenceLog } from '../../test_support/log_capture';
import { useMockBackend, videosWith } from '../../test_support/mock_backend';
import { HashVideosModel } from '../models/hash_videos_model';
import { LoginData } from '../models/login_model';
import { SearchModel } from '../models/search_model';
import * as repo from './hash_repository';
import { currentUser } from './user_repository';

const backend = useMockBackend();
silenceLog();

// Only the notifier values are reset. The repository's private load counters and hashtag keys
// carry over between tests, so a grid can be empty yet still keyed to an earlier hashtag. A test
// that needs a later page therefore loads its own page 1 first.
beforeEach(() => {
  currentUser.value = new LoginData();
  repo.hashData.value = new HashVideosModel();
  repo.hashVideoData.value = new HashVideosModel();
  repo.searchData.value = new SearchModel();
});

describe('the discover grid (hash-tag-videos)', () => {
  it('page 1 holds the banners and total; page 2 appends its tiles to the same model', async () => {
    const first = await repo.getData(1, '', '');
    expect(first).toBe(repo.hashData.value);
    expect(first?.totalRecords).toBe(10);
    expect(first?.videos).toHaveLength(9);
    const banners = first?.tagBanners;
    expect(banners?.map((b) => b.tag)).toEqual(['dance', 'travel', 'food', 'music', 'funny']);
    // Page 2 pushes only its videos into the held model: 9 + 1 = 10. Banners and total stay those
    // of page 1, which is why the banner list is compared by identity.
    const second = await repo.getData(2, '', '');
    expect(second).toBe(first);
    expect(second?.videos).toHaveLength(10);
    expect(second?.tagBanners).toBe(banners);
    expect(second?.totalRecords).toBe(10);
    expect(backend.server.control.log('hash-tag-videos').map((e) => e.query)).toEqual([
      { user_id: '0', page: '1', search: '', hashtag: '' },
      { user_id: '0', page: '2', search: '', hashtag: '' },
    ]);
  });

  it('a chosen hashtag narrows the grid', async () => {
    const model = await repo.getData(1, '', 'food');
    expect(model?.videos.map((v) => v.video_id)).toEqual([6, 7]);
  });

  it('a page 1 whose payload cannot be read stores the empty model', async () => {
    await repo.getData(1, '', '');
    // This reply still counts as a success with a `data` object, so the load is applied and
    // replaces the held page 1. A failed load would answer null and leave the grid as it was.
    backend.server.control.setFault('hash-tag-videos', { kind: 'wrongTypes' });
    const model = await repo.getData(1, '', '');
    expect(model).toEqual(new HashVideosModel());
    expect(repo.hashData.value).toBe(model);
  });

  it('a guest sends the bearer header without a token; a signed-in user sends the token', async () => {
    await repo.getData(1, '', '');
    currentUser.value = LoginData.fromJson({ user_id: 1, fname: 'A', lname: 'M', username: 'alice_m', email: 'a@x', app_token: 'tok-alice-0001' });
    await repo.getData(1, '', '');
    const auth = backend.server.control.log('hash-tag-videos').map((e) => e.headers['authorization']);
    expect(auth).toEqual(['Bearer', 'Bearer tok-alice-0001']);
  });
});

describe('one hashtag at a time', () => {
  it('opening another hashtag empties the grid at once, before its page 1 arrives', async () => {
    await repo.getHashData(1, 'food');
    expect(repo.hashVideoData.value.videos.map((v) => v.video_id)).toEqual([6, 7]);
    backend.server.control.setFault('hash-videos', { kind: 'delay', ms: 150, times: 1 });
    // Not awaited on purpose: `loadGrid` runs synchronously up to its request, so the new key and
    // the emptied grid can be seen as soon as the call returns.
    const travel = repo.getHashData(1, 'travel');
    expect(repo.hashVideoData.value.videos).toEqual([]);
    expect(repo.hashVideoDataBelongsTo('travel')).toBe(true);
    expect(repo.hashVideoDataBelongsTo('food')).toBe(false);
    expect((await travel).videos.map((v) => v.video_id)).toEqual([4, 7]);
  });

  it('a failed page 1 of a new hashtag leaves its grid empty, not the previous tiles', async () => {
    await repo.getHashData(1, 'food');
    // The key changes and the grid is emptied before the request is sent, so a failure has no
    // earlier tiles to fall back on.
    backend.server.control.setFault('hash-videos', { kind: 'http500', times: 1 });
    expect(await repo.getHashData(1, 'travel')).toEqual(new HashVideosModel());
    expect(repo.hashVideoData.value.videos).toEqual([]);
  });

  it('the same hashtag keeps its tiles on screen while it reloads', async () => {
    await repo.getHashData(1, 'food');
    const held = repo.hashVideoData.value;
    const again = repo.getHashData(1, 'food');
    // Compared by identity, since a reload of the same key must leave the very same model in place
    // until its reply arrives.
    expect(repo.hashVideoData.value).toBe(held);
    await again;
  });

  it.each([
    ['page 1 of the hashtag left behind', 1],
    ['a later page of the hashtag left behind', 2],
  ])('%s is dropped when it arrives after the new hashtag', async (_name, page) => {
    // A later page is sent only while the grid holds its hashtag, so page 2 needs page 1 loaded
    // first. That also makes the number of logged requests equal to `page`: one for page 1, two
    // for page 2.
    if (page > 1) await repo.getHashData(1, 'food');
    backend.server.control.setFault('hash-videos', { kind: 'delay', ms: 200, times: 1 });
    const old = repo.loadHashData(page, 'food');
    // The delay applies to one request only. Waiting until the old request is logged keeps the
    // travel request from being the one that is delayed.
    await expect.poll(() => backend.server.control.log('hash-videos').length).toBe(page);
    await repo.getHashData(1, 'travel');
    expect((await old).outcome).toBe('stale');
    expect(repo.hashVideoData.value.videos.map((v) => v.video_id)).toEqual([4, 7]);
  });

  it('a later page for a hashtag the grid no longer holds is not sent', async () => {
    await repo.getHashData(1, 'travel');
    expect((await repo.loadHashData(2, 'food')).outcome).toBe('stale');
    // The single entry is page 1 of travel; the refused page returns before any request is made.
    expect(backend.server.control.log('hash-videos')).toHaveLength(1);
  });
});

describe('the search and its rows', () => {
  it('the search reads users, videos and tags from the top of the reply', async () => {
    const model = await repo.getSearchData('chen');
    expect(repo.searchData.value).toBe(model);
    expect(model.users.map((u) => u.username)).toEqual(['chenwei']);
    expect(model.videos.map((v) => v.video_id)).toEqual([6, 7]);
    expect(backend.server.control.log('search')[0]?.query).toEqual({ page: '1', search: 'chen' });
  });

  it('a row page appends to the held row and answers the whole row; an empty page appends nothing', async () => {
    // Twelve matches fill a first page of 10 and leave 2 for page 2. Page 3 is empty but still
    // applied, so it answers the whole row of 12 and not an empty list.
    backend.server.state.videos.push(...videosWith('zq', 12));
    const model = await repo.getSearchData('zq');
    expect(model.videos).toHaveLength(10);
    const users = model.users;
    const second = await repo.getVideosData(2, 'zq');
    expect(second).toHaveLength(12);
    expect(repo.searchData.value).toBe(model);
    expect(repo.searchData.value.users).toBe(users);
    const third = await repo.getVideosData(3, 'zq');
    expect(third).toHaveLength(12);
    expect(backend.server.control.log('video-search').map((e) => e.query['page'])).toEqual(['2', '3']);
  });

  it.each([
    ['getUsersData', () => repo.getUsersData(2, 'a'), 'user-search'],
    ['getHashesData', () => repo.getHashesData(2, 'a'), 'tag-search'],
    ['getVideosData', () => repo.getVideosData(2, 'a'), 'video-search'],
  ])('%s answers an empty list and keeps the results when its page fails', async (_name, call, endpoint) => {
    const model = await repo.getSearchData('a');
    // Taken as text because row pages are appended in place: a kept reference would change along
    // with the results and hide a stray append.
    const before = JSON.stringify(model);
    backend.server.control.setFault(endpoint, { kind: 'http500' });
    expect(await call()).toEqual([]);
    expect(JSON.stringify(repo.searchData.value)).toBe(before);
  });

  it('only the newest search decides the results, whichever reply arrives last', async () => {
    backend.server.control.setFault('search', { kind: 'delay', ms: 200, times: 1 });
    const older = repo.loadSearchData('bru');
    await expect.poll(() => backend.server.control.log('search').length).toBe(1);
    const newer = await repo.loadSearchData('chen');
    expect(newer.outcome).toBe('ok');
    expect((await older).outcome).toBe('stale');
    expect(repo.searchData.value.users.map((u) => u.username)).toEqual(['chenwei']);
  });

  it('a row page of an earlier search is not appended to a newer search', async () => {
    backend.server.state.videos.push(...videosWith('zq', 12));
    await repo.getSearchData('zq');
    backend.server.control.setFault('video-search', { kind: 'delay', ms: 200, times: 1 });
    // A row page notes the current search without starting a new one, so the later search for
    // `chen` makes it stale. Without that check, the leftover `zq` videos would be appended after
    // 6 and 7.
    const page = repo.loadSearchRow('videos', 2, 'zq');
    await expect.poll(() => backend.server.control.log('video-search').length).toBe(1);
    await repo.getSearchData('chen');
    expect((await page).outcome).toBe('stale');
    expect(repo.searchData.value.videos.map((v) => v.video_id)).toEqual([6, 7]);
  });
});

