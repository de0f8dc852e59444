import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { NOT_VERIFIED_MSG } from '../mock-server/routes/auth.ts';
import { DEFAULT_GOOGLE_ACCOUNT } from '../mock-server/routes/providers.ts';
import { APP_URL, control, expect, test, topRoute } from './fixtures';

/**
 * Header names are looked up in lower case. The body's shape depends on the endpoint: register has
 * fields and files, register-social a flat record, so each test casts it.
 */
interface LogEntry {
  endpoint: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Reads the log once, without waiting. Where a request may still be on its way, the caller has to
 * poll, as expectSignedInFeed does; `const [sent]` in the tests takes the first entry.
 */
async function logOf(endpoint: string): Promise<LogEntry[]> {
  const data = (await control(`log?path=${encodeURIComponent(endpoint)}`)) as { entries: LogEntry[] };
  return data.entries;
}

/** The code the stand-in back end "mailed" to the address. */
async function mailedCode(email: string, purpose: 'verify' | 'reset'): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(async () => {
      // The answer holds null until a code exists for this address and purpose, and the request
      // that causes the mail may still be running, hence the poll.
      code = ((await control(`otp?email=${encodeURIComponent(email)}&purpose=${purpose}`)) as { otp: string | null }).otp;
      return code;
    })
    .not.toBeNull();
  // The poll only passes on a value other than null, but the type checker does not follow an
  // assignment made inside the callback.
  return code!;
}

/**
 * Resolved from this module's own address, so the folder the tests are started from does not
 * matter. The registration test expects the file name u1.jpg in the upload.
 */
const PICTURE = fileURLToPath(new URL('../mock-server/fixtures/media/users/u1.jpg', import.meta.url));

/**
 * Looks only inside the top route, so a page lower in the stack with the same class does not
 * match. A locator is evaluated at each use, so it can be created before its screen appears.
 */
function screen(page: Page, className: string) {
  return topRoute(page).locator(`.${className}`);
}

/** The feed as a guest sees it, then "Profile" in the bottom bar: the sign-in screen. */
async function openSignIn(page: Page): Promise<void> {
  await page.goto(APP_URL());
  const bar = topRoute(page).getByTestId('bottom-bar');
  await bar.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(screen(page, 'password-login-view')).toBeVisible();
  // The sign-in look (with its social buttons) has loaded once the overlay is gone.
  await expect(page.getByTestId('modal-progress')).toHaveCount(0);
}

async function openSignUp(page: Page): Promise<void> {
  await openSignIn(page);
  await topRoute(page).getByRole('button', { name: "Don't have an account? Create an account" }).click();
  await expect(screen(page, 'sign-up-view')).toBeVisible();
}

/**
 * Submits without waiting for a result, because the callers expect different ones: the profile
 * form, the "Email Already Exists" dialog or an error.
 */
async function fillSignUp(page: Page, name: string, email: string): Promise<void> {
  const view = screen(page, 'sign-up-view');
  await view.locator('input[name="name"]').fill(name);
  await view.locator('input[name="email"]').fill(email);
  await view.getByRole('button', { name: 'Continue' }).click();
}

/** The feed is on screen for a signed-in user: the reload went out with a token. */
async function expectSignedInFeed(page: Page): Promise<void> {
  await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
  // A single page left in the stack means the sign-in screens are gone, not merely covered by the
  // feed.
  await expect(page.locator('.route-page')).toHaveCount(1);
  // The guest's own get-videos requests are in the same log, so one entry with a bearer token is
  // enough. A request without the header counts as an empty text and does not match.
  await expect
    .poll(async () => (await logOf('get-videos')).some((e) => (e.headers['authorization'] ?? '').startsWith('Bearer tok-')))
    .toBe(true);
}

const codeInput = (page: Page) => screen(page, 'verify-otp-view').getByLabel('Verification code');

