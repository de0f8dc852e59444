/*
 * Checks that a comment is read key by key in a fixed order and that a bad value ends the reading
 * without raising. The partial records expected here depend on that order, so moving a step in
 * `CommentData.fromJson` changes which fields survive.
 */
import { describe, expect, it } from 'vitest';
import { CommentData } from './comment_model';
import { silenceLog } from '../../test_support/log_capture';

silenceLog();

const full = { comment_id: 5, user_id: 3, name: 'Chen', comment: 'So good!', pic: 'p.jpg', timing: '2 days ago', isVerified: 1 };

describe('CommentData.fromJson', () => {
  it('reads a whole comment', () => {
    expect(CommentData.fromJson(full)).toMatchObject({
      commentId: 5,
      userId: 3,
      userName: 'Chen',
      comment: 'So good!',
      userDp: 'p.jpg',
      time: '2 days ago',
      isVerified: true,
    });
  });

  // The text is present in the first case but stays empty, because `name` is read before
  // `comment`. A wrong `isVerified` does not raise; it just reads as false.
  it.each([
    ['without name: id and user kept, name and text empty', { name: undefined }, { commentId: 5, userId: 3, userName: '', comment: '', userDp: '' }],
    ['without comment_id: everything empty', { comment_id: undefined }, { commentId: 0, userId: 0, userName: '' }],
    ['with a numeric pic: read up to the text', { pic: 9 }, { comment: 'So good!', userDp: '', time: '' }],
    ['with isVerified "1": not verified, the rest kept', { isVerified: '1' }, { time: '2 days ago', isVerified: false }],
  ])('a comment %s', (_name, changes, expected) => {
    expect(CommentData.fromJson({ ...full, ...changes })).toMatchObject(expected);
  });

  it('never raises, whatever it is given', () => {
    // `[full]` shows that a list is refused even when it holds a valid comment.
    for (const value of [null, 'x', [full], 42]) expect(CommentData.fromJson(value)).toEqual(new CommentData());
  });

  // `Object.keys` gives text keys in insertion order, so this pins the order in which the literal
  // in `toJson` is written.
  it('toJson lists the camel-case keys in order', () => {
    expect(Object.keys(CommentData.fromJson(full).toJson())).toEqual([
      'userId', 'userName', 'commentId', 'comment', 'time', 'userDp', 'videoId', 'token', 'isVerified',
    ]);
  });
});
