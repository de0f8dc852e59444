// The account area: password sign-in and the sign-in screens' look.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.ts';
import { sessionContent } from './session.ts';

/** The look served by `app-login` (the logo as a media path): both social sign-ins offered. */
export const LOGIN_LOOK: Readonly<Record<string, string | number>> = {
  logo: 'uploads/watermark.png',
  backgroundImg: '',
  title: 'Welcome back',
  fbLogin: 1,
  googleLogin: 1,
  appleLogin: 0,
  description: 'Sign in to like, comment and post your own videos.',
  privacyPolicy: '<p>We keep your data to run your account and never sell it.</p>',
};

/**
 * Exported so that other modules can compare against the exact wording.
 */
export const WRONG_CREDENTIALS_MSG = 'These credentials do not match our records.';
export const NOT_VERIFIED_MSG = 'Your email address is not verified yet. We can send you a new code.';

/**
 * Unlike textOf in area_data.ts, this gives an empty string for a number too, so a password sent
 * as a JSON number counts as missing.
 */
function textField(input: Record<string, unknown>, name: string): string {
  const value = input[name];
  return typeof value === 'string' ? value : '';
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get('/api/v1/app-login', async (_request, reply) => 
    ctx.reply(reply, { status: 'success', data: { ...LOGIN_LOOK, logo: ctx.mediaUrl(String(LOGIN_LOOK['logo'])) } }),
  );

  // Form post: email, password, time_zone, login_type. Each sign-in issues a fresh token.
  app.post('/api/v1/login', async (request, reply) => {
    const input = ctx.input(request);
    const email = textField(input, 'email').trim().toLowerCase();
    const password = textField(input, 'password');
    // Also keeps accounts made by a social sign-in, whose stored password is empty, from being
    // opened with an empty password.
    if (email === '' || password === '') {
      return ctx.reply(reply, { status: 'error', msg: 'The email and password fields are required.' }, 422);
    }
    const user = ctx.state.users.find((u) => u.email.toLowerCase() === email);
    // An unknown address and a wrong password share one reply, so the caller can't tell which it
    // was.
    if (user === undefined || user.password !== password) {
      return ctx.reply(reply, { status: 'error', msg: WRONG_CREDENTIALS_MSG }, 401);
    }
    const token = `tok-${randomUUID()}`;
    ctx.addSecret(token);
    // A user holds one token at a time. Signing in on a second device overwrites the first
    // device's token.
    user.app_token = token;
    // The token is issued before this check on purpose: verify-otp and resend-otp identify the
    // pending account by user_id and app_token, so the app needs both to go on.
    if (user.email_verified !== 1) {
      return ctx.reply(reply, { status: 'email_not_verified', msg: NOT_VERIFIED_MSG, content: { user_id: user.user_id, app_token: token } });
    }
    // Reached only by a verified password sign-in; an account first made through a provider
    // changes its login_type here.
    user.login_type = 'O';
    return ctx.reply(reply, { status: 'success', msg: 'Login successfully', content: sessionContent(ctx, user) });
  });
}
