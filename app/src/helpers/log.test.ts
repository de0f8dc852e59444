import { describe, expect, it } from 'vitest';
import { redact } from './log';

describe('redact', () => {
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
    expect(redact('status code 500')).toBe('status code 500');
  });
});
