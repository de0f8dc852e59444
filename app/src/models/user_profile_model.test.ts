/*
 * Pins down how a profile reply turns into a `UserProfileModel`. Small objects go straight to
 * `fromJson`: one table lists the values that are converted or defaulted, the other the values
 * that make the whole read raise. Each row varies a single key, so the keys left out fall back to
 * their defaults.
 */
import { describe, expect, it } from 'vitest';
import { UserProfileModel } from './user_profile_model';
import { silenceLog } from '../../test_support/log_capture';

silenceLog();

/**
 * Carries `user_id` because `Video.fromJSON` requires it; without it the rows below would fail for
 * the wrong reason.
 */
const VIDEO = { video_id: 4, user_id: 2, video: 'https://x/v.mp4' };

describe('UserProfileModel.fromJson', () => {
  it('an empty object is the empty profile', () => {
    expect(UserProfileModel.fromJson({})).toEqual(new UserProfileModel());
  });

  it.each([
    ['totalFollowers 12', { totalFollowers: 12 }, { totalFollowers: '12' }],
    ['totalFollowers null', { totalFollowers: null }, { totalFollowers: '' }],
    ['totalFollowings as text', { totalFollowings: '7' }, { totalFollowings: '7' }],
    ['isVerified 1', { isVerified: 1 }, { isVerified: true }],
    ['isVerified "1"', { isVerified: '1' }, { isVerified: false }],
    ['isVerified true', { isVerified: true }, { isVerified: false }],
    ['data missing', {}, { data: [] }],
    ['data null', { data: null }, { data: [] }],
    ['data empty', { data: [] }, { data: [] }],
  ])('%s', (_case, json, expected) => {
    expect(UserProfileModel.fromJson(json)).toMatchObject(expected);
  });

  // Unlike a feed page, a profile skips no bad video: `parseAttributes` maps without a catch, so
  // 'x' also discards the readable VIDEO before it.
  it.each([
    ['totalVideosLike as a number', { totalVideosLike: 5 }],
    ['totalVideos as text', { totalVideos: '3' }],
    ['totalRecords as a fraction', { totalRecords: 1.5 }],
    ['data as an object', { data: { 0: VIDEO } }],
    ['a video that is no object', { data: [VIDEO, 'x'] }],
    ['a video without its author', { data: [{ video_id: 4 }] }],
    ['not an object', []],
  ])('%s fails the whole profile', (_case, json) => {
    expect(() => UserProfileModel.fromJson(json)).toThrow();
  });

  it('reads the videos in order', () => {
    const m = UserProfileModel.fromJson({ name: 'Bruno', totalVideos: 2, data: [VIDEO, { ...VIDEO, video_id: 5 }] });
    expect(m.data.map((v) => v.videoId)).toEqual([4, 5]);
    expect(m).toMatchObject({ name: 'Bruno', totalVideos: 2 });
  });
});
