import { isNativePlatform } from './runtime';
import { NativePermissions, StandInPermissions, WebPermissions, type PermissionKind, type PermissionStatus, type Permissions } from './permissions';
import { NativePushMessaging, StandInPushMessaging, WebPushMessaging, type PushMessaging } from './push_messaging';
import { NativeLocalNotifications, StandInLocalNotifications, type LocalNotificationChannels } from './local_notifications';
import { NativeScreenServices, WebScreenServices, type ScreenServices } from './screen_services';
import { NativeSystemBack, WebSystemBack, type SystemBack } from './back_button';

export { loadAssetText } from './config_asset';
export { createCacheFolder, MemoryCacheFolder, type CacheFolder } from './cache_files';
export { isNativePlatform } from './runtime';
export type { RemoteMessage, PushMessaging, MessageHandler } from './push_messaging';
export type { PermissionKind, PermissionStatus, Permissions } from './permissions';
export type { NotificationChannel, LocalNotificationChannels } from './local_notifications';

/** The facilities chosen for this run. */
export interface PlatformFacilities {
  native: boolean;
  standIns: boolean;
  permissions: Permissions;
  push: PushMessaging;
  /** Null where the facility is absent. */
  localNotifications: LocalNotificationChannels | null;
  screen: ScreenServices;
  back: SystemBack;
}

let chosen: PlatformFacilities | null = null;

/**
 * Chooses the implementations once at start-up: the device's plugins in the
 * Android shell, the browser's otherwise, and the stand-ins only when the
 * configuration asset enables them.
 */
export function initPlatform(config: { standIns: boolean; standInPermissions?: Partial<Record<PermissionKind, PermissionStatus>> }): PlatformFacilities {
  const native = isNativePlatform();
  const standIns = config.standIns && !native;
  chosen = {
    native,
    standIns,
    permissions: native ? new NativePermissions() : standIns ? new StandInPermissions(config.standInPermissions) : new WebPermissions(),
    push: native ? new NativePushMessaging() : standIns ? new StandInPushMessaging(`stand-in-push-${crypto.randomUUID()}`) : new WebPushMessaging(),
    localNotifications: native ? new NativeLocalNotifications() : standIns ? new StandInLocalNotifications() : null,
    screen: native ? new NativeScreenServices() : new WebScreenServices(),
    back: native ? new NativeSystemBack() : new WebSystemBack(),
  };
  return chosen;
}

/** The facilities of this run (after initPlatform). */
export function platform(): PlatformFacilities {
  if (!chosen) throw new Error('platform not initialised');
  return chosen;
}

/** For tests: install hand-made facilities. */
export function setPlatformForTest(facilities: PlatformFacilities): void {
  chosen = facilities;
}
