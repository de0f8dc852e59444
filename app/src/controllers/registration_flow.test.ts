/*
 * Exercises the sign-up flow through UserController: splitting the name, the code countdown, the
 * e-mail check, registration, and confirming or resending the code. The later groups run against a
 * mock server, with a real navigator whose route names and dialogs are what the tests inspect.
 * Each test gets a new navigator, feed controller and signed-out user, and logs out at the end.
 * Confirming and resending need a pending account, so those tests register first; a server fault
 * has to be set before the call it should hit.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latestCode } from '../../../mock-server/routes/account.ts';
import { EasyLoading, NavigatorState, PageRoute, snackBarSlot, type Route } from '../../toolkit';
import { initPlatform, platform } from '../../platform';
import { PickedFile, StandInImagePicker } from '../../platform/image_picker';
import { StandInVideoPlayerFactory } from '../../platform/video_player';
import { GlobalVariable } from '../helpers/global_keys';
import { LoginData } from '../models/login_model';
import * as user_repository from '../repositories/user_repository';
import { OTP_APP_TOKEN_KEY, OTP_USER_ID_KEY, currentUser, logout } from '../repositories/user_repository';
import { homeCon } from '../repositories/video_repository';
import { accountDialogOf, pressDialogButton } from '../widgets/account_dialog';
import { FormFieldState, FormState, type FormKey, type ScaffoldKey } from '../widgets/keys';
import { DashboardController } from './dashboard_controller';
import { EMAIL_EXISTS_TITLE, REQUEST_FAILED, splitFullName } from './registration_flow';
import { UserController } from './user_controller';
import { captureLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';

// The split is at every single blank and keeps empty pieces. Two blanks in 'Nora  Lind' give the
// pieces 'Nora', '' and 'Lind', and joining the last two yields ' Lind'; a leading blank makes the
// first name empty.
describe('splitFullName', () => {
  it.each([
    ['Nora', 'Nora', ''],
    ['Nora van Lind', 'Nora', 'van Lind'],
    ['Nora  Lind', 'Nora', ' Lind'],
    [' Nora Lind', '', 'Nora Lind'],
    ['', '', ''],
  ])('%j gives %j and %j', (name, fname, lname) => {
    expect(splitFullName(name)).toEqual({ fname, lname });
  });
});

describe('the countdown', () => {
  afterEach(() => vi.useRealTimers());

  it('counts 60 down to 1 once a second, then offers the link and stops, never showing 0 with the count', () => {
    vi.useFakeTimers();
    const con = new UserController();
    const seen: number[] = [];
    // The listener is added before the timer starts, so it records every value the countdown
    // notifies, but not the initial 60.
    con.otpCountdown.addListener(() => seen.push(con.otpCountdown.value));
    con.showOtpCountdown = true;
    con.startTimer();
    // 59 ticks take 60 down to 1, the last value shown together with the countdown; the next tick
    // swaps it for the link.
    vi.advanceTimersByTime(59_000);
    expect(con.otpCountdown.value).toBe(1);
    expect(con.showOtpCountdown).toBe(true);
    vi.advanceTimersByTime(1_000);
    expect(con.showOtpCountdown).toBe(false);
    expect(con.refreshView.value).toBe(true);
    vi.advanceTimersByTime(10_000);
    // The expected list runs from 59 to 0, sixty entries. The 0 is notified, but by then
    // showOtpCountdown is false; the extra ten seconds add nothing, as the interval has ended
    // itself.
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a resend mid-count starts again at 60 and still falls by one a second', async () => {
    // Only the interval functions are faked, so other timers stay real while resendOtp is awaited.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const con = new UserController();
    con.startTimer();
    vi.advanceTimersByTime(20_000);
    expect(con.otpCountdown.value).toBe(40);
    // No pending account: the count restarts and nothing is sent.
    await con.resendOtp({ verifyPage: true });
    expect(con.otpCountdown.value).toBe(60);
    expect(con.showOtpCountdown).toBe(true);
    vi.advanceTimersByTime(5_000);
    // Five ticks of one interval give 55. Had the first interval survived the restart, two would
    // count together and the value would be 50.
    expect(con.otpCountdown.value).toBe(55);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('ends with its screen', () => {
    vi.useFakeTimers();
    const con = new UserController();
    con.startTimer();
    vi.advanceTimersByTime(3_000);
    con.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

// ── Against the stand-in back end ──────────────────────────────────────────

const backend = useMockBackend();
/**
 * Collects the log lines of the whole file, which the afterAll check below searches once every
 * test has run.
 */
