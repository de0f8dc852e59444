import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../app/test_support/stand_in_server.ts';

const backend = useStandInServer({ resetEachTest: false });
const api = backend.api;

describe('what handlers see of a request', () => {
  const echo = async (init: RequestInit, query = '') => {
    const res = await fetch(api('__echo') + query, init);
    return ((await res.json()) as { data: { input: unknown; files: unknown; user_id: number } }).data;
  };

  it.each([
    ['no header', undefined, 0],
    ['a guest\'s bare "Bearer"', 'Bearer', 0],
    ['"Bearer " with a blank', 'Bearer ', 0],
    ['a known token', 'Bearer tok-alice-0001', 1],
    ['another known token', 'Bearer tok-bruno-0002', 2],
    ['an unknown token', 'Bearer nope', 0],
    ['a token without the scheme', 'tok-alice-0001', 0],
  ])('bearer user with %s', async (_name, authorization, userId) => {
    // With no header the key is left out altogether, because `fetch` would send an undefined value
    // as the text "undefined".
    const headers: Record<string, string> = authorization === undefined ? {} : { Authorization: authorization };
    // A request without a known user shows up as 0. The token without a scheme ends there too,
    // since the pattern in `bearerTokenOf` requires "Bearer" and yields "".
    expect((await echo({ headers })).user_id).toBe(userId);
  });

  it('merges query and body fields into the input', async () => {
    const data = await echo(
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ b: 2, a: 'body' }) },
      '?a=query&c=3',
    );
    // Both sides send `a` and the body wins; `c` stays the string '3' because query values are
    // text, while `b` keeps its JSON number.
    expect(data.input).toEqual({ a: 'body', b: 2, c: '3' });
  });

  it('gives multipart fields as input and the files apart, with their contents', async () => {
    const form = new FormData();
    form.append('user_id', '4');
    form.append('pic', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'u.png');
    // No Content-Type is given here: `fetch` writes it itself, with the boundary that separates
    // the form's parts.
    const data = await echo({ method: 'POST', body: form });
    expect(data.input).toEqual({ user_id: '4' });
    expect(data.files).toEqual([{ field: 'pic', filename: 'u.png', size: 3, mimetype: 'image/png', head: '010203' }]);
  });

  it('answers a broken JSON body with a JSON error', async () => {
    const res = await fetch(api('__echo'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ status: 'error' });
  });
});
