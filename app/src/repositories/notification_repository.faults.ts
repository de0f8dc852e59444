import { expect } from 'vitest';
import type { FaultCase } from './fault_case';
import { NotificationModel } from '../models/notification_model';
import { notificationsData, notificationsList } from './notification_repository';
import { logout } from './user_repository';
import { notificationsCount } from './video_repository';
import { signInAlice } from '../../test_support/mock_backend';

export const faultCases: FaultCase[] = [
  {
    name: 'notification_repository.notificationsList',
    endpoint: 'notifications-list',
    setup: async () => {
      await signInAlice();
      notificationsCount.value = 2;
    },
    call: () => notificationsList(1),
    expected: (result) => expect(result).toEqual(new NotificationModel()),
    notifiers: () => [notificationsData, notificationsCount],
    baseline: (result) => {
      expect((result as NotificationModel).data.length).toBeGreaterThan(0);
      expect(notificationsCount.value).toBe(0);
    },
    teardown: () => logout(),
  },
];
