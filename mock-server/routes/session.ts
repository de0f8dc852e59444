// The session area: the server's look, the device id, the token refresh, the online users' names,
// and the channel authorisation of the real-time service.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.ts';
import { channelAuth, pusherAppOf } from '../pusher/app_settings.ts';
import type { UserRecord } from '../state.ts';
import { findUser } from '../state.ts';
import { UNAUTHENTICATED } from './area_data.ts';

/** The look served by `app-configration`: every colour distinct, so a test can see which one a view uses. */
export const APP_LOOK: Readonly<Record<string, string>> = {
  bgColor: '#101820',
  accentColor: '#2b9eb3',
  textColor: '#f4f1de',
  buttonColor: '#e07a5f',
  buttonTextColor: '#1d3557',
  senderMsgColor: '#3d405b',
  senderMsgTextColor: '#f2cc8f',
  myMsgColor: '#81b29a',
  myMsgTextColor: '#0b132b',
  headingColor: '#f2aa4c',
  subHeadingColor: '#c9ada7',
  iconColor: '#ff6f91',
  dashboardIconColor: '#9b5de5',
  gridItemBorderColor: '#00bbf9',
  gridBorderRadius: '12',
  dividerColor: '#335c677d',
  dpBorderColor: '#fee440',
  headerBgColor: '#22223b',
  bottomNav: '#4a4e69',
  bgShade: '#2a9d8f',
  videoTimeLimits: '15,30,60',
};

/**
 * Anchored at both ends, so the whole text must be digits, one dot, digits: "123.456" passes,
 * while "abc" and "123" do not.
 */
const SOCKET_ID = /^\d+\.\d+$/;

/**
 * The trim removes the space left over when either name is empty.
 */
function displayName(user: UserRecord): string {
  return `${user.fname} ${user.lname}`.trim();
}

/** The `content` record of a sign-in or refresh reply. */
export function sessionContent(ctx: RouteContext, user: UserRecord): Record<string, unknown> {
  // The token goes back as it is stored, so a refresh confirms the current token rather than
  // issuing a new one. is_following_videos depends on the follow list alone: one followed person
  // is enough for 1.
  return {
    user_id: user.user_id,
    fname: user.fname,
    lname: user.lname,
    username: user.username,
    email: user.email,
    user_dp: ctx.mediaUrl(user.user_dp),
    app_token: user.app_token,
    login_type: user.login_type,
    isVerified: user.isVerified,
    is_following_videos: ctx.state.follows.some((f) => f.follower_id === user.user_id) ? 1 : 0,
  };
}

/** The signature part of "KEY:SIGNATURE": the app must never log it. */
function signatureOf(auth: string): string {
  // Cuts after the first colon: for "KEY:abc" the colon is at 3, so the slice from 4 gives "abc".
  // Without a colon indexOf gives -1 and the whole text comes back.
  return auth.slice(auth.indexOf(':') + 1);
}

/**
 * A missing field, a number or an array all become "", so callers have just one case to check for
 * absent input.
 */
function textField(input: Record<string, unknown>, name: string): string {
  const value = input[name];
  return typeof value === 'string' ? value : '';
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  // The spread hands the reply a copy, so the shared constant is not the object being sent.
  app.get('/api/v1/app-configration', async (_request, reply) => ctx.reply(reply, { status: 'success', data: { ...APP_LOOK } }));

  // Needs no token, and the id is not stored: each call simply gets a new random one.
  app.post('/api/v1/get-unique-id', async (_request, reply) =>
    ctx.reply(reply, { status: 'success', msg: 'Unique id generated', unique_token: randomUUID() }),
  );

  app.post('/api/v1/refresh', async (request, reply) => {
    const user = ctx.bearerUser(request);
    if (user === null) return ctx.reply(reply, UNAUTHENTICATED, 401);
    return ctx.reply(reply, { status: 'success', msg: 'Token refreshed', content: sessionContent(ctx, user) });
  });

  app.post('/api/v1/get-online-users', async (request, reply) => {
    if (ctx.bearerUser(request) === null) return ctx.reply(reply, UNAUTHENTICATED, 401);
    // An empty piece turns into 0 and a word into NaN, and the filter drops both, so a missing
    // field ends as an empty list. Comparing indexOf with the position keeps the first of any
    // repeat: "9,2,999,2" becomes 9, 2, 999.
    const ids = textField(ctx.input(request), 'ids')
      .split(',')
      .map((piece) => Number(piece.trim()))
      .filter((id, i, all) => Number.isInteger(id) && id > 0 && all.indexOf(id) === i);
    // Ids without a user are dropped silently, and the rest keep the order they were asked in.
    const data = ids
      .map((id) => findUser(ctx.state, id))
      .filter((user): user is UserRecord => user !== undefined)
      .map((user) => ({ id: user.user_id, name: displayName(user), user_dp: ctx.mediaUrl(user.user_dp) }));
    return ctx.reply(reply, { status: 'success', data });
  });

  // Laravel's broadcasting authorisation: a signed-in user may join the presence channel, and the
  // private channel of a conversation only as one of its two members.
  app.post('/api/broadcasting/auth', async (request, reply) => {
    const user = ctx.bearerUser(request);
    // This route answers 403 to a caller who is not signed in, where the others answer 401, and
    // its body holds just a message.
    if (user === null) return ctx.reply(reply, { message: 'Unauthenticated.' }, 403);
    const input = ctx.input(request);
    const socketId = textField(input, 'socket_id');
    const channel = textField(input, 'channel_name');
    // Checked before anything is signed, so a signature is made only for a well-formed socket id
    // and a named channel.
    if (!SOCKET_ID.test(socketId) || channel === '') {
      return ctx.reply(reply, { message: 'socket_id and channel_name are required' }, 400);
    }
    const pusher = pusherAppOf(ctx);

    if (channel === 'presence-chat') {
      // Serialised once, because the signature covers this exact text: the same string must be
      // signed and returned, or the two would stop matching.
      const channelData = JSON.stringify({
        user_id: user.user_id,
        user_info: { name: displayName(user), user_dp: ctx.mediaUrl(user.user_dp) },
      });
      const auth = channelAuth(pusher, socketId, channel, channelData);
      // The signature is registered as a secret before the reply that carries it is sent; the
      // private channel branch keeps the same order.
      ctx.addSecret(signatureOf(auth));
      return ctx.reply(reply, { auth, channel_data: channelData });
    }

    // The pattern spans the whole name, so "private-chat.12" yields 12, while "private-chat.12x"
    // and "private-admin" fall through to the refusal at the end.
    const conversation = /^private-chat\.(\d+)$/.exec(channel);
    if (conversation !== null) {
      const id = Number(conversation[1]);
      // The user may stand on either side of the conversation. An unknown id finds no row and so
      // ends in the same 403 as someone else's conversation.
      const member = ctx.state.conversations.some(
        (c) => c.conversation_id === id && (c.user_from === user.user_id || c.user_to === user.user_id),
      );
      if (member) {
        // No channel data is passed for a private channel, so the reply carries auth alone.
        const auth = channelAuth(pusher, socketId, channel);
        ctx.addSecret(signatureOf(auth));
        return ctx.reply(reply, { auth });
      }
    }
    // Reached by unknown channel names and by non-members alike, so a new kind of channel stays
    // refused until it gets a branch of its own.
    return ctx.reply(reply, { message: 'This action is unauthorized.' }, 403);
  });
}
