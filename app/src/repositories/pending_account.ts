import { platform } from '../../platform';
import { debugLog } from '../helpers/log';
import { errorKind, isObject, removeStored } from './user_request_helpers';

/** The pending (not yet confirmed) account's id (plain store) and token (protected store). */
export const OTP_USER_ID_KEY = 'otp_user_id';
export const OTP_APP_TOKEN_KEY = 'otp_app_token';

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
