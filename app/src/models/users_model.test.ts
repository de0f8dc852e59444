/*
 * Runs one set of cases against both people lists, so `BlockedModel` and `FollowingModel` must
 * treat pages alike. Readable pages are checked field by field; unreadable ones must equal a new
 * model, with the captured log telling a failure from a page that was merely empty.
 */
import { describe, expect, it } from 'vitest';
import { BlockedModel } from './users_model';
import { FollowingModel } from './following_model';
import { captureLog } from '../../test_support/log_capture';

const ROW = { user_id: 3, user_dp: 'https://x/u3.jpg', username: 'chenwei', fname: 'Chen', lname: 'Wei', followText: 'Unblock', online: 1 };

/**
 * Shared by every case below; the exact counts hold only if it is empty when a case starts.
 */
const lines = captureLog();

describe.each([
  ['BlockedModel', BlockedModel],
  ['FollowingModel', FollowingModel],
] as const)('%s.fromJson', (_name, Model) => {
  it('reads a page of rows', () => {
    const page = Model.fromJson({ total: 25, data: [ROW, { user_id: 4, user_dp: null }] });
    expect(page.totalRecords).toBe(25);
    expect(page.data[0]).toMatchObject({ ...ROW, online: true });
    expect(page.data[1]).toMatchObject({ user_id: 4, user_dp: '', username: '', online: false });
  });

  it.each([
    ['an empty object', {}],
    ['null total and data', { total: null, data: null }],
    ['nothing at all', undefined],
  ])('%s gives the empty page', (_case, json) => {
    expect(Model.fromJson(json)).toEqual(new Model());
    expect(lines).toEqual([]);
  });

  // One bad row costs the good ones and the total too: `readUsersPage` assigns both only after all
  // rows parse, so `total: 3` must not survive.
  it.each([
    ['total as text', { total: '12', data: [ROW] }],
    ['a row without user_id', { total: 3, data: [ROW, { username: 'x' }, ROW] }],
    ['a row with user_id as text', { total: 3, data: [ROW, { ...ROW, user_id: '7' }, ROW] }],
    ['data as an object', { total: 1, data: { 0: ROW } }],
    ['a name as a number', { total: 1, data: [{ ...ROW, fname: 5 }] }],
  ])('%s gives the empty page and one log line', (_case, json) => {
    expect(Model.fromJson(json)).toEqual(new Model());
    expect(lines).toHaveLength(1);
  });

  // Only an absent value, null and the number 0 mean offline, so the text '0' reads as online.
  it.each([
    [1, true],
    [true, true],
    ['0', true],
    [0, false],
    [null, false],
    [undefined, false],
  ])('online %j reads %j', (online, expected) => {
    expect(Model.fromJson({ total: 1, data: [{ user_id: 1, online }] }).data[0]!.online).toBe(expected);
  });
});
