/*
 * Exercises paging of the notification list and its effect on the bell count against the mock
 * backend. The list, the count and the user are module-level values, so the hooks reset the list
 * and sign in before a test and sign out after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initPlatform } from '../../platform';
import { NotificationModel } from '../models/notification_model';
import { notificationsData, notificationsList } from './notification_repository';
import { LoginData } from '../models/login_model';
import { currentUser, logout } from './user_repository';
import { notificationsCount } from './video_repository';
import { silenceLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';

const backend = useMockBackend();
silenceLog('file');

beforeEach(async () => {
  initPlatform({ standIns: true });
  notificationsData.value = new NotificationModel();
  await backend.signIn(1);
});

afterEach(() => logout());

function addNotifications(count: number): void {
  for (let i = 0; i < count; i++) {
    // The day follows the index: i = 0 gives 01 and i = 6 gives 07, so a count above 28 would run
    // past February. The ids restart at 100 on a second call.
    backend.server.state.notifications.push({
      notification_id: 100 + i,
      user_id: 1,
      from_user_id: 2,
      type: 'like',
      video_id: 1,
      message: 'liked your video.',
      is_read: 0,
      created_at: `2025-02-${String(1 + i).padStart(2, '0')} 08:00:00`,
    });
  }
}

describe('notificationsList', () => {
  it('page 1 clears the bell, then replaces the list; page 2 appends and keeps the total', async () => {
    // These 7 rows and 5 already present make the total of 12: ten fill page 1, two remain for
    // page 2.
    addNotifications(7);
    notificationsCount.value = 4;
    const first = await notificationsList(1);
    expect(notificationsCount.value).toBe(0);
    expect(notificationsData.value).toBe(first);
    expect(first.total).toBe(12);
    expect(first.data).toHaveLength(10);
    expect(first.data[0]).toMatchObject({ user_id: 3, username: 'chenwei', type: 'L', video_id: 2 });
    expect(first.data[0]!.sent_on).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2} [AP]M$/);

    notificationsCount.value = 2;
    const second = await notificationsList(2);
    // Page 2 pushes into the held model, so `first` grows from 10 to 12 rows too; its length has
    // to be checked before this fetch.
    expect(second).toBe(first);
    expect(second.data).toHaveLength(12);
    expect(notificationsCount.value).toBe(2);
  });

  it('a refused reply keeps the list and the bell', async () => {
    const held = await notificationsList(1);
    notificationsCount.value = 3;
    // The session ends without the sign-out, which would also empty the list.
    currentUser.value = new LoginData();
    expect(await notificationsList(1)).toEqual(new NotificationModel());
    expect(notificationsData.value).toBe(held);
    expect(notificationsCount.value).toBe(3);
  });
});
