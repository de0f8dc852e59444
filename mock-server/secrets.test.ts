/*
 * Checks which values end up in the server's list of secrets. The first tests send real HTTP
 * requests, let the server's hooks pick values out of the headers, query and body, then read the
 * list back through the control object or its HTTP route. The last one feeds a store directly.
 * Collected values outlive a reset, so the tests that share the server also share what earlier
 * ones left behind.
 */
import { describe, expect, it } from 'vitest';
import { SecretStore } from './secrets.ts';
import { seedState } from './state.ts';
import { useStandInServer } from '../app/test_support/stand_in_server.ts';

const backend = useStandInServer({ resetEachTest: false });
const api = backend.api;

describe('secrets seen', () => {
  it.each<[string, string, RequestInit, string]>([
    ['a bearer token', '', { headers: { Authorization: 'Bearer tok-from-header-1' } }, 'tok-from-header-1'],
    [
      'a JSON password',
      '',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ password: 'pw-json-1' }) },
      'pw-json-1',
    ],
    ['a form one-time code', '', { method: 'POST', body: new URLSearchParams({ otp: '482913' }) }, '482913'],
    ['a token in the query', '?fcm_token=fcm-query-1', {}, 'fcm-query-1'],
    [
      'a multipart password',
      '',
      {
        method: 'POST',
        body: (() => {
          const form = new FormData();
          // The case sets no Content-Type, because fetch has to write the multipart header itself
          // with the boundary it chose.
          form.append('new_password', 'pw-multi-1');
          return form;
        })(),
      },
      'pw-multi-1',
    ],
  ])('include %s the app sent', async (_name, query, init, secret) => {
    await fetch(api('__echo') + query, init);
    // Each case needs a value of its own: the store keeps what it saw, so a reused one would pass
    // without being collected again.
    expect(backend.server.control.secrets()).toContain(secret);
  });

  it('include the seeded passwords and tokens, and secrets registered by handlers, across resets', async () => {
    backend.server.ctx.addSecret('771204');
    backend.server.control.reset();
    const secrets = backend.server.control.secrets();
    expect(secrets).toContain('771204');
    for (const user of seedState().users) {
      // The list skips empty passwords, so a seeded user without one would fail here.
      expect(secrets).toContain(user.password);
      if (user.app_token !== null) expect(secrets).toContain(user.app_token);
    }
    const res = await fetch(`${backend.server.url}__control/secrets`);
    expect(((await res.json()) as { secrets: string[] }).secrets).toEqual(expect.arrayContaining(secrets));
  });

  it('leave out ordinary fields', async () => {
    await fetch(api('__echo'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'someone@example.com', username: 'plain_name', page: 1234 }),
    });
    const secrets = backend.server.control.secrets();
    // Numbers are stored as strings, hence '1234' for the page number sent as 1234.
    for (const value of ['someone@example.com', 'plain_name', '1234']) expect(secrets).not.toContain(value);
  });

  it('collect values under secret keys at any depth of a reply', () => {
    const store = new SecretStore();
    store.addFields({ status: 'success', content: { user_id: 3, app_token: 'issued-1', list: [{ token: 55667788 }] } });
    // With no users in the state, only collected values remain: 'issued-1' under app_token and
    // 55667788, turned into a string, under token inside the list.
    expect(store.list({ ...seedState(), users: [] }).toSorted()).toEqual(['55667788', 'issued-1']);
  });
});
