import { ValueNotifier, showToast } from '../../toolkit';
import { LoginData, setHeldTokenSource } from '../models/login_model';
import { decodeObject, isSuccess, send, sendOrThrow, setTokenSource, type JsonObject } from '../helpers/request';
import { VideoModel } from '../models/videos_model';
import { GlobalConfiguration } from '../helpers/global_configuration';
import { Helper } from '../helpers/helper';
import { debugLog } from '../helpers/log';
import { GOOGLE_PROFILE_SCOPE, UnreadableSecretError, platform, type GoogleAccount, type GoogleSignIn } from '../../platform';
import { OfflinePusherClient, createPusherClient, pusherSettingsFrom } from '../../platform/pusher_client';
import { LiveClient } from '../../live_chat/live_client';
import * as chat_repository from './chat_repository';
import * as video_repository from './video_repository';
import { readLocalFile } from '../../platform/local_files';
import { UserProfileModel } from '../models/user_profile_model';
import { BlockedModel } from '../models/users_model';

/** The session record (protected store). */
export const CURRENT_USER_KEY = 'current_user';
/** The device id issued by the server (plain store). */
export const UNIQUE_ID_KEY = 'unique_id';
/** The terms acceptance, removed at sign-out. */
export const EULA_AGREE_KEY = 'EULA_agree';

/** The session: the signed-in user or the guest. Every request reads its token. */
export const currentUser = new ValueNotifier<LoginData>(new LoginData());

/** A provider profile for registration; nothing sets it yet, so it keeps the guest. */
export const socialUserProfile = new ValueNotifier<LoginData>(new LoginData());

/** The real-time client of the current session; a placeholder without connection until the first sign-in. */
export let liveObj: LiveClient = new LiveClient(new OfflinePusherClient());

/** The real-time connection's socket id, sent with chat writes; set by the presence handler. */
export const socketId = new ValueNotifier<string>('');

/** The message of the last social sign-in. */
export const errorString = new ValueNotifier<string>('');

export const GOOGLE_SCOPES: readonly string[] = ['email', GOOGLE_PROFILE_SCOPE];

let googleClient: GoogleSignIn | null = null;
function google(): GoogleSignIn {
  googleClient ??= platform().googleSignIn(GOOGLE_SCOPES);
  return googleClient;
}

/** The run's Google Sign-In client (made on first use by the platform layer). */
export const googleSignIn: GoogleSignIn = {
  scopes: GOOGLE_SCOPES,
  get currentUser(): GoogleAccount | null {
    return google().currentUser;
  },
  signIn: () => google().signIn(),
  signOut: () => google().signOut(),
};

setTokenSource(() => currentUser.value.token);
setHeldTokenSource(() => currentUser.value.token);

/** A failure whose message is ours and safe to log (no reply text in it). */
class SessionError extends Error {}

