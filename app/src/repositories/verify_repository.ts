import type { PickedFile } from '../../platform/image_picker';
import { debugLog } from '../helpers/log';
import { decodeObject, send, sendOrThrow, type FilePart } from '../helpers/request';
import { VerifyProfileModel } from '../models/verify_profile_model';
import { errorKind } from './user_request_helpers';

/** The signed-in user's verification status; the empty record (not applied) on any failure. */
export async function fetchVerifyInformation(): Promise<VerifyProfileModel> {
  return (await fetchVerifyStatus()).record;
}

/** As fetchVerifyInformation, also telling a status the server gave from a failed request. */
export async function fetchVerifyStatus(): Promise<{ ok: boolean; record: VerifyProfileModel }> {
  const failed = { ok: false, record: new VerifyProfileModel() };
  try {
    const res = await send({ method: 'GET', endpoint: 'verify-status', headers: ['J', 'B'] });
    if (res.status !== 200) return failed;
    const json = decodeObject(res.body);
    if (json['status'] !== 'success') return failed;
    return { ok: true, record: VerifyProfileModel.fromJSON(json['data']) };
  } catch (error) {
    debugLog(`verify-status: ${errorKind(error)}`);
    return failed;
  }
}

export interface VerifyForm {
  name: string;
  address: string;
  /** The front side, picked on this device. */
  document1: PickedFile;
  /** The back side, only when one was picked. */
  document2?: PickedFile;
}

/**
 * Sends an application: `name` and `address` as text parts, the documents as
 * file parts named after their paths' last segments. The reply as JSON text;
 * raises on any status but 200, and when a document cannot be read.
 */
export async function update(form: VerifyForm): Promise<string> {
  const files: FilePart[] = [{ field: 'document1', blob: await form.document1.blob(), path: form.document1.path }];
  if (form.document2 !== undefined) files.push({ field: 'document2', blob: await form.document2.blob(), path: form.document2.path });
  try {
    const res = await sendOrThrow({
      method: 'POST',
      endpoint: 'user-verify',
      headers: ['J', 'B'],
      multipart: { fields: { name: form.name, address: form.address }, files },
    });
    return JSON.stringify(decodeObject(res.body));
  } catch (error) {
    debugLog('error here');
    throw error;
  }
}
