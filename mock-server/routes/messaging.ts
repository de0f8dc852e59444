// Messaging: the conversation list, the people one can write to, a conversation's messages (whose
// writes reach the partner over the real-time service), who may write to whom, and the
// notification list with its settings.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context.ts';
import type { ConversationRecord, MessageRecord, MockState, UserRecord } from '../state.ts';
import { blockedBetween, findUser, follows, nextId, recordTime } from '../state.ts';
import { pusherServerOf } from '../pusher/index.ts';
import { UNAUTHENTICATED, areaData, idOf, pageOf, removeWhere, textOf } from './area_data.ts';

/** The history's page size (tests change it to page differently). */
export function chatSettings(ctx: RouteContext): { pageSize: number } {
  // The object is read again on each history request, so a test that changes `pageSize` on it
  // affects the next request.
  return areaData(ctx, 'chat-settings', () => ({ pageSize: 20 }));
}

/**
 * The doubled backslashes are escapes: the name sent is App\Events\NewChatMsg with single ones.
 * Clients match events by this exact text.
 */
export const NEW_CHAT_MSG = 'App\\Events\\NewChatMsg';
export const USER_TYPING = 'App\\Events\\UserTyping';
export const BLOCKED_MSG = 'You cannot send messages to this user.';

/**
 * Used for conversations, people and notifications. Message history takes its size from
 * `chatSettings` instead.
 */
const PAGE_SIZE = 10;

/** The texts a notification's line ends with, by kind. */
const NOTIFICATION_TEXTS = { like: 'liked your video.', comment: 'commented on your video.', follow: 'started following you.' } as const;

/**
 * Records that `fromUserId` liked or commented on a video of `userId`, or started following them;
 * nothing is recorded for one's own actions.
 */
export function recordNotification(state: MockState, kind: keyof typeof NOTIFICATION_TEXTS, userId: number, fromUserId: number, videoId = 0): void {
  if (userId === fromUserId) return;
  // The stored text leaves out the actor's name, which is looked up when the list is read, so a
  // renamed user appears under the new name. A follow keeps the default video id 0.
  state.notifications.push({
    notification_id: nextId(state.notifications, 'notification_id'),
    user_id: userId,
    from_user_id: fromUserId,
    type: kind,
    video_id: videoId,
    message: NOTIFICATION_TEXTS[kind],
    is_read: 0,
    created_at: recordTime(),
  });
}

/** An unlike or unfollow takes back the notification its like or follow made. */
export function forgetNotification(state: MockState, kind: 'like' | 'follow', userId: number, fromUserId: number, videoId = 0): void {
  // All four values must match, so an unlike of one video leaves the likes of others. A follow
  // matches through the same default video id 0 it was recorded with.
  removeWhere(state.notifications, (n) => n.type === kind && n.user_id === userId && n.from_user_id === fromUserId && n.video_id === videoId);
}

/** Who may write to a user: "FW" their followers only, "FL" people they follow who follow them, "" anyone. */
export const CHAT_WITH_VALUES: readonly string[] = ['FW', 'FL', ''];
export const FOLLOWERS_ONLY_MSG = 'This user only accepts messages from their followers.';
export const TWO_WAY_ONLY_MSG = 'This user only accepts messages from people they follow who follow them.';

/**
 * Maps a user id to the setting that user chose. A user without an entry counts as "", so readers
 * fall back to that value.
 */
function chatWithOf(ctx: RouteContext): Map<number, string> {
  return areaData(ctx, 'chat-with', () => new Map<number, string>());
}

/**
 * The values are the numbers 0 and 1, not booleans; the update route refuses anything else.
 */
interface NotificationChoices {
  follow: number;
  like: number;
  comment: number;
}

