/*
 * Drives both steps of the password reset through a real controller, navigator and snack bar slot
 * against the mock server. Each test builds a controller whose form passes validation and whose
 * scaffold key is attached to a pushed route, because the flow returns early without a form and
 * looks up its navigator through that key. The outcome is then read from the route stack, the
 * snack bar or dialog, and the overlay flag. The delay before a screen change runs in real time,
 * so a successful step takes about two seconds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { latestCode } from '../../../mock-server/routes/account.ts';
import { findUser } from '../../../mock-server/state.ts';
import { NavigatorState, PageRoute, snackBarSlot, type Route } from '../../toolkit';
import { initPlatform } from '../../platform';
import { GlobalVariable } from '../helpers/global_keys';
import { accountDialogOf } from '../widgets/account_dialog';
import { FormFieldState, FormState, type FormKey, type ScaffoldKey } from '../widgets/keys';
import { NO_SUCH_ACCOUNT, PASSWORD_UPDATED, RESET_CODE_SENT, RESET_FAILED } from './password_reset_flow';
import { REQUEST_FAILED } from './registration_flow';
import { UserController } from './user_controller';
import { silenceLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';

const backend = useMockBackend();
silenceLog('file');
let nav: NavigatorState;

function names(): (string | undefined)[] {
  return nav.routes.map((r) => r.settings.name);
}

/**
 * The key is attached to the very route that was pushed, since the flow later asks that route
 * whether it is still current before replacing it.
 */
function openScreen(key: ScaffoldKey, name: string): Route {
  const route = new PageRoute(() => null, { name });
  void nav.push(route);
  key.attach(route);
  return route;
}

/**
 * The validator returns null, which counts as valid, so `validate()` lets the request go out
 * whatever the email controller holds.
 */
function validForm(key: FormKey, con: UserController): void {
  const form = new FormState();
  form.register(new FormFieldState({ controller: con.emailController, validator: () => null }));
  key.attach(form);
}

function forgotScreen(email: string): UserController {
  const con = new UserController();
  con.email = email;
  validForm(con.forgotPasswordFormKey, con);
  openScreen(con.forgotPasswordScaffoldKey, 'forgot-screen');
  return con;
}

// The navigator and the snack bar slot are shared globals. Hiding the slot keeps a message left by
// an earlier test from satisfying a poll too soon.
beforeEach(() => {
  initPlatform({ standIns: true });
  nav = new NavigatorState({ initialRoute: '/password-login', onGenerateRoute: (s) => new PageRoute(() => null, { name: s.name }) });
  GlobalVariable.navState.attach(nav);
  snackBarSlot.hide();
});

afterEach(() => {
  GlobalVariable.navState.attach(null);
});

describe('sendPasswordResetOTP and updateForgotPassword', () => {
  it('an accepted code request shows the snack bar and 2 s later puts the reset screen, with the address, in the forgot screen\'s place', async () => {
    const con = forgotScreen('bruno@example.com');
    const started = Date.now();
    const done = con.sendPasswordResetOTP();
    await expect.poll(() => snackBarSlot.value?.content).toBe(RESET_CODE_SENT);
    // The overlay is already down while the snack bar stands, and the forgot screen stays in place
    // until the delay ends.
    expect(con.showLoader.value).toBe(false);
    expect(names()).toEqual(['/password-login', 'forgot-screen']);
    await done;
    // The flow waits 2000 ms; the bound of 1900 leaves 100 ms of slack for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    expect(names()).toEqual(['/password-login', 'ResetForgotPasswordView']);
    expect(nav.currentRoute!.settings.arguments).toEqual({ email: 'bruno@example.com' });
  });

  it('the reset carries the first screen\'s address and the new password works; a new sign-in screen follows', async () => {
    // This has to finish first, as it makes the server issue the code read below. It also leaves
    // the reset view on the stack, with 'reset-screen' pushed above it.
    await forgotScreen('bruno@example.com').sendPasswordResetOTP();
    const con = new UserController();
    con.email = 'bruno@example.com';
    con.otp = latestCode(backend.server.ctx, 'bruno@example.com', 'reset')!;
    con.password = 'br4nd-new';
    con.confirmPassword = 'br4nd-new';
    validForm(con.resetForgotPasswordFormKey, con);
    openScreen(con.resetPasswordScaffoldKey, 'reset-screen');
    await con.updateForgotPassword();
    expect(snackBarSlot.value?.content).toBe(PASSWORD_UPDATED);
    expect(names().at(-1)).toBe('PasswordLoginView');
    expect(nav.currentRoute!.settings.arguments).toEqual({ userId: 0 });
    expect(findUser(backend.server.state, 2)!.password).toBe('br4nd-new');
  });

  it('a screen left during the 2 s is not replaced', async () => {
    const con = forgotScreen('bruno@example.com');
    const done = con.sendPasswordResetOTP();
    // Once the message shows, the flow has captured its route and is waiting, so the pop lands
    // inside the delay.
    await expect.poll(() => snackBarSlot.value?.content).toBe(RESET_CODE_SENT);
    nav.pop();
    await done;
    expect(names()).toEqual(['/password-login']);
  });

  it.each([
    ['an address without an account', 'nobody@example.com', null, NO_SUCH_ACCOUNT],
    ['a wrong code', 'bruno@example.com', null, RESET_FAILED],
  ])('%s shows the screen\'s own words in an info dialog without a title', async (_case, email, _fault, message) => {
    const con = new UserController();
    con.email = email;
    // The expected message decides which of the two steps the row runs.
    const reset = message === RESET_FAILED;
    validForm(reset ? con.resetForgotPasswordFormKey : con.forgotPasswordFormKey, con);
    openScreen(reset ? con.resetPasswordScaffoldKey : con.forgotPasswordScaffoldKey, 'screen');
    if (reset) {
      con.otp = '000000';
      con.password = 'br4nd-new';
      con.confirmPassword = 'br4nd-new';
      await con.updateForgotPassword();
    } else {
      await con.sendPasswordResetOTP();
    }
    expect(accountDialogOf(nav.currentRoute)).toMatchObject({ kind: 'info', title: '', message, messageSize: 18, dismissible: true });
    expect(con.showLoader.value).toBe(false);
  });

  it.each(['drop', 'html', 'malformed'] as const)('a %s reply says the request failed and lowers the overlay', async (kind) => {
    backend.server.control.setFault('forgot-password', { kind });
    const con = forgotScreen('bruno@example.com');
    await con.sendPasswordResetOTP();
    expect(con.showLoader.value).toBe(false);
    expect(snackBarSlot.value?.content).toBe(REQUEST_FAILED);
    // A failed request returns before the delay, so the stack is unchanged and the user can try
    // again.
    expect(names()).toEqual(['/password-login', 'forgot-screen']);
  });
});
