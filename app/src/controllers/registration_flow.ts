import { EasyLoading, ValueNotifier, showSnackBar } from '../../toolkit';
import { GlobalVariable } from '../helpers/global_keys';
import { debugLog } from '../helpers/log';
import { ReplyError, decodeObject, type JsonObject } from '../helpers/request';
import { LoginData } from '../models/login_model';
import * as user_repository from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import { showAccountDialog } from '../widgets/account_dialog';
import { accountScreenRoute, navigatorFrom } from './account_screens';
import { pushSteps } from './splash_dependencies';
import type { UserController } from './user_controller';

/** Shown when a request of the account screens got no usable reply. */
export const REQUEST_FAILED = 'Something went wrong. Please check your connection and try again.';

export const EMAIL_EXISTS_TITLE = 'Email Already Exists';
export const EMAIL_EXISTS_MESSAGE = 'Use another email to register or login using existing email.';

/** Sets a notifier and notifies, also when the value does not change. */
export function setAndNotify<T>(notifier: ValueNotifier<T>, value: T): void {
  if (Object.is(notifier.value, value)) notifier.notifyListeners();
  else notifier.value = value;
}

export function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The server's `msg` carried by a raised reply, else the general failure text. */
export function replyMessage(error: unknown): string {
  if (error instanceof ReplyError) {
    try {
      const msg = decodeObject(error.message)['msg'];
      if (typeof msg === 'string' && msg !== '') return msg;
    } catch {
      // Not a JSON reply: the general text.
    }
  }
  return REQUEST_FAILED;
}

function msgOf(json: JsonObject): string {
  const msg = json['msg'];
  return typeof msg === 'string' && msg !== '' ? msg : REQUEST_FAILED;
}

function decodeOrNull(body: string): JsonObject | null {
  try {
    return decodeObject(body);
  } catch {
    return null;
  }
}

/** First name and last name from a full name split at every blank (empty pieces kept). */
export function splitFullName(fullName: string): { fname: string; lname: string } {
  const pieces = fullName.split(' ');
  return { fname: pieces[0] ?? '', lname: pieces.length < 2 ? '' : pieces.slice(1).join(' ') };
}

/** The registration's fields from what the complete-profile screen collected. */
export function registrationFields(con: UserController): Record<string, string> {
  const { fname, lname } = splitFullName(con.fullName);
  return {
    fname,
    lname,
    email: con.email,
    password: con.password,
    username: con.username,
    time_zone: con.timeZone,
    gender: con.gender,
    dob: con.dob,
    login_type: 'O',
    profile_pic_file: con.image.path,
  };
}

/**
 * The sign-up screen's e-mail check. A taken address brings "Email Already
 * Exists"; a free one opens the complete-profile screen over the sign-up
 * screen; a refusal or a failed request shows why.
 */
export async function ifEmailExists(con: UserController, email: string): Promise<void> {
  setAndNotify(con.showLoader, true);
  let check: user_repository.EmailCheck;
  try {
    check = await user_repository.checkEmail(email);
  } catch (error) {
    setAndNotify(con.showLoader, false);
    debugLog(`is-email-exist: ${errorKind(error)}`);
    con.showAlertDialog(replyMessage(error), 'Error', false);
    return;
  }
  setAndNotify(con.showLoader, false);
  if (check.kind === 'refused') {
    con.showAlertDialog(check.msg === '' ? REQUEST_FAILED : check.msg, 'Error', false);
    return;
  }
  const nav = navigatorFrom(con.signUpScaffoldKey);
  if (nav === null) {
    debugLog('is-email-exist: no navigator');
    return;
  }
  if (check.kind === 'taken') {
    void showAccountDialog(nav, { kind: 'warning', title: EMAIL_EXISTS_TITLE, message: EMAIL_EXISTS_MESSAGE, buttons: [{ label: 'Ok' }], dismissible: true });
    return;
  }
  void nav.push(accountScreenRoute('CompleteProfileView', { loginType: 'O', email, fullName: con.fullName }));
}

/**
 * Registers the account from the complete-profile form. True once the
 * account is made and the code screen stands over the form; false when the
 * form is invalid or the server refused (its dialog shows why).
 */
