/*
 * Checks how a server record becomes the signed-in user, how that user is written out again as an
 * object and as text, and how a provider's profile becomes a registration body. The record cases
 * start from one full record and spoil a key at a time, so a failure points at a single field.
 * They depend on the model's token source, which is module state: a case that sets it relies on
 * the reset that runs after it. Where toMatchObject is used, fields left out of the expectation
 * are not compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LoginData, setHeldTokenSource } from './login_model';

/**
 * An override of `undefined` keeps the key in the spread copy, and the reader treats that like a
 * missing key.
 */
const FULL = {
  user_id: 7,
  fname: 'Gus',
  lname: 'Lindqvist',
  username: 'gus_l',
  email: 'gus@example.com',
  user_dp: 'http://h/u7.jpg',
  app_token: 'tok-new',
  login_type: 'G',
  isVerified: 1,
  is_following_videos: 1,
};

// The source outlives a case, so without this reset "tok-held" would reach later cases that send
// no `app_token`.
afterEach(() => setHeldTokenSource(() => ''));

describe('LoginData.fromJson', () => {
  it('reads a full content record', () => {
    const user = LoginData.fromJson(FULL);
    expect(user).toMatchObject({
      userId: 7,
      name: 'Gus Lindqvist',
      token: 'tok-new',
      email: 'gus@example.com',
      userName: 'gus_l',
      userDP: 'http://h/u7.jpg',
      isAnyUserFollow: 1,
      auth: false,
      isVerified: true,
      loginType: 'G',
    });
    // Being signed in follows from the token alone; the user id plays no part.
    expect(user.isSignedIn).toBe(true);
  });

  // The name is joined with a space only when both parts are texts, so without `lname` it is "Gus"
  // and not "Gus ".
  it.each<[string, Record<string, unknown>, Partial<LoginData>]>([
    ['no app_token keeps the held token', { ...FULL, app_token: undefined }, { token: 'tok-held', userId: 7, name: 'Gus Lindqvist' }],
    ['a null app_token keeps the held token', { ...FULL, app_token: null }, { token: 'tok-held' }],
    ['no lname keeps the token and the id', { ...FULL, lname: undefined }, { token: 'tok-new', userId: 7, name: 'Gus', userName: 'gus_l', email: 'gus@example.com' }],
    ['no fname', { ...FULL, fname: undefined }, { token: 'tok-new', name: 'Lindqvist' }],
    ['no username or email: those texts are empty', { ...FULL, username: undefined, email: 42 }, { token: 'tok-new', userName: '', email: '' }],
    ['isVerified as the text "1" is false', { ...FULL, isVerified: '1' }, { isVerified: false }],
    ['a user id as text is not an id', { ...FULL, user_id: '7' }, { userId: 0, token: 'tok-new' }],
    ['no login type is e-mail', { ...FULL, login_type: undefined }, { loginType: 'O' }],
    ['an empty object', {}, { userId: 0, name: '', token: 'tok-held', loginType: 'O', isVerified: false }],
  ])('%s', (_label, content, expected) => {
    // Set before the read, because `fromJson` calls the source while reading, and only when
    // `app_token` is not a text. The rows that expect "tok-new" show that a held token does not
    // displace a sent one.
    setHeldTokenSource(() => 'tok-held');
    expect(LoginData.fromJson(content)).toMatchObject(expected);
  });

  it.each([null, 'text', 3, ['a']])('does not raise for %j', (content) => {
    expect(LoginData.fromJson(content).userId).toBe(0);
  });
});

describe('LoginData text forms', () => {
  it('toJson has its keys in order, without loginType and auth', () => {
    // Comparing the key lists checks the order too, which comparing two objects would not.
    expect(Object.keys(LoginData.fromJson(FULL).toJson())).toEqual([
      'userId',
      'userName',
      'token',
      'email',
      'name',
      'userDP',
      'isAnyUserFollow',
      'isVerified',
    ]);
  });

  it('toString adds auth and never shows the token', () => {
    const text = LoginData.fromJson(FULL).toString();
    // Searched in the raw text, so the token would be found under any key.
    expect(text).not.toContain('tok-new');
    expect(JSON.parse(text)).toMatchObject({ userId: 7, token: '***', auth: false });
  });
});

describe('LoginData.toSocialLoginMap', () => {
  it('builds the registration body in order, missing values as ""', () => {
    const map = LoginData.toSocialLoginMap({ first_name: 'Ann', email: 'a@x.com', user_dp: 'http://p', gender: null }, 'G');
    // Entries are compared as a list so that order counts. The null `gender` and the absent
    // `last_name` both end as "".
    expect(Object.entries(map)).toEqual([
      ['fname', 'Ann'],
      ['lname', ''],
      ['email', 'a@x.com'],
      ['gender', ''],
      ['user_dp', 'http://p'],
      ['dob', ''],
      ['time_zone', 'Unknown'],
      ['login_type', 'G'],
      ['ios_uuid', ''],
      ['ios_email', ''],
    ]);
  });

  // For "FB" the picture comes from `picture.data.url` alone. A missing step on that path is read
  // as an empty object, so the result is "" and the profile's own `user_dp` is not used instead.
  it.each<[string, Record<string, unknown>, string]>([
    ['a Facebook picture', { picture: { data: { url: 'http://fb/p.jpg' } }, user_dp: 'http://other' }, 'http://fb/p.jpg'],
    ['a Facebook profile without a picture', { user_dp: 'http://other' }, ''],
    ['a Facebook picture without data', { picture: {} }, ''],
  ])('%s', (_label, profile, dp) => {
    expect(LoginData.toSocialLoginMap(profile, 'FB').user_dp).toBe(dp);
  });
});
