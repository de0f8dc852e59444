/*
 * Fixes the reading rules for videos, pages of videos, discovery tiles and banners. A single
 * `Video` is strict and raises on a wrong kind, while `VideoModel` catches that error per record
 * and gives up only when the page itself is unreadable. Most cases change one key of a valid base
 * record, so a failure points at that key. The captured log shows which records a page dropped.
 */
import { describe, expect, it } from 'vitest';
import { BannerModel, FormatException, Video, VideoModel, Videos } from './videos_model';
import { captureLog } from '../../test_support/log_capture';

/**
 * Filled by `debugLog` calls while the tests run; the page test searches it for the skipped
 * records.
 */
const lines = captureLog();

/**
 * A valid raw record, with `changes` spread last so that they win. Passing `undefined` overrides
 * the base value, which is how a required key is made to look missing.
 */
const record = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  video_id: 7,
  user_id: 3,
  video: 'http://h/v.mp4',
  thumb: 'http://h/t.jpg',
  username: 'chenwei',
  total_likes: 10,
  ...changes,
});

describe('Video.fromJSON', () => {
  it('reads the keys into their fields', () => {
    const v = Video.fromJSON(
      record({ sound_id: 2, sound_title: 'Beat', description: 'hi #food', total_views: 99, privacy: 2, created_at: 'c', gif: 'g' }),
    );
    expect(v).toMatchObject({
      videoId: 7,
      userId: 3,
      soundId: 2,
      soundTitle: 'Beat',
      url: 'http://h/v.mp4',
      videoThumbnail: 'http://h/t.jpg',
      videoGif: 'g',
      username: 'chenwei',
      description: 'hi #food',
      totalLikes: 10,
      totalViews: 99,
      privacy: 2,
      createdAt: 'c',
    });
  });

  // `like_id` and `wide` count as set for a number above zero, so 7 gives true, whereas
  // `isVerified` accepts the number 1 alone and 2 gives false.
  it.each([
    ['like_id 0', { like_id: 0 }, 'isLike', false],
    ['like_id absent', {}, 'isLike', false],
    ['like_id 7', { like_id: 7 }, 'isLike', true],
    ['wide 0', { wide: 0 }, 'wide', false],
    ['wide 1', { wide: 1 }, 'wide', true],
    ['isVerified 1', { isVerified: 1 }, 'isVerified', true],
    ['isVerified "1"', { isVerified: '1' }, 'isVerified', false],
    ['isVerified 2', { isVerified: 2 }, 'isVerified', false],
    ['followText missing', {}, 'followText', 'Follow'],
    ['followText null', { followText: null }, 'followText', 'Follow'],
    ['followText sent', { followText: 'Unfollow' }, 'followText', 'Unfollow'],
    ['a text key null', { description: null }, 'description', ''],
    ['an integer key null', { total_comments: null }, 'totalComments', 0],
  ])('%s', (_name, changes, field, expected) => {
    expect(Video.fromJSON(record(changes))[field as keyof Video]).toBe(expected);
  });

  // The last two keys are never stored on `Video`, yet `checkText` still inspects them, so a wrong
  // kind there rejects the record as well.
  it.each([
    ['user_id missing', { user_id: undefined }],
    ['user_id null', { user_id: null }],
    ['a number sent as text', { total_likes: '10' }],
    ['a fraction for an integer', { duration: 2.5 }],
    ['a list for a text', { description: ['a'] }],
    ['downloadUrl that is a number, though it is not kept', { downloadUrl: 5 }],
    ['sound_username that is not a text', { sound_username: {} }],
  ])('fails on %s', (_name, changes) => {
    expect(() => Video.fromJSON(record(changes))).toThrow(FormatException);
  });

  // 'Follow' is the default handed to `readText`, not the field's initial value, so a new `Video`
  // and a parsed one must not be assumed equal.
  it('the empty record differs from a parsed one only where the server sent nothing', () => {
    expect(new Video().followText).toBe('');
    expect(Video.fromJSON({ user_id: 1 }).followText).toBe('Follow');
  });

  // Comparing the key array checks order as well as presence, so moving or adding a property in
  // `toJson` fails here.
  it('toJson gives the camel-case keys in order, without the author names, followers and wide', () => {
    const json = Video.fromJSON(record({ isVerified: 1, like_id: 3 })).toJson();
    expect(Object.keys(json)).toEqual([
      'videoId', 'soundId', 'soundTitle', 'title', 'url', 'videoGif', 'videoThumbnail', 'userId', 'username',
      'description', 'duration', 'tags', 'createdAt', 'updatedAt', 'totalLikes', 'totalViews', 'totalComments',
      'isLike', 'userDP', 'soundImageUrl', 'followText', 'isFollowing', 'isVerified', 'privacy',
    ]);
    expect(json).toMatchObject({ videoId: 7, isLike: true, isVerified: true });
  });
});