test.describe('registration with the e-mail code', () => {
  test('a new user signs up with a picture, confirms the mailed code and lands signed in on the feed', async ({ page }) => {
    await openSignUp(page);
    // The two spaces are deliberate input: the name is split at the first one, so the request
    // below carries "Nora" and " van Lind" with the second space kept.
    await fillSignUp(page, 'Nora  van Lind', 'nora.lind@example.com');

    const form = screen(page, 'complete-profile-view');
    await expect(form).toBeVisible();
    await expect(form.locator('input[name="name"]')).toHaveValue('Nora  van Lind');
    await expect(form.locator('input[name="email"]')).toBeDisabled();

    // The picture from the gallery (the browser's file chooser).
    await form.getByRole('button', { name: 'Profile picture' }).click();
    // The wait is set up before the click and awaited after it. Awaiting it here would block the
    // click that opens the chooser, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles(PICTURE);
    await expect(form.locator('img.picked-picture')).toBeVisible();

    // A submit before the date shows its message with the others, and sends nothing.
    await form.getByRole('button', { name: 'Register' }).click();
    await expect(form.getByText('Date of birth field is required!')).toBeVisible();
    await expect(form.getByText('Username is required!')).toBeVisible();
    expect(await logOf('register')).toEqual([]);

    await form.locator('input[name="username"]').fill('nora_lind');
    await form.locator('input[name="dob"]').click();
    const wheel = page.locator('.date-sheet');
    await expect(wheel).toBeVisible();
    await wheel.getByRole('button', { name: 'Done' }).click();
    // The wheel is confirmed without being turned, so only the year-month-day form is checked and
    // not a particular date.
    await expect(form.locator('input[name="dob"]')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
    await form.locator('input[name="password"]').fill('n0ra-secret');
    await form.locator('input[name="confirm_password"]').fill('n0ra-secret');
    await expect(form.locator('input[name="password"]')).toHaveAttribute('autocomplete', 'new-password');
    await form.locator('.gender-field').click();
    await page.getByRole('option', { name: 'Female' }).click();
    await expect(form.locator('.gender-field')).toHaveText('Female');
    await form.getByRole('button', { name: 'Register' }).click();

    const verify = screen(page, 'verify-otp-view');
    await expect(verify).toBeVisible();
    // The countdown is already running while the screen appears, so the first two seconds are
    // tolerated.
    await expect(verify.getByText(/^Resend OTP in (60|59|58) seconds$/)).toBeVisible();
    const [sent] = await logOf('register');
    const body = sent!.body as { fields: Record<string, string>; files: { field: string; filename: string }[] };
    // The form's "Female" goes out as "f". toMatchObject ignores further fields, so a new field in
    // the request does not break this check.
    expect(body.fields).toMatchObject({ fname: 'Nora', lname: ' van Lind', gender: 'f', username: 'nora_lind', login_type: 'O', time_zone: 'Unknown' });
    expect(body.files).toEqual([expect.objectContaining({ field: 'profile_pic_file', filename: 'u1.jpg' })]);

    // Five digits send nothing; each digit turns into "*".
    const code = await mailedCode('nora.lind@example.com', 'verify');
    // Split so that the last digit alone triggers the request: a code of 123456 is typed as 12345
    // and then 6, with no button pressed.
    await codeInput(page).pressSequentially(code.slice(0, 5));
    await expect(verify.locator('.otp-cell').first()).toHaveText('*');
    expect(await logOf('verify-otp')).toEqual([]);
    await codeInput(page).pressSequentially(code.slice(5));

    await expectSignedInFeed(page);
    // Exactly one entry: completing the code must not send it twice.
    expect(await logOf('verify-otp')).toHaveLength(1);
  });

  test('an address that already has an account shows "Email Already Exists" and stays on the sign-up screen', async ({ page }) => {
    await openSignUp(page);
    await fillSignUp(page, 'Alice', 'alice@example.com');
    const dialog = page.getByRole('dialog', { name: 'Email Already Exists' });
    await expect(dialog).toContainText('Use another email to register or login using existing email.');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(screen(page, 'sign-up-view')).toBeVisible();
  });

  test('a failed e-mail check says so and lowers the overlay', async ({ page }) => {
    await openSignUp(page);
    // Set after the screen is open but before the form is submitted, since "Continue" is what
    // starts the e-mail check.
    await control('fault', { method: 'POST', body: { endpoint: 'is-email-exist', kind: 'drop' } });
    await fillSignUp(page, 'Olga', 'olga@example.com');
    await expect(page.getByRole('dialog', { name: 'Error' })).toBeVisible();
    // The error dialog alone is not enough: an overlay left up would still cover the screen.
    await expect(page.getByTestId('modal-progress')).toHaveCount(0);
  });

  test('an unconfirmed sign-in: a wrong code shows "Error Verifying OTP", then a pasted code signs in', async ({ page }) => {
    await openSignIn(page);
    const signIn = screen(page, 'password-login-view');
    await signIn.locator('input[name="email"]').fill('dana@example.com');
    await signIn.locator('input[name="password"]').fill('secret123');
    await signIn.getByRole('button', { name: 'Sign In', exact: true }).click();
    const offer = page.getByRole('dialog', { name: 'Error Logging OTP' });
    await expect(offer).toContainText(NOT_VERIFIED_MSG);
    await offer.getByRole('button', { name: 'Resend OTP' }).click();
    await expect(screen(page, 'verify-otp-view')).toBeVisible();

    const code = await mailedCode('dana@example.com', 'verify');
    // Guarantees a code that is wrong: 000000 is used unless that happens to be the mailed one,
    // and then 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await codeInput(page).pressSequentially(wrong);
    const refusal = page.getByRole('dialog', { name: 'Error Verifying OTP' });
    await expect(refusal).toContainText('Invalid OTP.');
    await refusal.getByRole('button', { name: 'Ok' }).click();
    await expect(refusal).toHaveCount(0);
    // The next input waits until the overlay of the refused attempt is hidden.
    await expect(page.getByTestId('loading-overlay')).toBeHidden();

    // The refused digits are cleared first, and the focus matters because the paste below is sent
    // to the focused element.
    await codeInput(page).fill('');
    await codeInput(page).focus();
    // The event is built by hand, so the system clipboard and its permission are not needed. A
    // scripted paste event inserts no text by itself, so the code only arrives if the app handles
    // the event and reads its data.
    await page.evaluate((text) => {
      const data = new DataTransfer();
      data.setData('text', text);
      document.activeElement!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, code);
    await expectSignedInFeed(page);
  });

  test('when the countdown has run out, "Resend OTP" shows it again from 60 and a new code is mailed', async ({ page }) => {
    // Installed before the page is opened, so that the app's timers are created on the controlled
    // clock and runFor can move them.
    await page.clock.install();
    await openSignIn(page);
    const signIn = screen(page, 'password-login-view');
    await signIn.locator('input[name="email"]').fill('dana@example.com');
    await signIn.locator('input[name="password"]').fill('secret123');
    await signIn.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByRole('dialog', { name: 'Error Logging OTP' }).getByRole('button', { name: 'Resend OTP' }).click();
    const verify = screen(page, 'verify-otp-view');
    await expect(verify.getByText(/^Resend OTP in \d+ seconds$/)).toBeVisible();

    // One second more than the 60 of the countdown, with the timers firing on the way, so the last
    // tick has surely run.
    await page.clock.runFor(61_000);
    await expect(verify.getByText('Did not get OTP?')).toBeVisible();
    await expect(verify.getByText('Resend OTP in 0 seconds')).toHaveCount(0);
    // Counted before the click, because the dialog's button of the same name may already have
    // caused an entry. Only the difference of one is checked.
    const resends = (await logOf('resend-otp')).length;
    await verify.getByRole('button', { name: 'Resend OTP' }).click();
    await expect(verify.getByText('Resend OTP in 60 seconds')).toBeVisible();
    // Polled, since the countdown can restart on screen before the request is logged.
    await expect.poll(async () => (await logOf('resend-otp')).length).toBe(resends + 1);
    // Shows that the restarted countdown really runs and is not just set to 60.
    await page.clock.runFor(1_000);
    await expect(verify.getByText('Resend OTP in 59 seconds')).toBeVisible();
  });
});

test.describe('password recovery', () => {
  test('forgot password, the mailed code and a new password, then sign in with it', async ({ page }) => {
    await openSignIn(page);
    await topRoute(page).getByRole('button', { name: 'Forgot Password' }).click();
    const forgot = screen(page, 'forgot-password-view');
    await expect(forgot).toBeVisible();
    // The message appears while typing, with no button pressed.
    await forgot.locator('input[name="email"]').fill('abc');
    await expect(forgot.getByText('Email field is not valid!')).toBeVisible();
    await forgot.locator('input[name="email"]').fill('bruno@example.com');
    await forgot.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.getByText('An OTP is sent to your email please check your email.')).toBeVisible();

    const reset = screen(page, 'reset-forgot-password-view');
    await expect(reset).toBeVisible();
    // Submitted empty on purpose: both messages must show together before the real values are
    // filled in.
    await reset.getByRole('button', { name: 'Reset Password' }).click();
    await expect(reset.getByText('OTP is required!')).toBeVisible();
    await expect(reset.getByText('Password is required!', { exact: true })).toBeVisible();

    // Asks for the code with the purpose "reset", which the back end is queried for separately
    // from the "verify" codes.
    await reset.locator('input[name="otp"]').fill(await mailedCode('bruno@example.com', 'reset'));
    await reset.locator('input[name="password"]').fill('br4nd-new');
    await reset.locator('input[name="confirm_password"]').fill('br4nd-new');
    await reset.getByRole('button', { name: 'Reset Password' }).click();
    await expect(page.getByText('Password updated Successfully')).toBeVisible();

    const signIn = screen(page, 'password-login-view');
    await expect(signIn).toBeVisible();
    await expect(signIn.locator('input[name="email"]')).toHaveValue('');
    await signIn.locator('input[name="email"]').fill('bruno@example.com');
    await signIn.locator('input[name="password"]').fill('br4nd-new');
    // The success text alone would not prove the change; signing in with the new password does.
    await signIn.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
  });

  test('an address without an account is refused with the screen\'s own words', async ({ page }) => {
    await openSignIn(page);
    await topRoute(page).getByRole('button', { name: 'Forgot Password' }).click();
    const forgot = screen(page, 'forgot-password-view');
    await forgot.locator('input[name="email"]').fill('nobody@example.com');
    await forgot.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.getByRole('dialog')).toContainText('Sorry this email account does not exists.');
  });
});

