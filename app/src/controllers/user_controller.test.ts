/*
 * Checks the account controller from pure form rules up to a whole password sign-in. The early
 * groups call validators, the picture picker and the URL launcher directly on a fresh controller.
 * The later ones send login() to a mock back end and read the outcome from the stored session, the
 * navigator's routes, the loader's notifications and the server's request log. The navigator, the
 * platform stores, the home controller and the current user are shared by the whole module, so
 * hooks rebuild them before each test and sign out afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOT_VERIFIED_MSG, WRONG_CREDENTIALS_MSG } from '../../../mock-server/routes/auth.ts';
import { findUser } from '../../../mock-server/state.ts';
import { NavigatorState, PageRoute, type Route } from '../../toolkit';
import { initPlatform, platform } from '../../platform';
import { PickedFile, StandInImagePicker } from '../../platform/image_picker';
import { StandInUrlLauncher, setUrlLauncherForTest } from '../../platform/url_launcher';
import { StandInVideoPlayerFactory } from '../../platform/video_player';
import { GlobalVariable } from '../helpers/global_keys';
import { LoginData } from '../models/login_model';
import { LoginPageData } from '../repositories/login_page_repository';
import * as user_repository from '../repositories/user_repository';
import { CURRENT_USER_KEY, OTP_APP_TOKEN_KEY, OTP_USER_ID_KEY, currentUser, logout } from '../repositories/user_repository';
import { homeCon } from '../repositories/video_repository';
import { accountDialogOf, pressDialogButton } from '../widgets/account_dialog';
import { FormFieldState, FormState } from '../widgets/keys';
import { validatePassword } from '../views/password_login_view';
import { DashboardController } from './dashboard_controller';
import { SIGN_IN_FAILED, UserController } from './user_controller';
import { captureLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';

// The pattern takes anything before the @, then letters, a dot, and one or two more letter groups
// joined by at most one dot. Letters after the first dot must number at least two, because the
// last group needs one of its own: ".de" splits into "d" and "e", while ".c" leaves nothing for
// it. Digits and hyphens in the domain fail, and so does a third dot, as in "a.b.c.de".
describe('validateEmail', () => {
  // One controller can serve all the rows, since validateEmail reads nothing but its argument.
  const con = new UserController();
  it.each([
    ['', 'Email field is required!'],
    ['alice@example.com', null],
    ['a@bc.de', null],
    ['alice@mail.example.com', null],
    ['first last !#$@example.com', null],
    ['alice@example.c', 'Email field is not valid!'],
    ['alice@exa1mple.com', 'Email field is not valid!'],
    ['alice@my-site.com', 'Email field is not valid!'],
    ['alice@a.b.c.de', 'Email field is not valid!'],
    ['alice@example', 'Email field is not valid!'],
    ['@example.com', 'Email field is not valid!'],
    ['Alice@Example.COM', null],
  ])('%j gives %j', (text, message) => {
    expect(con.validateEmail(text)).toBe(message);
  });
});

// The label selects the rule. Emptiness is tested first with an exact comparison and no trimming,
// so three blanks pass as a password. The username pattern covers ASCII letters and digits plus
// dot, hyphen and underscore, which is why the accented "josé" is refused.
describe('validateField', () => {
  it.each([
    ['', 'Full Name', 'Full Name is required!'],
    ['', 'Username', 'Username is required!'],
    ['', 'OTP', 'OTP is required!'],
    ['x', 'Full Name', null],
    ['   ', 'Password', null],
    ['a.b-c_9Z', 'Username', null],
    ['al ice', 'Username', 'It must contain only _ . and alphanumeric'],
    ['josé', 'Username', 'It must contain only _ . and alphanumeric'],
  ])('%j as %s gives %j', (text, label, message) => {
    expect(new UserController().validateField(text, label)).toBe(message);
  });

  it('compares "Confirm Password" with the password held when the form validates', () => {
    const con = new UserController();
    con.password = 'first';
    expect(con.validateField('second', 'Confirm Password')).toBe("Confirm Password doesn't match!");
    con.password = 'second';
    expect(con.validateField('second', 'Confirm Password')).toBeNull();
    // The empty check runs before the comparison, so an empty confirmation reads as missing and
    // not as a mismatch.
    expect(con.validateField('', 'Confirm Password')).toBe('Confirm Password is required!');
  });
});

// Only a part of exactly one character gets a leading zero: month "1" becomes "01" while "12"
// stays as it is. The year is passed through unchanged.
describe('validDob', () => {
  it.each([
    ['2001', '12', '25', '2001-12-25'],
    ['2001', '1', '5', '2001-01-05'],
    ['1999', '10', '3', '1999-10-03'],
  ])('%s, %s, %s give %s', (y, m, d, dob) => {
    expect(new UserController().validDob(y, m, d)).toBe(dob);
  });
});

describe('getImageOption', () => {
  it.each([
    [true, { source: 'camera', maxWidth: 1000, maxHeight: 1000 }],
    [false, { source: 'gallery' }],
  ])('camera=%s asks the picker for %j and keeps the picked file', async (camera, asked) => {
    const con = new UserController();
    const picker = new StandInImagePicker();
    picker.next = new PickedFile('/pictures/me.jpg', new Blob(['x']));
    con.picker = picker;
    let rebuilt = 0;
    // Counts notifications rather than reading the value, because the screen rebuilds on the
    // notification. The notifier starts false here, so setting it to true must be heard exactly
    // once.
    con.refreshView.addListener(() => rebuilt++);
    await con.getImageOption(camera);
    expect(picker.calls).toEqual([asked]);
    expect(con.image.name).toBe('me.jpg');
    expect(con.refreshView.value).toBe(true);
    expect(rebuilt).toBe(1);
  });

  it('keeps the picture held when the user cancels, and the screen still rebuilds', async () => {
    const con = new UserController();
    const picker = new StandInImagePicker();
    con.picker = picker;
    picker.next = new PickedFile('/pictures/first.jpg', new Blob(['x']));
    await con.getImageOption(false);
    picker.next = null;
    // The first pick left the notifier true. Lowering it by hand makes the final check prove that
    // the cancelled pick raised it again.
    con.refreshView.value = false;
    await con.getImageOption(true);
    expect(con.image.path).toBe('/pictures/first.jpg');
    expect(con.refreshView.value).toBe(true);
  });
});

describe('launchURL', () => {
  afterEach(() => setUrlLauncherForTest(null));

  it('opens an address the platform can open, and raises for one it cannot', async () => {
    const launcher = new StandInUrlLauncher();
    launcher.openable = (url) => url.startsWith('https:');
    setUrlLauncherForTest(launcher);
    const con = new UserController();
    await con.launchURL('https://example.com/terms');
    await expect(con.launchURL('market://details')).rejects.toThrow('Could not launch market://details');
    // The refused address is missing from the list because launchURL asks canLaunchUrl first and
    // throws before it gets to launchUrl.
    expect(launcher.launched).toEqual(['https://example.com/terms']);
  });
});

// ── Sign-in against the stand-in back end ──────────────────────────────────

const backend = useMockBackend();
const lines = captureLog();
/**
 * Replaced before each test; names() and top() read the variable when called, so they see the
 * current test's navigator.
 */
