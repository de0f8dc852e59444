/*
 * Follows a Google or Facebook sign-in from the provider's answer to the screen, the signed-in
 * user and the snack bar text it ends with. The first suite gives hand-made Google accounts to the
 * profile builder; the second runs the two login methods against a mock back end, whose providers
 * are set up and read back through its `__control/providers` address. The navigator, current user,
 * snack bar and error text are shared module state, so the hooks set them up before a test and
 * sign out or clear them after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute, snackBarSlot } from '../../toolkit';
import { initPlatform, type GoogleAccount, type GoogleSignIn } from '../../platform';
import { StandInVideoPlayerFactory } from '../../platform/video_player';
import { GlobalVariable } from '../helpers/global_keys';
import { LoginData } from '../models/login_model';
import * as user_repository from '../repositories/user_repository';
import { FACEBOOK_NO_EMAIL, currentUser, errorString, logout } from '../repositories/user_repository';
import { homeCon } from '../repositories/video_repository';
import { DashboardController } from './dashboard_controller';
import { FACEBOOK_FAILED, GOOGLE_FAILED } from './social_sign_in_flow';
import { UserController } from './user_controller';
import { captureLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';

/**
 * The given fields are spread last and so override the empty defaults; a case names just the field
 * it is about. A null account makes both `currentUser` and `signIn` answer null, as a closed
 * chooser does.
 */
function googleWith(account: Partial<GoogleAccount> | null): GoogleSignIn {
  const current = account === null ? null : { id: 'g', displayName: '', email: '', photoUrl: '', idToken: '', ...account };
  return { scopes: [], currentUser: current, signIn: async () => current, signOut: async () => {} };
}

describe('getGoogleInfo', () => {
  // The name is cut at spaces: "Greta van Lind" gives three pieces, the first becomes the first
  // name and the other two are joined again as "van Lind". An empty name still splits into one
  // empty piece, so both names come out empty. A photo address without "=s96-c" passes through
  // unchanged.
  it.each([
    ['one word', { displayName: 'Greta' }, { first_name: 'Greta', last_name: '' }],
    ['three words', { displayName: 'Greta van Lind' }, { first_name: 'Greta', last_name: 'van Lind' }],
    ['no name', { displayName: '' }, { first_name: '', last_name: '' }],
    ['a 96-pixel photo', { photoUrl: 'https://lh3.googleusercontent.com/a/x=s96-c' }, { user_dp: 'https://lh3.googleusercontent.com/a/x=s512-c' }],
    ['another photo', { photoUrl: 'https://lh3.googleusercontent.com/a/x=s200' }, { user_dp: 'https://lh3.googleusercontent.com/a/x=s200' }],
    ['no photo', { photoUrl: '' }, { user_dp: '' }],
  ])('%s', (_case, account, expected) => {
    const info = new UserController().getGoogleInfo(googleWith(account));
    // `toMatchObject` ignores keys the row leaves out, so a name case says nothing about the
    // photo. "Unknown" is the time zone of a controller on which nothing has set one.
    expect(info).toMatchObject({ ...expected, time_zone: 'Unknown', login_type: 'G' });
  });
});

const backend = useMockBackend();
const lines = captureLog();
let nav: NavigatorState;

/**
 * Replaces what the providers will answer. With an empty object both sign-ins succeed, as the
 * accepted rows below rely on; a null provider acts as a dialog the user closed.
 */
