/*
 * Checks two levels of failure: a bad value inside a row resets that row, while a bad reply resets
 * the whole list. Each level logs with its own prefix, and the tests count those lines to tell
 * which one gave up.
 */
import { describe, expect, it } from 'vitest';
import { Conversation, ConversationsModel } from './conversation_model';
import { captureLog } from '../../test_support/log_capture';

const ROW = { id: 1, user_id: 2, person_name: 'Bruno Silva', username: 'bruno', user_dp: '', message: 'hi', time: '2 min ago', isRead: 1, online: 0 };

const lines = captureLog();

describe('Conversation.fromJSON', () => {
  // Only 0, null and undefined count as offline, so the text "0" reads as online.
  it.each([
    [1, true],
    [true, true],
    ['0', true],
    [0, false],
    [null, false],
    [undefined, false],
  ])('online %j reads %j', (online, expected) => {
    expect(Conversation.fromJSON({ ...ROW, online }).online).toBe(expected);
  });

  // `username` has no field on the record, yet its kind is still checked and can reject the row.
  it.each([
    ['person_name as a number', { person_name: 5 }],
    ['username as a number', { username: 5 }],
    ['id as text', { id: '1' }],
  ])('%s leaves every field at its default', (_case, change) => {
    expect(Conversation.fromJSON({ ...ROW, ...change })).toEqual(new Conversation());
    expect(lines.filter((l) => l.startsWith('Exceptionsssssssssss: '))).toHaveLength(1);
  });
});

describe('ConversationsModel.fromJSON', () => {
  it('a reply without data keeps its total and has no rows', () => {
    expect(ConversationsModel.fromJSON({ status: true, totalRecords: 4 })).toMatchObject({ totalRecords: 4, data: [] });
  });

  it.each([
    ['totalRecords as text', { totalRecords: '4', data: [ROW] }],
    ['data as an object', { totalRecords: 1, data: { 0: ROW } }],
    ['a row that is no object', { totalRecords: 1, data: [5] }],
  ])('%s gives the empty model with a log line', (_case, json) => {
    expect(ConversationsModel.fromJSON(json)).toEqual(new ConversationsModel());
    // The row-level prefix does not match "Exception: ", so only the list's own failure is
    // counted.
    expect(lines.filter((l) => l.startsWith('Exception: '))).toHaveLength(1);
  });
});
