// The messaging lists the push handling reloads: the conversation list and the notification list.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.ts';
import type { ConversationRecord, UserRecord } from '../state.ts';
import { findUser } from '../state.ts';
import { UNAUTHENTICATED, pageOf, textOf } from './area_data.ts';

const PAGE_SIZE = 10;

/** The notification list's one-letter kinds. */
const NOTIFICATION_TYPES: Readonly<Record<string, string>> = { like: 'L', comment: 'C', follow: 'F', video: 'V', chat: 'M' };

function pageSlice<T>(rows: T[], page: number): T[] {
  return rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  function conversationRow(conversation: ConversationRecord, me: UserRecord): Record<string, unknown> | null {
    const partner = findUser(state, conversation.user_from === me.user_id ? conversation.user_to : conversation.user_from);
    if (partner === undefined) return null;
    const messages = state.messages
      .filter((m) => m.conversation_id === conversation.conversation_id)
      .toSorted((a, b) => a.created_at.localeCompare(b.created_at) || a.message_id - b.message_id);
    const last = messages.at(-1);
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
    const rows = state.conversations
      .filter((c) => c.user_from === me.user_id || c.user_to === me.user_id)
      .map((c) => conversationRow(c, me))
      .filter((r): r is Record<string, unknown> => r !== null)
      .filter((r) => search === '' || String(r['person_name']).toLowerCase().includes(search) || String(r['username']).toLowerCase().includes(search))
      .toSorted((a, b) => String(b['time']).localeCompare(String(a['time'])));
    return ctx.reply(reply, { status: true, totalRecords: rows.length, data: pageSlice(rows, pageOf(input)) });
  });

  app.post('/api/v1/notifications-list', async (request, reply) => {
    const me = ctx.bearerUser(request);
    if (me === null) return ctx.reply(reply, UNAUTHENTICATED, 401);
    const page = pageOf(ctx.input(request));
    const mine = state.notifications
      .filter((n) => n.user_id === me.user_id)
      .toSorted((a, b) => b.created_at.localeCompare(a.created_at) || b.notification_id - a.notification_id);
    const rows = pageSlice(mine, page).map((n) => {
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
}
