// The account area: registration with an e-mail code, the code and its resend, the password
// reset, the e-mail check, social sign-in checked against the stand-in providers' tokens, and
// profile deletion with a code. Codes are "mailed": a test reads them at GET /__control/otp.
import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.ts';
import type { UserRecord } from '../state.ts';
import { findUser, nextId, recordTime } from '../state.ts';
import { UNAUTHENTICATED, areaData, idOf, removeWhere, textOf } from './area_data.ts';
import { sessionContent } from './session.ts';

/**
 * A code is looked up by user and purpose together, so a code mailed for a password reset can't
 * confirm a profile deletion.
 */
export type CodePurpose = 'verify' | 'reset' | 'delete';

/**
 * One outstanding code. issueCode drops the earlier row for the same user and purpose before
 * adding a new one, so there is at most one row per pair, and the rows stand in order of issue.
 */
interface IssuedCode {
  user_id: number;
  /**
   * The address as it was when the code was issued. latestCode searches by it, while takeCode goes
   * by user_id.
   */
  email: string;
  purpose: CodePurpose;
  /**
   * Kept as text because leading zeros count: "000042" and 42 are different answers.
   */
  code: string;
}

/**
 * What a provider token vouches for. register-social compares both fields with the request, so a
 * token for one address or provider doesn't open another.
 */
interface SocialToken {
  login_type: string;
  email: string;
}

interface AccountData {
  codes: IssuedCode[];
  /** Tokens the stand-in Google and Facebook providers issued, by token. */
  socialTokens: Map<string, SocialToken>;
  /** Pictures sent with a registration, served under /uploads/registered/. */
  pictures: Map<string, { data: Buffer; mimetype: string }>;
}

/**
 * Call this inside each request instead of keeping the result. areaData hands back the same object
 * while the users table is the same array and makes an empty one once that array has been
 * replaced.
 */
