import { ValueNotifier, showToast } from '../../toolkit';
import { platform } from '../../platform';
import { readLocalFile } from '../../platform/local_files';
import { LoginData } from '../models/login_model';
import { decodeObject, send, sendOrThrow, type JsonObject } from '../helpers/request';
import { debugLog } from '../helpers/log';
import * as video_repository from './video_repository';
import { currentUser, errorString, socialUserProfile } from './user_notifiers';
import { errorKind } from './user_request_helpers';
import { googleSignIn, logout, setCurrentUser } from './user_session';
import { facebookLogOut } from './social_sign_in';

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

/**
 * Password sign-in: the fields as a form post without headers. Answers the
 * reply body whatever the HTTP status; a transfer failure raises.
 */
export async function login(fields: Record<string, string>): Promise<string> {
  const res = await send({ method: 'POST', endpoint: 'login', form: fields, headers: [] });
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

/** The e-mail check's answer: taken, free, or refused by the server with its text. */
export type EmailCheck = { kind: 'taken' } | { kind: 'free' } | { kind: 'refused'; msg: string };

/**
 * The e-mail check as the sign-up screen needs it: a success reply says
 * taken (`isEmailExist` the number 1) or free; any other status is a
 * refusal carrying the server's `msg`. Raises with the reply body on a
 * status other than 200, and when the body is not a JSON object.
 */
export async function checkEmail(email: string): Promise<EmailCheck> {
  const res = await sendOrThrow({ method: 'POST', endpoint: 'is-email-exist', json: { email }, headers: ['J'] });
  const json = decodeObject(res.body);
  if (json['status'] !== 'success') return { kind: 'refused', msg: typeof json['msg'] === 'string' ? json['msg'] : '' };
  setAndNotify(errorString, '');
  return json['isEmailExist'] === 1 ? { kind: 'taken' } : { kind: 'free' };
}

/**
 * Whether an account uses the address: true only for `isEmailExist` the
 * number 1 in a success reply. Raises with the reply body on a status other
 * than 200.
 */
export async function ifEmailExists(email: string): Promise<boolean> {
  return (await checkEmail(email)).kind === 'taken';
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
    // The account cannot be used here: it leaves Facebook too, so the next tap offers the login again.
    facebookLogOut();
    setAndNotify(errorString, FACEBOOK_NO_EMAIL);
    return false;
  }
  body[loginType === 'FB' ? 'access_token' : 'id_token'] = providerToken;
  const res = await sendOrThrow({ method: 'POST', endpoint: 'register-social', json: body, headers: ['J'] });
  const json = decodeObject(res.body);
  if (json['status'] === 'success') {
    // A success that carries no session (no record, no user id or no token) is not a sign-in.
    const content = json['content'];
    const record = typeof content === 'object' && content !== null && !Array.isArray(content) ? (content as JsonObject) : null;
    const token = record?.['app_token'];
    if (record === null || LoginData.fromJson(record).userId <= 0 || typeof token !== 'string' || token === '') {
      throw new Error('register-social: the reply holds no usable session');
    }
    setAndNotify(errorString, '');
    void setCurrentUser(res.body);
    void updateFCMTokenForUser();
    setAndNotify(currentUser, LoginData.fromJson(json['content']));
    return true;
  }
  // A refusal signs out of both providers, whichever was used.
  facebookLogOut();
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
