/*
 * Builds the single PushLinks object of the run and hands it its surroundings as functions and
 * shared notifiers. The object is made on the first call of the exported function and kept in
 * module state, so later callers get the same one and none of its wiring is repeated.
 */
import { platform } from '../../platform';
import { appLinksFacility } from '../../platform/app_links';
import { deviceInfoFacility } from '../../platform/device_info';
import { GlobalVariable } from '../helpers/global_keys';
import * as chat_repository from '../repositories/chat_repository';
import { notificationsList } from '../repositories/notification_repository';
import * as user_repository from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import { chatRoute, usersProfileRoute } from '../views/push_destinations';
import { showPushSnackBar } from '../widgets/push_snack_bar';
import { PushLinks } from './push_links';
import { runAfterTerms } from './terms_gate';

/**
 * Null until the first call of appPushLinks; nothing in this module sets it back to null.
 */
let shared: PushLinks | null = null;

/** The run's push and link handling, wired to the app's repositories, screens and facilities. */
export function appPushLinks(): PushLinks {
  shared ??= new PushLinks({
    // The arrow functions look up their source each time they run, so a navigator attached later
    // or a replaced homeCon value is seen. Passing the values themselves would freeze what stood
    // there at the first call.
    push: () => platform().push,
    links: () => appLinksFacility(),
    deviceId: () => deviceInfoFacility().getId(),
    navigator: () => GlobalVariable.navState.currentState,
    feed: () => video_repository.homeCon.value,
    getComments: (feed, video) => feed.getComments(video),
    userVideoObj: video_repository.userVideoObj,
    unreadMessageCount: video_repository.unreadMessageCount,
    notificationsCount: video_repository.notificationsCount,
    commentsLoaded: video_repository.commentsLoaded,
    currentConvId: () => chat_repository.currentConvId,
    isSignedIn: () => user_repository.currentUser.value.isSignedIn,
    reloadConversations: () => chat_repository.myConversations(1, ''),
    reloadNotifications: () => notificationsList(1),
    updateFCMTokenForUser: () => user_repository.updateFCMTokenForUser(),
    addGuestUser: (token, deviceId) => video_repository.addGuestUser(token, deviceId),
    showSnackBar: showPushSnackBar,
    usersProfileRoute,
    chatRoute,
    afterTerms: runAfterTerms,
  });
  return shared;
}
