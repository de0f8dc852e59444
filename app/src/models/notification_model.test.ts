/*
 * Checks the reading of notifications, from the UTC time text up to the whole page, and the push
 * settings in both directions. A failure costs more the higher it occurs: a bad field ends the
 * reading of one notification, while a bad page shape empties the model. Expected times depend on
 * the process time zone, so cases that compare a shown time set `TZ` first, and the hooks put it
 * back after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Notification, NotificationModel, NotificationSettingsModel, sentOnText } from './notification_model';
import { captureLog } from '../../test_support/log_capture';

const lines = captureLog();
let tz: string | undefined;
beforeEach(() => {
  tz = process.env['TZ'];
});
afterEach(() => {
  // Assigning `undefined` to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (tz === undefined) delete process.env['TZ'];
  else process.env['TZ'] = tz;
});

describe('notification times', () => {
  it('a UTC time on a device two hours ahead reads two hours later', () => {
    // The sign in the `Etc/GMT` names is reversed: `Etc/GMT-2` is two hours ahead of UTC, so 13:15
    // reads 03:15 PM.
    process.env['TZ'] = 'Etc/GMT-2';
    expect(sentOnText('2024-03-05 13:15:00')).toBe('05 Mar 2024 03:15 PM');
  });

  // Each time reads with the offset its own date had, whatever the offset is today.
  it.each([
    ['the day before the spring change', '2024-03-30 12:00:00', '30 Mar 2024 01:00 PM'],
    ['the minute before the change', '2024-03-31 00:59:00', '31 Mar 2024 01:59 AM'],
    ['the minute after the change', '2024-03-31 01:00:00', '31 Mar 2024 03:00 AM'],
    ['a summer afternoon', '2024-07-01 12:00:00', '01 Jul 2024 02:00 PM'],
    ['past midnight into the next year', '2024-12-31 23:30:00', '01 Jan 2025 12:30 AM'],
  ])('in Berlin, %s', (_case, utc, shown) => {
    // Berlin moves from UTC+1 to UTC+2 at 01:00 UTC on 31 March 2024. So 00:59 UTC reads 01:59,
    // and one minute later the clock reads 03:00; no time between 02:00 and 02:59 is shown that
    // night.
    process.env['TZ'] = 'Europe/Berlin';
    expect(sentOnText(utc)).toBe(shown);
  });

  // 30 February has the right form but is no date. `Date` arithmetic would roll it over to 1
  // March, so it has to raise rather than show a wrong day.
  it.each(['2024-03-05T13:15:00', '2024-13-05 13:15:00', '2024-02-30 10:00:00', '5 Mar 2024', ''])('%j is not a time', (text) => {
    expect(() => sentOnText(text)).toThrow();
  });
});

describe('Notification.fromJSON', () => {
  it('a value of the wrong kind stops the reading at its key', () => {
    const n = Notification.fromJSON({
      user_id: 2,
      username: 'bruno',
      first_name: 'Bruno',
      last_name: 'Silva',
      photo: 'https://x/u2.jpg',
      msg: 'bruno liked your video.',
      type: 'L',
      video_id: '9',
      sent_on: '2024-03-05 13:15:00',
    });
    // `video_id` is read after `type` and before `sent_on`. The text "9" raises there, so `type`
    // is kept, `video_id` stays 0 and the valid time is not reached.
    expect(n).toMatchObject({ user_id: 2, username: 'bruno', first_name: 'Bruno', last_name: 'Silva', msg: 'bruno liked your video.', type: 'L', video_id: 0, sent_on: '' });
    expect(lines.filter((l) => l.startsWith('Notifications Exception '))).toHaveLength(1);
  });

  it.each(['L', 'C', 'F'])('a row of type %s keeps every field', (type) => {
    process.env['TZ'] = 'UTC';
    const n = Notification.fromJSON({
      user_id: 5,
      username: 'emeka.obi',
      first_name: 'Emeka',
      last_name: 'Obi',
      photo: '',
      msg: 'emeka.obi did something.',
      type,
      video_id: type === 'F' ? 0 : 9,
      sent_on: '2026-12-20 07:45:00',
      is_read: 0,
    });
    // Compared with a whole `Notification`, so a field taken from `is_read` would fail the case.
    expect(n).toEqual(
      Object.assign(new Notification(), {
        user_id: 5,
        username: 'emeka.obi',
        first_name: 'Emeka',
        last_name: 'Obi',
        photo: '',
        msg: 'emeka.obi did something.',
        type,
        video_id: type === 'F' ? 0 : 9,
        sent_on: '20 Dec 2026 07:45 AM',
      }),
    );
  });

  // `sent_on` is read last, so its failure costs no other field.
  it('a time of the wrong form keeps the fields before it', () => {
    const n = Notification.fromJSON({ user_id: 2, msg: 'hi', type: 'C', video_id: 4, sent_on: '20/12/2026' });
    expect(n).toMatchObject({ user_id: 2, msg: 'hi', type: 'C', video_id: 4, sent_on: '' });
  });

  it('missing keys keep their defaults', () => {
    expect(Notification.fromJSON({})).toEqual(new Notification());
  });
});

describe('NotificationModel.fromJson', () => {
  // These faults lie in the page itself and empty the whole model, `total` included. A wrong value
  // inside a row is caught by `Notification.fromJSON` and leaves the page standing.
  it.each([
    ['total as text', { total: '2', data: [] }],
    ['data as an object', { total: 1, data: { 0: {} } }],
    ['a row that is no object', { total: 1, data: ['x'] }],
  ])('%s gives the empty model', (_case, json) => {
    expect(NotificationModel.fromJson(json)).toEqual(new NotificationModel());
  });
});

describe('NotificationSettingsModel', () => {
  // The test is `!== 0` on a key that is present, so the text "0" counts as on, while a missing
  // `comment` is off.
  it.each([
    ['follow 1, like 0, no comment', { follow: 1, like: 0 }, [true, false, false]],
    ['any value but the number 0 is on', { follow: '0', like: true, comment: 2 }, [true, true, true]],
    ['an empty object is all off', {}, [false, false, false]],
  ])('%s', (_case, json, flags) => {
    const m = NotificationSettingsModel.fromJSON(json);
    expect([m.follow, m.like, m.comment]).toEqual(flags);
  });

  it('writes its flags as the numbers 1 and 0, in the order follow, like, comment', () => {
    // `like` is not passed and keeps its default false, which is written as 0. Comparing the JSON
    // text fixes both the order and the number form.
    const body = JSON.stringify(new NotificationSettingsModel({ follow: true, comment: true }).toJson());
    expect(body).toBe('{"follow":1,"like":0,"comment":1}');
  });
});