function data(ctx: RouteContext): AccountData {
  return areaData(ctx, 'account', () => ({ codes: [], socialTokens: new Map(), pictures: new Map() }));
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function sameEmail(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

function userByEmail(ctx: RouteContext, email: string): UserRecord | undefined {
  return ctx.state.users.find((u) => sameEmail(u.email, email));
}

function newToken(): string {
  return `tok-${randomUUID()}`;
}

/** Issues a fresh six-digit code for the user and purpose, replacing an earlier one. */
export function issueCode(ctx: RouteContext, user: UserRecord, purpose: CodePurpose): string {
  const { codes } = data(ctx);
  // Removing first is what makes a resent code invalidate the one before it. Codes for the user's
  // other purposes stay valid.
  removeWhere(codes, (c) => c.user_id === user.user_id && c.purpose === purpose);
  // The upper bound of randomInt is exclusive, so the range is 0 to 999999. Padding keeps the
  // length fixed: 42 becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  codes.push({ user_id: user.user_id, email: user.email, purpose, code });
  ctx.addSecret(code);
  return code;
}

/** Takes the code when it matches: a code works once. */
function takeCode(ctx: RouteContext, userId: number, purpose: CodePurpose, code: string): boolean {
  const { codes } = data(ctx);
  // The comparison is between strings. A client that sends the code as a JSON number loses its
  // leading zeros (42 gives "42", not "000042") and gets no match.
  const index = codes.findIndex((c) => c.user_id === userId && c.purpose === purpose && c.code === code);
  if (index < 0) return false;
  // Removed on success, so a second call with the same code returns false. A wrong guess leaves
  // the stored code in place.
  codes.splice(index, 1);
  return true;
}

/** The latest code issued to the address (for tests), or null. */
export function latestCode(ctx: RouteContext, email: string, purpose?: CodePurpose): string | null {
  const { codes } = data(ctx);
  const matching = codes.filter((c) => sameEmail(c.email, email) && (purpose === undefined || c.purpose === purpose));
  // New codes are pushed at the end, so the last match is the newest. Without a purpose that is
  // the newest across all purposes.
  return matching.at(-1)?.code ?? null;
}

/** A token as the stand-in provider would hand it to the app after a sign-in with that account. */
export function issueSocialToken(ctx: RouteContext, loginType: string, email: string): string {
  const token = `${loginType === 'FB' ? 'fb' : 'google'}-${randomUUID()}`;
  // The token is stored with its provider and address, which register-social later requires to
  // agree with what the app sends.
  data(ctx).socialTokens.set(token, { login_type: loginType, email });
  ctx.addSecret(token);
  return token;
}

/** Removes the user and everything that hangs on them. */
function deleteUser(ctx: RouteContext, userId: number): void {
  const { state } = ctx;
  // Both id sets must be collected before any rows go: once the videos and conversations are
  // removed, nothing would tell which likes, comments and messages belonged to them.
  const videoIds = new Set(state.videos.filter((v) => v.user_id === userId).map((v) => v.video_id));
  const conversationIds = new Set(
    state.conversations.filter((c) => c.user_from === userId || c.user_to === userId).map((c) => c.conversation_id),
  );
  // The likes and comments the user gave other users' posts no longer count on those posts.
  for (const like of state.video_likes) {
    // Likes on the user's own videos are skipped because those videos are removed below. For a
    // like on another user's video with total_likes 5, the count becomes 4.
    if (like.user_id !== userId || videoIds.has(like.video_id)) continue;
    const video = state.videos.find((v) => v.video_id === like.video_id);
    // The count is a stored number, not computed from the like rows, so it has to be lowered by
    // hand; the floor stops it going below 0.
    if (video) video.total_likes = Math.max(0, video.total_likes - 1);
  }
  for (const comment of state.comments) {
    if (comment.user_id !== userId || videoIds.has(comment.video_id)) continue;
    const video = state.videos.find((v) => v.video_id === comment.video_id);
    if (video) video.total_comments = Math.max(0, video.total_comments - 1);
  }
  // From here on rows are removed in place. Assigning a filtered array to state.users would look
  // like a reset to areaData, and the pending codes, social tokens and pictures of every other
  // user would be lost.
  removeWhere(state.users, (u) => u.user_id === userId);
  removeWhere(state.follows, (f) => f.follower_id === userId || f.following_id === userId);
  removeWhere(state.blocks, (b) => b.user_id === userId || b.blocked_id === userId);
  removeWhere(state.videos, (v) => v.user_id === userId);
  // Two groups go: what the user gave to others, and what others gave to the user's videos. The
  // comments below follow the same rule.
  removeWhere(state.video_likes, (l) => l.user_id === userId || videoIds.has(l.video_id));
  removeWhere(state.comments, (c) => c.user_id === userId || videoIds.has(c.video_id));
  removeWhere(state.conversations, (c) => conversationIds.has(c.conversation_id));
  // Messages go by conversation, so the other participant's messages in it are removed too.
  removeWhere(state.messages, (m) => conversationIds.has(m.conversation_id));
  removeWhere(state.notifications, (n) => n.user_id === userId || n.from_user_id === userId);
  removeWhere(state.fav_sounds, (f) => f.user_id === userId);
  removeWhere(data(ctx).codes, (c) => c.user_id === userId);
}

function error(msg: string): { status: string; msg: string } {
  return { status: 'error', msg };
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  // Answers with the numbers 1 and 0, not booleans. The lookup ignores case, as registration does.
  app.post('/api/v1/is-email-exist', async (request, reply) => {
    const email = textOf(ctx.input(request), 'email');
    if (email === '') return ctx.reply(reply, error('The email field is required.'), 422);
    return ctx.reply(reply, { status: 'success', isEmailExist: userByEmail(ctx, email) ? 1 : 0 });
  });

  app.post('/api/v1/register', async (request, reply) => {
    const input = ctx.input(request);
    const email = textOf(input, 'email').trim();
    const password = textOf(input, 'password');
    const username = textOf(input, 'username').trim();
    // The checks run one at a time and the first failure is the one reported. Nothing is stored
    // until all have passed, so a refused request leaves no user, picture or code behind.
    if (!EMAIL.test(email)) return ctx.reply(reply, error('The email must be a valid email address.'));
    if (userByEmail(ctx, email)) return ctx.reply(reply, error('The email has already been taken.'));
    if (username === '') return ctx.reply(reply, error('The username field is required.'));
    if (state.users.some((u) => u.username.toLowerCase() === username.toLowerCase())) {
      return ctx.reply(reply, error('The username has already been taken.'));
    }
    if (password.length < 6) return ctx.reply(reply, error('The password must be at least 6 characters.'));
    // Taken before the user record is built because the picture's name needs it. There is no await
    // between here and the push, so two registrations can't be handed the same id.
    const userId = nextId(state.users, 'user_id');
    let picture = 'default/user-dummy-pic.png';
    const file = ctx.files(request).find((f) => f.field === 'profile_pic_file');
    if (file !== undefined && file.size > 0) {
      // The id prefix keeps equal filenames of different users apart, and replacing other
      // characters keeps the name a single path segment, as the route below expects. For user 12,
      // "my pic.png" becomes "12-my_pic.png" and an empty filename becomes "12-picture".
      const name = `${userId}-${file.filename.replace(/[^A-Za-z0-9._-]/g, '_') || 'picture'}`;
      data(ctx).pictures.set(name, { data: file.data, mimetype: file.mimetype || 'application/octet-stream' });
      picture = `uploads/registered/${name}`;
    }
    const user: UserRecord = {
      user_id: userId,
      fname: textOf(input, 'fname'),
      lname: textOf(input, 'lname'),
      username,
      email,
      password,
      app_token: newToken(),
      login_type: textOf(input, 'login_type') || 'O',
      user_dp: picture,
      large_pic: picture,
      small_pic: picture,
      bio: '',
      gender: textOf(input, 'gender'),
      dob: textOf(input, 'dob'),
      isVerified: 0,
      email_verified: 0,
      online: 0,
      created_at: recordTime(),
    };
    // The account exists from here on with email_verified 0. The reply carries its id and token,
    // which verify-otp and resend-otp need to find it again.
    state.users.push(user);
    issueCode(ctx, user, 'verify');
    return ctx.reply(reply, {
      status: 'success',
      msg: 'An OTP has been sent to your email.',
      content: { user_id: user.user_id, app_token: user.app_token },
    });
  });

  app.get('/uploads/registered/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const picture = data(ctx).pictures.get(name);
    if (picture === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.type(picture.mimetype).send(picture.data);
  });

  /** The pending account named by `user_id` and `app_token`, or null. */
  function pendingAccount(input: Record<string, unknown>): UserRecord | null {
    // idOf returns positive ids or null, so 0 stands for "no usable id". A missing token is
    // refused below even when the id names a user.
    const user = findUser(state, idOf(input, 'user_id') ?? 0);
    const token = textOf(input, 'app_token');
    return user !== undefined && token !== '' && user.app_token === token ? user : null;
  }

  app.post('/api/v1/verify-otp', async (request, reply) => {
    const input = ctx.input(request);
    const user = pendingAccount(input);
    if (user === null) return ctx.reply(reply, error('Invalid user.'));
    // The account is checked before the code, so a request with the wrong token can't use up
    // someone's code.
    if (!takeCode(ctx, user.user_id, 'verify', textOf(input, 'otp'))) return ctx.reply(reply, error('Invalid OTP.'));
    user.email_verified = 1;
    return ctx.reply(reply, { status: 'success', msg: 'Email verified successfully.', content: sessionContent(ctx, user) });
  });

  app.post('/api/v1/resend-otp', async (request, reply) => {
    const user = pendingAccount(ctx.input(request));
    if (user === null) return ctx.reply(reply, error('Invalid user.'));
    // Replaces the pending code, so the one from the earlier mail stops working.
    issueCode(ctx, user, 'verify');
    return ctx.reply(reply, { status: 'success', msg: 'An OTP has been sent to your email.' });
  });

  app.post('/api/v1/forgot-password', async (request, reply) => {
    const user = userByEmail(ctx, textOf(ctx.input(request), 'email'));
    if (user === undefined) return ctx.reply(reply, error('This email account does not exist.'));
    issueCode(ctx, user, 'reset');
    return ctx.reply(reply, { status: 'success', msg: 'An OTP is sent to your email please check your email.' });
  });

  app.post('/api/v1/update-forgot-password', async (request, reply) => {
    const input = ctx.input(request);
    const user = userByEmail(ctx, textOf(input, 'email'));
    const password = textOf(input, 'password');
    if (user === undefined) return ctx.reply(reply, error('This email account does not exist.'));
    // The password is checked before the code is taken. In the other order a mistyped confirmation
    // would spend the code and force the user to request another.
    if (password.length < 6 || password !== textOf(input, 'confirm_password')) {
      return ctx.reply(reply, error('The passwords must match and have at least 6 characters.'));
    }
    if (!takeCode(ctx, user.user_id, 'reset', textOf(input, 'otp'))) return ctx.reply(reply, error('Invalid OTP.'));
    user.password = password;
    return ctx.reply(reply, { status: 'success', msg: 'Password updated Successfully' });
  });

  // The provider's token proves the caller signed in with that account; without it anyone could
  // sign in as anyone by naming an address.
  app.post('/api/v1/register-social', async (request, reply) => {
    const input = ctx.input(request);
    const loginType = textOf(input, 'login_type');
    const email = textOf(input, 'email').trim();
    // The two providers deliver their token under different names: access_token for FB, id_token
    // otherwise. A missing field reads as empty text and is looked up like any other token.
    const token = textOf(input, loginType === 'FB' ? 'access_token' : 'id_token');
    const issued = data(ctx).socialTokens.get(token);
    if ((loginType !== 'G' && loginType !== 'FB') || issued === undefined || issued.login_type !== loginType || !sameEmail(issued.email, email)) {
      return ctx.reply(reply, error('The sign-in could not be verified with the provider.'));
    }
    // An existing account with this address is signed in to as it stands: its names, picture and
    // login_type are not overwritten by the provider's.
    let user = userByEmail(ctx, email);
    if (user === undefined) {
      user = {
        user_id: nextId(state.users, 'user_id'),
        fname: textOf(input, 'fname'),
        lname: textOf(input, 'lname'),
        username: `${email.split('@')[0]}_${loginType.toLowerCase()}`,
        email,
        password: '',
        app_token: null,
        login_type: loginType,
        user_dp: textOf(input, 'user_dp'),
        large_pic: textOf(input, 'user_dp'),
        small_pic: textOf(input, 'user_dp'),
        bio: '',
        gender: textOf(input, 'gender'),
        dob: textOf(input, 'dob'),
        isVerified: 0,
        email_verified: 1,
        online: 0,
        created_at: recordTime(),
      };
      state.users.push(user);
    }
    // Assigned only when null, so an account that already holds a token keeps it, and a session
    // using it goes on working.
    user.app_token ??= newToken();
    return ctx.reply(reply, { status: 'success', msg: 'Login successfully', content: sessionContent(ctx, user) });
  });

  app.post('/api/v1/delete-user-confirmation', async (request, reply) => {
    const user = ctx.bearerUser(request);
    if (user === null) return ctx.reply(reply, UNAUTHENTICATED, 401);
    issueCode(ctx, user, 'delete');
    return ctx.reply(reply, { status: 'success', msg: 'An OTP has been sent to your Mobile or Email' });
  });

  app.post('/api/v1/delete-user-profile', async (request, reply) => {
    const user = ctx.bearerUser(request);
    if (user === null) return ctx.reply(reply, UNAUTHENTICATED, 401);
    // The code has to be taken before deletion, which also removes all of the user's codes.
    if (!takeCode(ctx, user.user_id, 'delete', textOf(ctx.input(request), 'otp'))) return ctx.reply(reply, error('Invalid OTP.'));
    deleteUser(ctx, user.user_id);
    return ctx.reply(reply, { status: 'success', msg: 'Profile deleted successfully.' });
  });

  // Test controls: the code "mailed" to an address, and a provider token for an account.
  app.get('/__control/otp', (request) => {
    const query = request.query as Record<string, unknown>;
    const purpose = textOf(query, 'purpose');
    // An absent or unknown purpose becomes undefined, which makes latestCode look across all
    // purposes.
    const known = purpose === 'verify' || purpose === 'reset' || purpose === 'delete' ? purpose : undefined;
    return { otp: latestCode(ctx, textOf(query, 'email'), known) };
  });

  app.post('/__control/social-token', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const loginType = textOf(body, 'login_type');
    const email = textOf(body, 'email');
    // Accepts the same two login types as register-social, so a token handed out here can be used
    // there.
    if ((loginType !== 'G' && loginType !== 'FB') || email === '') {
      return reply.code(400).send({ ok: false, error: 'expected {login_type: G|FB, email}' });
    }
    return { ok: true, token: issueSocialToken(ctx, loginType, email) };
  });
}