test.describe('Google and Facebook sign-in', () => {
  test('the Google button signs in through the stand-in provider with its token', async ({ page }) => {
    await openSignUp(page);
    await screen(page, 'sign-up-view').getByRole('button', { name: 'Sign in with Google' }).click();
    await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
    // One read is enough here: the feed is already showing, and the sign-in request came before
    // it.
    const [sent] = await logOf('register-social');
    const body = sent!.body as Record<string, string>;
    // The expected request carries gender and date of birth as empty texts rather than leaving
    // them out.
    expect(body).toMatchObject({ fname: 'Greta', lname: 'Lind', email: DEFAULT_GOOGLE_ACCOUNT.email, login_type: 'G', gender: '', dob: '' });
    expect(body['user_dp']).toContain('=s512-c');
    expect(body['id_token']).toMatch(/^google-/);
  });

  test('the Facebook button signs in with the Graph profile', async ({ page }) => {
    await openSignIn(page);
    await screen(page, 'password-login-view').getByRole('button', { name: 'Sign in with Facebook' }).click();
    await expect(topRoute(page).getByTestId('dashboard')).toBeVisible();
    const [sent] = await logOf('register-social');
    // The gender is expected as the whole word "male", unlike the single letter the registration
    // form sends.
    expect(sent!.body).toMatchObject({ fname: 'Farid', lname: 'Haddad', login_type: 'FB', gender: 'male' });
    expect((sent!.body as Record<string, string>)['access_token']).toMatch(/^fb-/);
  });

  test('a Facebook account without an e-mail address shows why, sends nothing and leaves Facebook', async ({ page }) => {
    await control('providers', { method: 'POST', body: { facebook: { id: 'fb-9', name: 'No Mail', first_name: 'No', last_name: 'Mail', picture: '' } } });
    await openSignIn(page);
    await screen(page, 'password-login-view').getByRole('button', { name: 'Sign in with Facebook' }).click();
    await expect(page.getByText('Your facebook profile does not provide email address. Please try with another method')).toBeVisible();
    await expect(screen(page, 'password-login-view')).toBeVisible();
    expect(await logOf('register-social')).toEqual([]);
    const providers = (await control('providers')) as { calls: string[] };
    // An exact list: the log-out must follow the login, and no other provider call may appear.
    expect(providers.calls).toEqual(['facebook:login', 'facebook:log-out']);
  });
});
