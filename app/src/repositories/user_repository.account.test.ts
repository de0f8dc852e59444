/*
 * Runs the account calls of the user repository against the mock backend, from registration and
 * mailed codes to social sign-in, profile deletion and the push token. The tests judge a call from
 * several sides: its return value, the request the backend logged, and shared values such as
 * currentUser, errorString and toastSlot. Mailed codes and provider tokens are taken straight from
 * the backend, so no mailbox or real provider is needed. Because the shared values live at module
 * level and outlast a test, the hooks install fresh platform stores and an empty toast before each
 * test, and sign out after it.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestLogEntry } from '../../../mock-server/server.ts';
import { issueSocialToken, latestCode } from '../../../mock-server/routes/account.ts';
import { findUser } from '../../../mock-server/state.ts';
import { toastSlot } from '../../toolkit';
import { initPlatform, platform } from '../../platform';
import { ReplyError } from '../helpers/request';
import { UserProfileModel } from '../models/user_profile_model';
import * as user_repository from './user_repository';
import {
  CURRENT_USER_KEY,
  EULA_AGREE_KEY,
  FACEBOOK_NO_EMAIL,
  currentUser,
  deleteProfile,
  deleteProfileConfirmation,
  errorString,
  forgotPassword,
  ifEmailExists,
  logout,
  myProfile,
  register,
  resendOtp,
  socialLogin,
  updateFCMTokenForUser,
  updateForgotPassword,
  verifyOtp,
} from './user_repository';
import { notificationsCount } from './video_repository';
import { captureLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';

const backend = useMockBackend();
/**
 * Declared at module level so that the lines of all tests end up in one list, which afterAll
 * searches once at the end.
 */
const allLines = captureLog('file');

/**
 * Picks the newest entry, since the log is kept oldest first; after two calls to one endpoint this
 * is the second. Throws with the endpoint's name when nothing was sent, so a failing test says
 * which request was absent instead of stumbling over an undefined entry.
 */
function lastRequest(endpoint: string): RequestLogEntry {
  const entries = backend.server.control.log(endpoint);
  const last = entries.at(-1);
  if (!last) throw new Error(`no ${endpoint} request`);
  return last;
}

/**
 * Doubles as the expected body of the register request, so a field added here must also be one
 * that register sends. The empty profile_pic_file selects the path without a picture; tests that
 * need one override it in a copy.
 */
const NEW_ACCOUNT = {
  fname: 'Nora',
  lname: 'Lind',
  email: 'nora@example.com',
  password: 'secret123',
  username: 'nora_l',
  time_zone: 'Unknown',
  gender: 'f',
  dob: '1999-01-02',
  login_type: 'O',
  profile_pic_file: '',
};

beforeEach(() => {
  // New stores for each test, so that a session or preference saved by one cannot be found by the
  // next.
  initPlatform({ standIns: true });
  // The slot is shared, and several tests expect it to be null; a toast left from an earlier test
  // would break them.
  toastSlot.hide();
});

afterEach(async () => {
  // Ends the session while the stores of this test are still in place. The refusal text is cleared
  // separately, because a failed sign-in leaves its message there.
  await logout();
  errorString.value = '';
});

afterAll(async () => {
  // Passwords, tokens and codes never reach the debug log.
  for (const secret of backend.server.control.secrets()) expect(allLines.filter((l) => l.includes(secret))).toEqual([]);
});

