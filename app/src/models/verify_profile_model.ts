import { isJsonMap, readText, type JsonMap } from './record_fields';

/** Status codes of a verification: pending, verified, rejected; anything else means not applied. */
export const VERIFY_PENDING = 'P';
export const VERIFY_APPROVED = 'A';
export const VERIFY_REJECTED = 'R';

/** The signed-in user's last verification application, as `verify-status` answers it. */
export class VerifyProfileModel {
  name = '';
  address = '';
  /** The server's address of the stored front-side picture. */
  document1 = '';
  /** The server's address of the stored back-side picture. */
  document2 = '';
  rejected_reason = '';
  verified = 'NA';

  /** Never raises: anything but an object, or any value that is not a text, gives the empty record. */
  static fromJSON(json: unknown): VerifyProfileModel {
    if (!isJsonMap(json)) return new VerifyProfileModel();
    try {
      return VerifyProfileModel.read(json);
    } catch {
      return new VerifyProfileModel();
    }
  }

  private static read(map: JsonMap): VerifyProfileModel {
    const r = new VerifyProfileModel();
    r.name = readText(map, 'name');
    r.address = readText(map, 'address');
    r.document1 = readText(map, 'document1');
    r.document2 = readText(map, 'document2');
    r.rejected_reason = readText(map, 'rejected_reason');
    r.verified = readText(map, 'verified', 'NA');
    readText(map, 'added_on');
    return r;
  }
}
