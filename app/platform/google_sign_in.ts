import { standInProbe } from './runtime';

/** The signed-in Google account as the app reads it. */
export interface GoogleAccount {
  id: string;
  displayName: string;
  email: string;
  photoUrl: string;
}

/** Google Sign-In: one client per run, made with its scopes. */
export interface GoogleSignIn {
  readonly scopes: readonly string[];
  /** The account of the last sign-in, null when signed out. */
  readonly currentUser: GoogleAccount | null;
  /** Null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export const GOOGLE_PROFILE_SCOPE = 'https://www.googleapis.com/auth/userinfo.profile';

/** Where no Google SDK is linked in: signing in fails, signing out has nothing to do. */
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
 * A scripted Google account for tests and the demo: `nextAccount` is what the
 * next sign-in answers (null = the user cancels); calls are recorded.
 */
export class StandInGoogleSignIn implements GoogleSignIn {
  readonly scopes: readonly string[];
  currentUser: GoogleAccount | null = null;
  nextAccount: GoogleAccount | null = {
    id: 'stand-in-google-1',
    displayName: 'Stand-in Google User',
    email: 'google.user@example.com',
    photoUrl: '',
  };
  readonly calls: string[] = [];

  constructor(scopes: readonly string[]) {
    this.scopes = scopes;
    standInProbe()['googleSignIn'] = {
      calls: () => [...this.calls],
      setNextAccount: (account: GoogleAccount | null) => {
        this.nextAccount = account;
      },
    };
  }
  async signIn(): Promise<GoogleAccount | null> {
    this.calls.push('signIn');
    this.currentUser = this.nextAccount;
    return this.currentUser;
  }
  async signOut(): Promise<void> {
    this.calls.push('signOut');
    this.currentUser = null;
  }
}
