import { ConversationsModel } from '../models/conversation_model';
import { NotificationModel, NotificationSettingsModel } from '../models/notification_model';
import { UserProfileModel } from '../models/user_profile_model';
import { BlockedModel } from '../models/users_model';
import * as chat_repository from './chat_repository';
import * as notification_repository from './notification_repository';
import * as video_repository from './video_repository';
import { blockedUsersData, myProfile, userFavVideos, userProfile } from './user_notifiers';

/**
 * Forgets what the signed-in user's screens loaded: the own profile, the
 * liked videos, the last profile viewed (its follow and block state were the
 * user's), the blocked users, the conversations, the notifications, the
 * notification and chat choices and the unread counts. Sign-out and a
 * deleted profile call it, so the next user of the device starts from nothing.
 */
export function clearSignedInMemory(): void {
  myProfile.value = new UserProfileModel();
  userFavVideos.value = new UserProfileModel();
  userProfile.value = new UserProfileModel();
  blockedUsersData.value = new BlockedModel();
  chat_repository.myConversationData.value = new ConversationsModel();
  chat_repository.setCurrentConvId(0);
  notification_repository.notificationsData.value = new NotificationModel();
  notification_repository.notificationSettings.value = new NotificationSettingsModel();
  chat_repository.chatSettings.value = chat_repository.CHAT_ANYONE;
  video_repository.notificationsCount.value = 0;
  video_repository.unreadMessageCount.value = 0;
}