describe('registration and the e-mail code', () => {
  it('registers without a picture: the given fields as text parts, the empty picture path included', async () => {
    // The repository hands back the raw reply text, so the tests parse it themselves. The type of
    // register also allows no reply at all, hence the non-null assertion.
    const reply = JSON.parse((await register(NEW_ACCOUNT))!) as { status: string; content: { user_id: number; app_token: string } };
    expect(reply.status).toBe('success');
    const body = lastRequest('register').body as { fields: Record<string, string>; files: unknown[] };
    // Equality works in both directions here: the empty picture path has to arrive as a text part,
    // and a field that NEW_ACCOUNT does not have would fail the check.
    expect(body.fields).toEqual(NEW_ACCOUNT);
    expect(body.files).toEqual([]);
    // Looks the account up by the id from the reply, which ties the reply to the row that was
    // really stored.
    expect(findUser(backend.server.state, reply.content.user_id)?.email).toBe('nora@example.com');
  });

  it('registers with a picture: its file part is named after the path, absent fields stay absent, a one-word name sends an empty lname', async () => {
    // The reader is passed in as the second argument, so no picture file has to exist. Its four
    // bytes are what the size of 4 further down counts.
    const read = vi.fn(async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }));
    const fields = { ...NEW_ACCOUNT, lname: '', profile_pic_file: '/storage/emulated/0/DCIM/me.jpg' };
    expect(JSON.parse((await register(fields, read))!)).toMatchObject({ status: 'success' });
    expect(read).toHaveBeenCalledWith('/storage/emulated/0/DCIM/me.jpg');
    const body = lastRequest('register').body as { fields: Record<string, string>; files: { field: string; filename: string; size: number }[] };
    // A list of keys pins the order of the parts as well. profile_pic_file is absent because it
    // went out as a file, and gender and dob follow login_type although NEW_ACCOUNT has them
    // before it.
    expect(Object.keys(body.fields)).toEqual(['fname', 'lname', 'email', 'password', 'username', 'time_zone', 'login_type', 'gender', 'dob']);
    expect(body.fields['lname']).toBe('');
    expect(body.files).toEqual([expect.objectContaining({ field: 'profile_pic_file', filename: 'me.jpg', size: 4 })]);
  });

  it('a refusal with HTTP 200 comes back as the reply for the caller to show', async () => {
    // The address belongs to a user the mock backend already has. The promise resolves in spite of
    // the refusal, so a caller has to read status and cannot rely on a rejection.
    const reply = await register({ ...NEW_ACCOUNT, email: 'alice@example.com' });
    expect(JSON.parse(reply!)).toEqual({ status: 'error', msg: 'The email has already been taken.' });
  });

  it('the code confirms the account; a resend replaces it; the form posts carry no headers of their own', async () => {
    const { content } = JSON.parse((await register(NEW_ACCOUNT))!) as { content: { user_id: number; app_token: string } };
    // Form fields travel as text, so the numeric id is converted here; the logged body is compared
    // with these same strings at the end.
    const ids = { user_id: String(content.user_id), app_token: content.app_token };
    const first = latestCode(backend.server.ctx, NEW_ACCOUNT.email)!;

    expect(JSON.parse(await resendOtp(ids))).toMatchObject({ status: 'success' });
    const second = latestCode(backend.server.ctx, NEW_ACCOUNT.email)!;
    // The two codes may happen to be equal, and then the first one would still be accepted, so
    // 'nope' takes its place as the wrong code. This failed attempt must not use up the second
    // code, which is accepted right after.
    expect(JSON.parse(await verifyOtp({ ...ids, otp: first === second ? 'nope' : first }))).toMatchObject({ status: 'error' });
    const confirmed = JSON.parse(await verifyOtp({ ...ids, otp: second })) as { status: string; content: Record<string, unknown> };
    expect(confirmed).toMatchObject({ status: 'success', content: { user_id: content.user_id, app_token: content.app_token } });

    const sent = lastRequest('verify-otp');
    // The account is identified by user_id and app_token in the form body, so no bearer header may
    // be added.
    expect(sent.headers['authorization']).toBeUndefined();
    expect(sent.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(sent.body).toEqual({ ...ids, otp: second });
  });

  it('a forgotten password is reset with the mailed code', async () => {
    expect(JSON.parse(await forgotPassword({ email: 'alice@example.com' }))).toMatchObject({ status: 'success' });
    const otp = latestCode(backend.server.ctx, 'alice@example.com', 'reset')!;
    const reset = { email: 'alice@example.com', otp, password: 'n3w-secret', confirm_password: 'n3w-secret' };
    // Chooses a code that is sure to be wrong: 000000, or 111111 if the mailed code happens to be
    // 000000. The later otp overrides the one from the spread.
    expect(JSON.parse(await updateForgotPassword({ ...reset, otp: '000000' === otp ? '111111' : '000000' }))).toMatchObject({ status: 'error' });
    expect(JSON.parse(await updateForgotPassword(reset))).toMatchObject({ status: 'success' });
    expect(findUser(backend.server.state, 1)?.password).toBe('n3w-secret');
    expect(JSON.parse(await forgotPassword({ email: 'nobody@example.com' }))).toMatchObject({ status: 'error' });
  });
});

