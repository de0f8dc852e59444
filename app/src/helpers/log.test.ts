/*
 * Feeds log lines to `redact` and compares the result, first for exact text and then for secrets
 * that sit under many key spellings and depths. The lines mix query strings, form bodies, header
 * dumps and JSON, since `redact` runs a JSON scan followed by three patterns over the same text.
 * Other cases hold lines that must come back unchanged, so a pattern made too greedy fails as
 * surely as one that misses a key.
 */
import { describe, expect, it } from 'vitest';
import { redact } from './log';

describe('redact', () => {
  // A bare JSON number under a secret key becomes a quoted string, as `4321` turns into `"***"`,
  // so the body stays valid JSON.
  it.each([
    ['GET http://h/api/v1/x?app_token=abc123&page=1', 'GET http://h/api/v1/x?app_token=***&page=1'],
    ['POST http://h/api/v1/login email=a%40b.c&password=hunter2&time_zone=UTC', 'POST http://h/api/v1/login email=a%40b.c&password=***&time_zone=UTC'],
    ['otp=123456&user_id=4', 'otp=***&user_id=4'],
    ['{"email":"a@b.c","password":"p\\"w","confirm_password":"x"}', '{"email":"a@b.c","password":"***","confirm_password":"***"}'],
    ['{"otp": 4321, "user_id": 5}', '{"otp": "***", "user_id": 5}'],
    ['Authorization: Bearer eyJhbGciOi.abc.def', 'Authorization: Bearer ***'],
    ['headers {"Authorization":"Bearer tok_99"}', 'headers {"Authorization":"***"}'],
    ['{"token":"fcm:xyz"}', '{"token":"***"}'],
    ['{"unique_token":"adb3be72-81f0","video_id":"4"}', '{"unique_token":"***","video_id":"4"}'],
  ])('%s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it('leaves ordinary lines alone', () => {
    const line = 'GET http://h/api/v1/get-videos?page=2&random=1234 -> 200';
    expect(redact(line)).toBe(line);
    // "code" is a secret key only when `=` or `:` follows it; here it is an ordinary word.
    expect(redact('status code 500')).toBe('status code 500');
  });
});

describe('redaction by key', () => {
  it.each([
    ['every spelling of a token', 'k', { app_token: 'a1', fcm_token: 'a2', device_token: 'a3', accessToken: 'a4', access_token: 'a5', Authorization: 'Bearer a6', id_token: 'a7', 'X-Auth-Token': 'a8' }],
    ['passwords and codes', 'k', { password: 'a1', newPassword: 'a2', old_password: 'a3', otp: 1234, code: '5678', verification_code: 'a4' }],
    ['nested objects and arrays', 'k', { user: { profile: { app_token: 'a1' } }, devices: [{ fcm_token: 'a2' }, { token: ['a3', 'a4'] }] }],
    ['a secret key holding an object', 'k', { auth: 1, secret: { value: 'a1', more: ['a2'] } }],
  ])('%s, in a JSON body at any depth', (_label, _k, body) => {
    const line = `POST http://h/api/v1/x ${JSON.stringify(body)} -> 200`;
    const out = redact(line);
    // The secrets in the rows are a1 to a8, 1234 and 5678. The `auth: 1` entry is no secret key
    // and may stay.
    expect(out).not.toMatch(/a[1-8]\b|1234|5678/);
    // Objects and arrays under a secret key are replaced whole by one string, so what lies between
    // the outer braces must still parse.
    expect(JSON.parse(out.slice(out.indexOf('{'), out.lastIndexOf('}') + 1))).toBeTypeOf('object');
  });

  // In the cut-off row the value has no closing quote; the scan takes it to the end of the text
  // and writes a complete `"***"`, so the output gains a quote.
  it.each([
    ['GET http://h/x?accessToken=a1&page=2', 'GET http://h/x?accessToken=***&page=2'],
    ['GET http://h/x?device_token=a1&fcm_token=a2&code=9911&user_id=4', 'GET http://h/x?device_token=***&fcm_token=***&code=***&user_id=4'],
    ['/api/v1/edit-comment?app_token=a1&comment_id=3 failed', '/api/v1/edit-comment?app_token=***&comment_id=3 failed'],
    ['x-auth-token: a1', 'x-auth-token: ***'],
    ['{"user":{"app_token":"a1","name":"n"},"list":[{"otp":55}]}', '{"user":{"app_token":"***","name":"n"},"list":[{"otp":"***"}]}'],
    ['cut off: {"user_id":1,"app_token":"a1', 'cut off: {"user_id":1,"app_token":"***"'],
  ])('%s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  // Secret words appear here only as values or inside longer strings. The escaped `\"token\"` is
  // passed over because the JSON scan reads the whole `msg` string as one token.
  it.each([
    'GET http://h/api/v1/get-hashtag-videos?hashtag=code&page=1 -> 200',
    '{"msg":"your \\"token\\": expired","status":"error"}',
    'get-videos: unsuccessful reply 500 Server Error',
    '{"country":"DE","video_id":7,"description":"a password manager review"}',
  ])('keeps %s', (line) => {
    expect(redact(line)).toBe(line);
  });
});
