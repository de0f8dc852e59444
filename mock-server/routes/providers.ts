// The stand-in Google and Facebook sign-in services. There is no account chooser to click
// through: the account each provider signs in is set by configuration (the control API), and
// null means the user closes the chooser or the login dialog. Tokens are issued here and the
// social registration (account.ts) accepts only those; the Graph API profile answers only for
// an access token issued here.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.ts';
import { areaData, textOf } from './area_data.ts';
import { issueSocialToken } from './account.ts';

export interface GoogleAccountConfig {
  id: string;
  displayName: string;
  email: string;
  photoUrl: string;
}

/** A Facebook account as the Graph API describes it; `email` absent for an account without one. */
export interface FacebookAccountConfig {
  id: string;
  name: string;
  first_name: string;
  last_name: string;
  email?: string;
  gender?: string;
  birthday?: string;
  /** Relative to the server's media, or a full address. */
  picture: string;
}

interface ProviderData {
  google: GoogleAccountConfig | null;
  facebook: FacebookAccountConfig | null;
  /** Facebook access tokens issued, with the account they were issued for. */
  facebookTokens: Map<string, FacebookAccountConfig>;
  /** What the app asked of the providers, in order ("google:sign-in", "facebook:log-out", …). */
  calls: string[];
  /** The permissions of each Facebook login. */
  facebookPermissions: unknown[];
}

export const DEFAULT_GOOGLE_ACCOUNT: GoogleAccountConfig = {
  id: 'google-1001',
  displayName: 'Greta Lind',
  email: 'greta.lind@example.com',
  photoUrl: 'uploads/users/u2.jpg?v=s96-c',
};

export const DEFAULT_FACEBOOK_ACCOUNT: FacebookAccountConfig = {
  id: 'fb-2001',
  name: 'Farid Haddad',
  first_name: 'Farid',
  last_name: 'Haddad',
  email: 'farid.haddad@example.com',
  gender: 'male',
  birthday: '05/17/1991',
  picture: 'uploads/users/u3.jpg',
};

function data(ctx: RouteContext): ProviderData {
  return areaData(ctx, 'providers', () => ({
    google: DEFAULT_GOOGLE_ACCOUNT,
    facebook: DEFAULT_FACEBOOK_ACCOUNT,
    facebookTokens: new Map(),
    calls: [],
    facebookPermissions: [],
  }));
}

function absolute(ctx: RouteContext, address: string): string {
  return /^https?:\/\//.test(address) ? address : ctx.mediaUrl(address);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function googleConfig(value: unknown): GoogleAccountConfig | null {
  if (!isObject(value)) return null;
  return { id: textOf(value, 'id') || 'google-x', displayName: textOf(value, 'displayName'), email: textOf(value, 'email'), photoUrl: textOf(value, 'photoUrl') };
}

function facebookConfig(value: unknown): FacebookAccountConfig | null {
  if (!isObject(value)) return null;
  const account: FacebookAccountConfig = {
    id: textOf(value, 'id') || 'fb-x',
    name: textOf(value, 'name'),
    first_name: textOf(value, 'first_name'),
    last_name: textOf(value, 'last_name'),
    picture: textOf(value, 'picture'),
  };
  for (const key of ['email', 'gender', 'birthday'] as const) if (typeof value[key] === 'string') account[key] = value[key];
  return account;
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/__providers/google/sign-in', async () => {
    const d = data(ctx);
    d.calls.push('google:sign-in');
    if (d.google === null) return { status: 'cancelled' };
    const idToken = issueSocialToken(ctx, 'G', d.google.email);
    return { status: 'success', account: { ...d.google, photoUrl: d.google.photoUrl === '' ? '' : absolute(ctx, d.google.photoUrl), idToken } };
  });

  app.post('/__providers/google/sign-out', async () => {
    data(ctx).calls.push('google:sign-out');
    return { status: 'success' };
  });

  app.post('/__providers/facebook/login', (request) => {
    const d = data(ctx);
    d.calls.push('facebook:login');
    d.facebookPermissions.push(isObject(request.body) ? request.body['permissions'] : null);
    if (d.facebook === null) return { status: 'cancelled' };
    const accessToken = issueSocialToken(ctx, 'FB', d.facebook.email ?? '');
    d.facebookTokens.set(accessToken, d.facebook);
    return { status: 'success', accessToken };
  });

  app.post('/__providers/facebook/log-out', async () => {
    data(ctx).calls.push('facebook:log-out');
    return { status: 'success' };
  });

  // The Graph API's "me": only the fields asked for, and only for a token issued above.
  app.get('/__providers/facebook/graph/v2.12/me', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const account = data(ctx).facebookTokens.get(textOf(query, 'access_token'));
    if (account === undefined) {
      return reply.code(400).send({ error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } });
    }
    const asked = new Set(textOf(query, 'fields').split(',').map((f) => f.replace(/[.{].*$/, '')));
    const full: Record<string, unknown> = {
      id: account.id,
      name: account.name,
      first_name: account.first_name,
      last_name: account.last_name,
      email: account.email,
      gender: account.gender,
      birthday: account.birthday,
      picture: { data: { url: absolute(ctx, account.picture), width: 720, height: 720, is_silhouette: false } },
    };
    const out: Record<string, unknown> = { id: account.id };
    for (const [key, value] of Object.entries(full)) if (asked.has(key) && value !== undefined) out[key] = value;
    return out;
  });

  // Test controls: which account each provider signs in (null = the user closes the dialog),
  // and what the app asked of the providers.
  app.post('/__control/providers', (request) => {
    const body = isObject(request.body) ? request.body : {};
    const d = data(ctx);
    if ('google' in body) d.google = googleConfig(body['google']);
    if ('facebook' in body) d.facebook = facebookConfig(body['facebook']);
    return { ok: true };
  });

  app.get('/__control/providers', async () => {
    const d = data(ctx);
    return { google: d.google, facebook: d.facebook, calls: [...d.calls], facebookPermissions: [...d.facebookPermissions] };
  });
}
