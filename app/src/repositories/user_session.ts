import { platform, GOOGLE_PROFILE_SCOPE, UnreadableSecretError, type GoogleAccount, type GoogleSignIn } from '../../platform';
import { LoginData } from '../models/login_model';
import { decodeObject, isSuccess, send, type JsonObject } from '../helpers/request';
import { GlobalConfiguration } from '../helpers/global_configuration';
import { Helper } from '../helpers/helper';
import { debugLog } from '../helpers/log';
import { OfflinePusherClient, createPusherClient, pusherSettingsFrom } from '../../platform/pusher_client';
import { LiveClient } from '../../live_chat/live_client';
import * as chat_repository from './chat_repository';
import { UserProfileModel } from '../models/user_profile_model';
import { currentUser, myProfile, socketId } from './user_notifiers';
import { SessionError, errorKind, isObject, removeStored } from './user_request_helpers';
import { clearPendingAccount } from './pending_account';
import { facebookLogOut } from './social_sign_in';
import { clearSignedInMemory } from './signed_in_memory';

/** The session record (protected store). */
export const CURRENT_USER_KEY = 'current_user';
/** The device id issued by the server (plain store). */
export const UNIQUE_ID_KEY = 'unique_id';
/** The terms acceptance, removed at sign-out. */
export const EULA_AGREE_KEY = 'EULA_agree';

/** The real-time client of the current session; a placeholder without connection until the first sign-in. */
export let liveObj: LiveClient = new LiveClient(new OfflinePusherClient());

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
  chat_repository.clearChatLists();
  // 2. The social provider's session.
  if (loginType === 'FB') facebookLogOut();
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
  // 5. The own profile, and everything else the user's screens loaded.
  myProfile.value = new UserProfileModel();
  clearSignedInMemory();
}
