import { expect } from 'vitest';
import type { FaultCase } from './fault_case';
import { NavigatorState, PageRoute } from '../../toolkit';
import { initPlatform } from '../../platform';
import { StandInVideoPlayerFactory } from '../../platform/video_player';
import { DashboardController } from '../controllers/dashboard_controller';
import { UserController } from '../controllers/user_controller';
import { GlobalVariable } from '../helpers/global_keys';
import { LoginData } from '../models/login_model';
import { LoginScreenData } from '../models/login_screen_model';
import { accountDialogOf } from '../widgets/account_dialog';
import { FormFieldState, FormState } from '../widgets/keys';
import { LoginPageData, fetchLoginPageInfo } from './login_page_repository';
import { currentUser, logout } from './user_repository';
import { homeCon } from './video_repository';

/** A screen's controller with its sign-in form filled in with a seeded user's address and password. */
function filledSignIn(): UserController {
  const con = new UserController();
  const form = new FormState();
  con.emailController.text = con.email = 'alice@example.com';
  con.passwordController.text = con.password = 'secret123';
  form.register(new FormFieldState({ controller: con.emailController, validator: (t) => con.validateEmail(t) }));
  form.register(new FormFieldState({ controller: con.passwordController }));
  con.loginFormKey.attach(form);
  return con;
}

/** A look that differs from every default, so a replaced notifier shows. */
function heldLook(): LoginScreenData {
  const look = new LoginScreenData();
  look.title = 'held';
  look.fbLogin = true;
  return look;
}

export const faultCases: FaultCase[] = [
  {
    name: 'login_page_repository.fetchLoginPageInfo',
    endpoint: 'app-login',
    setup: () => {
      LoginPageData.value = heldLook();
    },
    call: () => fetchLoginPageInfo(),
    expected: (result) => {
      expect(result).toBeInstanceOf(LoginScreenData);
      expect((result as LoginScreenData).toJson()).toEqual(new LoginScreenData().toJson());
      expect(LoginPageData.value.title).toBe('held');
    },
    notifiers: () => [LoginPageData],
    // A success whose fields all have the wrong type is stored as far as it reads: every field at its default, no social button.
    statusKept: {
      kinds: ['wrongTypes'],
      check: (result) => {
        expect(LoginPageData.value).toBe(result);
        expect((result as LoginScreenData).toJson()).toEqual(new LoginScreenData().toJson());
      },
    },
    baseline: (result) => {
      const look = result as LoginScreenData;
      expect(LoginPageData.value).toBe(look);
      expect([look.fbLogin, look.googleLogin]).toEqual([true, true]);
    },
  },
  {
    // The request hands every failure to its caller; the controller's sign-in is where they end.
    name: 'UserController.login (user_repository.login)',
    endpoint: 'login',
    setup: () => {
      initPlatform({ standIns: true });
      currentUser.value = new LoginData();
      GlobalVariable.navState.attach(
        new NavigatorState({ initialRoute: '/password-login', onGenerateRoute: (s) => new PageRoute(() => null, { name: s.name }) }),
      );
      const players = new StandInVideoPlayerFactory();
      homeCon.value = new DashboardController({ createPlayer: players.create, precacheThumbnail: () => {} });
    },
    call: () => filledSignIn().login(),
    expected: (result) => {
      expect(result).toBe('Error');
      expect(currentUser.value.isSignedIn).toBe(false);
      // Every failure tells the user: the server's text, or the app's own.
      const dialog = accountDialogOf(GlobalVariable.navState.currentState?.currentRoute);
      expect(dialog?.title).toBe('Error');
      expect(dialog?.message).toMatch(/^(Server Error|Unauthenticated\.|There is some error)$/);
    },
    notifiers: () => [currentUser],
    // A success that kept its text but lost its record signs nobody in; the dialog shows the server's text as it came.
    statusKept: {
      kinds: ['dataNull', 'dataList'],
      check: (result) => {
        expect(result).toBe('Error');
        expect(currentUser.value.isSignedIn).toBe(false);
        const dialog = accountDialogOf(GlobalVariable.navState.currentState?.currentRoute);
        expect([dialog?.title, dialog?.message]).toEqual(['Error', 'Login successfully']);
      },
    },
    baseline: (result) => {
      expect(result).toBe('Done');
      expect(currentUser.value.userId).toBe(1);
      expect(GlobalVariable.navState.currentState?.routes.map((r) => r.settings.name)).toEqual(['/home']);
    },
    teardown: async () => {
      await logout();
      GlobalVariable.navState.attach(null);
    },
  },
];
