// The one module callers import for the user's session and account requests; each job lives in its
// own module beside this one. The notifiers are loaded first, so they are defined before the
// request modules (and the repositories those import in turn) are evaluated.
export {
  blockedUsersData,
  currentUser,
  errorString,
  myProfile,
  socialUserProfile,
  socketId,
  userFavVideos,
  userProfile,
  usersData,
} from './user_notifiers';
export {
  CURRENT_USER_KEY,
  EULA_AGREE_KEY,
  GOOGLE_SCOPES,
  UNIQUE_ID_KEY,
  checkIfAuthenticated,
  ensureUniqueId,
  googleSignIn,
  liveObj,
  logout,
  pusherLiveConnection,
  restoreSession,
  setCurrentUser,
  userUniqueId,
} from './user_session';
export { OTP_APP_TOKEN_KEY, OTP_USER_ID_KEY, clearPendingAccount, pendingAccount, storePendingAccount } from './pending_account';
export {
  FACEBOOK_NO_EMAIL,
  checkEmail,
  deleteProfile,
  deleteProfileConfirmation,
  forgotPassword,
  ifEmailExists,
  login,
  register,
  resendOtp,
  socialLogin,
  updateFCMTokenForUser,
  updateForgotPassword,
  verifyOtp,
  type EmailCheck,
  type RegisterFields,
} from './account_requests';
export { FACEBOOK_PERMISSIONS, GRAPH_FIELDS, facebookLogOut, fetchFacebookProfile } from './social_sign_in';
export { followUnfollowUser, getUsers, loadUsers, type UsersPageResult } from './users_list_requests';
export { agreeEula, blockUser, checkEulaAgreement, getBlockedUsers, getEulaAgreement, getLikedVideos, getMyProfile, getUserProfile, loadProfilePage, type ProfilePageOutcome } from './profile_requests';
