import { format } from 'date-fns';
import { FormatException, asJsonMap, readText, requireInt, requireText, type JsonMap } from './record_fields';

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date, optionally with a time of day (after "T" or a blank) and
 * a zone offset; without a zone it is local time. Raises on anything else,
 * a day that does not exist included.
 */
export function parseBirthDate(text: string): Date {
  const m = DATE_RE.exec(text.trim());
  if (m === null) throw new FormatException(`dob "${text}" is not a date`);
  const [y, mo, d, h, mi, s, frac, zone] = [m[1], m[2], m[3], m[4], m[5], m[6], m[7], m[8]];
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 0 || month > 11 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) throw new FormatException(`dob "${text}" is out of range`);
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month, day, hour, minute, second, ms);
    if (date.getDate() !== day || date.getMonth() !== month) throw new FormatException(`dob "${text}" is not a day`);
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    const utc = Date.UTC(year, month, day, hour, minute, second, ms);
    if (new Date(Date.UTC(year, month, day)).getUTCDate() !== day) throw new FormatException(`dob "${text}" is not a day`);
    date = new Date(utc - offsetMin * 60_000);
  }
  return date;
}

/** The date as the update sends it: local time, "yyyy-MM-dd HH:mm:ss.SSS", no zone. */
export function formatBirthDate(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** The editable own profile: what the edit screen shows and what its update sends back. */
export class EditProfileModel {
  user_id = 0;
  name = '';
  fname = '';
  lname = '';
  email = '';
  username = '';
  mobile = '';
  /** "m", "f", "o" or "" (none). */
  gender = '';
  bio = '';
  user_dp = '';
  /** The date of birth; null when the profile has none (nothing is made up for it). */
  dob: Date | null = null;
  app_token = '';
  large_pic = '';
  small_pic = '';

  /**
   * The record of a `user_information` reply's `content`. Any required key
   * missing, any value of another kind or an unreadable date gives the empty
   * record: nothing half-read is kept.
   */
  static fromJson(json: unknown): EditProfileModel {
    try {
      return EditProfileModel.read(asJsonMap(json, 'content'));
    } catch {
      return new EditProfileModel();
    }
  }

  private static read(map: JsonMap): EditProfileModel {
    const r = new EditProfileModel();
    r.user_id = requireInt(map, 'user_id');
    r.fname = requireText(map, 'fname');
    r.username = requireText(map, 'username');
    r.email = requireText(map, 'email');
    r.lname = readText(map, 'lname');
    r.mobile = readText(map, 'mobile');
    r.gender = readText(map, 'gender');
    r.bio = readText(map, 'bio');
    r.user_dp = readText(map, 'user_dp');
    r.large_pic = readText(map, 'large_pic');
    r.small_pic = readText(map, 'small_pic');
    r.name = `${r.fname} ${r.lname}`;
    const dob = readText(map, 'dob');
    // Missing, null or empty: the profile has no birth date.
    r.dob = dob === '' ? null : parseBirthDate(dob);
    readText(map, 'country');
    return r;
  }

  /** The body of `update_user_information`; a profile without a birth date sends `dob` "". */
  toJson(): Record<string, unknown> {
    return {
      user_id: this.user_id,
      first_name: this.fname,
      last_name: this.lname,
      name: this.name,
      username: this.username,
      email: this.email,
      mobile: this.mobile,
      gender: this.gender,
      bio: this.bio,
      dob: this.dob === null ? '' : formatBirthDate(this.dob),
      app_token: this.app_token,
    };
  }
}