let nav: NavigatorState;

/** The route names pushed, so a test can see where the navigator went. */
function names(): (string | undefined)[] {
  return nav.routes.map((r) => r.settings.name);
}

function top(): Route {
  return nav.currentRoute!;
}

/** A controller with the sign-in form's two fields, as the screen attaches them. */
function signInController(email: string, password: string): { con: UserController; fields: FormFieldState[] } {
  const con = new UserController();
  const form = new FormState();
  // The same texts are held twice. The form validates what the text controllers hold, while
  // login() sends the plain email and password fields. The form fields below get no save handler,
  // so both places are filled here.
  con.emailController.text = email;
  con.passwordController.text = password;
  con.email = email;
  con.password = password;
  const fields = [
    new FormFieldState({ controller: con.emailController, validator: (t) => con.validateEmail(t) }),
    new FormFieldState({ controller: con.passwordController, validator: validatePassword }),
  ];
  for (const f of fields) form.register(f);
  // Without an attached form, login() returns "Error" before sending anything, and the tests would
  // fail for the wrong reason.
  con.loginFormKey.attach(form);
  return { con, fields };
}

/**
 * Records each notification, including repeats, since setLoader notifies even when the value does
 * not change. A trail of [true, false] therefore means one raise and one lowering. Attach it
 * before the call under test, or the raise is missed.
 */
