import { expect } from 'vitest';
import type { FaultCase } from './fault_case';
import { initPlatform } from '../../platform';
import { NotificationModel } from '../models/notification_model';
import { notificationsData, notificationsList } from './notification_repository';
import { logout, setCurrentUser } from './user_repository';
import { notificationsCount } from './video_repository';

const ALICE = { user_id: 1, fname: 'Alice', lname: 'Moreau', username: 'alice_m', email: 'alice@example.com', app_token: 'tok-alice-0001', login_type: 'O' };

export const faultCases: FaultCase[] = [
  {
    name: 'notification_repository.notificationsList',
    endpoint: 'notifications-list',
    setup: async () => {
      initPlatform({ standIns: true });
      await setCurrentUser(JSON.stringify({ status: 'success', content: ALICE }), true);
      notificationsCount.value = 2;
    },
    call: () => notificationsList(1),
    expected: (result) => expect(result).toEqual(new NotificationModel()),
    notifiers: () => [notificationsData, notificationsCount],
    // A success with mistyped fields clears the bell and stores the (empty) list it could read.
    wrongTypes: 'anything',
    baseline: (result) => {
      expect((result as NotificationModel).data.length).toBeGreaterThan(0);
      expect(notificationsCount.value).toBe(0);
    },
    teardown: () => logout(),
  },
];