/** What a log line may say about an error: its kind, never the text it carries. */
function errorKind(error: unknown): string {
  if (error instanceof SessionError) return error.message;
  if (error instanceof Error) return error.name;
  return typeof error;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Starts a session from the text of a sign-in, refresh or profile-update
 * reply: stores its `content` in the protected store, sets `currentUser`
 * and, unless `skipReconnect`, opens a new real-time connection and joins
 * the presence channel. Never raises; failures are logged by kind.
 */
export async function setCurrentUser(reply: string, skipReconnect = false): Promise<void> {
  try {
    let decoded: JsonObject;
    try {
      decoded = decodeObject(reply);
    } catch {
      throw new SessionError('reply is not a JSON object');
    }
    const content = decoded['content'];
    if (!isObject(content)) throw new SessionError('reply has no content object');
    await platform().secureStorage.set(CURRENT_USER_KEY, JSON.stringify(content));
    currentUser.value = LoginData.fromJson(content);
    if (!skipReconnect) startRealtime();
  } catch (error) {
    debugLog(`Login error: ${errorKind(error)}`);
  }
}

function startRealtime(): void {
  pusherLiveConnection();
  void chat_repository.joinSocketUser();
}

/**
 * Builds the connected real-time client for the current token and makes it
 * `liveObj`. The previous client is disconnected first: its channels were
 * authorised for the previous session and must not keep delivering.
 */
export function pusherLiveConnection(): void {
  liveObj.disconnect();
  socketId.value = '';
  const endpoint = Helper.baseUrl('api/broadcasting/auth');
  const authorization = `Bearer ${currentUser.value.token}`;
  const settings = pusherSettingsFrom((key) => GlobalConfiguration.getValue(key));
  if (settings === null) debugLog('real-time: no pusher_key configured; staying offline');
  const client =
    settings === null ? new OfflinePusherClient() : createPusherClient(settings, { endpoint, headers: { Authorization: authorization } });
  liveObj = new LiveClient(client, { auth: { headers: { Authorization: authorization } }, authEndpoint: endpoint });
}

type RefreshOutcome =
  | { kind: 'ok'; body: string }
  /** The server refused the token, or answered without a usable record. */
  | { kind: 'refused' }
  /** No answer worth acting on: transport error, 5xx, an unreadable body. */
  | { kind: 'failed' };

function isUsable(record: LoginData): boolean {
  return record.userId > 0 && record.token !== '';
}

async function sendRefresh(): Promise<RefreshOutcome> {
  let status: number;
  let body: string;
  try {
    ({ status, body } = await send({ method: 'POST', endpoint: 'refresh', headers: ['J', 'B'] }));
  } catch (error) {
    debugLog(`refresh: ${errorKind(error)}`);
    return { kind: 'failed' };
  }
  if (status === 401 || status === 403) return { kind: 'refused' };
  if (status !== 200) return { kind: 'failed' };
  let json: JsonObject;
  try {
    json = decodeObject(body);
  } catch {
    debugLog('refresh: the reply is not a JSON object');
    return { kind: 'failed' };
  }
  const content = json['content'];
  if (!isObject(content) || !isUsable(LoginData.fromJson(content))) {
    debugLog('refresh: the reply holds no usable session');
    return { kind: 'refused' };
  }
  return { kind: 'ok', body };
}

/** Sends `refresh` with the current token; the reply text when it holds a usable session, else null. */
export async function checkIfAuthenticated(): Promise<string | null> {
  const outcome = await sendRefresh();
  return outcome.kind === 'ok' ? outcome.body : null;
}

/**
 * The stored session text. A record left in the plain store by an older
 * version is moved to the protected store (written there first, then
 * removed from the plain one); a record that can no longer be read is
 * dropped.
 */
async function readStoredSession(): Promise<string | null> {
  const { preferences, secureStorage } = platform();
  let held: string | null;
  try {
    held = await secureStorage.get(CURRENT_USER_KEY);
  } catch (error) {
    if (!(error instanceof UnreadableSecretError)) throw error;
    debugLog('session: the protected record cannot be read; dropping it');
    await secureStorage.remove(CURRENT_USER_KEY);
    held = null;
  }
  const plain = await preferences.get(CURRENT_USER_KEY);
  if (plain !== null) {
    if (held === null) {
      await secureStorage.set(CURRENT_USER_KEY, plain);
      held = plain;
    }
    await preferences.remove(CURRENT_USER_KEY);
  }
  return held;
}

async function dropSession(): Promise<void> {
  currentUser.value = new LoginData();
  try {
    await platform().secureStorage.remove(CURRENT_USER_KEY);
  } catch (error) {
    debugLog(`session: removing the record failed: ${errorKind(error)}`);
  }
}

/**
 * The start-up restore (the splash screen's `checkIfAuthenticated` step):
 * the stored session becomes `currentUser`, then `refresh` decides. A
 * refused token, or a reply without a usable record, ends the session; a
 * server or network failure keeps the stored one, which is then used.
 */
export async function restoreSession(): Promise<void> {
  let stored: string | null;
  try {
    stored = await readStoredSession();
  } catch (error) {
    debugLog(`session: the stored record cannot be read: ${errorKind(error)}`);
    return;
  }
  if (stored === null) return;
  let content: JsonObject;
  try {
    content = decodeObject(stored);
  } catch {
    debugLog('session: the stored record is not a JSON object; dropping it');
    await dropSession();
    return;
  }
  currentUser.value = LoginData.fromJson(content);
  if (!currentUser.value.isSignedIn) return;

  const outcome = await sendRefresh();
  switch (outcome.kind) {
    case 'ok':
      await setCurrentUser(outcome.body);
      return;
    case 'refused':
      await dropSession();
      return;
    case 'failed':
      debugLog('session: refresh failed; keeping the stored session');
      startRealtime();
      return;
  }
}

let uniqueIdFetch: Promise<string> | null = null;

/**
 * The splash screen's `userUniqueId` step: when no device id is stored,
 * starts fetching one and returns without waiting for it.
 */
export async function ensureUniqueId(): Promise<void> {
  let held: string | null = null;
  try {
    held = await platform().preferences.get(UNIQUE_ID_KEY);
  } catch (error) {
    debugLog(`unique_id: ${errorKind(error)}`);
  }
  if (held !== null && held !== '') return;
  uniqueIdFetch ??= userUniqueId().finally(() => {
    uniqueIdFetch = null;
  });
}

/** Asks the server for a device id and stores it; the reply as JSON text, or "" on failure. */
export async function userUniqueId(): Promise<string> {
  try {
    const res = await send({ method: 'POST', endpoint: 'get-unique-id', headers: ['J'] });
    if (res.status !== 200) {
      debugLog(`get-unique-id: HTTP ${res.status}`);
      return '';
    }
    const json = decodeObject(res.body);
    const id = json['unique_token'];
    if (!isSuccess(res, json) || typeof id !== 'string' || id === '') {
      debugLog('get-unique-id: the reply holds no device id');
      return '';
    }
    await platform().preferences.set(UNIQUE_ID_KEY, id);
    return JSON.stringify(json);
  } catch (error) {
    debugLog(`get-unique-id: ${errorKind(error)}`);
    return '';
  }
}

async function removeStored(remove: () => Promise<void>, what: string): Promise<void> {
  try {
    await remove();
  } catch (error) {
    debugLog(`sign-out: removing ${what} failed: ${errorKind(error)}`);
  }
}

/**
 * Ends the session on the device; no request is sent. The callers return
 * to the feed themselves.
 */
export async function logout(): Promise<void> {
  const loginType = currentUser.value.loginType;
  // 1. The real-time connection ends with the session.
  liveObj.disconnect();
  socketId.value = '';
  chat_repository.clearPresence();
  // 2. The social provider's session ("FB": Facebook's log-out, once the Facebook layer exists).
  if (loginType === 'G') {
    try {
      await googleSignIn.signOut();
    } catch (error) {
      debugLog(`sign-out: Google sign-out failed: ${errorKind(error)}`);
    }
  }
  // 3. The guest.
  currentUser.value = new LoginData();
  // 4. The stored session (also any copy an older version left in the plain store) and the terms acceptance.
  const { preferences, secureStorage } = platform();
  await removeStored(() => secureStorage.remove(CURRENT_USER_KEY), CURRENT_USER_KEY);
  await removeStored(() => preferences.remove(CURRENT_USER_KEY), CURRENT_USER_KEY);
  await removeStored(() => preferences.remove(EULA_AGREE_KEY), EULA_AGREE_KEY);
  await clearPendingAccount();
  // 5. The own profile.
  myProfile.value = new UserProfileModel();
}

// ── Password sign-in ───────────────────────────────────────────────────────

/** The pending (not yet confirmed) account's id (plain store) and token (protected store). */
export const OTP_USER_ID_KEY = 'otp_user_id';
export const OTP_APP_TOKEN_KEY = 'otp_app_token';

/**
 * Password sign-in: the fields as a form post without headers. Answers the
 * reply body whatever the HTTP status; a transfer failure raises.
 */
export async function login(fields: Record<string, string>): Promise<string> {
  const res = await send({ method: 'POST', endpoint: 'login', form: fields, headers: [] });
  return res.body;
}

/**
 * Keeps the id and token of an account whose address is not confirmed yet,
 * for the code step; the token goes to the protected store. A later pending
 * sign-in or registration overwrites both.
 */
export async function storePendingAccount(content: unknown): Promise<void> {
  if (!isObject(content)) {
    debugLog('pending account: the reply has no content object');
    return;
  }
  const { preferences, secureStorage } = platform();
  const userId = content['user_id'];
  const token = content['app_token'];
  try {
    if (typeof userId === 'number' || typeof userId === 'string') await preferences.set(OTP_USER_ID_KEY, String(userId));
    if (typeof token === 'string') await secureStorage.set(OTP_APP_TOKEN_KEY, token);
  } catch (error) {
    debugLog(`pending account: storing failed: ${errorKind(error)}`);
  }
}

/** The pending account's id and token, or null when none is held. */
export async function pendingAccount(): Promise<{ userId: string; token: string } | null> {
  const { preferences, secureStorage } = platform();
  try {
    const userId = await preferences.get(OTP_USER_ID_KEY);
    const token = await secureStorage.get(OTP_APP_TOKEN_KEY);
    return userId === null || token === null ? null : { userId, token };
  } catch (error) {
    debugLog(`pending account: reading failed: ${errorKind(error)}`);
    return null;
  }
}

/**
 * Forgets the pending account: once its code is confirmed, and at sign-out
 * and profile deletion, so its token never stays on the device for good.
 */
export async function clearPendingAccount(): Promise<void> {
  const { preferences, secureStorage } = platform();
  await removeStored(() => preferences.remove(OTP_USER_ID_KEY), OTP_USER_ID_KEY);
  await removeStored(() => secureStorage.remove(OTP_APP_TOKEN_KEY), OTP_APP_TOKEN_KEY);
}

// ── The most-viewed users list and the follow button ───────────────────────

/** The most-viewed users list: one `Video` record per user (its thumbnail, picture, name and follow text). */
export const usersData = new ValueNotifier<VideoModel>(new VideoModel());

export interface UsersPageResult {
  /** Applied, failed (nothing changed), or dropped because the list was reloaded meanwhile. */
  outcome: 'ok' | 'failed' | 'stale';
  /** The list's whole model after an applied page; the empty model otherwise. */
  model: VideoModel;
}

// A page 1 starts a new list; replies of pages asked for an earlier list (another search text) are dropped.
let usersLoad = 0;

/** A page of the users list for a search text, telling an applied page from a failed or dropped one. */
export async function loadUsers(page: number, search: string): Promise<UsersPageResult> {
  if (page <= 1) usersLoad++;
  const load = usersLoad;
  const failed: UsersPageResult = { outcome: 'failed', model: new VideoModel() };
  const stale: UsersPageResult = { outcome: 'stale', model: new VideoModel() };
  let status: number;
  let body: string;
  try {
    ({ status, body } = await send({
      method: 'POST',
      endpoint: 'most-viewed-video-users',
      query: { page: String(page), search },
      headers: ['J', 'B'],
    }));
  } catch (error) {
    if (load !== usersLoad) return stale;
    debugLog(`most-viewed-video-users: ${errorKind(error)}`);
    return failed;
  }
  if (load !== usersLoad) {
    debugLog(`most-viewed-video-users page ${page}: dropped, the list was reloaded meanwhile`);
    return stale;
  }
  try {
    const json = decodeObject(body);
    if (!isSuccess({ status, body }, json)) {
      debugLog(`most-viewed-video-users: unsuccessful reply ${status}`);
      return failed;
    }
    const model = VideoModel.tryFromJson(json['data']);
    if (model === null) return failed;
    if (page <= 1) {
      usersData.value = model;
    } else {
      usersData.value.videos.push(...model.videos);
      usersData.notifyListeners();
    }
    return { outcome: 'ok', model: usersData.value };
  } catch (error) {
    debugLog(`most-viewed-video-users: ${errorKind(error)}`);
    return failed;
  }
}

/** A page of the users list (page 1 replaces, later pages append); the model held, or the empty model on failure. */
export async function getUsers(page: number, search: string): Promise<VideoModel> {
  const result = await loadUsers(page, search);
  return result.outcome === 'ok' ? result.model : new VideoModel();
}

/**
 * Follows or unfollows a user (the server toggles). The reply as JSON text;
 * raises with the reply body on a status other than 200.
 */
export async function followUnfollowUser(userId: number): Promise<string> {
  const res = await sendOrThrow({
    method: 'POST',
    endpoint: 'follow-unfollow-user',
    json: { follow_to: String(userId), app_token: currentUser.value.token },
    headers: ['J', 'B'],
  });
  const text = JSON.stringify(decodeObject(res.body));
  debugLog(`follow-unfollow-user: ${text}`);
  return text;
}

// ── Push registration ──────────────────────────────────────────────────────

/** Sends the device's push token for the signed-in user; a missing or empty token is not sent. */
export async function updateFCMTokenForUser(): Promise<void> {
  let token: string | null;
  try {
    token = await platform().push.getToken();
  } catch (error) {
    debugLog(`push token: ${errorKind(error)}`);
    return;
  }
  if (token === null || token === '') return;
  await video_repository.updateFcmToken(token);
}

// ── Account requests ───────────────────────────────────────────────────────

/** The pink background of the account toasts. */
const TOAST_PINK = '#E91E63';

/** Sets a notifier and notifies, also when the value does not change. */
function setAndNotify<T>(notifier: ValueNotifier<T>, value: T): void {
  if (Object.is(notifier.value, value)) notifier.notifyListeners();
  else notifier.value = value;
}

/** The form posts of the code and reset steps: no headers; the reply body whatever its status. Transfer failures raise. */
async function formPost(endpoint: string, fields: Record<string, string>): Promise<string> {
  const res = await send({ method: 'POST', endpoint, form: fields, headers: [] });
  return res.body;
}

/** Confirms a pending account with its e-mail code (`user_id`, `app_token`, `otp`). */
export function verifyOtp(fields: Record<string, string>): Promise<string> {
  return formPost('verify-otp', fields);
}

/** Asks for a new e-mail code (`user_id`, `app_token`); the reply as JSON text. Raises when the reply is not JSON. */
export async function resendOtp(fields: Record<string, string>): Promise<string> {
  return JSON.stringify(decodeObject(await formPost('resend-otp', fields)));
}

/** Asks the server to mail a password reset code (`email`). */
export function forgotPassword(fields: Record<string, string>): Promise<string> {
  return formPost('forgot-password', fields);
}

/** Sets a new password with the mailed code (`email`, `otp`, `password`, `confirm_password`). */
export function updateForgotPassword(fields: Record<string, string>): Promise<string> {
  return formPost('update-forgot-password', fields);
}

/**
 * Whether an account uses the address: true only for `isEmailExist` the
 * number 1 in a success reply. Raises with the reply body on a status other
 * than 200.
 */
export async function ifEmailExists(email: string): Promise<boolean> {
  const res = await sendOrThrow({ method: 'POST', endpoint: 'is-email-exist', json: { email }, headers: ['J'] });
  const json = decodeObject(res.body);
  if (json['status'] !== 'success') return false;
  setAndNotify(errorString, '');
  return json['isEmailExist'] === 1;
}

/** The registration fields; a null or missing value is not sent. */
export type RegisterFields = Record<string, string | null | undefined>;

/** The text fields of a registration with a picture, in the order the server reads them. */
const REGISTER_FIELDS = ['fname', 'lname', 'email', 'password', 'confirm_password', 'username', 'time_zone', 'login_type', 'gender', 'dob', 'profile_pic'] as const;

function presentFields(fields: RegisterFields, keys: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of keys) {
    const value = fields[key];
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/** With a picture: the name and address fall back to the provider's profile (the guest when there is none). */
function pictureFormFields(fields: RegisterFields): Record<string, string> {
  const out = presentFields(fields, REGISTER_FIELDS);
  const social = socialUserProfile.value;
  const words = social.name.split(' ');
  const fallback: Record<string, string> = { fname: words[0] ?? '', lname: words[1] ?? '', email: social.email };
  const ordered: Record<string, string> = {};
  for (const key of REGISTER_FIELDS) {
    const given = out[key];
    if (key in fallback) ordered[key] = given === undefined || given === '' ? fallback[key]! : given;
    else if (given !== undefined) ordered[key] = given;
  }
  return ordered;
}

/**
 * Registers an account as a multipart form, with the picture at
 * `profile_pic_file` as its file part when one is given. The reply as JSON
 * text for a status from 200 to 299, else null (also for a transfer failure
 * or a reply that is not JSON). A picture that cannot be read raises.
 */
export async function register(fields: RegisterFields, readFile: (path: string) => Promise<Blob> = readLocalFile): Promise<string | null> {
  const picture = fields['profile_pic_file'];
  let multipart: { fields: Record<string, string>; files: { field: string; blob: Blob; path: string }[] };
  if (picture === undefined || picture === null || picture === '') {
    multipart = { fields: presentFields(fields, Object.keys(fields)), files: [] };
  } else {
    multipart = { fields: pictureFormFields(fields), files: [{ field: 'profile_pic_file', blob: await readFile(picture), path: picture }] };
  }
  let status: number;
  let body: string;
  try {
    ({ status, body } = await send({ method: 'POST', endpoint: 'register', multipart, headers: ['J'] }));
  } catch (error) {
    debugLog(`register: ${errorKind(error)}`);
    return null;
  }
  if (status < 200 || status > 299) {
    debugLog(`register: HTTP ${status} ${body}`);
    return null;
  }
  try {
    return JSON.stringify(decodeObject(body));
  } catch {
    // The caller only knows "no reply" as a failure.
    debugLog(`register: the reply is not a JSON object (HTTP ${status})`);
    return null;
  }
}

export const FACEBOOK_NO_EMAIL = 'Your facebook profile does not provide email address. Please try with another method';

/**
 * Signs in with a Google ("G") or Facebook ("FB") profile. The provider's
 * token goes with it (`id_token` for Google, `access_token` for Facebook) so
 * that the server can check the profile is the caller's. True once signed
 * in; false with the reason in `errorString`; raises with the reply body on
 * a status other than 200.
 */
export async function socialLogin(profile: unknown, loginType: string, providerToken: string): Promise<boolean> {
  const body: Record<string, string> = LoginData.toSocialLoginMap(profile, loginType);
  if (loginType === 'FB' && body['email'] === '') {
    setAndNotify(errorString, FACEBOOK_NO_EMAIL);
    return false;
  }
  body[loginType === 'FB' ? 'access_token' : 'id_token'] = providerToken;
  const res = await sendOrThrow({ method: 'POST', endpoint: 'register-social', json: body, headers: ['J'] });
  const json = decodeObject(res.body);
  if (json['status'] === 'success') {
    setAndNotify(errorString, '');
    void setCurrentUser(res.body);
    void updateFCMTokenForUser();
    setAndNotify(currentUser, LoginData.fromJson(json['content']));
    return true;
  }
  // A refusal signs out of both providers, whichever was used (Facebook's log-out arrives with its layer).
  try {
    await googleSignIn.signOut();
  } catch (error) {
    debugLog(`social sign-in: Google sign-out failed: ${errorKind(error)}`);
  }
  const msg = json['msg'];
  setAndNotify(errorString, typeof msg === 'string' ? msg : '');
  return false;
}

/**
 * Asks the server to send the profile deletion code; the toast says so only
 * when the server confirms it. Never raises.
 */
export async function deleteProfileConfirmation(): Promise<void> {
  try {
    const res = await send({ method: 'POST', endpoint: 'delete-user-confirmation', headers: ['A', 'J', 'B'] });
    if (res.status !== 200) return;
    let json: JsonObject;
    try {
      json = decodeObject(res.body);
    } catch {
      debugLog('delete-user-confirmation: the reply is not a JSON object');
      return;
    }
    if (json['status'] !== 'success') return;
    showToast('An OTP has been sent to your Mobile or Email', { backgroundColor: TOAST_PINK, textColor: '#000000' });
  } catch (error) {
    debugLog(`files error ${errorKind(error)}`);
  }
}

const DELETE_FAILED = 'Error verifying OTP';

function pinkToast(message: unknown): void {
  showToast(typeof message === 'string' && message !== '' ? message : DELETE_FAILED, { backgroundColor: TOAST_PINK });
}

/**
 * Deletes the profile with the mailed code. Only a confirmed deletion ends
 * the session (real-time connection, social sign-in, stored session, terms
 * acceptance, own profile); a refusal leaves all of it as it was and shows
 * the server's text. Never raises.
 */
export async function deleteProfile(code: string): Promise<boolean> {
  let json: JsonObject;
  let status: number;
  try {
    const res = await send({ method: 'POST', endpoint: 'delete-user-profile', json: { otp: code }, headers: ['A', 'J', 'B'] });
    status = res.status;
    json = decodeObject(res.body);
  } catch (error) {
    debugLog(`delete-user-profile: ${errorKind(error)}`);
    pinkToast(DELETE_FAILED);
    return false;
  }
  if (status !== 200 || json['status'] !== 'success') {
    pinkToast(json['msg']);
    return false;
  }
  await logout();
  return true;
}

// ── Profile pages, blocking and the terms of use ───────────────────────────

/** The signed-in user's own profile page with its videos. */
export const myProfile = new ValueNotifier<UserProfileModel>(new UserProfileModel());
/** The signed-in user's liked videos (its list and `totalVideos`). */
export const userFavVideos = new ValueNotifier<UserProfileModel>(new UserProfileModel());
/** The profile of the other user being viewed. */
export const userProfile = new ValueNotifier<UserProfileModel>(new UserProfileModel());
/** The blocked users, page by page. */
export const blockedUsersData = new ValueNotifier<BlockedModel>(new BlockedModel());

/** Page 1 replaces the held model, a later page appends its rows to it; the notifier notifies once. */
function storePage<M>(target: ValueNotifier<M>, page: number, model: M, append: (held: M, next: M) => void): M {
  if (page <= 1) {
    target.value = model;
  } else {
    append(target.value, model);
    target.notifyListeners();
  }
  return target.value;
}

/** A profile page; non-success replies give the empty profile, transfer and reading errors raise. */
async function profilePage(endpoint: string, query: Record<string, string>, page: number, target: ValueNotifier<UserProfileModel>): Promise<UserProfileModel> {
  const res = await send({ method: 'POST', endpoint, query, headers: ['J', 'B'] });
  if (res.status !== 200) return new UserProfileModel();
  const json = decodeObject(res.body);
  if (json['status'] !== 'success') return new UserProfileModel();
  const model = UserProfileModel.fromJson(json['data']);
  return storePage(target, page, model, (held, next) => held.data.push(...next.data));
}

/** A page of the own profile; the model held, the empty profile for a refusal. Transfer and reading errors raise. */
export function getMyProfile(page: number): Promise<UserProfileModel> {
  return profilePage('fetch-login-user-info', { page: String(page) }, page, myProfile);
}

async function profilePageOrEmpty(label: string, load: () => Promise<UserProfileModel>): Promise<UserProfileModel> {
  try {
    return await load();
  } catch (error) {
    debugLog(`${label}: ${String(error)}`);
    return new UserProfileModel();
  }
}

/** A page of the own liked videos; the model held, or the empty profile on any failure. */
export function getLikedVideos(page: number): Promise<UserProfileModel> {
  return profilePageOrEmpty('fetch-login-user-fav-videos', () => profilePage('fetch-login-user-fav-videos', { page: String(page) }, page, userFavVideos));
}

/** A page of another user's profile; the model held, or the empty profile on any failure. */
export function getUserProfile(userId: number, page: number): Promise<UserProfileModel> {
  return profilePageOrEmpty('fetch-user-info', () =>
    profilePage('fetch-user-info', { user_id: String(userId), page: String(page) }, page, userProfile),
  );
}

/**
 * A page of the blocked users; page 1 first empties the list on screen.
 * The model held, or an empty model on any failure (the list keeps its rows).
 */
export async function getBlockedUsers(page: number): Promise<BlockedModel> {
  if (page <= 1) blockedUsersData.value = new BlockedModel();
  try {
    const res = await send({ method: 'GET', endpoint: 'blocked-users-list', query: { page: String(page) }, headers: ['J', 'B'] });
    if (res.status !== 200) return new BlockedModel();
    const json = decodeObject(res.body);
    if (json['status'] !== 'success') return new BlockedModel();
    const model = BlockedModel.fromJson(json['blockList']);
    return storePage(blockedUsersData, page, model, (held, next) => held.data.push(...next.data));
  } catch (error) {
    debugLog(`blocked-users-list: ${String(error)}`);
    return new BlockedModel();
  }
}

/**
 * Blocks or unblocks a user (the server toggles); `report` also reports
 * them. The reply as JSON text; raises with the reply body on a status
 * other than 200.
 */
export async function blockUser(userId: number, report = false): Promise<string> {
  const res = await sendOrThrow({ method: 'POST', endpoint: 'block-user', json: { user_id: String(userId), report }, headers: ['J', 'B'] });
  return JSON.stringify(decodeObject(res.body));
}

/** The reply of an HTTP 200 with `status` "success", else null. */
function successReply(label: string, res: { status: number; body: string }): JsonObject | null {
  if (res.status !== 200) return null;
  try {
    const json = decodeObject(res.body);
    return json['status'] === 'success' ? json : null;
  } catch {
    debugLog(`${label}: the reply is not a JSON object`);
    return null;
  }
}

/** Whether the server holds the user's acceptance of the terms (`eulaAgree` the number 1). Transfer failures raise. */
export async function checkEulaAgreement(): Promise<boolean> {
  const res = await send({ method: 'GET', endpoint: 'get-eula-agree', headers: ['J', 'B'] });
  return successReply('get-eula-agree', res)?.['eulaAgree'] === 1;
}

/** The terms (`title`, `content` as HTML) as JSON text, "" when there are none. Transfer failures raise. */
export async function getEulaAgreement(): Promise<string> {
  const res = await send({ method: 'GET', endpoint: 'end-user-license-agreement', headers: ['J', 'B'] });
  const data = successReply('end-user-license-agreement', res)?.['data'];
  return isObject(data) ? JSON.stringify(data) : '';
}

/** Records the user's acceptance of the terms; true when the server took it. Transfer failures raise. */
export async function agreeEula(): Promise<boolean> {
  const res = await send({ method: 'POST', endpoint: 'update-eula-agree', headers: ['J', 'B'] });
  debugLog(`update-eula-agree: ${res.body}`);
  return successReply('update-eula-agree', res) !== null;
}