function loaderTrail(con: UserController): boolean[] {
  const trail: boolean[] = [];
  con.showLoader.addListener(() => trail.push(con.showLoader.value));
  return trail;
}

// Being at the top level, this hook also runs for the groups declared above it.
beforeEach(() => {
  initPlatform({ standIns: true });
  nav = new NavigatorState({
    initialRoute: '/password-login',
    onGenerateRoute: (s) => new PageRoute(() => null, { name: s.name }),
  });
  // The controller finds its navigator through this key, both for replacing the screen and for
  // showing dialogs.
  GlobalVariable.navState.attach(nav);
  const factory = new StandInVideoPlayerFactory();
  // A completed sign-in reloads the feed through this shared home controller, so a fresh one keeps
  // the previous test's feed state out.
  homeCon.value = new DashboardController({ createPlayer: factory.create, precacheThumbnail: () => {} });
  currentUser.value = new LoginData();
});

// Sign-out is awaited so that the session and any pending account are gone before the next test
// starts.
afterEach(async () => {
  await logout();
  GlobalVariable.navState.attach(null);
});

describe('login', () => {
  it('signs a seeded user in: session stored, feed switched to for-you and reloaded, "/home" in place of the sign-in screen', async () => {
    // Starts on the Following feed so that the later false can only come from the sign-in.
    homeCon.value.showFollowingPage.value = true;
    const { con } = signInController('alice@example.com', 'secret123');
    const trail = loaderTrail(con);

    await expect(con.login()).resolves.toBe('Done');

    // Read after the login because signing in changes the token held by the server; the session
    // must carry the new one.
    const alice = findUser(backend.server.state, 1)!;
    expect(currentUser.value.userId).toBe(1);
    expect(currentUser.value.token).toBe(alice.app_token);
    expect(alice.app_token).not.toBe('tok-alice-0001');
    const stored = JSON.parse((await platform().secureStorage.get(CURRENT_USER_KEY))!) as Record<string, unknown>;
    expect(stored['app_token']).toBe(alice.app_token);
    expect(trail).toEqual([true, false]);
    expect(homeCon.value.showFollowingPage.value).toBe(false);
    expect(names()).toEqual(['/home']);
    // The sent form: the four fields, no headers of our own.
    const [sent] = backend.server.control.log('login');
    expect(sent!.body).toEqual({ email: 'alice@example.com', password: 'secret123', time_zone: 'Unknown', login_type: 'O' });
    expect(sent!.headers['authorization']).toBeUndefined();
    // The reload went out with the new session.
    await expect.poll(() => backend.server.control.log('get-videos').length).toBeGreaterThan(0);
    expect(backend.server.control.log('get-videos')[0]!.headers['authorization']).toBe(`Bearer ${alice.app_token}`);
  });

  it('shows the server\'s refusal in an "Error" dialog with "Ok" only; nothing is stored and the fields keep their texts', async () => {
    const { con } = signInController('alice@example.com', 'wrong-password');
    const trail = loaderTrail(con);

    await expect(con.login()).resolves.toBe('Error');

    expect(trail).toEqual([true, false]);
    expect(currentUser.value.isSignedIn).toBe(false);
    expect(await platform().secureStorage.get(CURRENT_USER_KEY)).toBeNull();
    const dialog = accountDialogOf(top());
    expect(dialog).toMatchObject({ kind: 'warning', title: 'Error', message: WRONG_CREDENTIALS_MSG, dismissible: false });
    expect(dialog!.buttons.map((b) => b.label)).toEqual(['Ok']);
    expect(con.emailController.text).toBe('alice@example.com');
    expect(con.passwordController.text).toBe('wrong-password');

    // Only the button closes it: the system back leaves it showing.
    await nav.maybePop();
    expect(accountDialogOf(top())).not.toBeNull();
    pressDialogButton(top(), dialog!.buttons[0]!);
    expect(names()).toEqual(['/password-login']);
  });

  it('keeps an unconfirmed account\'s id and token and offers a new code', async () => {
    const { con } = signInController('dana@example.com', 'secret123');

    await expect(con.login()).resolves.toBe('Otp');

    const dana = findUser(backend.server.state, 4)!;
    const { preferences, secureStorage } = platform();
    // The preference is held as text, hence '4' and not the number 4.
    expect(await preferences.get(OTP_USER_ID_KEY)).toBe('4');
    expect(await secureStorage.get(OTP_APP_TOKEN_KEY)).toBe(dana.app_token);
    // The token is a secret: never in the plain store.
    expect(await preferences.get(OTP_APP_TOKEN_KEY)).toBeNull();
    expect(currentUser.value.isSignedIn).toBe(false);
    const dialog = accountDialogOf(top());
    expect(dialog).toMatchObject({ title: 'Error Logging OTP', message: NOT_VERIFIED_MSG });
    expect(dialog!.buttons.map((b) => b.label)).toEqual(['Resend OTP', 'Ok']);
    // Index 1 is "Ok", which just closes the dialog; index 0 would ask for a new code.
    pressDialogButton(top(), dialog!.buttons[1]!);
    expect(names()).toEqual(['/password-login']);
  });

  it('forgets the pending account at sign-out', async () => {
    const { con } = signInController('dana@example.com', 'secret123');
    await con.login();
    await logout();
    expect(await platform().preferences.get(OTP_USER_ID_KEY)).toBeNull();
    expect(await platform().secureStorage.get(OTP_APP_TOKEN_KEY)).toBeNull();
  });

  it('sends nothing while a field is invalid, and every field shows its message at once', async () => {
    const { con, fields } = signInController('', '');
    // Validation comes before the loader is raised, so a refused form leaves neither a request nor
    // a loader change.
    await expect(con.login()).resolves.toBe('Error');
    expect(fields.map((f) => f.errorText)).toEqual(['Email field is required!', 'Please enter your password!']);
    expect(backend.server.control.log('login')).toEqual([]);
    expect(con.showLoader.value).toBe(false);
  });

  it('accepts a password of blanks on the screen and lets the server judge it', async () => {
    const { con } = signInController('alice@example.com', '   ');
    await expect(con.login()).resolves.toBe('Error');
    expect(backend.server.control.log('login')).toHaveLength(1);
    expect(accountDialogOf(top())?.message).toBe(WRONG_CREDENTIALS_MSG);
  });

  it.each([
    ['a dropped connection', 'drop'],
    ['an HTML page', 'html'],
    ['malformed JSON', 'malformed'],
    ['a reply of the wrong types', 'wrongTypes'],
  ] as const)('after %s the loader is lowered, the "Error" dialog says so and nothing is stored', async (_what, kind) => {
    // A rejected request and a body that does not decode are caught separately but end in the same
    // message. A body that does decode but has no text msg and no usable record reaches that
    // message at the end of login(). The loader is lowered before the body is parsed, so bad
    // content cannot leave it up.
    const { con } = signInController('alice@example.com', 'secret123');
    backend.server.control.setFault('login', { kind });
    const trail = loaderTrail(con);
    await expect(con.login()).resolves.toBe('Error');
    expect(trail).toEqual([true, false]);
    expect(accountDialogOf(top())).toMatchObject({ title: 'Error', message: SIGN_IN_FAILED });
    // The dialog is itself a route on top of the sign-in screen, so the bottom entry is checked
    // instead of the whole list.
    expect(names()[0]).toBe('/password-login');
    expect(names()).not.toContain('/home');
    expect(currentUser.value.isSignedIn).toBe(false);
  });

  it('a failure that arrives after the user left the sign-in screen shows nothing', async () => {
    const { con } = signInController('alice@example.com', 'wrong-password');
    backend.server.control.setFault('login', { kind: 'delay', ms: 100 });
    const pending = con.login();
    // Disposed while the reply is still on its way. The outcome is still reported to the caller,
    // but the disposed flag suppresses the dialog.
    con.dispose();
    await expect(pending).resolves.toBe('Error');
    expect(accountDialogOf(top())).toBeNull();
    backend.server.control.setFault('login', { kind: 'drop', ms: 50 });
    // A second controller is needed because the first is already disposed. This round covers the
    // rejected request, where the one before covered a refusal that arrived.
    const dropped = signInController('alice@example.com', 'secret123').con;
    const late = dropped.login();
    dropped.dispose();
    await late;
    expect(accountDialogOf(top())).toBeNull();
  });

  it('does not count a reply whose content holds no usable record as a sign-in', async () => {
    const { con } = signInController('alice@example.com', 'secret123');
    backend.server.control.setFault('login', { kind: 'wrongTypes' });
    // A session needs a positive user id and a non-empty text token. Both are checked before
    // anything is stored, so a bad record leaves no trace.
    await expect(con.login()).resolves.toBe('Error');
    expect(currentUser.value.isSignedIn).toBe(false);
    expect(await platform().secureStorage.get(CURRENT_USER_KEY)).toBeNull();
    expect(names().filter((n) => n === '/home')).toEqual([]);
  });

  it('never writes the password or the issued token to the debug log', async () => {
    const { con } = signInController('alice@example.com', 'secret123');
    await con.login();
    const token = findUser(backend.server.state, 1)!.app_token!;
    // Comparing the offending lines with an empty list, rather than counting them, makes a failure
    // show which line leaked.
    expect(lines.filter((l) => l.includes('secret123') || l.includes(token))).toEqual([]);
  });
});

