import { ValueNotifier } from '../../toolkit';
import { debugLog } from '../helpers/log';
import { decodeObject, send } from '../helpers/request';
import { LoginScreenData } from '../models/login_screen_model';

/** The sign-in look of this run; only a successful fetch replaces it. */
export const LoginPageData = new ValueNotifier<LoginScreenData>(new LoginScreenData());

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Fetches the sign-in look (`app-login`). On success it becomes the value of
 * `LoginPageData` and is answered; every failure answers a default record
 * and leaves the notifier as it was. Never raises.
 */
export async function fetchLoginPageInfo(): Promise<LoginScreenData> {
  try {
    const res = await send({ method: 'GET', endpoint: 'app-login', headers: ['J', 'B'] });
    if (res.status !== 200) {
      debugLog(`fetchLoginPageInfo: HTTP ${res.status}`);
      return new LoginScreenData();
    }
    const json = decodeObject(res.body);
    if (json['status'] !== 'success') {
      debugLog('fetchLoginPageInfo: unsuccessful reply');
      return new LoginScreenData();
    }
    const data = json['data'];
    if (!isObject(data)) throw new Error('data is not an object');
    LoginPageData.value = LoginScreenData.fromJSON(data);
    return LoginPageData.value;
  } catch (error) {
    debugLog(`fetchLoginPageInfo error ${error instanceof Error ? error.message : String(error)}`);
    return new LoginScreenData();
  }
}
