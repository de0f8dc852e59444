import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Notification, NotificationModel, sentOnText } from './notification_model';
import { captureLog } from '../../test_support/log_capture';

const lines = captureLog();
let tz: string | undefined;
beforeEach(() => {
  tz = process.env['TZ'];
});
afterEach(() => {
  if (tz === undefined) delete process.env['TZ'];
  else process.env['TZ'] = tz;
});

describe('notification times', () => {
  it('a UTC time on a device two hours ahead reads two hours later', () => {
    process.env['TZ'] = 'Etc/GMT-2';
    expect(sentOnText('2024-03-05 13:15:00')).toBe('05 Mar 2024 03:15 PM');
  });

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
    expect(n).toMatchObject({ user_id: 2, username: 'bruno', first_name: 'Bruno', last_name: 'Silva', msg: 'bruno liked your video.', type: 'L', video_id: 0, sent_on: '' });
    expect(lines.filter((l) => l.startsWith('Notifications Exception '))).toHaveLength(1);
  });

  it('missing keys keep their defaults', () => {
    expect(Notification.fromJSON({})).toEqual(new Notification());
  });
});

describe('NotificationModel.fromJson', () => {
  it.each([
    ['total as text', { total: '2', data: [] }],
    ['data as an object', { total: 1, data: { 0: {} } }],
    ['a row that is no object', { total: 1, data: ['x'] }],
  ])('%s gives the empty model', (_case, json) => {
    expect(NotificationModel.fromJson(json)).toEqual(new NotificationModel());
  });
});
