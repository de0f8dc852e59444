/*
 * Checks the round trip of the editable profile: a server record is read whole or not at all, and
 * `toJson` builds the update body under partly different keys. Birth dates get the closest look,
 * since a text without a zone means local time and one with a zone is converted to an instant.
 * Expected dates are built with the local `Date` constructor or `Date.UTC` to match, so the
 * results hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { EditProfileModel, formatBirthDate, parseBirthDate } from './edit_profile_model';

const CONTENT = {
  user_id: 7,
  fname: 'Anna',
  lname: 'Smith',
  username: 'anna_s',
  email: 'anna@example.com',
  mobile: '+9123456789',
  gender: 'f',
  bio: 'Hello',
  user_dp: 'https://h/u.jpg',
  dob: '1990-03-05',
  large_pic: 'https://h/l.jpg',
  small_pic: 'https://h/s.jpg',
  country: 'FR',
};

describe('EditProfileModel.fromJson', () => {
  it('reads a full record; the name is first and last name with one blank', () => {
    const r = EditProfileModel.fromJson(CONTENT);
    expect(r).toMatchObject({ user_id: 7, name: 'Anna Smith', mobile: '+9123456789', gender: 'f', small_pic: 'https://h/s.jpg' });
    // The date-only text must give local midnight. `new Date('1990-03-05')` would give UTC
    // midnight, which is still 4 March in zones behind UTC.
    expect(r.dob?.getTime()).toBe(new Date(1990, 2, 5).getTime());
  });

  it.each([
    ['missing', {}],
    ['null', { dob: null }],
    ['empty', { dob: '' }],
  ])('a %s dob leaves the record without a birth date', (_label, change) => {
    const json: Record<string, unknown> = { ...CONTENT, ...change };
    // The spread has already copied `dob` from `CONTENT`, so the "missing" case has to delete the
    // key to differ from the null case.
    if (!('dob' in change)) delete json['dob'];
    const r = EditProfileModel.fromJson(json);
    expect(r.user_id).toBe(7);
    expect(r.dob).toBeNull();
    expect(r.toJson()['dob']).toBe('');
  });

  it('a missing last name leaves a trailing blank in the name, and optional texts default to ""', () => {
    const { lname: _l, mobile: _m, bio: _b, ...rest } = CONTENT;
    expect(EditProfileModel.fromJson(rest)).toMatchObject({ name: 'Anna ', lname: '', mobile: '', bio: '' });
  });

  // `country` is not stored but is still checked. For 1990-02-30 the `Date` constructor rolls over
  // to 2 March, and the changed day number is what gets it refused.
  it.each([
    ['user_id as digits', { user_id: '7' }],
    ['a missing fname', { fname: undefined }],
    ['a numeric email', { email: 5 }],
    ['a numeric country', { country: 33 }],
    ['a mobile number as a number', { mobile: 912345678 }],
    ['an unreadable dob', { dob: 'yesterday' }],
    ['a day that does not exist', { dob: '1990-02-30' }],
    ['a list instead of a text', { bio: ['x'] }],
  ])('%s gives the empty record, with no birth date', (_label, change) => {
    const r = EditProfileModel.fromJson({ ...CONTENT, ...change });
    expect(r).toEqual(new EditProfileModel());
    expect(r.dob).toBeNull();
  });

  it.each([null, [], 'text', 3])('a content of %j gives the empty record', (json) => {
    expect(EditProfileModel.fromJson(json)).toEqual(new EditProfileModel());
  });
});

describe('birth dates', () => {
  it.each([
    ['1990-03-05', new Date(1990, 2, 5)],
    ['1990-03-05 14:07:09', new Date(1990, 2, 5, 14, 7, 9)],
    ['1990-03-05T14:07:09.250', new Date(1990, 2, 5, 14, 7, 9, 250)],
    ['1990-03-05T14:07:09Z', new Date(Date.UTC(1990, 2, 5, 14, 7, 9))],
    ['1990-03-05 14:07:09+02:00', new Date(Date.UTC(1990, 2, 5, 12, 7, 9))],
  ])('%s is read as %s', (text, date) => {
    // Instants are compared, so the +02:00 case passes because 120 minutes are taken off 14:07:09
    // to give 12:07:09 UTC.
    expect(parseBirthDate(text).getTime()).toBe(date.getTime());
  });

  it.each([
    [new Date(1990, 2, 5), '1990-03-05 00:00:00.000'],
    [new Date(2001, 11, 31, 23, 59, 58, 7), '2001-12-31 23:59:58.007'],
  ])('%s goes out as %s (local time, no zone)', (date, text) => {
    expect(formatBirthDate(date)).toBe(text);
  });

  it('a date-only dob travels back as local midnight with milliseconds', () => {
    const r = EditProfileModel.fromJson(CONTENT);
    // `fromJson` never fills the token; the caller has to set it before building the body.
    r.app_token = 'tok';
    expect(r.toJson()).toEqual({
      user_id: 7,
      first_name: 'Anna',
      last_name: 'Smith',
      name: 'Anna Smith',
      username: 'anna_s',
      email: 'anna@example.com',
      mobile: '+9123456789',
      gender: 'f',
      bio: 'Hello',
      dob: '1990-03-05 00:00:00.000',
      app_token: 'tok',
    });
    // `toEqual` ignores keys whose value is undefined, so the key list is checked separately to
    // prove that the picture is left out.
    expect(Object.keys(r.toJson())).not.toContain('user_dp');
  });
});
