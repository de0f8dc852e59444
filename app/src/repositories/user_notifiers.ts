import { ValueNotifier } from '../../toolkit';
import { LoginData, setHeldTokenSource } from '../models/login_model';
import { setTokenSource } from '../helpers/request';
import { VideoModel } from '../models/videos_model';
import { UserProfileModel } from '../models/user_profile_model';
import { BlockedModel } from '../models/users_model';

/** The session: the signed-in user or the guest. Every request reads its token. */
export const currentUser = new ValueNotifier<LoginData>(new LoginData());

/** A provider profile for registration; nothing sets it yet, so it keeps the guest. */
export const socialUserProfile = new ValueNotifier<LoginData>(new LoginData());

/** The real-time connection's socket id, sent with chat writes; set by the presence handler. */
export const socketId = new ValueNotifier<string>('');

/** The message of the last social sign-in. */
export const errorString = new ValueNotifier<string>('');

// Every request reads the token of whichever session is current at the time it is sent.
setTokenSource(() => currentUser.value.token);
setHeldTokenSource(() => currentUser.value.token);

/** The most-viewed users list: one `Video` record per user (its thumbnail, picture, name and follow text). */
export const usersData = new ValueNotifier<VideoModel>(new VideoModel());

/** The signed-in user's own profile page with its videos. */
export const myProfile = new ValueNotifier<UserProfileModel>(new UserProfileModel());
/** The signed-in user's liked videos (its list and `totalVideos`). */
export const userFavVideos = new ValueNotifier<UserProfileModel>(new UserProfileModel());
/** The profile of the other user being viewed. */
export const userProfile = new ValueNotifier<UserProfileModel>(new UserProfileModel());
/** The blocked users, page by page. */
export const blockedUsersData = new ValueNotifier<BlockedModel>(new BlockedModel());
