import { debugLog } from '../helpers/log';

type JsonMap = Record<string, unknown>;

/**
 * The server's sign-in look: which social sign-in buttons the sign-in and
 * sign-up screens offer, and the privacy text of the sign-up screen.
 */
export class LoginScreenData {
  logo = '';
  backgroundImg = '';
  title = '';
  fbLogin = false;
  googleLogin = false;
  description = '';
  privacyPolicy = '';

  /**
   * Reads the record key by key. A missing or mistyped key gives that
   * field's default and leaves the other fields as sent, so one bad key (a
   * missing `logo`, say) cannot hide the social buttons the server enabled.
   * A flag is true only for the number 1. Never raises.
   */
  static fromJSON(json: unknown): LoginScreenData {
    const data = new LoginScreenData();
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      debugLog('LoginScreenData error: the record is not an object');
      return data;
    }
    const map = json as JsonMap;
    const text = (key: string): string => {
      const value = map[key];
      if (typeof value === 'string') return value;
      if (value !== undefined && value !== null) debugLog(`LoginScreenData error: ${key} is not a text`);
      return '';
    };
    data.logo = text('logo');
    data.title = text('title');
    data.backgroundImg = text('backgroundImg');
    data.fbLogin = map['fbLogin'] === 1;
    data.googleLogin = map['googleLogin'] === 1;
    data.description = text('description');
    data.privacyPolicy = text('privacyPolicy');
    return data;
  }

  toJson(): JsonMap {
    return {
      logo: this.logo,
      title: this.title,
      backgroundImg: this.backgroundImg,
      fbLogin: this.fbLogin,
      googleLogin: this.googleLogin,
      description: this.description,
      privacyPolicy: this.privacyPolicy,
    };
  }
}