describe('ifEmailExists', () => {
  it.each([
    ['a taken address', 'alice@example.com', true],
    ['a free address', 'free@example.com', false],
  ])('%s', async (_case, email, exists) => {
    // Plants an old message to show that a successful check clears it, whichever answer it gives.
    errorString.value = 'an old refusal';
    expect(await ifEmailExists(email)).toBe(exists);
    expect(errorString.value).toBe('');
    expect(lastRequest('is-email-exist').headers['authorization']).toBeUndefined();
  });

  it('a status other than 200 raises with the reply body', async () => {
    // Turns the rejection into a value that can be examined. Should the call resolve instead,
    // error would be a boolean and the instance check would fail.
    const error = await ifEmailExists('').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReplyError);
    expect(JSON.parse((error as ReplyError).message)).toMatchObject({ status: 'error' });
  });

  it('answers no for isEmailExist sent as the text "1"', async () => {
    // The address is taken, as the table above shows, so the answer no can only come from the type
    // of the field: the text "1" does not count as a yes.
    backend.server.control.setFault('is-email-exist', { kind: 'wrongTypes', times: 1 });
    expect(await ifEmailExists('alice@example.com')).toBe(false);
  });
});

describe('socialLogin', () => {
  it('a Facebook profile without an e-mail sends nothing', async () => {
    // This refusal is decided before any request, so the message in errorString comes from the
    // repository and not from the server.
    expect(await socialLogin({ first_name: 'No', last_name: 'Mail' }, 'FB', 'fb-token')).toBe(false);
    expect(errorString.value).toBe(FACEBOOK_NO_EMAIL);
    expect(backend.server.control.log('register-social')).toEqual([]);
  });

  // A row holds the login type, the body key that carries the provider token, and a profile in
  // that provider's shape. The picture, for instance, is a plain user_dp for Google but sits under
  // picture.data.url for Facebook.
  it.each([
    ['Google', 'G', 'id_token', { first_name: 'Gia', last_name: 'Ro', email: 'gia@example.com', user_dp: 'https://g/p.jpg' }],
    ['Facebook', 'FB', 'access_token', { first_name: 'Fay', last_name: 'Bo', email: 'fay@example.com', picture: { data: { url: 'https://f/p.jpg' } } }],
  ])('a %s sign-in sends the provider token with the profile and signs the user in', async (_case, type, tokenKey, profile) => {
    // Type and address must both match the profile, otherwise the backend refuses the sign-in, as
    // the next test shows with a token issued for another address.
    const token = issueSocialToken(backend.server.ctx, type, profile.email);
    errorString.value = 'an old refusal';
    expect(await socialLogin(profile, type, token)).toBe(true);
    expect(errorString.value).toBe('');
    expect(currentUser.value).toMatchObject({ email: profile.email, loginType: type });
    expect(currentUser.value.isSignedIn).toBe(true);
    expect(lastRequest('register-social').body).toMatchObject({ email: profile.email, login_type: type, time_zone: 'Unknown', [tokenKey]: token });
  });

  it("a refusal keeps the server's message and signs out of the provider", async () => {
    // The spy sits on the exported object that the repository itself uses, so a call made inside
    // socialLogin is seen too.
    const signOut = vi.spyOn(user_repository.googleSignIn, 'signOut');
    const profile = { first_name: 'Eve', last_name: 'X', email: 'alice@example.com' };
    // A token the provider issued for another account proves nothing about this one.
    const token = issueSocialToken(backend.server.ctx, 'G', 'eve@example.com');
    expect(await socialLogin(profile, 'G', token)).toBe(false);
    expect(errorString.value).toBe('The sign-in could not be verified with the provider.');
    expect(signOut).toHaveBeenCalled();
    expect(currentUser.value.isSignedIn).toBe(false);
  });
});