/** Each user's notification choices; everything on until they change it. */
export function notificationChoices(ctx: RouteContext, userId: number): NotificationChoices {
  const all = areaData(ctx, 'notification-settings', () => new Map<number, NotificationChoices>());
  let choices = all.get(userId);
  // The defaults are stored on first read, and the caller gets the stored object itself. The
  // update route relies on this: it assigns to the fields and has no need to call `set`.
  if (choices === undefined) all.set(userId, (choices = { follow: 1, like: 1, comment: 1 }));
  return choices;
}

/** Why `senderId` may not write to `recipientId` under the recipient's chat setting, or null when they may. */
export function chatRefusal(ctx: RouteContext, senderId: number, recipientId: number): string | null {
  // The recipient's setting decides; the sender's own plays no part. If 5 follows 2 but 2 does not
  // follow back, FW on user 5 refuses a message from 2, while 5 may still write to 2 as long as 2
  // has no setting.
  const setting = chatWithOf(ctx).get(recipientId) ?? '';
  const follower = follows(ctx.state, senderId, recipientId);
  if (setting === 'FW' && !follower) return FOLLOWERS_ONLY_MSG;
  // FL needs a follow in both directions. If 10 follows 1 and 1 does not follow 10, `follower` is
  // true but the second lookup is false, so 10 is refused.
  if (setting === 'FL' && !(follower && follows(ctx.state, recipientId, senderId))) return TWO_WAY_ONLY_MSG;
  return null;
}

/** The notification list's one-letter kinds. */
const NOTIFICATION_TYPES: Readonly<Record<string, string>> = { like: 'L', comment: 'C', follow: 'F', video: 'V', chat: 'M' };

/**
 * Pages count from 1: page 2 takes indexes 10 to 19. A page past the end gives an empty list, not
 * an error.
 */
