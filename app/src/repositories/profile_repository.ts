import { ValueNotifier } from '../../toolkit';
import type { PickedFile } from '../../platform/image_picker';
import { debugLog } from '../helpers/log';
import { decodeObject, send, sendOrThrow } from '../helpers/request';
import { EditProfileModel } from '../models/edit_profile_model';
import { errorKind, isObject } from './user_request_helpers';

/** The one editable-profile record of the app: the load replaces it, the edit screen writes into it. */
export const usersProfileData = new ValueNotifier<EditProfileModel>(new EditProfileModel());

/**
 * Loads the editable own profile into `usersProfileData`; the empty record
 * is held (and notified) while the request runs. Never raises: any failure
 * answers a new empty record.
 */
export async function fetchLoggedInUserInformation(): Promise<EditProfileModel> {
  usersProfileData.value = new EditProfileModel();
  try {
    const res = await send({ method: 'GET', endpoint: 'user_information', headers: ['J', 'B'] });
    if (res.status !== 200) return new EditProfileModel();
    const json = decodeObject(res.body);
    if (json['status'] !== 'success') return new EditProfileModel();
    const content = json['content'];
    if (!isObject(content)) throw new Error('content is not an object');
    const record = EditProfileModel.fromJson(content);
    usersProfileData.value = record;
    return record;
  } catch (error) {
    debugLog(`user_information: ${errorKind(error)}`);
    return new EditProfileModel();
  }
}

/**
 * Saves the profile (`EditProfileModel.toJson`); a missing or null `mobile`
 * goes as "". The reply as JSON text; raises with the reply body on any
 * status but 200, and on transport or decoding errors.
 */
export async function update(body: Record<string, unknown>): Promise<string> {
  const sent = { ...body };
  if (sent['mobile'] === undefined || sent['mobile'] === null) sent['mobile'] = '';
  const res = await sendOrThrow({ method: 'POST', endpoint: 'update_user_information', json: sent, headers: ['J', 'B'] });
  return JSON.stringify(decodeObject(res.body));
}

/**
 * Uploads a new profile picture as the file part `profile_pic`. The reply as
 * JSON text when it says "success", "" for every failure (never raises).
 */
export async function updateProfilePic(file: PickedFile): Promise<string> {
  try {
    const blob = await file.blob();
    const res = await send({
      method: 'POST',
      endpoint: 'update_profile_pic',
      headers: ['J', 'B'],
      multipart: { fields: {}, files: [{ field: 'profile_pic', blob, path: file.path }] },
    });
    if (res.status !== 200) return '';
    const json = decodeObject(res.body);
    return json['status'] === 'success' ? JSON.stringify(json) : '';
  } catch (error) {
    debugLog(`profilePicError ${errorKind(error)}`);
    return '';
  }
}

/**
 * Changes the password (`user_id`, `app_token`, `old_password`, `password`,
 * `confirm_password`). The reply as JSON text; raises with the reply body on
 * any status but 200, and on transport or decoding errors.
 */
export async function changePassword(body: Record<string, string>): Promise<string> {
  const res = await sendOrThrow({ method: 'POST', endpoint: 'change-password', json: body, headers: ['J', 'B'] });
  return JSON.stringify(decodeObject(res.body));
}
