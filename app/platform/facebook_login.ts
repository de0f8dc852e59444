import { registerPlugin } from '@capacitor/core';
import { postToStandInProvider, standInProviderUrl, textOf } from './stand_in_provider';

export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  /** The access token of a successful login, else "". */
  accessToken: string;
}

/** Facebook Login: log in with permissions, log out; the Graph API's address. */
export interface FacebookLogin {
  /** Scheme and host (and any path prefix) of the Graph API, without a trailing "/". */
  readonly graphApiHost: string;
  login(permissions: readonly string[]): Promise<FacebookLoginResult>;
  logOut(): Promise<void>;
}

const STATUSES: readonly string[] = ['success', 'cancelled', 'failed', 'operationInProgress'];

function resultOf(value: Record<string, unknown>): FacebookLoginResult {
  const status = textOf(value['status']);
  const accessToken = textOf(value['accessToken']);
  if (!STATUSES.includes(status)) return { status: 'failed', accessToken: '' };
  if (status === 'success' && accessToken === '') return { status: 'failed', accessToken: '' };
  return { status: status as FacebookLoginStatus, accessToken: status === 'success' ? accessToken : '' };
}

interface FacebookLoginPlugin {
  login(options: { permissions: string[] }): Promise<Record<string, unknown>>;
  logOut(): Promise<void>;
}

const FacebookPlugin = registerPlugin<FacebookLoginPlugin>('FacebookLogin');

/** The device: the shell's Facebook Login plugin. */
export class NativeFacebookLogin implements FacebookLogin {
  readonly graphApiHost = 'https://graph.facebook.com';
  async login(permissions: readonly string[]): Promise<FacebookLoginResult> {
    return resultOf(await FacebookPlugin.login({ permissions: [...permissions] }));
  }
  async logOut(): Promise<void> {
    await FacebookPlugin.logOut();
  }
}

/** Where no Facebook Login is available: every login fails. */
export class UnavailableFacebookLogin implements FacebookLogin {
  readonly graphApiHost = 'https://graph.facebook.com';
  async login(): Promise<FacebookLoginResult> {
    return { status: 'failed', accessToken: '' };
  }
  async logOut(): Promise<void> {}
}

/**
 * The stand-in back end's Facebook: it logs in the account its configuration
 * names (or answers that the dialog was closed), issues the access token and
 * serves the Graph API's profile for the tokens it issued.
 */
export class StandInFacebookLogin implements FacebookLogin {
  get graphApiHost(): string {
    return standInProviderUrl('facebook/graph');
  }
  async login(permissions: readonly string[]): Promise<FacebookLoginResult> {
    try {
      return resultOf(await postToStandInProvider('facebook/login', { permissions }));
    } catch {
      return { status: 'failed', accessToken: '' };
    }
  }
  async logOut(): Promise<void> {
    await postToStandInProvider('facebook/log-out');
  }
}
