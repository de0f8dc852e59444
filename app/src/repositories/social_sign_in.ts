import { platform } from '../../platform';
import { HttpOverrides } from '../helpers/http_client';
import { debugLog } from '../helpers/log';
import { decodeObject, type JsonObject } from '../helpers/request';
import { errorKind } from './user_request_helpers';

/** What the Facebook login asks for. */
export const FACEBOOK_PERMISSIONS: readonly string[] = ['email', 'public_profile'];

/** The profile fields asked of the Graph API. */
export const GRAPH_FIELDS = 'name,email,first_name,last_name,picture.width(720).height(720),birthday,gender,languages,location{location}';

/**
 * Logs out of Facebook without waiting; a failure is only logged, so a
 * sign-out or a refused sign-in always completes.
 */
export function facebookLogOut(): void {
  try {
    void platform()
      .facebookLogin.logOut()
      .catch((error: unknown) => debugLog(`Facebook log-out failed: ${errorKind(error)}`));
  } catch (error) {
    debugLog(`Facebook log-out failed: ${errorKind(error)}`);
  }
}

/**
 * The Graph API's profile of the logged-in Facebook user. The address
 * carries the access token, so it never goes to the log; only the status
 * does. Raises when the request cannot be sent or the body is not a JSON
 * object; the HTTP status is not looked at.
 */
export async function fetchFacebookProfile(accessToken: string): Promise<JsonObject> {
  const url = new URL(`${platform().facebookLogin.graphApiHost}/v2.12/me`);
  url.searchParams.set('fields', GRAPH_FIELDS);
  url.searchParams.set('access_token', accessToken);
  const res = await HttpOverrides.global.createClient().send({ method: 'GET', url: url.toString(), headers: {} });
  debugLog(`Graph API profile -> ${res.status}`);
  return decodeObject(res.body);
}