function pageSlice<T>(rows: T[], page: number): T[] {
  return rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  // `state` is captured once, but its arrays are read through it at each request, so a test may
  // replace `state.conversations`. `chatRefusal` reads `ctx.state`, so both must stay the same
  // object.
  const { state } = ctx;

  // Builds the row as `me` sees it, with the other member as the person shown. A partner who no
  // longer exists gives null, which the list drops before it counts.
  function conversationRow(conversation: ConversationRecord, me: UserRecord): Record<string, unknown> | null {
    const partner = findUser(state, conversation.user_from === me.user_id ? conversation.user_to : conversation.user_from);
    if (partner === undefined) return null;
    // Oldest first, so the last entry is the newest. The times are compared as text, which follows
    // time order for the "YYYY-MM-DD HH:MM:SS" form, and the id settles messages of the same
    // second.
    const messages = state.messages
      .filter((m) => m.conversation_id === conversation.conversation_id)
      .toSorted((a, b) => a.created_at.localeCompare(b.created_at) || a.message_id - b.message_id);
    const last = messages.at(-1);
    // A conversation without messages shows an empty text and its own creation time, so it still
    // sorts by date. `isRead` turns 0 as soon as one message from the partner is unread; the
    // user's own unread messages do not count.
    return {
      id: conversation.conversation_id,
      user_id: partner.user_id,
      person_name: `${partner.fname} ${partner.lname}`.trim(),
      username: partner.username,
      user_dp: ctx.mediaUrl(partner.user_dp),
      message: last?.message ?? '',
      time: last?.created_at ?? conversation.created_at,
      isRead: messages.some((m) => m.user_id !== me.user_id && m.is_read === 0) ? 0 : 1,
      online: partner.online,
    };
  }

  // This list's success flag is the JSON value true, not the text "success".
  app.post('/api/v1/conversation/get', async (request, reply) => {
    const me = ctx.bearerUser(request);
    if (me === null) return ctx.reply(reply, { status: false, msg: 'Unauthenticated.' }, 401);
    const input = ctx.input(request);
    const search = textOf(input, 'search').trim().toLowerCase();
    // Rows are built before the search because it looks at the partner's names, which the
    // conversation record lacks. The total is taken before the page is cut: with 12 matches, page
    // 2 reports 12 and holds 2 rows.
    const rows = state.conversations
      .filter((c) => c.user_from === me.user_id || c.user_to === me.user_id)
      .map((c) => conversationRow(c, me))
      .filter((r): r is Record<string, unknown> => r !== null)
      .filter((r) => search === '' || String(r['person_name']).toLowerCase().includes(search) || String(r['username']).toLowerCase().includes(search))
      .toSorted((a, b) => String(b['time']).localeCompare(String(a['time'])));
    return ctx.reply(reply, { status: true, totalRecords: rows.length, data: pageSlice(rows, pageOf(input)) });
  });

  // Node may give a header as text or as a list, so anything but non-empty text counts as no
  // socket to leave out.
  function socketOf(request: FastifyRequest): string | undefined {
    const header = request.headers['x-socket-id'];
    return typeof header === 'string' && header !== '' ? header : undefined;
  }

  /** Events of a conversation go to its private channel, except to the socket that made the write. */
  function trigger(conversationId: number, event: string, data: unknown, exceptSocketId: string | undefined): void {
    // The payload is turned into a JSON string here, so callers pass plain objects and receivers
    // have to parse `data`.
    pusherServerOf(ctx).deliver({ event, channels: [`private-chat.${conversationId}`], data: JSON.stringify(data), exceptSocketId });
  }

  /** The conversation of the path's id when the signed-in user is one of its two members. */
  function memberConversation(request: FastifyRequest, me: UserRecord): ConversationRecord | null {
    // An id that is not a number becomes NaN, which equals no conversation id. An unknown
    // conversation and someone else's both end as null, so callers answer them alike with 403.
    const id = Number((request.params as { id?: string }).id);
    const c = state.conversations.find((x) => x.conversation_id === id);
    return c !== undefined && (c.user_from === me.user_id || c.user_to === me.user_id) ? c : null;
  }

  // Needs `me` to be a member: for an outsider it would return `user_from`. Call it after
  // `memberConversation` has accepted the user.
  function partnerOf(c: ConversationRecord, me: UserRecord): number {
    return c.user_from === me.user_id ? c.user_to : c.user_from;
  }

  // The presence channel lists member ids as text, so the number is converted before the
  // comparison.
  function online(userId: number): number {
    return pusherServerOf(ctx).memberIds('presence-chat').includes(String(userId)) ? 1 : 0;
  }

  // Everyone but the user and the people blocked either way, by name.
  app.post('/api/v1/chat-users', async (request, reply) => {
    const me = ctx.bearerUser(request);
    if (me === null) return ctx.reply(reply, UNAUTHENTICATED, 401);
    const input = ctx.input(request);
    const search = textOf(input, 'search').trim().toLowerCase();
    // First name, last name and username are joined with spaces for the search, so a term may run
    // from the first name into the last. Equal names are ordered by id, which keeps people from
    // shifting between pages.
    const people = state.users
      .filter((u) => u.user_id !== me.user_id && !blockedBetween(state, me.user_id, u.user_id))
      .filter((u) => search === '' || `${u.fname} ${u.lname} ${u.username}`.toLowerCase().includes(search))
      .toSorted((a, b) => `${a.fname} ${a.lname}`.localeCompare(`${b.fname} ${b.lname}`) || a.user_id - b.user_id);
    // Presence is looked up after the page is cut, so for ten people at most and not for the whole
    // list.
    const rows = pageSlice(people, pageOf(input)).map((u) => ({
      user_id: u.user_id,
      user_dp: ctx.mediaUrl(u.user_dp),
      username: u.username,
      fname: u.fname,
      lname: u.lname,
      online: online(u.user_id),
    }));
    return ctx.reply(reply, { status: 'success', data: { total: people.length, data: rows } });
  });

  // The conversation of the pair: the existing one, or a new one.
  app.post('/api/v1/conversation/store', async (request, reply) => {
    const me = ctx.bearerUser(request);
    if (me === null) return ctx.reply(reply, { status: false, msg: 'Unauthenticated.' }, 401);
    const partnerId = idOf(ctx.input(request), 'user_id');
    const partner = partnerId === null ? undefined : findUser(state, partnerId);
    // A missing id, an unknown user and the user's own id share this answer, so a conversation
    // always has two different members.
    if (partner === undefined || partner.user_id === me.user_id) return ctx.reply(reply, { status: false, msg: 'No such user.' }, 422);
    // This comes before the search for an existing conversation, so a blocked pair does not get
    // its old id back either.
    if (blockedBetween(state, me.user_id, partner.user_id)) return ctx.reply(reply, { status: false, msg: BLOCKED_MSG }, 403);
    // Either of the two may have started it, so both directions are compared; otherwise the
    // partner's request would make a second conversation.
    const existing = state.conversations.find(
      (c) => (c.user_from === me.user_id && c.user_to === partner.user_id) || (c.user_from === partner.user_id && c.user_to === me.user_id),
    );
    if (existing !== undefined) return ctx.reply(reply, { status: true, id: existing.conversation_id });
    // The setting limits new conversations here. An existing one can still be opened, and
    // `message/:id/store` checks the setting again when something is sent.
    const refusal = chatRefusal(ctx, me.user_id, partner.user_id);
    if (refusal !== null) return ctx.reply(reply, { status: false, msg: refusal }, 403);
    const created: ConversationRecord = {
      conversation_id: nextId(state.conversations, 'conversation_id'),
      user_from: me.user_id,
      user_to: partner.user_id,
      created_at: recordTime(),
    };
    // Nothing is awaited between the search above and this push, so two requests at the same
    // moment cannot both create the pair's conversation.
    state.conversations.push(created);
    return ctx.reply(reply, { status: true, id: created.conversation_id });
  });

  // Newest first; `skip` counts the messages the app holds already.
  app.post('/api/v1/message/:id/get-messages', async (request, reply) => {
    const me = ctx.bearerUser(request);
    if (me === null) return ctx.reply(reply, { status: false, msg: 'Unauthenticated.' }, 401);
    const c = memberConversation(request, me);
    if (c === null) return ctx.reply(reply, { status: false, msg: 'This action is unauthorized.' }, 403);
    // A missing or negative value starts at the newest message. With 5 messages, a skip of 3 and a
    // page size of 20, the slice from 3 to 23 returns the two oldest, while `total` stays 5.
    const skip = Math.max(0, idOf(ctx.input(request), 'skip') ?? 0);
    const messages = state.messages
      .filter((m) => m.conversation_id === c.conversation_id)
      .toSorted((a, b) => b.created_at.localeCompare(a.created_at) || b.message_id - a.message_id);
    const rows = messages.slice(skip, skip + chatSettings(ctx).pageSize).map((m) => ({
      id: m.message_id,
      msg: m.message,
      isRead: m.is_read,
      sentOn: m.created_at,
      convId: m.conversation_id,
      userId: m.user_id,
    }));
    return ctx.reply(reply, { status: true, data: { total: messages.length, data: rows } });
  });

  app.post('/api/v1/message/:id/store', async (request, reply) => {
    const me = ctx.bearerUser(request);
    if (me === null) return ctx.reply(reply, { status: false, msg: 'Unauthenticated.' }, 401);
    const input = ctx.input(request);
    // Read ahead of the checks so that the refusals below can send it back, which lets the app
    // tell which pending message failed. The text "1700000000001" returns as a number.
    const timestamp = idOf(input, 'timestamp');
    const c = memberConversation(request, me);
    if (c === null) return ctx.reply(reply, { status: false, msg: 'This action is unauthorized.', timestamp }, 403);
    const text = textOf(input, 'msg').trim();
    if (text === '') return ctx.reply(reply, { status: false, msg: 'The message is empty.', timestamp }, 422);
    if (blockedBetween(state, me.user_id, partnerOf(c, me))) return ctx.reply(reply, { status: false, msg: BLOCKED_MSG, timestamp }, 403);
    // Checked on every send, so a setting changed today also binds conversations made before it.
    // Blocking is tested first and its text wins when both apply.
    const refusal = chatRefusal(ctx, me.user_id, partnerOf(c, me));
    if (refusal !== null) return ctx.reply(reply, { status: false, msg: refusal, timestamp }, 403);
    const message: MessageRecord = {
      message_id: nextId(state.messages, 'message_id'),
      conversation_id: c.conversation_id,
      user_id: me.user_id,
      message: text,
      is_read: 0,
      created_at: recordTime(),
    };
    // The message is stored before the event goes out, so a client that reacts by fetching the
    // history finds it there.
    state.messages.push(message);
    trigger(
      c.conversation_id,
      NEW_CHAT_MSG,
      { content: { conversation_id: c.conversation_id, from_id: me.user_id, msg: text, message_id: message.message_id } },
      socketOf(request),
    );
    return ctx.reply(reply, { status: true });
  });

  app.post('/api/v1/message/:id/typing', async (request, reply) => {
    const me = ctx.bearerUser(request);
    if (me === null) return ctx.reply(reply, { status: false, msg: 'Unauthenticated.' }, 401);
    const c = memberConversation(request, me);
    if (c === null) return ctx.reply(reply, { status: false, msg: 'This action is unauthorized.' }, 403);
    // The event carries the text "true" or "false", not a boolean; a missing value counts as
    // "false". Nothing is stored for typing.
    const typing = textOf(ctx.input(request), 'typing') === 'true' ? 'true' : 'false';
    trigger(c.conversation_id, USER_TYPING, { typing, user_id: me.user_id }, socketOf(request));
    return ctx.reply(reply, { status: true });
  });

  app.post('/api/v1/message/:id/read', async (request, reply) => {
    const me = ctx.bearerUser(request);
    if (me === null) return ctx.reply(reply, { status: false, msg: 'Unauthenticated.' }, 401);
    const c = memberConversation(request, me);
    if (c === null) return ctx.reply(reply, { status: false, msg: 'This action is unauthorized.' }, 403);
    // Just the partner's messages are marked. The flag on the user's own messages says whether the
    // partner has read them, so it must not change here.
    for (const m of state.messages) if (m.conversation_id === c.conversation_id && m.user_id !== me.user_id) m.is_read = 1;
    return ctx.reply(reply, { status: true });
  });

  // Test data: messages added to a conversation, { messages: [{ conversation_id, user_id, message, created_at }] }.
  app.post('/__control/messages', async (request, reply) => {
    const body = request.body as { messages?: unknown } | null;
    // A missing body or a `messages` value that is not a list counts as no rows, and the reply is
    // ok with 0 added.
    const rows = Array.isArray(body?.messages) ? body.messages : [];
    for (const row of rows as Record<string, unknown>[]) {
      // A missing id becomes NaN and matches nothing, so the row is answered with 400. Rows ahead
      // of it in the list have been added by then.
      const conversationId = Number(row['conversation_id']);
      const userId = Number(row['user_id']);
      if (!state.conversations.some((c) => c.conversation_id === conversationId) || findUser(state, userId) === undefined) {
        return reply.code(400).send({ ok: false, error: 'unknown conversation or user' });
      }
      // Each id is worked out after the previous row was pushed, so the rows get different ids.
      // They arrive as read, so added history does not make a conversation look unread.
      state.messages.push({
        message_id: nextId(state.messages, 'message_id'),
        conversation_id: conversationId,
        user_id: userId,
        message: String(row['message'] ?? ''),
        is_read: 1,
        created_at: typeof row['created_at'] === 'string' ? row['created_at'] : recordTime(),
      });
    }
    return { ok: true, added: rows.length };
  });

  app.post('/api/v1/notifications-list', async (request, reply) => {
    const me = ctx.bearerUser(request);
    if (me === null) return ctx.reply(reply, UNAUTHENTICATED, 401);
    const page = pageOf(ctx.input(request));
    // The sorted list is new but holds the same records as the state, so setting `is_read` on them
    // below lasts. Page 1 marks all of the user's notifications, not just the ten shown, and does
    // so before the rows are built, so those rows already say 1.
    const mine = state.notifications
      .filter((n) => n.user_id === me.user_id)
      .toSorted((a, b) => b.created_at.localeCompare(a.created_at) || b.notification_id - a.notification_id);
    // The list has been seen: the bell's count (the unread ones) starts again from nothing.
    if (page === 1) for (const n of mine) n.is_read = 1;
    const rows = pageSlice(mine, page).map((n) => {
      // The actor may be gone: the names and photo are then empty and the line begins with
      // "Someone".
      const from = findUser(state, n.from_user_id);
      return {
        user_id: n.from_user_id,
        username: from?.username ?? '',
        first_name: from?.fname ?? '',
        last_name: from?.lname ?? '',
        photo: from ? ctx.mediaUrl(from.user_dp) : '',
        msg: `${from?.username ?? 'Someone'} ${n.message}`,
        type: NOTIFICATION_TYPES[n.type] ?? n.type,
        video_id: n.video_id,
        sent_on: n.created_at,
        is_read: n.is_read,
      };
    });
    return ctx.reply(reply, { status: 'success', data: { total: mine.length, data: rows } });
  });

  // This area's success flag is the JSON value true.
  app.post('/api/v1/user-notification-setting', async (request, reply) => {
    const me = ctx.bearerUser(request);
    if (me === null) return ctx.reply(reply, { status: false, msg: 'Unauthenticated.' }, 401);
    // The spread sends a copy, since `notificationChoices` returns the stored object.
    return ctx.reply(reply, { status: true, data: { ...notificationChoices(ctx, me.user_id) } });
  });

  // Each of the three choices must come as the number 0 or 1.
  app.post('/api/v1/update-notification-setting', async (request, reply) => {
    const me = ctx.bearerUser(request);
    if (me === null) return ctx.reply(reply, { status: false, msg: 'Unauthenticated.' }, 401);
    const input = ctx.input(request);
    const keys = ['follow', 'like', 'comment'] as const;
    // The comparison is strict, so true and the text "1" are refused. All three are checked before
    // any is written, so a refused request leaves no half-changed settings.
    if (!keys.every((k) => input[k] === 0 || input[k] === 1)) {
      return ctx.reply(reply, { status: false, msg: 'follow, like and comment must each be 0 or 1.' }, 422);
    }
    const choices = notificationChoices(ctx, me.user_id);
    for (const k of keys) choices[k] = input[k] as number;
    return ctx.reply(reply, { status: true, msg: 'Notification setting updated.' });
  });

  // Without `chat_with` it reads the user's value; with it (an empty value included) it writes.
  app.post('/api/v1/get-chat-with', async (request, reply) => {
    const me = ctx.bearerUser(request);
    if (me === null) return ctx.reply(reply, { status: false, msg: 'Unauthenticated.' }, 401);
    const input = ctx.input(request);
    const all = chatWithOf(ctx);
    // The test is for the key, not for a filled value, because an empty text is a real choice: it
    // opens the user to messages from anyone.
    if (!Object.hasOwn(input, 'chat_with')) return ctx.reply(reply, { status: true, chatWith: all.get(me.user_id) ?? '' });
    const value = input['chat_with'];
    // The match is exact, so a lower-case "fw" is refused and the stored value stays as it was.
    if (typeof value !== 'string' || !CHAT_WITH_VALUES.includes(value)) {
      return ctx.reply(reply, { status: false, msg: 'chat_with must be FW, FL or empty.' }, 422);
    }
    all.set(me.user_id, value);
    return ctx.reply(reply, { status: true, msg: 'Chat setting updated.' });
  });
}
