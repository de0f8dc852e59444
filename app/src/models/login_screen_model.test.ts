/*
 * Checks that the sign-in look is read key by key, so that one bad value costs one field and no
 * more. The cases vary one full record, compare the result through `toJson`, and use the captured
 * log to tell a wrongly typed value from a missing one.
 */
import { describe, expect, it } from 'vitest';
import { LoginScreenData } from './login_screen_model';
import { captureLog } from '../../test_support/log_capture';

/**
 * `appleLogin` has no field in the model, and the exact comparison below shows that it is dropped.
 */
const FULL = {
  logo: 'https://cdn.example.com/logo.png',
  backgroundImg: 'https://cdn.example.com/bg.jpg',
  title: 'Welcome',
  fbLogin: 1,
  googleLogin: 1,
  appleLogin: 1,
  description: 'About us',
  privacyPolicy: '<p>Privacy</p>',
};

function flags(d: LoginScreenData): [boolean, boolean] {
  return [d.fbLogin, d.googleLogin];
}

const lines = captureLog();

describe('LoginScreenData.fromJSON', () => {
  it('reads every field of a full record', () => {
    const d = LoginScreenData.fromJSON(FULL);
    expect(d.toJson()).toEqual({
      logo: FULL.logo,
      title: 'Welcome',
      backgroundImg: FULL.backgroundImg,
      fbLogin: true,
      googleLogin: true,
      description: 'About us',
      privacyPolicy: '<p>Privacy</p>',
    });
    // `toEqual` ignores the key order of objects, so the order is checked apart.
    expect(Object.keys(d.toJson())).toEqual(['logo', 'title', 'backgroundImg', 'fbLogin', 'googleLogin', 'description', 'privacyPolicy']);
  });

  // The reader compares with `=== 1`, so `true`, "1" and 2 all leave the button off.
  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', false],
    ['true', true, false],
    ['2', 2, false],
    ['0', 0, false],
    ['null', null, false],
  ])('a flag sent as %s reads %s', (_what, value, expected) => {
    const d = LoginScreenData.fromJSON({ ...FULL, fbLogin: value, googleLogin: value });
    expect(flags(d)).toEqual([expected, expected]);
  });

  // One bad text key must not hide the social buttons the server enabled.
  it.each(['logo', 'title', 'backgroundImg', 'description', 'privacyPolicy'])('a missing or mistyped %s gives "" and leaves the other fields as sent', (key) => {
    // The first record lacks the key and logs nothing; the second sends 42 and logs one line,
    // which makes the single line expected below.
    for (const record of [{ ...FULL, [key]: undefined }, { ...FULL, [key]: 42 }]) {
      const d = LoginScreenData.fromJSON(record);
      expect(flags(d)).toEqual([true, true]);
      const json = d.toJson();
      expect(json[key]).toBe('');
      for (const other of ['logo', 'title', 'backgroundImg', 'description', 'privacyPolicy'].filter((k) => k !== key)) {
        expect(json[other]).toBe(FULL[other as keyof typeof FULL]);
      }
    }
    // Only the wrongly typed value is worth a log line.
    expect(lines.filter((l) => l.startsWith('LoginScreenData error'))).toHaveLength(1);
  });

  // A list needs its own test because `typeof [1, 2]` is "object" as well.
  it.each([null, 'text', [1, 2], 7])('answers the default record for %j', (value) => {
    expect(LoginScreenData.fromJSON(value).toJson()).toEqual(new LoginScreenData().toJson());
  });
});