export async function register(con: UserController): Promise<boolean> {
  const form = con.completeProfileFormKey.currentState;
  if (form === null || !form.validate()) return false;
  setAndNotify(con.showLoader, true);
  let reply: string | null;
  try {
    reply = await user_repository.register(registrationFields(con), () => con.image.blob());
  } catch (error) {
    debugLog(`register: ${errorKind(error)}`);
    reply = null;
  } finally {
    setAndNotify(con.showLoader, false);
  }
  const json = reply === null ? null : decodeOrNull(reply);
  if (json === null) {
    con.showAlertDialog(REQUEST_FAILED, 'Error Registering User', false);
    return false;
  }
  const content = json['content'];
  const record = typeof content === 'object' && content !== null ? (content as JsonObject) : null;
  if (json['status'] !== 'success' || record === null || record['user_id'] === undefined || typeof record['app_token'] !== 'string') {
    con.showAlertDialog(msgOf(json), 'Error Registering User', false);
    return false;
  }
  await user_repository.storePendingAccount(record);
  const nav = navigatorFrom(con.completeProfileScaffoldKey);
  if (nav === null) {
    debugLog('register: no navigator for the code screen');
    return false;
  }
  void nav.push(accountScreenRoute('VerifyOTPView', {}));
  return true;
}

/**
 * Back to the for-you feed once the code is confirmed: the feed switches
 * from Following and reloads, and "/home" takes the place of every account
 * screen, so the system back cannot lead into a registration already done.
 */
function returnToFeedSignedIn(): void {
  const homeCon = video_repository.homeCon.value;
  setAndNotify(homeCon.showFollowingPage, false);
  void homeCon.getVideos();
  video_repository.homeCon.notifyListeners();
  const nav = GlobalVariable.navState.currentState;
  if (nav === null) {
    debugLog('verify-otp: no navigator');
    return;
  }
  void nav.pushNamedAndRemoveUntil('/home', () => false);
}

/**
 * Sends the typed code for the pending account under the "loading..."
 * overlay. A confirmed code signs the user in, forgets the pending account
 * and returns to the feed; any other reply shows "Error Verifying OTP". A
 * code that arrives while one is on its way waits for nothing: it is
 * dropped, and the next change to six digits sends again.
 */
export async function verifyOtp(con: UserController): Promise<void> {
  if (con.verifyingOtp) return;
  con.verifyingOtp = true;
  try {
    await sendOtp(con);
  } finally {
    con.verifyingOtp = false;
  }
}

async function sendOtp(con: UserController): Promise<void> {
  const pending = await user_repository.pendingAccount();
  if (pending === null) {
    debugLog('verify-otp: no pending account');
    return;
  }
  EasyLoading.show({ status: 'loading...' });
  let body: string;
  try {
    body = await user_repository.verifyOtp({ user_id: pending.userId, app_token: pending.token, otp: con.otp });
  } catch (error) {
    debugLog(`verify-otp: ${errorKind(error)}`);
    con.showAlertDialog(REQUEST_FAILED, 'Error Verifying OTP', false);
    return;
  } finally {
    EasyLoading.dismiss();
  }
  const json = decodeOrNull(body);
  if (json === null) {
    con.showAlertDialog(REQUEST_FAILED, 'Error Verifying OTP', false);
    return;
  }
  const content = json['content'];
  const user = LoginData.fromJson(content);
  if (json['status'] !== 'success' || !user.isSignedIn) {
    con.showAlertDialog(msgOf(json), 'Error Verifying OTP', false);
    return;
  }
  await user_repository.setCurrentUser(body);
  void pushSteps.updateFCMTokenForUser().catch((error: unknown) => debugLog(`update-fcm-token: ${errorKind(error)}`));
  setAndNotify(user_repository.currentUser, user);
  await user_repository.clearPendingAccount();
  returnToFeedSignedIn();
}

/**
 * Asks for a new code for the pending account. From the code screen
 * (`verifyPage`) the countdown restarts at 60 before the request goes out
 * and the user stays; from the sign-in dialog the code screen opens once
 * the server accepts. A refusal offers "Resend OTP" again.
 */
export async function resendOtp(con: UserController, options: { verifyPage?: boolean }): Promise<void> {
  if (options.verifyPage) {
    con.startTimer();
    con.showOtpCountdown = true;
    setAndNotify(con.refreshView, true);
    setAndNotify(con.otpCountdown, 60);
  }
  const pending = await user_repository.pendingAccount();
  if (pending === null) {
    debugLog('resend-otp: no pending account');
    return;
  }
  setAndNotify(con.showLoader, true);
  let json: JsonObject;
  try {
    json = decodeObject(await user_repository.resendOtp({ user_id: pending.userId, app_token: pending.token }));
  } catch (error) {
    debugLog(`resend-otp: ${errorKind(error)}`);
    setAndNotify(con.showLoader, false);
    showSnackBar({ content: REQUEST_FAILED });
    return;
  }
  setAndNotify(con.showLoader, false);
  if (json['status'] !== 'success') {
    con.showAlertDialog(msgOf(json), 'Error Verifying OTP', false, { showSendOtp: true });
    return;
  }
  if (options.verifyPage) return;
  const nav = GlobalVariable.navState.currentState;
  if (nav === null) debugLog('resend-otp: no navigator for the code screen');
  else void nav.pushNamed('/verify-otp-screen');
}