describe('VideoModel', () => {
  // Record 2 fails on its null author and record 3 on `downloadUrl`, leaving 1 and 4. `total`
  // stays 25 because it is the server's count and is not lowered for skipped records.
  it('keeps the rest of a page when one record is malformed, and says which one it skipped', () => {
    const model = VideoModel.fromJson({
      total: 25,
      data: [record({ video_id: 1 }), record({ video_id: 2, user_id: null }), record({ video_id: 3, downloadUrl: 5 }), record({ video_id: 4 })],
    });
    expect(model.total).toBe(25);
    expect(model.videos.map((v) => v.videoId)).toEqual([1, 4]);
    // The pattern needs video 2 logged before video 3; `[\s\S]*` is used because the joined lines
    // contain line breaks, which a plain dot would not cross.
    expect(lines.filter((l) => l.includes('skipping')).join('\n')).toMatch(/video 2[\s\S]*video 3/);
  });

  it.each([
    ['data is an object', { total: 1, data: { 0: record() } }],
    ['total is a text', { total: '10', data: [record()] }],
    ['total is a fraction', { total: 1.5, data: [] }],
    ['the page is a list', [record()]],
    ['the page is null', null],
  ])('a page whose %s cannot be read: tryFromJson null, fromJson the empty model', (_name, page) => {
    // Null is the only sign of a failed page: `fromJson` turns it into the empty model, which
    // looks the same as a page without videos.
    expect(VideoModel.tryFromJson(page)).toBeNull();
    expect(VideoModel.fromJson(page)).toEqual(new VideoModel());
  });

  it('absent keys keep their defaults; an empty list is a page, not a failure', () => {
    expect(VideoModel.tryFromJson({})).toEqual(new VideoModel());
    expect(VideoModel.tryFromJson({ total: 0, data: [] })).toEqual(new VideoModel());
  });
});

describe('Videos and BannerModel', () => {
  // `tags` is checked but not kept, so it appears in the input and not among the expected fields.
  it('a tile needs both ids and a text tags', () => {
    expect(Videos.fromJSON({ video_id: 1, user_id: 2, isVerified: 1, tags: 'a' })).toMatchObject({ video_id: 1, user_id: 2, isVerified: true });
    expect(() => Videos.fromJSON({ user_id: 2 })).toThrow(FormatException);
    expect(() => Videos.fromJSON({ video_id: 1, user_id: 2, tags: 3 })).toThrow(FormatException);
  });

  // No banner key is required, unlike a tile's ids, but `tag_id` as the text '4' is not converted
  // to a number and raises.
  it('an empty map gives the empty banner; a wrong kind fails', () => {
    expect(BannerModel.fromJSON({})).toEqual(new BannerModel());
    expect(BannerModel.fromJSON({ tag_id: 4, tag: 'food', banner: 'b.jpg' })).toMatchObject({ id: 4, tag: 'food', banner: 'b.jpg' });
    expect(() => BannerModel.fromJSON({ tag_id: '4' })).toThrow(FormatException);
  });
});
