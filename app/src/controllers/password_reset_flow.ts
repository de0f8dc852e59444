import { showSnackBar } from '../../toolkit';
import { debugLog } from '../helpers/log';
import { decodeObject, type JsonObject } from '../helpers/request';
import * as user_repository from '../repositories/user_repository';
import { showAccountDialog } from '../widgets/account_dialog';
import type { FormKey, ScaffoldKey } from '../widgets/keys';
import { accountScreenRoute, closeKeyboard, navigatorFrom, screenRouteFrom, type AccountScreenArgs, type AccountScreenName } from './account_screens';
import { REQUEST_FAILED, errorKind, setAndNotify } from './registration_flow';
import type { UserController } from './user_controller';

export const RESET_CODE_SENT = 'An OTP is sent to your email please check your email.';
export const NO_SUCH_ACCOUNT = 'Sorry this email account does not exists.';
export const PASSWORD_UPDATED = 'Password updated Successfully';
export const RESET_FAILED = 'Some error to reset your password.';

/** How long the snack bar stands before the next screen takes the place of this one. */
export const NEXT_SCREEN_DELAY_MS = 2000;

interface ResetStep<K extends AccountScreenName> {
  endpoint: string;
  formKey: FormKey;
  scaffoldKey: ScaffoldKey;
  send: () => Promise<string>;
  accepted: string;
  refused: string;
  next: K;
  nextArgs: AccountScreenArgs[K];
}

function decodeOrNull(body: string): JsonObject | null {
  try {
    return decodeObject(body);
  } catch {
    return null;
  }
}

/**
 * One step of the reset: validate the form, send under the screen's
 * overlay, and on success close the keyboard, show the snack bar and, 2 s
 * later, put the next screen in this one's place (unless the user left it
 * meanwhile). A refusal shows the step's dialog; a failed request says so.
 */
async function runStep<K extends AccountScreenName>(con: UserController, step: ResetStep<K>): Promise<void> {
  const form = step.formKey.currentState;
  if (form === null || !form.validate()) return;
  setAndNotify(con.showLoader, true);
  form.save();
  let body: string;
  try {
    body = await step.send();
  } catch (error) {
    debugLog(`${step.endpoint}: ${errorKind(error)}`);
    setAndNotify(con.showLoader, false);
    showSnackBar({ content: REQUEST_FAILED });
    return;
  }
  setAndNotify(con.showLoader, false);
  const json = decodeOrNull(body);
  if (json === null) {
    showSnackBar({ content: REQUEST_FAILED });
    return;
  }
  if (json['status'] !== 'success') {
    const nav = navigatorFrom(step.scaffoldKey);
    if (nav === null) debugLog(`${step.endpoint}: no navigator for the dialog`);
    else void showAccountDialog(nav, { kind: 'info', title: '', message: step.refused, messageSize: 18, buttons: [{ label: 'Ok' }], dismissible: true });
    return;
  }
  const screen = screenRouteFrom(step.scaffoldKey);
  closeKeyboard();
  showSnackBar({ content: step.accepted });
  await new Promise((resolve) => setTimeout(resolve, NEXT_SCREEN_DELAY_MS));
  if (screen === null || !screen.isCurrent) {
    debugLog(`${step.endpoint}: the screen was left; staying where the user is`);
    return;
  }
  void screen.navigator?.pushReplacement(accountScreenRoute(step.next, step.nextArgs));
}

/** The forgot-password screen's "Send OTP": the reset screen follows with the same address. */
export function sendPasswordResetOTP(con: UserController): Promise<void> {
  return runStep(con, {
    endpoint: 'forgot-password',
    formKey: con.forgotPasswordFormKey,
    scaffoldKey: con.forgotPasswordScaffoldKey,
    send: () => user_repository.forgotPassword({ email: con.email }),
    accepted: RESET_CODE_SENT,
    refused: NO_SUCH_ACCOUNT,
    next: 'ResetForgotPasswordView',
    nextArgs: { email: con.email },
  });
}

/** The reset screen's "Reset Password": a new sign-in screen follows. */
export function updateForgotPassword(con: UserController): Promise<void> {
  return runStep(con, {
    endpoint: 'update-forgot-password',
    formKey: con.resetForgotPasswordFormKey,
    scaffoldKey: con.resetPasswordScaffoldKey,
    send: () =>
      user_repository.updateForgotPassword({ email: con.email, otp: con.otp, password: con.password, confirm_password: con.confirmPassword }),
    accepted: PASSWORD_UPDATED,
    refused: RESET_FAILED,
    next: 'PasswordLoginView',
    nextArgs: { userId: 0 },
  });
}
