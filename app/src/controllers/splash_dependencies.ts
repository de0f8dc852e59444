import type { Route } from '../../toolkit';
import { connectivityFacility } from '../../platform/connectivity';
import { GlobalVariable } from '../helpers/global_keys';
import { initSettings, setting } from '../repositories/settings_repository';
import { currentUser, ensureUniqueId, restoreSession } from '../repositories/user_repository';
import { feedState, isOnNoInternetPage } from '../repositories/video_repository';
import { SplashScreenController, type SplashDependencies } from './splash_screen_controller';
import { appPushLinks } from './push_links_wiring';

/** The steps of the loading sequence that belong to the push and link handling. */
export const pushSteps = {
  addGuestUserForFCMToken: (): Promise<void> => appPushLinks().addGuestUserForFCMToken(),
  updateFCMTokenForUser: (): Promise<void> => appPushLinks().updateFCMTokenForUser(),
  pushNotifications: (): void => appPushLinks().pushNotifications(),
  /** Handles the launching link; replaces the top screen with the feed. */
  initUniLinks: (): Promise<void> => appPushLinks().initUniLinks(),
};

/** Feed hooks the splash and the no-internet page use. */
export const feedHooks = {
  preCacheVideoThumbs: (): void => {},
  pauseFeedOnScreen: (): void => {},
};

export function pauseFeedOnScreen(): void {
  feedHooks.pauseFeedOnScreen();
}

/** The splash controller wired to the app's repositories and facilities. */
export function createSplashScreenController(internetPage: () => Route): SplashScreenController {
  const deps: SplashDependencies = {
    connectivity: connectivityFacility(),
    navigator: () => GlobalVariable.navState.currentState,
    internetPage,
    firstLoad: () => feedState.firstLoad,
    isOnNoInternetPage,
    settingsFetched: () => setting.value.fetched,
    markSettingsFetched: () => {
      setting.value.fetched = true;
    },
    initSettings,
    userUniqueId: ensureUniqueId,
    checkIfAuthenticated: restoreSession,
    isGuest: () => currentUser.value.token === '',
    addGuestUserForFCMToken: () => pushSteps.addGuestUserForFCMToken(),
    updateFCMTokenForUser: () => pushSteps.updateFCMTokenForUser(),
    pushNotifications: () => pushSteps.pushNotifications(),
    initUniLinks: () => pushSteps.initUniLinks(),
    preCacheVideoThumbs: () => feedHooks.preCacheVideoThumbs(),
    afterFrame: (action) => requestAnimationFrame(() => action()),
  };
  return new SplashScreenController(deps);
}
