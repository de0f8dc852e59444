import { describe, expect, it } from 'vitest';
import { DEFAULT_FACEBOOK_ACCOUNT, DEFAULT_GOOGLE_ACCOUNT } from './providers.ts';
import { useStandInServer } from '../../app/test_support/stand_in_server.ts';

const backend = useStandInServer();

async function post(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.server.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

async function graphMe(token: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const url = new URL(`${backend.server.url}__providers/facebook/graph/v2.12/me`);
  // The answering route keeps the part of each field before the first "." or "{", so
  // "picture.width(720).height(720)" asks for "picture". A field it does not know, such as
  // "location", is left out of the answer without an error.
  url.searchParams.set('fields', 'name,email,first_name,last_name,picture.width(720).height(720),birthday,gender,languages,location{location}');
  url.searchParams.set('access_token', token);
  const res = await fetch(url);
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('the stand-in providers', () => {
  it('the Graph profile answers only for an access token the stand-in Facebook issued', async () => {
    expect((await graphMe('fb-made-up')).status).toBe(400);
    const { accessToken } = (await post('__providers/facebook/login', { permissions: ['email', 'public_profile'] })) as { accessToken: string };
    const me = await graphMe(accessToken);
    expect(me.status).toBe(200);
    expect(me.json).toMatchObject({ first_name: DEFAULT_FACEBOOK_ACCOUNT.first_name, email: DEFAULT_FACEBOOK_ACCOUNT.email, picture: { data: { width: 720 } } });
  });

  it('the social registration accepts a provider token only for the account it was issued to', async () => {
    const { account } = (await post('__providers/google/sign-in')) as { account: { idToken: string; email: string } };
    const body = { fname: 'Greta', lname: 'Lind', login_type: 'G', id_token: account.idToken };
    // The refused attempt comes first, so the success on the next line also shows that a mismatch
    // does not use up the token.
    expect(await post('api/v1/register-social', { ...body, email: 'alice@example.com' })).toMatchObject({ status: 'error' });
    expect(await post('api/v1/register-social', { ...body, email: DEFAULT_GOOGLE_ACCOUNT.email })).toMatchObject({ status: 'success' });
    // The address is the right one here, but the token was issued for "G" and is offered as a
    // Facebook access token.
    expect(await post('api/v1/register-social', { ...body, login_type: 'FB', access_token: account.idToken, email: DEFAULT_GOOGLE_ACCOUNT.email })).toMatchObject({
      status: 'error',
    });
  });

  it('a provider configured with no account answers that the user closed the dialog', async () => {
    // An explicit null is needed: the control route leaves a provider as it is when its key is
    // missing from the body.
    await post('__control/providers', { google: null, facebook: null });
    expect(await post('__providers/google/sign-in')).toEqual({ status: 'cancelled' });
    expect(await post('__providers/facebook/login')).toEqual({ status: 'cancelled' });
  });
});
