/*
 * Checks the models behind the hashtag page and the search page, which differ in how far one bad
 * entry reaches. `HashVideosModel.fromJson` drops the whole page for a single bad tile or banner.
 * `SearchModel` gives up only its videos when a video is bad, but fails entirely on a bad user or
 * hashtag list. `tryFromJson` reports that failure as null, where `fromJson` returns an empty
 * model.
 */
import { describe, expect, it } from 'vitest';
import { HashVideosModel } from './hash_videos_model';
import { SearchModel, hashTagText } from './search_model';
import { silenceLog } from '../../test_support/log_capture';

silenceLog('file');

/**
 * `extra` comes last so that a case can replace a valid value, as the text `video_id` below does.
 */
const tile = (id: number, extra: Record<string, unknown> = {}) => ({ video_id: id, user_id: 7, username: `u${id}`, thumb: `t${id}.jpg`, ...extra });
const banner = (id: number) => ({ tag_id: id, tag: `tag${id}`, banner: `b${id}.jpg` });

describe('HashVideosModel.fromJson', () => {
  // The total of 25 exceeds the ten tiles on purpose: it is taken from the reply and not counted
  // from the list.
  it('reads the total, the tiles in reply order and the banners', () => {
    const model = HashVideosModel.fromJson({
      total: 25,
      data: Array.from({ length: 10 }, (_, i) => tile(i + 1)),
      tagBanners: [banner(1), banner(2), banner(3)],
    });
    expect(model.totalRecords).toBe(25);
    expect(model.videos.map((v) => v.video_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(model.tagBanners.map((b) => [b.id, b.tag, b.banner])).toEqual([
      [1, 'tag1', 'b1.jpg'],
      [2, 'tag2', 'b2.jpg'],
      [3, 'tag3', 'b3.jpg'],
    ]);
  });

  // Several cases carry valid tiles or banners next to the bad value, so an empty result proves
  // that nothing already read is kept.
  it.each([
    ['a tile without user_id', { total: 2, data: [tile(1), { video_id: 2 }], tagBanners: [banner(1)] }],
    ['a tile whose video_id is a text', { total: 1, data: [tile(1, { video_id: '1' })] }],
    ['a total sent as a text', { total: '25', data: [tile(1)] }],
    ['data that is an object', { total: 1, data: { 0: tile(1) } }],
    ['a banner whose tag is a number', { total: 1, data: [tile(1)], tagBanners: [{ tag_id: 1, tag: 5 }] }],
    ['a value that is not an object', [tile(1)]],
    ['null', null],
  ])('gives the empty model as a whole for %s', (_name, json) => {
    const model = HashVideosModel.fromJson(json);
    expect(model).toEqual(new HashVideosModel());
  });

  it('reads missing keys as 0 and empty lists', () => {
    expect(HashVideosModel.fromJson({})).toEqual(new HashVideosModel());
  });
});

describe('SearchModel.tryFromJson', () => {
  const user = (id: number) => ({ user_id: id, username: `user${id}`, fname: 'F', lname: 'L', user_dp: '', isVerified: 1 });

  it('reads users as video records, video tiles and the hashtags as sent', () => {
    const model = SearchModel.tryFromJson({ status: 'success', users: [user(3)], videos: [tile(9)], hashTags: ['dance', 7] });
    expect(model?.users.map((u) => [u.userId, u.username, u.isVerified])).toEqual([[3, 'user3', true]]);
    expect(model?.videos.map((v) => v.video_id)).toEqual([9]);
    // The number 7 stays a number here; entries are turned into text only by `hashTagText`.
    expect(model?.hashTags).toEqual(['dance', 7]);
  });

  it('gives an empty users list when the reply has no users key', () => {
    const model = SearchModel.tryFromJson({ status: 'success', videos: [tile(1)], hashTags: ['food'] });
    expect(model?.users).toEqual([]);
    expect(model?.videos).toHaveLength(1);
    expect(model?.hashTags).toEqual(['food']);
  });

  // The valid tile 1 is dropped along with the bad one, while users and hashtags from the same
  // reply remain.
  it('empties only the videos when one video lacks video_id', () => {
    const model = SearchModel.tryFromJson({ users: [user(1)], videos: [tile(1), { user_id: 2 }], hashTags: ['a'] });
    expect(model?.videos).toEqual([]);
    expect(model?.users).toHaveLength(1);
    expect(model?.hashTags).toEqual(['a']);
  });

  it.each([
    ['a user without an integer user_id', { users: [user(1), { user_id: '2' }] }],
    ['hashTags that is not a list', { hashTags: 'dance' }],
    ['a reply that is not an object', ['dance']],
  ])('fails as a whole for %s', (_name, json) => {
    // Null lets a caller tell a failed reading from a search that found nothing, which the empty
    // model on the next line cannot.
    expect(SearchModel.tryFromJson(json)).toBeNull();
    expect(SearchModel.fromJson(json)).toEqual(new SearchModel());
  });

  // A text is shown without added quotes, while an object entry appears as its JSON text.
  it.each([
    ['dance', 'dance'],
    [12, '12'],
    [{ tag: 'x' }, '{"tag":"x"}'],
  ])('shows the hashtag entry %j as %s', (entry, text) => {
    expect(hashTagText(entry)).toBe(text);
  });
});