async function providers(body: unknown): Promise<void> {
  await fetch(`${backend.url}__control/providers`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

async function providerCalls(): Promise<string[]> {
  return ((await (await fetch(`${backend.url}__control/providers`)).json()) as { calls: string[] }).calls;
}

beforeEach(() => {
  initPlatform({ standIns: true });
  // Starting on the sign-up route makes a flow that navigates nowhere visible: the route name
  // simply stays "/sign-up".
  nav = new NavigatorState({ initialRoute: '/sign-up', onGenerateRoute: (s) => new PageRoute(() => null, { name: s.name }) });
  GlobalVariable.navState.attach(nav);
  const factory = new StandInVideoPlayerFactory();
  homeCon.value = new DashboardController({ createPlayer: factory.create, precacheThumbnail: () => {} });
  currentUser.value = new LoginData();
  // The slot outlives a test, and the rows that expect no message would otherwise see the previous
  // row's.
  snackBarSlot.hide();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await logout();
  // The flow shows this text when the back end refuses a sign-in, so a leftover could surface as
  // the reason in a later test.
  errorString.value = '';
  GlobalVariable.navState.attach(null);
});

const NO_MAIL_FB = { id: 'fb-9', name: 'No Mail', first_name: 'No', last_name: 'Mail', picture: '' };

describe('social sign-in outcomes', () => {
  // A row holds the provider, its set-up, the back end's fault, the final route and the message.
  // Closing a dialog is silent, while a back end fault ends with the failure text of the provider
  // that was used.
  it.each([
    ['Google, accepted', 'G', {}, null, '/home', null],
    ['Facebook, accepted', 'FB', {}, null, '/home', null],
    ['Google chooser closed', 'G', { google: null }, null, '/sign-up', null],
    ['Facebook dialog closed', 'FB', { facebook: null }, null, '/sign-up', null],
    ['Facebook without an e-mail', 'FB', { facebook: NO_MAIL_FB }, null, '/sign-up', FACEBOOK_NO_EMAIL],
    ['Google, the back end fails', 'G', {}, 'http500', '/sign-up', GOOGLE_FAILED],
    ['Facebook, the back end is unreachable', 'FB', {}, 'drop', '/sign-up', FACEBOOK_FAILED],
  ] as const)('%s', async (_case, type, config, fault, screen, snack) => {
    await providers(config);
    // The fault hits the back end's endpoint alone: the provider has already succeeded, so the
    // failure text comes from the last step of the flow.
    if (fault) backend.server.control.setFault('register-social', { kind: fault });
    const con = new UserController();
    await (type === 'G' ? con.loginWithGoogle() : con.loginWithFB());
    // The whole route stack is compared, so a feed pushed on top of the sign-up screen would fail
    // here too.
    expect(nav.routes.map((r) => r.settings.name)).toEqual([screen]);
    expect(currentUser.value.isSignedIn).toBe(screen === '/home');
    expect(currentUser.value.loginType).toBe(screen === '/home' ? type : 'O');
    expect(snackBarSlot.value?.content ?? null).toBe(snack);
  });

  it('a refusal shows the server\'s text and leaves both providers', async () => {
    await providers({ google: { id: 'g-2', displayName: 'Gus', email: 'gus.g@example.com', photoUrl: '' } });
    // The back end refuses a token it did not issue: the stand-in's token is swapped on its way.
    const real = user_repository.socialLogin;
    // The spy takes effect because the flow calls `socialLogin` through the module namespace.
    // `real` was read beforehand; looked up inside the replacement, it would be the spy calling
    // itself.
    vi.spyOn(user_repository, 'socialLogin').mockImplementation((profile, type) => real(profile, type, 'google-forged'));
    await new UserController().loginWithGoogle();
    expect(snackBarSlot.value?.content).toBe('The sign-in could not be verified with the provider.');
    // The order counts, and Facebook is logged out although this sign-in used Google.
    expect(await providerCalls()).toEqual(['google:sign-in', 'facebook:log-out', 'google:sign-out']);
  });

  it('the Facebook login asks for "email" and "public_profile"; the Graph address never reaches the log', async () => {
    await new UserController().loginWithFB();
    const state = (await (await fetch(`${backend.url}__control/providers`)).json()) as { facebookPermissions: unknown[] };
    // The outer array has one entry per login, the inner one that login's permissions.
    expect(state.facebookPermissions).toEqual([['email', 'public_profile']]);
    expect(lines.filter((l) => l.includes('v2.12/me') || l.includes('access_token='))).toEqual([]);
  });

  it('a second tap while a sign-in runs does nothing', async () => {
    const con = new UserController();
    // Both calls must share one controller, since the running flag lives there. The first call
    // sets it before its first wait, so the second finds it set and returns.
    await Promise.all([con.loginWithGoogle(), con.loginWithGoogle()]);
    expect((await providerCalls()).filter((c) => c === 'google:sign-in')).toHaveLength(1);
    expect(backend.server.control.log('register-social')).toHaveLength(1);
  });
});
