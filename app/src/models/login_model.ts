import type { JsonMap } from './record_fields';

type TokenSource = () => string;
let heldToken: TokenSource = () => '';

/**
 * The session store tells the model where the session's current token is, so
 * that a reply without `app_token` keeps it.
 */
export function setHeldTokenSource(source: TokenSource): void {
  heldToken = source;
}

function asMap(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {};
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function integer(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** A profile value as request text: missing or null gives "", numbers and flags their text form. */
function profileText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The signed-in user, or the guest (user id 0, empty token). */
export class LoginData {
  userId = 0;
  name = '';
  token = '';
  email = '';
  userName = '';
  userDP = '';
  isAnyUserFollow = 0;
  auth = false;
  isVerified = false;
  loginType = 'O';

  get isSignedIn(): boolean {
    return this.token !== '';
  }

  /**
   * The record from a reply's `content` object. Each field is read on its
   * own: a missing or mistyped text gives "", a missing number 0, and a
   * missing `app_token` keeps the session's current token. Never raises.
   */
  static fromJson(content: unknown): LoginData {
    const map = asMap(content);
    const user = new LoginData();
    user.userId = integer(map['user_id']) ?? 0;
    const fname = text(map['fname']);
    const lname = text(map['lname']);
    user.name = fname !== null && lname !== null ? `${fname} ${lname}` : (fname ?? lname ?? '');
    user.userName = text(map['username']) ?? '';
    user.email = text(map['email']) ?? '';
    user.token = text(map['app_token']) ?? heldToken();
    user.userDP = text(map['user_dp']) ?? '';
    user.isVerified = map['isVerified'] === 1;
    user.isAnyUserFollow = integer(map['is_following_videos']) ?? 0;
    user.loginType = text(map['login_type']) ?? 'O';
    return user;
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      userName: this.userName,
      token: this.token,
      email: this.email,
      name: this.name,
      userDP: this.userDP,
      isAnyUserFollow: this.isAnyUserFollow,
      isVerified: this.isVerified,
    };
  }

  /** A text form for debugging; the token is masked so the text is safe to show. */
  toString(): string {
    return JSON.stringify({ ...this.toJson(), token: this.token === '' ? '' : '***', auth: this.auth });
  }

  /** The body of the social registration request from a provider's profile. */
  static toSocialLoginMap(profile: unknown, loginType: string): Record<string, string> {
    const p = asMap(profile);
    const picture = loginType === 'FB' ? asMap(asMap(p['picture'])['data'])['url'] : p['user_dp'];
    return {
      fname: profileText(p['first_name']),
      lname: profileText(p['last_name']),
      email: profileText(p['email']),
      gender: profileText(p['gender']),
      user_dp: profileText(picture),
      dob: profileText(p['birthday']),
      time_zone: 'Unknown',
      login_type: loginType,
      ios_uuid: profileText(p['ios_uuid']),
      ios_email: profileText(p['ios_email']),
    };
  }
}
