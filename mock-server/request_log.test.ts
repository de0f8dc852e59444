/*
 * Sends real HTTP requests to the back end and reads its request log directly through `control`,
 * in the same process. Most tests look at the newest entry only, while those on unknown endpoints,
 * left-out requests and filters compare the whole list. These exact comparisons need a log that
 * holds nothing from earlier tests. Requests are awaited one by one, so the order of entries is
 * known.
 */
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../app/test_support/stand_in_server.ts';

const backend = useStandInServer();
const api = backend.api;

/**
 * Throws on an empty log, so a request that was not recorded fails with a clear message and
 * callers get an entry that is never undefined.
 */
function lastEntry() {
  const entry = backend.server.control.log().at(-1);
  if (entry === undefined) throw new Error('nothing logged');
  return entry;
}

describe('the request log', () => {
  it('records method, path without query, endpoint, query and lower-cased headers', async () => {
    await fetch(`${api('__echo')}?page=2&filter=a%20b`, {
      headers: { Authorization: 'Bearer tok-alice-0001', 'X-Socket-Id': '123.456' },
    });
    const entry = lastEntry();
    // The query is compared decoded, "a%20b" as "a b", and must not appear in `path`.
    expect(entry).toMatchObject({
      method: 'GET',
      path: '/api/v1/__echo',
      endpoint: '__echo',
      query: { page: '2', filter: 'a b' },
      body: null,
      status: 200,
    });
    expect(entry.headers.authorization).toBe('Bearer tok-alice-0001');
    expect(entry.headers['x-socket-id']).toBe('123.456');
    expect(entry.time).toBeGreaterThan(0);
  });

  // Builds a fresh form at each call. The blobs have 1234 and 56 bytes, the sizes expected in the
  // log below.
  const multipart = () => {
    const form = new FormData();
    form.append('description', 'my #dance');
    form.append('privacy', '0');
    form.append('video', new Blob([new Uint8Array(1234)], { type: 'video/mp4' }), '1700000000000.mp4');
    form.append('thumb', new Blob([new Uint8Array(56)], { type: 'image/jpeg' }), 'cover.jpg');
    return form;
  };

  it.each<{ name: string; init: () => RequestInit; body: unknown }>([
    {
      name: 'JSON',
      init: () => ({
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: JSON.stringify({ email: 'a@b.c', page: 1, flags: [true] }),
      }),
      body: { email: 'a@b.c', page: 1, flags: [true] },
    },
    {
      name: 'an empty body under a JSON content type',
      // The header announces JSON but no body follows. The request must still succeed and be
      // logged with null instead of failing to parse.
      init: () => ({ method: 'POST', headers: { 'Content-Type': 'application/json; charset=UTF-8' } }),
      body: null,
    },
    {
      name: 'a URL-encoded form',
      // No Content-Type is set here or for the multipart form: fetch derives it from the body,
      // including the multipart boundary that could not be written by hand.
      init: () => ({ method: 'POST', body: new URLSearchParams({ user_id: '3', comment: 'nice & short' }) }),
      body: { user_id: '3', comment: 'nice & short' },
    },
    {
      name: 'a multipart form, files described but not kept',
      init: () => ({ method: 'POST', body: multipart() }),
      body: {
        fields: { description: 'my #dance', privacy: '0' },
        files: [
          { field: 'video', filename: '1700000000000.mp4', size: 1234, mimetype: 'video/mp4' },
          { field: 'thumb', filename: 'cover.jpg', size: 56, mimetype: 'image/jpeg' },
        ],
      },
    },
    {
      name: 'plain text',
      init: () => ({ method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'hello' }),
      body: 'hello',
    },
  ])('records the body of $name', async ({ init, body }) => {
    const res = await fetch(api('__echo'), init());
    expect(res.status).toBe(200);
    expect(lastEntry().body).toEqual(body);
  });

  it('logs what a fault did to the request', async () => {
    // The fault replaces the normal answer, and the entry must show both its kind and the
    // resulting status.
    backend.server.control.setFault('__ping', { kind: 'http500' });
    await fetch(api('__ping'));
    expect(lastEntry()).toMatchObject({ endpoint: '__ping', fault: 'http500', status: 500 });
  });

  it('logs unknown endpoints and the API outside /api/v1/', async () => {
    await fetch(api('no-such-thing'));
    await fetch(`${backend.server.url}api/broadcasting/auth`, { method: 'POST', body: new URLSearchParams({ socket_id: '1.2' }) });
    // Requests answered with an error are logged too, and `endpoint` has no API prefix whether the
    // path began with /api/v1/ or only /api/.
    expect(backend.server.control.log().map((e) => [e.endpoint, e.status])).toEqual([
      ['no-such-thing', 404],
      ['broadcasting/auth', 403],
    ]);
    expect(lastEntry().body).toEqual({ socket_id: '1.2' });
  });

  it('leaves media and control requests out', async () => {
    await fetch(`${backend.server.url}uploads/users/u1.jpg`);
    await fetch(`${backend.server.url}default/user-dummy-pic.png`);
    await fetch(`${backend.server.url}__control/log`);
    // Compares with an empty list, so an entry from any of the three requests would fail the test.
    expect(backend.server.control.log()).toEqual([]);
  });

  // Each row names the endpoints expected after the same three requests, in the order sent. "__*"
  // matches the two names with leading underscores but not the message endpoint, and an undefined
  // filter returns everything.
  it.each([
    ['an endpoint name', '__ping', ['__ping']],
    ['a path', '/api/v1/__echo', ['__echo']],
    ['a glob', '__*', ['__ping', '__echo']],
    ['nothing', undefined, ['__ping', '__echo', 'message/3/get-messages']],
  ])('filters by %s', async (_name, filter, endpoints) => {
    await fetch(api('__ping'));
    await fetch(api('__echo'));
    await fetch(api('message/3/get-messages'));
    expect(backend.server.control.log(filter).map((e) => e.endpoint)).toEqual(endpoints);
  });
});