describe('profile deletion', () => {
  // Registers an account of its own, so a deletion does not remove one of the users the mock data
  // starts with. It also fills the agreement preference and the held profile, which gives the
  // deletion something to clear, and returns the new user's id.
  async function registeredAndSignedIn(): Promise<number> {
    const { content } = JSON.parse((await register(NEW_ACCOUNT))!) as { content: { user_id: number } };
    // A Google account, so that the sign-out of its provider shows.
    findUser(backend.server.state, content.user_id)!.login_type = 'G';
    // Comes after the change of login_type, so that the session starts from an account already
    // marked as Google.
    await backend.signIn(content.user_id);
    await platform().preferences.set(EULA_AGREE_KEY, 'true');
    myProfile.value = UserProfileModel.fromJson({ name: 'Nora Lind' });
    return content.user_id;
  }

  it('announces the code only when the server says it was sent', async () => {
    await registeredAndSignedIn();
    // The fault lasts for one reply: the first request fails and must stay silent, the second is
    // answered normally and brings the toast.
    backend.server.control.setFault('delete-user-confirmation', { kind: 'html', times: 1 });
    await deleteProfileConfirmation();
    expect(toastSlot.value).toBeNull();
    await deleteProfileConfirmation();
    expect(toastSlot.value).toMatchObject({ message: 'An OTP has been sent to your Mobile or Email', textColor: '#000000' });
  });

  it('a guest is refused without a toast', async () => {
    // Nobody is signed in here; the call has to resolve quietly and must not raise.
    await deleteProfileConfirmation();
    expect(toastSlot.value).toBeNull();
  });

  it('a wrong code shows the refusal and leaves the session, its connection and its sign-in as they were', async () => {
    const userId = await registeredAndSignedIn();
    await deleteProfileConfirmation();
    // Both spies are set after the sign-in, so calls made while preparing the test are not
    // counted.
    const disconnect = vi.spyOn(user_repository.liveObj, 'disconnect');
    const signOut = vi.spyOn(user_repository.googleSignIn, 'signOut');
    // The third argument selects the deletion code. Registering the same address has already
    // produced a code of another kind, which would not do here.
    const code = latestCode(backend.server.ctx, NEW_ACCOUNT.email, 'delete')!;

    expect(await deleteProfile(code === '000000' ? '111111' : '000000')).toBe(false);
    expect(toastSlot.value).toMatchObject({ message: 'Invalid OTP.' });
    expect(disconnect).not.toHaveBeenCalled();
    expect(signOut).not.toHaveBeenCalled();
    expect(currentUser.value.userId).toBe(userId);
    expect(await platform().secureStorage.get(CURRENT_USER_KEY)).not.toBeNull();
    expect(findUser(backend.server.state, userId)).toBeDefined();
  });

  it('the right code deletes the profile and ends the session on the device', async () => {
    const userId = await registeredAndSignedIn();
    await deleteProfileConfirmation();
    const disconnect = vi.spyOn(user_repository.liveObj, 'disconnect');
    const signOut = vi.spyOn(user_repository.googleSignIn, 'signOut');

    expect(await deleteProfile(latestCode(backend.server.ctx, NEW_ACCOUNT.email, 'delete')!)).toBe(true);
    expect(disconnect).toHaveBeenCalled();
    expect(signOut).toHaveBeenCalled();
    // The session lives both in memory and in secure storage. If the stored copy stayed,
    // restoreSession could bring the deleted user back later.
    expect(currentUser.value.isSignedIn).toBe(false);
    expect(await platform().secureStorage.get(CURRENT_USER_KEY)).toBeNull();
    expect(await platform().preferences.get(EULA_AGREE_KEY)).toBeNull();
    expect(myProfile.value).toEqual(new UserProfileModel());
    expect(findUser(backend.server.state, userId)).toBeUndefined();
    expect(lastRequest('delete-user-profile').headers).toMatchObject({ accept: 'application/json;' });
  });

  it('no connection: the toast says the code could not be checked', async () => {
    await registeredAndSignedIn();
    backend.server.control.setFault('delete-user-profile', { kind: 'drop', times: 1 });
    // The code itself plays no part, because the connection drops before an answer arrives. That
    // is why the toast differs from the 'Invalid OTP.' of a real refusal and the user stays signed
    // in.
    expect(await deleteProfile('123456')).toBe(false);
    expect(toastSlot.value).toMatchObject({ message: 'Error verifying OTP' });
    expect(currentUser.value.isSignedIn).toBe(true);
  });
});

describe('updateFCMTokenForUser', () => {
  it("sends the device's push token for the user; the reply's count lands on the bell", async () => {
    await backend.signIn(1);
    // Starts from zero so that a count left by an earlier call cannot satisfy the check below.
    notificationsCount.value = 0;
    await updateFCMTokenForUser();
    const sent = lastRequest('update-fcm-token');
    expect(sent.query['fcm_token']).toBe(await platform().push.getToken());
    expect(sent.headers['authorization']).toBe('Bearer tok-alice-0001');
    // Counts the unread rows of user 1 in the backend's state instead of naming a number, so the
    // test keeps working when the mock data changes.
    expect(notificationsCount.value).toBe(backend.server.state.notifications.filter((n) => n.user_id === 1 && n.is_read === 0).length);
  });

  it('a device without a token sends nothing', async () => {
    await backend.signIn(1);
    vi.spyOn(platform().push, 'getToken').mockResolvedValue('');
    await updateFCMTokenForUser();
    expect(backend.server.control.log('update-fcm-token')).toEqual([]);
  });
});