const lines = captureLog('file');
let nav: NavigatorState;

function names(): (string | undefined)[] {
  return nav.routes.map((r) => r.settings.name);
}

function top(): Route {
  return nav.currentRoute!;
}

/** Puts the screen on the navigator and attaches it to the controller's key, as the view does. */
function openScreen(key: ScaffoldKey, name: string): Route {
  // The builder returns null because no test looks at the content of a screen; only its name and
  // its place on the navigator count.
  const route = new PageRoute(() => null, { name });
  void nav.push(route);
  // The flow looks for its navigator through this key, so a test must open the screen before
  // calling ifEmailExists, and before register if the code screen is to open.
  key.attach(route);
  return route;
}

/** A form of fields whose texts the controller reads, all required. */
function attachForm(key: FormKey, con: UserController, rules: ((text: string) => string | null)[]): FormFieldState[] {
  const form = new FormState();
  // All fields share the name controller, since the rules passed in by these tests ignore the text
  // and return a fixed verdict.
  const fields = rules.map((validator) => new FormFieldState({ controller: con.nameController, validator }));
  for (const f of fields) form.register(f);
  key.attach(form);
  return fields;
}

/**
 * Meets what register needs before it sends: filled fields, a form whose one rule passes, and an
 * open complete-profile screen. Without a picture the controller keeps its initial image, whose
 * path is empty.
 */
function completeProfile(email: string, picture: PickedFile | null): UserController {
  const con = new UserController();
  con.fullName = 'Nora van Lind';
  con.email = email;
  con.username = 'nora_vl';
  con.password = 'n0ra-secret';
  con.confirmPassword = 'n0ra-secret';
  con.dob = '1999-03-05';
  con.gender = 'f';
  if (picture) con.image = picture;
  attachForm(con.completeProfileFormKey, con, [() => null]);
  openScreen(con.completeProfileScaffoldKey, 'CompleteProfileView-screen');
  return con;
}

beforeEach(() => {
  initPlatform({ standIns: true });
  // Any named route becomes an empty page bearing the requested name, so '/home' and
  // '/verify-otp-screen' can be pushed and then found by names().
  nav = new NavigatorState({ initialRoute: '/sign-up', onGenerateRoute: (s) => new PageRoute(() => null, { name: s.name }) });
  GlobalVariable.navState.attach(nav);
  const factory = new StandInVideoPlayerFactory();
  homeCon.value = new DashboardController({ createPlayer: factory.create, precacheThumbnail: () => {} });
  currentUser.value = new LoginData();
  snackBarSlot.hide();
});

afterEach(async () => {
  // Spies are removed first, so logout runs with the real repository functions; the navigator is
  // detached last.
  vi.restoreAllMocks();
  await logout();
  GlobalVariable.navState.attach(null);
});

afterAll(() => {
  // No secret the mock server knows of may appear in a captured line. The flow keeps to this by
  // logging an error's name or a fixed text, not the error's message or the reply.
  for (const secret of backend.server.control.secrets()) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
});

describe('ifEmailExists', () => {
  it.each([
    ['a taken address', 'alice@example.com', null, { dialog: EMAIL_EXISTS_TITLE, message: 'Use another email to register or login using existing email.' }],
    ['a refusal (HTTP 422)', '', null, { dialog: 'Error', message: 'The email field is required.' }],
    ['a dropped connection', 'olga@example.com', 'drop', { dialog: 'Error', message: REQUEST_FAILED }],
    ['an HTML page', 'olga@example.com', 'html', { dialog: 'Error', message: REQUEST_FAILED }],
  ] as const)('%s shows its dialog and stays on the sign-up screen', async (_case, email, fault, shown) => {
    // Without a fault the address alone decides the server's answer. With one, the reply carries
    // no usable message, so the general text is expected.
    if (fault) backend.server.control.setFault('is-email-exist', { kind: fault });
    const con = new UserController();
    openScreen(con.signUpScaffoldKey, 'SignUpView-screen');
    await con.ifEmailExists(email);
    expect(con.showLoader.value).toBe(false);
    expect(accountDialogOf(top())).toMatchObject({ title: shown.dialog, message: shown.message });
    expect(names().filter((n) => n === 'CompleteProfileView')).toEqual([]);
  });

  it('a refusal with HTTP 200 shows the server\'s text', async () => {
    // Here the refusal comes back as a resolved value instead of an error, which takes the branch
    // after the try block. The spy works because the flow calls checkEmail through the module
    // namespace.
    vi.spyOn(user_repository, 'checkEmail').mockResolvedValue({ kind: 'refused', msg: 'Sign-ups are closed.' });
    const con = new UserController();
    openScreen(con.signUpScaffoldKey, 'SignUpView-screen');
    await con.ifEmailExists('olga@example.com');
    expect(accountDialogOf(top())).toMatchObject({ title: 'Error', message: 'Sign-ups are closed.' });
  });

  it('a free address opens the complete-profile screen over the sign-up screen with the name and address', async () => {
    const con = new UserController();
    con.fullName = 'Olga Berg';
    openScreen(con.signUpScaffoldKey, 'SignUpView-screen');
    await con.ifEmailExists('olga@example.com');
    // '/sign-up' is the navigator's initial route, the second entry is the screen opened here, and
    // only the third was pushed by the flow.
    expect(names()).toEqual(['/sign-up', 'SignUpView-screen', 'CompleteProfileView']);
    expect(top().settings.arguments).toEqual({ loginType: 'O', email: 'olga@example.com', fullName: 'Olga Berg' });
  });
});