// These rows replace the repository call with a fixed reply, to reach combinations by hand. The
// order of checks decides them: status true ends at once without a dialog, then a usable record
// wins whatever the other status text is, and otherwise msg is shown if it is a non-empty text.
describe('login, by the kind of reply', () => {
  const record = { user_id: 7, fname: 'Gus', lname: 'Lindqvist', username: 'gus', email: 'gus@example.com', app_token: 'tok-gus' };
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['status true, even with a record', { status: true, msg: 'x', content: record }, 'Error', null],
    ['any other status with a record', { status: 'ok', content: record }, 'Done', null],
    ['a refusal without a text msg', { status: 'error', msg: 42 }, 'Error', SIGN_IN_FAILED],
    ['a refusal with a text msg', { status: 'error', msg: 'Account suspended.' }, 'Error', 'Account suspended.'],
    ['a record without a token', { status: 'success', msg: 'Login successfully', content: { ...record, app_token: '' } }, 'Error', 'Login successfully'],
  ])('%s ends with %s', async (_what, reply, outcome, dialogMessage) => {
    vi.spyOn(user_repository, 'login').mockResolvedValue(JSON.stringify(reply));
    const { con } = signInController('gus@example.com', 'secret123');
    await expect(con.login()).resolves.toBe(outcome);
    expect(con.showLoader.value).toBe(false);
    expect(currentUser.value.isSignedIn).toBe(outcome === 'Done');
    // A missing dialog gives undefined here, which is turned into null to match the table.
    expect(accountDialogOf(top())?.message ?? null).toBe(dialogMessage);
  });
});

describe('getLoginPageData', () => {
  it('raises the loader while the look loads and lowers it after, whatever the outcome', async () => {
    // The order matters: the successful round has to come first, so that the failing one has a
    // loaded look to leave untouched.
    for (const fault of [null, 'http500'] as const) {
      backend.server.control.reset();
      if (fault) backend.server.control.setFault('app-login', { kind: fault });
      const con = new UserController();
      const trail = loaderTrail(con);
      con.getLoginPageData();
      // Holds straight after the call because the loader is raised synchronously, before the
      // fetch. The method returns no promise, so the lowering has to be polled for.
      expect(con.showLoader.value).toBe(true);
      await expect.poll(() => con.showLoader.value).toBe(false);
      expect(trail).toEqual([true, false]);
    }
    // The failed second fetch left the first one's look in place.
    expect(LoginPageData.value.fbLogin).toBe(true);
    expect(LoginPageData.value.googleLogin).toBe(true);
  });
});
