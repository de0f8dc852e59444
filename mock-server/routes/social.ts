// The social graph's lists: a user's followers and followings, the signed-in user's friends
// (people who follow each other), removing a follower, and the reports filed with a block.
// Rows carry the follow label as the signed-in user sees that person; people the signed-in user
// has blocked, or who have blocked them, are left out of every list.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context.ts';
import type { UserRecord } from '../state.ts';
import { blockedBetween, findUser, follows, nextId, recordTime } from '../state.ts';
import { UNAUTHENTICATED, areaData, idOf, removeWhere } from './area_data.ts';
import { pageParam, pageSlice, textParam } from './paging.ts';

const LIST_PAGE_SIZE = 10;

/** A user reported together with a block. */
export interface UserReportRecord {
  report_id: number;
  user_id: number;
  reported_id: number;
  created_at: string;
}

function reports(ctx: RouteContext): UserReportRecord[] {
  return areaData(ctx, 'social', () => [] as UserReportRecord[]);
}

/** Files a report of `reportedId` by `userId` (the block itself is the caller's). */
export function fileUserReport(ctx: RouteContext, userId: number, reportedId: number): void {
  const rows = reports(ctx);
  rows.push({ report_id: nextId(rows, 'report_id'), user_id: userId, reported_id: reportedId, created_at: recordTime() });
}

function matches(user: UserRecord, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return true;
  return [user.username, user.fname, user.lname, `${user.fname} ${user.lname}`].some((t) => t.toLowerCase().includes(wanted));
}

function row(ctx: RouteContext, user: UserRecord, viewerId: number): Record<string, unknown> {
  return {
    user_id: user.user_id,
    user_dp: user.user_dp === '' ? '' : ctx.mediaUrl(user.user_dp),
    username: user.username,
    fname: user.fname,
    lname: user.lname,
    followText: user.user_id === viewerId ? '' : follows(ctx.state, viewerId, user.user_id) ? 'Unfollow' : 'Follow',
    online: user.online,
  };
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  /** The signed-in user, or null after answering 401. */
  function requireUser(request: FastifyRequest, reply: FastifyReply): UserRecord | null {
    const user = ctx.bearerUser(request);
    if (user === null) void ctx.reply(reply, UNAUTHENTICATED, 401);
    return user;
  }

  /** One page of people, newest follow first, as the list replies carry it under `data`. */
  function listReply(reply: FastifyReply, input: Record<string, unknown>, viewer: UserRecord, ids: number[]): FastifyReply {
    const search = textParam(input, 'search');
    const people = ids
      .toReversed()
      .map((id) => findUser(state, id))
      .filter((u): u is UserRecord => u !== undefined && !blockedBetween(state, viewer.user_id, u.user_id) && matches(u, search));
    const page = pageSlice(people, pageParam(input), LIST_PAGE_SIZE).map((u) => row(ctx, u, viewer.user_id));
    return ctx.reply(reply, { status: 'success', data: { total: people.length, data: page } });
  }

  app.post('/api/v1/followers-list', async (request, reply) => {
    const viewer = requireUser(request, reply);
    if (viewer === null) return reply;
    const input = ctx.input(request);
    const userId = idOf(input, 'user_id') ?? viewer.user_id;
    return listReply(reply, input, viewer, state.follows.filter((f) => f.following_id === userId).map((f) => f.follower_id));
  });

  app.post('/api/v1/following-users-list', async (request, reply) => {
    const viewer = requireUser(request, reply);
    if (viewer === null) return reply;
    const input = ctx.input(request);
    const userId = idOf(input, 'user_id') ?? viewer.user_id;
    return listReply(reply, input, viewer, state.follows.filter((f) => f.follower_id === userId).map((f) => f.following_id));
  });

  app.post('/api/v1/friends-list', async (request, reply) => {
    const viewer = requireUser(request, reply);
    if (viewer === null) return reply;
    const mine = viewer.user_id;
    const friends = state.follows.filter((f) => f.follower_id === mine && follows(state, f.following_id, mine)).map((f) => f.following_id);
    return listReply(reply, ctx.input(request), viewer, friends);
  });

  app.post('/api/v1/remove-follower', async (request, reply) => {
    const viewer = requireUser(request, reply);
    if (viewer === null) return reply;
    const follower = idOf(ctx.input(request), 'remove_to');
    if (follower === null || !follows(state, follower, viewer.user_id)) {
      return ctx.reply(reply, { status: 'error', msg: 'This user does not follow you' });
    }
    removeWhere(state.follows, (f) => f.follower_id === follower && f.following_id === viewer.user_id);
    return ctx.reply(reply, { status: 'success', msg: 'Follower removed' });
  });

  // Test controls: the reports filed with blocks, and extra followers for long lists.
  app.get('/__control/user-reports', async () => ({ reports: reports(ctx) }));

  app.post('/__control/followers', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const userId = idOf(body, 'user_id');
    const count = idOf(body, 'count');
    if (userId === null || count === null || count > 200 || findUser(state, userId) === undefined) {
      return reply.code(400).send({ ok: false, error: 'expected {user_id, count: 1..200}' });
    }
    const template = findUser(state, userId)!;
    for (let i = 0; i < count; i++) {
      const id = nextId(state.users, 'user_id');
      state.users.push({
        ...template,
        user_id: id,
        fname: 'Fan',
        lname: String(i + 1).padStart(3, '0'),
        username: `fan_${String(i + 1).padStart(3, '0')}`,
        email: `fan${id}@example.com`,
        app_token: null,
        user_dp: '',
        online: 0,
      });
      state.follows.push({ follower_id: id, following_id: userId });
    }
    return { ok: true };
  });
}