describe('register', () => {
  it('without a picture sends every field as text, an empty picture path included, and opens one code screen', async () => {
    const con = completeProfile('nora@example.com', null);
    await expect(con.register()).resolves.toBe(true);
    const body = backend.server.control.log('register')[0]!.body as { fields: Record<string, string>; files: unknown[] };
    // time_zone is 'Unknown' because completeProfile leaves the controller's initial value in
    // place.
    expect(body.fields).toEqual({
      fname: 'Nora',
      lname: 'van Lind',
      email: 'nora@example.com',
      password: 'n0ra-secret',
      username: 'nora_vl',
      time_zone: 'Unknown',
      gender: 'f',
      dob: '1999-03-05',
      login_type: 'O',
      profile_pic_file: '',
    });
    expect(body.files).toEqual([]);
    expect(names().slice(-2)).toEqual(['CompleteProfileView-screen', 'VerifyOTPView']);
    // The pending account: its id in the plain store, its token only in the protected one.
    const { preferences, secureStorage } = platform();
    expect(await preferences.get(OTP_USER_ID_KEY)).toMatch(/^\d+$/);
    expect(await secureStorage.get(OTP_APP_TOKEN_KEY)).toMatch(/^tok-/);
    expect(await preferences.get(OTP_APP_TOKEN_KEY)).toBeNull();
  });

  it('with a picture sends it as the file part named after the picked file, and the server keeps it', async () => {
    const picker = new StandInImagePicker();
    picker.next = new PickedFile('IMG_0042.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }));
    const con = completeProfile('nora.pic@example.com', null);
    // The picker has to be replaced before getImageOption runs, as that call takes the image from
    // it.
    con.picker = picker;
    await con.getImageOption(false);
    await expect(con.register()).resolves.toBe(true);
    const body = backend.server.control.log('register')[0]!.body as { fields: Record<string, string>; files: { field: string; filename: string; size: number }[] };
    // Comparing the keys as an array checks their order too, and shows that profile_pic_file is no
    // longer among the text fields. The size of 4 below is the four bytes of the picked blob.
    expect(Object.keys(body.fields)).toEqual(['fname', 'lname', 'email', 'password', 'username', 'time_zone', 'login_type', 'gender', 'dob']);
    expect(body.files).toEqual([expect.objectContaining({ field: 'profile_pic_file', filename: 'IMG_0042.jpg', size: 4 })]);
    const user = backend.server.state.users.find((u) => u.email === 'nora.pic@example.com')!;
    expect(user.user_dp).toMatch(/^uploads\/registered\/.+IMG_0042\.jpg$/);
  });

  it.each([
    ['a refusal', null, 'The email has already been taken.', 'alice@example.com'],
    ['a server error', 'http500', REQUEST_FAILED, 'nora@example.com'],
    ['a dropped connection', 'drop', REQUEST_FAILED, 'nora@example.com'],
  ] as const)('%s shows "Error Registering User" and keeps the form', async (_case, fault, message, email) => {
    if (fault) backend.server.control.setFault('register', { kind: fault });
    const con = completeProfile(email, null);
    await expect(con.register()).resolves.toBe(false);
    expect(con.showLoader.value).toBe(false);
    expect(accountDialogOf(top())).toMatchObject({ title: 'Error Registering User', message });
    expect(names()).not.toContain('VerifyOTPView');
  });

  it('sends nothing while the form is invalid', async () => {
    const con = completeProfile('nora@example.com', null);
    // Attaching a second form replaces the passing one. Its only field fails, so register returns
    // before it raises the loader or builds a request.
    attachForm(con.completeProfileFormKey, con, [() => 'Username is required!']);
    await expect(con.register()).resolves.toBe(false);
    expect(backend.server.control.log('register')).toEqual([]);
  });
});

describe('verifyOtp', () => {
  async function registered(): Promise<UserController> {
    await completeProfile('nora@example.com', null).register();
    // A new controller is returned on purpose: verifyOtp must find the account in the stores that
    // register filled, not in the controller that registered it.
    return new UserController();
  }

  it('a confirmed code signs in, forgets the pending account and leaves only the for-you feed', async () => {
    // Starts on the Following feed, so that the switch to the for-you feed can be observed at the
    // end.
    homeCon.value.showFollowingPage.value = true;
    const con = await registered();
    con.otp = latestCode(backend.server.ctx, 'nora@example.com', 'verify')!;
    await con.verifyOtp();
    expect(currentUser.value).toMatchObject({ email: 'nora@example.com' });
    expect(currentUser.value.isSignedIn).toBe(true);
    // Every earlier route is gone, because the flow removes routes with a predicate that is false
    // for each of them.
    expect(names()).toEqual(['/home']);
    expect(homeCon.value.showFollowingPage.value).toBe(false);
    expect(await platform().preferences.get(OTP_USER_ID_KEY)).toBeNull();
    expect(await platform().secureStorage.get(OTP_APP_TOKEN_KEY)).toBeNull();
  });

  it('a wrong code shows "Error Verifying OTP" with "Ok" only; the corrected code then goes through', async () => {
    const con = await registered();
    const code = latestCode(backend.server.ctx, 'nora@example.com', 'verify')!;
    // Guarantees a wrong code: if the server happened to issue '000000', '111111' is sent instead.
    con.otp = code === '000000' ? '111111' : '000000';
    await con.verifyOtp();
    const dialog = accountDialogOf(top());
    expect(dialog).toMatchObject({ title: 'Error Verifying OTP', message: 'Invalid OTP.' });
    expect(dialog!.buttons.map((b) => b.label)).toEqual(['Ok']);
    pressDialogButton(top(), dialog!.buttons[0]!);
    con.otp = code;
    // The retry works because a refusal leaves the pending account stored and the in-flight flag
    // is lowered whatever the outcome.
    await con.verifyOtp();
    expect(currentUser.value.isSignedIn).toBe(true);
  });

  it('a dropped request says so under no overlay', async () => {
    const con = await registered();
    backend.server.control.setFault('verify-otp', { kind: 'drop' });
    con.otp = '123456';
    await con.verifyOtp();
    expect(accountDialogOf(top())).toMatchObject({ title: 'Error Verifying OTP', message: REQUEST_FAILED });
    // The overlay is dismissed in a finally block, so it also goes when the request throws.
    expect(EasyLoading.isShow).toBe(false);
  });
});

describe('resendOtp', () => {
  it('from the sign-in dialog opens the code screen only once the server accepts', async () => {
    await completeProfile('nora@example.com', null).register();
    const con = new UserController();
    // Only this one call is answered by the spy. The status is not 'success', so the flow shows
    // the message with a resend button and pushes no screen.
    vi.spyOn(user_repository, 'resendOtp').mockResolvedValueOnce(JSON.stringify({ status: 'error', msg: 'Too many codes.' }));
    await con.resendOtp();
    const dialog = accountDialogOf(top());
    expect(dialog).toMatchObject({ title: 'Error Verifying OTP', message: 'Too many codes.' });
    expect(dialog!.buttons.map((b) => b.label)).toEqual(['Resend OTP', 'Ok']);
    expect(names()).not.toContain('/verify-otp-screen');
    vi.restoreAllMocks();
    await con.resendOtp();
    expect(names().at(-1)).toBe('/verify-otp-screen');
    con.dispose();
  });

  it('a dropped request lowers the loader and says so', async () => {
    await completeProfile('nora@example.com', null).register();
    const con = new UserController();
    backend.server.control.setFault('resend-otp', { kind: 'drop' });
    await con.resendOtp({ verifyPage: true });
    expect(con.showLoader.value).toBe(false);
    expect(snackBarSlot.value?.content).toBe(REQUEST_FAILED);
    // With verifyPage the countdown starts before the request and goes on after the failure, here
    // on a real interval, so dispose is needed to stop it.
    con.dispose();
  });
});
