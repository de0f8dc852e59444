import { registerPlugin } from '@capacitor/core';
import { postToStandInProvider, textOf } from './stand_in_provider';

/** The signed-in Google account as the app reads it. */
export interface GoogleAccount {
  id: string;
  displayName: string;
  email: string;
  photoUrl: string;
  /** The ID token Google issued for this sign-in; the back end checks it. */
  idToken: string;
}

/** Google Sign-In: one client per run, made with its scopes. */
export interface GoogleSignIn {
  readonly scopes: readonly string[];
  /** The account of the last sign-in, null when signed out. */
  readonly currentUser: GoogleAccount | null;
  /** Null when the user closes the account chooser. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export const GOOGLE_PROFILE_SCOPE = 'https://www.googleapis.com/auth/userinfo.profile';

function accountOf(value: unknown): GoogleAccount | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const account = {
    id: textOf(v['id']),
    displayName: textOf(v['displayName']),
    email: textOf(v['email']),
    photoUrl: textOf(v['photoUrl']),
    idToken: textOf(v['idToken']),
  };
  return account.id === '' ? null : account;
}

/** What the Android shell's Google Sign-In plugin answers. */
interface GoogleSignInPlugin {
  signIn(options: { scopes: string[] }): Promise<{ cancelled?: boolean; account?: unknown }>;
  signOut(): Promise<void>;
}

const GooglePlugin = registerPlugin<GoogleSignInPlugin>('GoogleSignIn');

/** The device: the shell's Google Sign-In plugin (the account chooser is the system's). */
export class NativeGoogleSignIn implements GoogleSignIn {
  readonly scopes: readonly string[];
  currentUser: GoogleAccount | null = null;
  constructor(scopes: readonly string[]) {
    this.scopes = scopes;
  }
  async signIn(): Promise<GoogleAccount | null> {
    const result = await GooglePlugin.signIn({ scopes: [...this.scopes] });
    this.currentUser = result.cancelled ? null : accountOf(result.account);
    return this.currentUser;
  }
  async signOut(): Promise<void> {
    await GooglePlugin.signOut();
    this.currentUser = null;
  }
}

/** Where no Google sign-in is available: signing in fails, signing out has nothing to do. */
export class UnavailableGoogleSignIn implements GoogleSignIn {
  readonly scopes: readonly string[];
  readonly currentUser: GoogleAccount | null = null;
  constructor(scopes: readonly string[]) {
    this.scopes = scopes;
  }
  async signIn(): Promise<GoogleAccount | null> {
    throw new Error('Google Sign-In is not available on this platform');
  }
  async signOut(): Promise<void> {}
}

/**
 * The stand-in back end's Google: it picks the account its configuration
 * names (or answers that the chooser was closed) and issues the ID token.
 */
export class StandInGoogleSignIn implements GoogleSignIn {
  readonly scopes: readonly string[];
  currentUser: GoogleAccount | null = null;
  constructor(scopes: readonly string[]) {
    this.scopes = scopes;
  }
  async signIn(): Promise<GoogleAccount | null> {
    const reply = await postToStandInProvider('google/sign-in', { scopes: this.scopes });
    if (reply['status'] === 'cancelled') {
      this.currentUser = null;
      return null;
    }
    const account = accountOf(reply['account']);
    if (reply['status'] !== 'success' || account === null) throw new Error('Google sign-in failed');
    this.currentUser = account;
    return account;
  }
  async signOut(): Promise<void> {
    this.currentUser = null;
    await postToStandInProvider('google/sign-out');
  }
}
