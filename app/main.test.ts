import { describe, expect, it } from 'vitest';
import { permissionFlow } from './main';
import { StandInPermissions, type PermissionKind, type PermissionStatus } from './platform/permissions';
import { StandInPushMessaging } from './platform/push_messaging';

describe('permissionFlow', () => {
  it.each<[string, Partial<Record<PermissionKind, PermissionStatus>>, string[]]>([
    ['all granted: only reads', {}, ['status:camera', 'status:storage', 'status:microphone']],
    [
      'camera permanently denied: opens the settings page, then goes on',
      { camera: 'permanentlyDenied' },
      ['status:camera', 'openAppSettings', 'status:storage', 'status:microphone'],
    ],
    [
      'denied ones are requested in order',
      { storage: 'denied', microphone: 'denied' },
      ['status:camera', 'status:storage', 'request:storage', 'status:microphone', 'request:microphone'],
    ],
    ['restricted and limited do nothing', { camera: 'restricted', storage: 'limited' }, ['status:camera', 'status:storage', 'status:microphone']],
  ])('%s', async (_label, statuses, calls) => {
    const permissions = new StandInPermissions(statuses);
    await permissionFlow(new StandInPushMessaging('t'), permissions);
    // Compares the whole array, so an extra call, a missing one or a changed order fails the row.
    expect(permissions.calls).toEqual(calls);
  });
});
