/*
 * Describes two notification reads as fault cases: the list and the settings. Each setup signs in
 * and then puts a non-default value into a notifier, so a later check can tell a stored reply from
 * an untouched one. The checks compare the answer of the call with that shared state.
 */
import { expect } from 'vitest';
import type { FaultCase } from './fault_case';
import { NotificationModel, NotificationSettingsModel } from '../models/notification_model';
import { getNotificationSettings, notificationSettings, notificationsData, notificationsList } from './notification_repository';
import { logout } from './user_repository';
import { notificationsCount } from './video_repository';
import { signInAlice } from '../../test_support/mock_backend';

export const faultCases: FaultCase[] = [
  {
    name: 'notification_repository.notificationsList',
    endpoint: 'notifications-list',
    setup: async () => {
      await signInAlice();
      // Starts above 0 because a stored page 1 sets the count to 0; from 0 the baseline would hold
      // even if nothing had been cleared.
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
  {
    name: 'notification_repository.getNotificationSettings',
    endpoint: 'user-notification-setting',
    setup: async () => {
      await signInAlice();
      notificationSettings.value = new NotificationSettingsModel({ like: true });
    },
    call: () => getNotificationSettings(),
    expected: (result) => {
      expect(result).toEqual(new NotificationSettingsModel());
      // A failure answers a new all-off model while the notifier keeps its own. The `like: true`
      // from the setup differs from the default, so its survival shows that nothing was
      // overwritten.
      expect(result).not.toBe(notificationSettings.value);
      expect(notificationSettings.value.like).toBe(true);
    },
    notifiers: () => [notificationSettings],
    // Flags as texts are not the number 0: a success that stores them all on.
    statusKept: {
      kinds: ['wrongTypes'],
      check: (result) => {
        expect(result).toBe(notificationSettings.value);
        expect(result).toEqual(new NotificationSettingsModel({ follow: true, like: true, comment: true }));
      },
    },
    baseline: (result) => {
      expect(result).toBe(notificationSettings.value);
      expect(result).toEqual(new NotificationSettingsModel({ follow: true, like: true, comment: true }));
    },
    teardown: () => logout(),
  },
];
