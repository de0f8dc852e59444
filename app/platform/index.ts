import { isNativePlatform } from './runtime';
import { NativePermissions, StandInPermissions, WebPermissions, type PermissionKind, type PermissionStatus, type Permissions } from './permissions';
import { NativePushMessaging, StandInPushMessaging, WebPushMessaging, type PushMessaging } from './push_messaging';
import { NativeLocalNotifications, StandInLocalNotifications, type LocalNotificationChannels } from './local_notifications';
import { NativeScreenServices, WebScreenServices, type ScreenServices } from './screen_services';
import { NativeSystemBack, WebSystemBack, type SystemBack } from './back_button';
import { MemoryPreferences, PluginPreferences, hasWebStorage, type Preferences } from './preferences';
import { MemorySecureStorage, NativeSecureStorage, WebCryptoSecureStorage, hasWebCryptoStorage, type SecureStorage } from './secure_storage';
import { NativeGoogleSignIn, StandInGoogleSignIn, UnavailableGoogleSignIn, type GoogleSignIn } from './google_sign_in';
import { NativeFacebookLogin, StandInFacebookLogin, UnavailableFacebookLogin, type FacebookLogin } from './facebook_login';

export { loadAssetText } from './config_asset';
export { createCacheFolder, MemoryCacheFolder, type CacheFolder } from './cache_files';
export { isNativePlatform } from './runtime';
export type { RemoteMessage, PushMessaging, MessageHandler } from './push_messaging';
export type { PermissionKind, PermissionStatus, Permissions } from './permissions';
export type { NotificationChannel, LocalNotificationChannels } from './local_notifications';
export type { Preferences } from './preferences';
export type { SecureStorage } from './secure_storage';
export { UnreadableSecretError } from './secure_storage';
export type { GoogleAccount, GoogleSignIn } from './google_sign_in';
export { GOOGLE_PROFILE_SCOPE } from './google_sign_in';
export type { FacebookLogin, FacebookLoginResult, FacebookLoginStatus } from './facebook_login';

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
  /** The plain key/value preferences. */
  preferences: Preferences;
  /** The protected store for secrets. */
  secureStorage: SecureStorage;
  /** Makes the run's Google Sign-In client with the given scopes. */
  googleSignIn: (scopes: readonly string[]) => GoogleSignIn;
  /** Facebook Login and the Graph API's address. */
  facebookLogin: FacebookLogin;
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
    // Node (tests) has neither web storage nor IndexedDB: both stores then live in memory.
    preferences: native || hasWebStorage() ? new PluginPreferences() : new MemoryPreferences(),
    secureStorage: native ? new NativeSecureStorage() : hasWebCryptoStorage() ? new WebCryptoSecureStorage() : new MemorySecureStorage(),
    googleSignIn: (scopes) => (native ? new NativeGoogleSignIn(scopes) : standIns ? new StandInGoogleSignIn(scopes) : new UnavailableGoogleSignIn(scopes)),
    facebookLogin: native ? new NativeFacebookLogin() : standIns ? new StandInFacebookLogin() : new UnavailableFacebookLogin(),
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
