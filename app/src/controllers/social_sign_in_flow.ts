import { showSnackBar } from '../../toolkit';
import { platform, type GoogleSignIn } from '../../platform';
import { debugLog } from '../helpers/log';
import * as user_repository from '../repositories/user_repository';
import { errorKind } from './registration_flow';
import type { UserController } from './user_controller';

export const GOOGLE_FAILED = 'Google login failed!';
export const FACEBOOK_FAILED = 'Facebook login failed!';

/** The Google profile the social sign-in sends, from the signed-in account. */
export function getGoogleInfo(con: UserController, googleSignIn: GoogleSignIn): Record<string, string> {
  const account = googleSignIn.currentUser;
  const pieces = (account?.displayName ?? '').split(' ');
  return {
    first_name: pieces[0] ?? '',
    last_name: pieces.length < 2 ? '' : pieces.slice(1).join(' '),
    email: account?.email ?? '',
    // The same photo at 512 pixels instead of 96.
    user_dp: (account?.photoUrl ?? '').replaceAll('=s96-c', '=s512-c'),
    time_zone: con.timeZone,
    login_type: 'G',
  };
}

/** After the provider: the back end's answer decides (feed, its refusal, or the failure text). */
async function finish(con: UserController, profile: unknown, loginType: 'G' | 'FB', token: string, failed: string): Promise<void> {
  let signedIn: boolean;
  try {
    signedIn = await user_repository.socialLogin(profile, loginType, token);
  } catch (error) {
    debugLog(`register-social: ${errorKind(error)}`);
    showSnackBar({ content: failed });
    return;
  }
  if (signedIn) {
    con.returnToFeed();
    return;
  }
  const reason = user_repository.errorString.value;
  if (reason !== '') showSnackBar({ content: reason });
}

/** One social sign-in at a time per screen: a tap while one runs does nothing. */
async function once(con: UserController, run: () => Promise<void>): Promise<void> {
  if (con.socialSignInRunning) return;
  con.socialSignInRunning = true;
  try {
    await run();
  } finally {
    con.socialSignInRunning = false;
  }
}

/** The Google button: the account chooser, then the back end's social sign-in. */
export function loginWithGoogle(con: UserController): Promise<void> {
  return once(con, async () => {
    const google = user_repository.googleSignIn;
    let account;
    try {
      account = await google.signIn();
    } catch (error) {
      debugLog(`Google sign-in: ${errorKind(error)}`);
      showSnackBar({ content: GOOGLE_FAILED });
      return;
    }
    // The chooser was closed.
    if (account === null) return;
    await finish(con, getGoogleInfo(con, google), 'G', account.idToken, GOOGLE_FAILED);
  });
}

/** The Facebook button: the login dialog, the Graph API's profile, then the back end's social sign-in. */
export function loginWithFB(con: UserController): Promise<void> {
  return once(con, async () => {
    let result;
    try {
      result = await platform().facebookLogin.login(user_repository.FACEBOOK_PERMISSIONS);
    } catch (error) {
      debugLog(`Facebook login: ${errorKind(error)}`);
      showSnackBar({ content: FACEBOOK_FAILED });
      return;
    }
    if (result.status === 'failed') {
      showSnackBar({ content: FACEBOOK_FAILED });
      return;
    }
    // Closed by the user, or another login is running.
    if (result.status !== 'success') return;
    let profile;
    try {
      profile = await user_repository.fetchFacebookProfile(result.accessToken);
    } catch (error) {
      debugLog(`Graph API profile: ${errorKind(error)}`);
      showSnackBar({ content: FACEBOOK_FAILED });
      return;
    }
    if ('error' in profile) {
      debugLog('Graph API profile: refused');
      showSnackBar({ content: FACEBOOK_FAILED });
      return;
    }
    await finish(con, profile, 'FB', result.accessToken, FACEBOOK_FAILED);
  });
}
