/*
 * Checks how chat rows become display records and how messages are put in order and split into
 * days. UTC `sentOn` texts go through `ChatMessage.fromJSON`, which derives the local time and day
 * texts, and `groupByDay` then sorts by UTC instant and splits by the stored day text. Because
 * those texts are fixed while reading, the tests that compare exact ones set `TZ` before any
 * message is built. The failure cases pin how much of a bad input survives: online users keep what
 * was read so far, pages keep nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChatMessage, ChatModel, OnlineUsersModel, groupByDay, sentOnText } from './chat_model';

describe('OnlineUsersModel.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<OnlineUsersModel>]>([
    ['a full row', { id: 5, name: 'Emeka Obi', user_dp: 'http://h/u5.jpg' }, { id: 5, name: 'Emeka Obi', user_dp: 'http://h/u5.jpg' }],
    ['missing keys give the defaults', {}, { id: 0, name: '', user_dp: '' }],
    ['a wrong type stops the reading there', { id: 5, name: 7, user_dp: 'http://h/u5.jpg' }, { id: 5, name: '', user_dp: '' }],
    ['an id as text is not read', { id: '5', name: 'Emeka Obi' }, { id: 0, name: '' }],
  ])('%s', (_label, row, expected) => {
    const user = OnlineUsersModel.fromJson(row);
    // `online` and `convId` are not part of the row, so they stay at their defaults however far
    // the reading gets.
    expect(user).toMatchObject({ ...expected, online: false, convId: 0 });
  });
});

describe('ChatModel and ChatMessage', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = zone;
  });

  // 23:30 UTC lies close enough to midnight that a zone ahead of UTC moves the message to the next
  // day. `over` is spread last, so a key given as undefined replaces the default too.
  const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
    id: 1,
    msg: 'hi',
    isRead: 1,
    sentOn: '2024-01-05 23:30:00',
    convId: 7,
    userId: 2,
    ...over,
  });

  // The sign in `Etc/GMT-2` is inverted: it means UTC+2, so 23:30 becomes 01:30 on 6 January. New
  // York is at UTC-5 in January, which gives 18:30 on the same day.
  it.each<[string, string, string, string]>([
    ['two hours ahead, past midnight', 'Etc/GMT-2', '06 Jan 2024', '01:30 AM'],
    ['five hours behind', 'America/New_York', '05 Jan 2024', '06:30 PM'],
  ])('shows the UTC time in local time: %s', (_case, tz, date, time) => {
    process.env['TZ'] = tz;
    const m = ChatMessage.fromJSON(row());
    expect([m.date, m.time, m.sentOn]).toEqual([date, time, '2024-01-05 23:30:00']);
  });

  it('uses the zone rules of the message’s own date across a daylight-saving change', () => {
    process.env['TZ'] = 'Europe/Berlin';
    // Summer time starts at 01:00 UTC on 31 March 2024.
    expect(ChatMessage.fromJSON(row({ sentOn: '2024-03-31 00:30:00' })).time).toBe('01:30 AM');
    // One hour later in UTC shows two hours later locally, because the offset goes from +1 to +2
    // and the clock skips from 02:00 to 03:00.
    expect(ChatMessage.fromJSON(row({ sentOn: '2024-03-31 01:30:00' })).time).toBe('03:30 AM');
  });

  it('orders loaded and locally added messages by the same instant, whatever the zone', () => {
    process.env['TZ'] = 'Europe/Berlin';
    const loaded = [ChatMessage.fromJSON(row({ id: 1, msg: 'a', sentOn: '2024-03-31 00:50:00' })), ChatMessage.fromJSON(row({ id: 2, msg: 'c', sentOn: '2024-03-31 01:30:00' }))];
    // Added here at 01:10 UTC (03:10 local summer time, after the loaded 01:50 winter-time text).
    const local = new ChatMessage({ msg: 'b', sentOn: sentOnText(Date.UTC(2024, 2, 31, 1, 10)), date: '31 Mar 2024', timestamp: 1 });
    // By instant the order is 00:50, 01:10, 01:30 UTC, so b lands between a and c although it is
    // first in the list. Its `timestamp` of 1 plays no part in the sort.
    const days = groupByDay([local, ...loaded]);
    expect(days.map((d) => [d.date, d.messages.map((m) => m.msg).join('')])).toEqual([['31 Mar 2024', 'abc']]);
  });

  it('groups by local day, older day first, and keeps the adding order of equal times', () => {
    process.env['TZ'] = 'UTC';
    const first = new ChatMessage({ msg: 'first', sentOn: '2024-01-06 08:00:00', date: '06 Jan 2024' });
    const second = new ChatMessage({ msg: 'second', sentOn: '2024-01-06 08:00:00', date: '06 Jan 2024' });
    const older = ChatMessage.fromJSON(row({ msg: 'older' }));
    // Messages added later stand at the front of the held list.
    const days = groupByDay([second, first, older]);
    // `first` and `second` tie, and the higher list index wins: `first` at 1 goes before `second`
    // at 0.
    expect(days.map((d) => [d.date, d.messages.map((m) => m.msg)])).toEqual([
      ['05 Jan 2024', ['older']],
      ['06 Jan 2024', ['first', 'second']],
    ]);
  });

  it.each<[string, unknown]>([
    ['a message whose convId is a text', { total: 3, data: [row(), row({ convId: '7' })] }],
    ['a message whose sentOn is no time', { total: 3, data: [row({ sentOn: 'yesterday' })] }],
    ['a message id as a text', { total: 3, data: [row({ id: '1' })] }],
    ['a total as a text', { total: '3', data: [row()] }],
  ])('one bad value empties the whole page: %s', (_case, page) => {
    // In the first case the valid row is lost as well, since total and rows are assigned only
    // after every row has been read.
    expect(ChatModel.fromJson(page)).toEqual(new ChatModel());
  });

  it('reads a page; a message without a time has empty display texts', () => {
    const model = ChatModel.fromJson({ total: 9, data: [row(), row({ id: 2, sentOn: null, msg: undefined })] });
    expect(model.totalChat).toBe(9);
    expect(model.chatMessages.map((m) => [m.messageId, m.msg, m.date, m.convId, m.userId, m.timestamp])).toEqual([
      [1, 'hi', expect.any(String), 7, 2, 0],
      [2, '', '', 7, 2, 0],
    ]);
  });
});
