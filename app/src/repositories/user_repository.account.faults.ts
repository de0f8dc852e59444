/*
 * Describes how the account requests, from registering to deleting a profile, must behave when the
 * server fails and when it answers normally. Each case prepares its state in `setup`, makes one
 * request in `call`, and judges the result in `expected` for a fault, in `statusKept` for a
 * success with damaged data, or in `baseline`. Codes and tokens that a user would receive are
 * fetched from the mock server's control routes. They travel from `setup` to `call` through module
 * variables, so a setup must finish before its call starts and two cases must not run at once.
 */
import { expect } from 'vitest';
import { STATUS_KEPT, type FaultCase, type FaultContext, type FaultKind } from './fault_case';
import { toastSlot } from '../../toolkit';
import { initPlatform } from '../../platform';
import {
  currentUser,
  deleteProfile,
  deleteProfileConfirmation,
  errorString,
  forgotPassword,
  ifEmailExists,
  logout,
  register,
  resendOtp,
  socialLogin,
  updateForgotPassword,
  verifyOtp,
} from './user_repository';
import { ALICE_SESSION, signInAlice } from '../../test_support/mock_backend';

/**
 * The address here is also the key by which `pendingAccount` looks up the code, so both uses read
 * it from this record.
 */
const ACCOUNT = {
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

/**
 * Sends a GET without a body and a JSON POST with one. The path is appended as it stands and may
 * carry a query, so callers encode the values themselves. The HTTP status is not looked at.
 */
async function controlJson(ctx: FaultContext, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${ctx.baseUrl}__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Holds either the answer or the error, so that a raised error can be judged like any other result
 * instead of ending the call.
 */
interface Outcome {
  value?: unknown;
  raised?: unknown;
}

/** For the requests that raise on a transfer failure and hand back any reply otherwise. */
async function outcome(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch.
    return { value: await run() };
  } catch (raised) {
    return { raised };
  }
}

/** The reply body whatever it is; only a dropped connection raises. */
function replyOrRaised(result: unknown, fault: FaultKind): void {
  const { value, raised } = result as Outcome;
  if (fault === 'drop') expect(raised).toBeDefined();
  else expect(typeof value).toBe('string');
}

/**
 * Shared by the three cases that need a code. Their calls read it inside the arrow function, at
 * call time, and so see what the setup stored.
 */
let pending: { user_id: string; app_token: string; otp: string } = { user_id: '', app_token: '', otp: '' };

/** A registered account waiting for its code. */
async function pendingAccount(ctx: FaultContext): Promise<void> {
  initPlatform({ standIns: true });
  // `register` answers null on failure; the empty object then leaves the id and token as empty
  // text instead of raising here.
  const reply = JSON.parse((await register(ACCOUNT)) ?? '{}') as { content?: { user_id: number; app_token: string } };
  const { otp } = await controlJson(ctx, `otp?email=${encodeURIComponent(ACCOUNT.email)}`);
  // The id arrives as a number and is kept as text, for example 7 as "7"; the `verifyOtp` baseline
  // turns it back with `Number`.
  pending = { user_id: String(reply.content?.user_id ?? ''), app_token: reply.content?.app_token ?? '', otp: String(otp) };
}

let googleToken = '';
let deletionCode = '';

export const faultCases: FaultCase[] = [
  {
    name: 'user_repository.register',
    endpoint: 'register',
    setup: () => void initPlatform({ standIns: true }),
    call: () => register(ACCOUNT),
    // Failures of every kind, a dropped connection included, come back as null, so this call needs
    // no `outcome` wrapper.
    expected: (result) => expect(result).toBeNull(),
    // A success reply is handed back for the registration flow to judge.
    statusKept: { kinds: STATUS_KEPT, check: (result) => expect(JSON.parse(String(result))).toMatchObject({ status: 'success' }) },
    baseline: (result) => expect(JSON.parse(String(result))).toMatchObject({ status: 'success', content: { app_token: expect.any(String) } }),
  },
  {
    name: 'user_repository.ifEmailExists',
    endpoint: 'is-email-exist',
    // Alice is already registered, so an undisturbed reply must give true. A false under
    // `statusKept` therefore comes from the damaged data, not from a free address.
    call: () => ifEmailExists('alice@example.com'),
    expected: 'throws',
    notifiers: () => [errorString],
    // Only the number 1 in a success reply says the address is taken.
    statusKept: { kinds: STATUS_KEPT, check: (result) => expect(result).toBe(false) },
    baseline: (result) => expect(result).toBe(true),
  },
  {
    name: 'user_repository.verifyOtp',
    endpoint: 'verify-otp',
    setup: pendingAccount,
    call: () => outcome(() => verifyOtp(pending)),
    expected: replyOrRaised,
    baseline: (result) => expect(JSON.parse(String((result as Outcome).value))).toMatchObject({ status: 'success', content: { user_id: Number(pending.user_id) } }),
  },
  {
    name: 'user_repository.resendOtp',
    endpoint: 'resend-otp',
    setup: pendingAccount,
    call: () => outcome(() => resendOtp({ user_id: pending.user_id, app_token: pending.app_token })),
    // Unlike `verifyOtp`, which hands back even an unreadable body as text, this request raises
    // for one. Only the two HTTP errors still carry JSON to inspect.
    expected: (result, fault) => {
      const { value, raised } = result as Outcome;
      // A reply that is not JSON raises as a transfer failure does.
      if (fault === 'http500' || fault === 'http401') expect(JSON.parse(String(value))).toMatchObject({ status: 'error' });
      else expect(raised).toBeDefined();
    },
    statusKept: { kinds: STATUS_KEPT, check: (result) => expect(JSON.parse(String((result as Outcome).value))).toMatchObject({ status: 'success' }) },
    baseline: (result) => expect(JSON.parse(String((result as Outcome).value))).toMatchObject({ status: 'success' }),
  },
  {
    name: 'user_repository.forgotPassword',
    endpoint: 'forgot-password',
    call: () => outcome(() => forgotPassword({ email: 'alice@example.com' })),
    expected: replyOrRaised,
    baseline: (result) => expect(JSON.parse(String((result as Outcome).value))).toMatchObject({ status: 'success' }),
  },
  {
    name: 'user_repository.updateForgotPassword',
    endpoint: 'update-forgot-password',
    // The reset has to be requested first, since that creates the code looked up next.
    // `purpose=reset` selects that code, and the spread replaces only `otp` in `pending`.
    setup: async (ctx) => {
      await forgotPassword({ email: 'alice@example.com' });
      const { otp } = await controlJson(ctx, 'otp?email=alice%40example.com&purpose=reset');
      pending = { ...pending, otp: String(otp) };
    },
    call: () =>
      outcome(() => updateForgotPassword({ email: 'alice@example.com', otp: pending.otp, password: 'n3w-secret', confirm_password: 'n3w-secret' })),
    expected: replyOrRaised,
    baseline: (result) => expect(JSON.parse(String((result as Outcome).value))).toMatchObject({ status: 'success' }),
  },
  {
    name: 'user_repository.socialLogin',
    endpoint: 'register-social',
    // The token is issued for the same address and login type, "G", that the call sends.
    setup: async (ctx) => {
      initPlatform({ standIns: true });
      googleToken = String((await controlJson(ctx, 'social-token', { login_type: 'G', email: 'gia@example.com' }))['token']);
    },
    call: () => socialLogin({ first_name: 'Gia', last_name: 'Ro', email: 'gia@example.com' }, 'G', googleToken),
    expected: 'throws',
    notifiers: () => [currentUser, errorString],
    // The return value alone would not show that a session was stored, so the current user is
    // checked too; the teardown then signs that user out.
    baseline: (result) => {
      expect(result).toBe(true);
      expect(currentUser.value.email).toBe('gia@example.com');
    },
    teardown: () => logout(),
  },
  {
    name: 'user_repository.deleteProfileConfirmation',
    endpoint: 'delete-user-confirmation',
    setup: async () => {
      await signInAlice();
      // Clears any message left from before, because `call` reads the toast as its result and an
      // old one would pass for an announcement.
      toastSlot.hide();
    },
    // The toast is the only effect observed; null stands for no toast.
    call: async () => {
      await deleteProfileConfirmation();
      return toastSlot.value?.message ?? null;
    },
    // Only a reply that says the code was sent announces it.
    expected: (result) => expect(result).toBeNull(),
    statusKept: { kinds: STATUS_KEPT, check: (result) => expect(result).toBe('An OTP has been sent to your Mobile or Email') },
    baseline: (result) => expect(result).toBe('An OTP has been sent to your Mobile or Email'),
    teardown: () => logout(),
  },
  {
    name: 'user_repository.deleteProfile',
    endpoint: 'delete-user-profile',
    setup: async (ctx) => {
      await signInAlice();
      // This plain fetch bypasses the app's request helper, so it writes the bearer header itself.
      // It must come before the lookup, which reads the code it creates.
      await fetch(`${ctx.baseUrl}api/v1/delete-user-confirmation`, { method: 'POST', headers: { Authorization: `Bearer ${ALICE_SESSION.app_token}` } });
      deletionCode = String((await controlJson(ctx, 'otp?email=alice%40example.com&purpose=delete'))['otp']);
    },
    // Properties are evaluated in order, so `signedIn` is read after the deletion has been awaited
    // and shows the session it left behind.
    call: async () => ({ deleted: await deleteProfile(deletionCode), signedIn: currentUser.value.isSignedIn }),
    // No confirmed deletion: the session stays as it was.
    expected: (result) => expect(result).toEqual({ deleted: false, signedIn: true }),
    notifiers: () => [currentUser],
    // The deletion is confirmed by the status alone.
    statusKept: { kinds: STATUS_KEPT, check: (result) => expect(result).toEqual({ deleted: true, signedIn: false }) },
    baseline: (result) => expect(result).toEqual({ deleted: true, signedIn: false }),
    // Needed after the faults, where Alice is still signed in; after a confirmed deletion the
    // session has already ended.
    teardown: () => logout(),
  },
];
