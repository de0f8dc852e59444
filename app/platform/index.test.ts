import { beforeAll, describe, expect, it, vi } from 'vitest';

// Whether this run is inside the Android shell; every chooser asks the runtime module.
const shell = vi.hoisted(() => ({ native: false }));
vi.mock('./runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./runtime')>()),
  isNativePlatform: () => shell.native,
}));

type Run = 'device' | 'standIns' | 'browser';

const nameOf = (facility: object | null): string => (facility === null ? 'none' : facility.constructor.name);

/** The implementation each facility gets in a fresh start-up with these flags. */
async function chosen(native: boolean, standIns: boolean): Promise<Record<string, string>> {
  vi.resetModules();
  shell.native = native;
  const { initPlatform } = await import('./index');
  const f = initPlatform({ standIns });
  const { appLinksFacility } = await import('./app_links');
  const { appLifecycleFacility } = await import('./app_state');
  const { shareSheet } = await import('./share');
  const { urlLauncher } = await import('./url_launcher');
  const { chooseImagePicker } = await import('./image_picker');
  return {
    native: String(f.native),
    standIns: String(f.standIns),
    permissions: nameOf(f.permissions),
    push: nameOf(f.push),
    notificationChannel: nameOf(f.localNotifications),
    screen: nameOf(f.screen),
    back: nameOf(f.back),
    preferences: nameOf(f.preferences),
    secureStorage: nameOf(f.secureStorage),
    googleSignIn: nameOf(f.googleSignIn(['email'])),
    facebookLogin: nameOf(f.facebookLogin),
    appLinks: nameOf(appLinksFacility()),
    lifecycle: nameOf(appLifecycleFacility()),
    share: nameOf(shareSheet()),
    urlLauncher: nameOf(urlLauncher()),
    imagePicker: nameOf(chooseImagePicker()),
  };
}

describe('the choice of implementations at start-up', () => {
  const runs = {} as Record<Run, Record<string, string>>;

  beforeAll(async () => {
    // Each fresh start-up registers the plugin proxies again with the one Capacitor core, which says so.
    const again = /already registered/;
    for (const level of ['warn', 'error'] as const) {
      const original = console[level].bind(console);
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        if (!again.test(String(args[0]))) original(...args);
      });
    }
    // A device ignores the stand-in switch of the configuration asset.
    runs.device = await chosen(true, true);
    runs.standIns = await chosen(false, true);
    runs.browser = await chosen(false, false);
    vi.restoreAllMocks();
  });

  it.each([
    ['native', 'true', 'false', 'false'],
    ['standIns', 'false', 'true', 'false'],
    ['permissions', 'NativePermissions', 'StandInPermissions', 'WebPermissions'],
    ['push', 'NativePushMessaging', 'StandInPushMessaging', 'WebPushMessaging'],
    ['notificationChannel', 'NativeLocalNotifications', 'StandInLocalNotifications', 'none'],
    ['screen', 'NativeScreenServices', 'WebScreenServices', 'WebScreenServices'],
    ['back', 'NativeSystemBack', 'WebSystemBack', 'WebSystemBack'],
    // Node has neither web storage nor IndexedDB, so off the device both stores live in memory here.
    ['preferences', 'PluginPreferences', 'MemoryPreferences', 'MemoryPreferences'],
    ['secureStorage', 'NativeSecureStorage', 'MemorySecureStorage', 'MemorySecureStorage'],
    ['googleSignIn', 'NativeGoogleSignIn', 'StandInGoogleSignIn', 'UnavailableGoogleSignIn'],
    ['facebookLogin', 'NativeFacebookLogin', 'StandInFacebookLogin', 'UnavailableFacebookLogin'],
    ['appLinks', 'NativeAppLinks', 'StandInAppLinks', 'WebAppLinks'],
    ['lifecycle', 'NativeAppLifecycle', 'WebAppLifecycle', 'WebAppLifecycle'],
    ['share', 'NativeShareSheet', 'StandInShareSheet', 'BrowserShareSheet'],
    ['urlLauncher', 'NativeUrlLauncher', 'BrowserUrlLauncher', 'BrowserUrlLauncher'],
    ['imagePicker', 'NativeImagePicker', 'BrowserImagePicker', 'BrowserImagePicker'],
  ])('%s: %s on a device, %s with the stand-ins, %s in a browser', (facility, device, standIns, browser) => {
    expect([runs.device[facility], runs.standIns[facility], runs.browser[facility]]).toEqual([device, standIns, browser]);
  });
});
