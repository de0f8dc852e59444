/*
 * Exercises the running server over HTTP: its address, its JSON 404, media delivery with byte
 * ranges, and the CORS headers a page on another origin needs. Expected bytes come from the same
 * media folder the server reads, so replies are compared with the file on disk. The last group
 * calls the error line function directly, with no request involved.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MEDIA_DIR, errorLine } from './server.ts';
import { useStandInServer } from '../app/test_support/stand_in_server.ts';

const backend = useStandInServer();

describe('the server', () => {
  it('gives its base URL with a trailing slash and the port it listens on', () => {
    expect(backend.server.url).toBe(`http://127.0.0.1:${backend.server.port}/`);
    expect(backend.server.port).toBeGreaterThan(0);
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const res = await fetch(`${backend.server.url}api/v1/no-such-endpoint`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ status: 'error' });
  });

  it.each([
    ['uploads/videos/clip01.mp4', 'http://127.0.0.1:PORT/uploads/videos/clip01.mp4'],
    ['/default/user-dummy-pic.png', 'http://127.0.0.1:PORT/default/user-dummy-pic.png'],
    ['', ''],
    ['https://cdn.example.com/x.jpg', 'https://cdn.example.com/x.jpg'],
  ])('ctx.mediaUrl(%j)', (path, expected) => {
    // PORT is filled in here because the table is built before the server has a port. The cases
    // cover a path with and without a leading slash, which must not give a double slash, and two
    // inputs that come back unchanged: an empty path and an absolute URL.
    expect(backend.server.ctx.mediaUrl(path)).toBe(expected.replace('PORT', String(backend.server.port)));
  });
});

describe('media', () => {
  // Read while the tests are being collected, not in a hook, since the range table below needs the
  // clip's length to build its cases.
  const clip = readFileSync(`${MEDIA_DIR}videos/clip01.mp4`);

  it.each([
    { range: 'bytes=0-99', start: 0, end: 99 },
    { range: 'bytes=1000-4095', start: 1000, end: 4095 },
    { range: `bytes=${clip.length - 50}-`, start: clip.length - 50, end: clip.length - 1 },
    { range: 'bytes=-10', start: clip.length - 10, end: clip.length - 1 },
  ])('answers Range $range with 206 and those bytes', async ({ range, start, end }) => {
    const res = await fetch(`${backend.server.url}uploads/videos/clip01.mp4`, { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${clip.length}`);
    // A range's end is inclusive while subarray's is exclusive, hence the + 1: bytes=0-99 is 100
    // bytes, subarray(0, 100). The suffix form bytes=-10 means the last ten bytes, so it starts at
    // length - 10.
    expect(Buffer.from(await res.arrayBuffer()).equals(clip.subarray(start, end + 1))).toBe(true);
  });

  it('answers a range past the end with 416', async () => {
    // The last valid offset is length - 1, so a start of length + 10 leaves no byte to send.
    const res = await fetch(`${backend.server.url}uploads/videos/clip01.mp4`, {
      headers: { Range: `bytes=${clip.length + 10}-` },
    });
    expect(res.status).toBe(416);
  });

  it.each([
    ['uploads/videos/clip12.mp4', 'video/mp4'],
    ['uploads/thumbs/clip01.jpg', 'image/jpeg'],
    ['uploads/users/u1.jpg', 'image/jpeg'],
    ['uploads/sounds/s1.mp3', 'audio/mpeg'],
    ['uploads/banners/tag1.jpg', 'image/jpeg'],
    ['uploads/watermark.png', 'image/png'],
    ['default/user-dummy-pic.png', 'image/png'],
  ])('serves %s whole, embeddable cross-origin', async (path, type) => {
    const res = await fetch(backend.server.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    // Set by the server's onRequest hook and not by the static file plugin; without it a
    // cross-origin isolated page could not load the file.
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('keeps paths inside the media folder', async () => {
    // The slash is encoded so that fetch does not resolve the ".." before sending. Decoded, the
    // path points at fixtures/seed.json, a real file just above the media folder, so a server that
    // followed it would answer 200.
    const res = await fetch(`${backend.server.url}uploads/..%2Fseed.json`);
    expect(res.status).toBeGreaterThanOrEqual(400);
  });
});

describe('CORS', () => {
  const origin = 'http://localhost:5173';

  it('allows the app\'s headers from any origin in a preflight', async () => {
    const res = await fetch(`${backend.server.url}api/v1/__echo`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type,accept,x-socket-id',
      },
    });
    expect(res.status).toBeLessThan(300);
    // The caller's own origin has to come back instead of "*", because browsers reject the
    // wildcard for requests with credentials.
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names are case-insensitive and the server lists them capitalised, so both sides are
    // compared in lower case.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'content-type', 'accept', 'x-socket-id']) expect(allowed).toContain(header);
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
    // The preflight must be answered before the preHandler hook, which is where requests are
    // logged; otherwise tests that count the app's calls would see extra entries.
    expect(backend.server.control.log()).toEqual([]);
  });

  it.each(['api/v1/__ping', 'uploads/videos/clip01.mp4'])('exposes the range headers on %s', async (path) => {
    const res = await fetch(backend.server.url + path, { headers: { Origin: 'http://10.0.2.2:4173' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://10.0.2.2:4173');
    const exposed = (res.headers.get('access-control-expose-headers') ?? '').toLowerCase();
    // Scripts on another origin can read these headers only if they are exposed.
    for (const header of ['content-length', 'content-range', 'accept-ranges']) expect(exposed).toContain(header);
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });
});

describe('the error line', () => {
  it.each([
    ['/api/v1/edit-comment?app_token=tok-a1b2&comment_id=3&video_id=4', ['tok-a1b2']],
    ['/api/v1/verify-otp?user_id=5&otp=4455&accessToken=tok-c3', ['4455', 'tok-c3']],
  ])('redacts the query of %s', (url, secrets) => {
    // Secrets sit in two shapes here, as key=value in the query and as quoted JSON inside the
    // error message, and redaction has to catch both. The path and the word "boom" must survive,
    // or the line would be useless for finding the failure.
    const line = errorLine('POST', url, new Error('boom {"fcm_token":"tok-d4"}'));
    expect(line).toContain('POST /api/v1/');
    expect(line).toContain('boom');
    for (const secret of [...secrets, 'tok-d4']) expect(line).not.toContain(secret);
  });
});
