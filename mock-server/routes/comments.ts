// The comment area: one video's comments page by page (newest first), posting and editing.
// Deleting a comment lives with the video area (videos.ts).
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.ts';
import type { CommentRecord, MockState } from '../state.ts';
import { findUser, findUserByToken, nextId, recordTime } from '../state.ts';
import { UNAUTHENTICATED } from './area_data.ts';
import { recordNotification } from './messaging.ts';
import { intParam, pageParam, pageSlice, textParam } from './paging.ts';

/**
 * Used for the slice only; the reply's total counts all of the video's comments.
 */
export const COMMENTS_PAGE_SIZE = 10;

/** The server's time text: "now", then minutes, hours, days and weeks ago. */
export function timingText(createdAt: string, at: Date = new Date()): string {
  // Stored times have a space between date and time and no zone. "2024-05-01 10:00:00" becomes
  // "2024-05-01T10:00:00Z", so it is read as UTC whatever the machine's zone; text that can't be
  // parsed gives an empty string.
  const then = Date.parse(`${createdAt.replace(' ', 'T')}Z`);
  if (Number.isNaN(then)) return '';
  // A time slightly in the future counts as 0 seconds and reads "now". Each later step rounds
  // down: 90 minutes gives "1h ago", 47 hours "1d ago" and 10 days "1w ago".
  const seconds = Math.max(0, Math.floor((at.getTime() - then) / 1000));
  if (seconds < 60) return 'now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  return `${Math.floor(days / 7)}w ago`;
}

/** Newest first; the id breaks ties so that paging is stable. */
function commentsOf(state: MockState, videoId: number): CommentRecord[] {
  // The times are compared as text, which matches their order in time as long as they share one
  // fixed-width format with the year first. Sorting works on a copy, so the table keeps its
  // insertion order.
  return state.comments
    .filter((c) => c.video_id === videoId)
    .toSorted((a, b) => b.created_at.localeCompare(a.created_at) || b.comment_id - a.comment_id);
}

function commentReply(ctx: RouteContext, comment: CommentRecord): Record<string, unknown> {
  // The writer is looked up at reply time, so a changed username or picture shows on old comments
  // too. Without a user record, the name and picture are empty and isVerified is 0.
  const writer = findUser(ctx.state, comment.user_id);
  return {
    comment_id: comment.comment_id,
    user_id: comment.user_id,
    name: writer?.username ?? '',
    comment: comment.comment,
    pic: writer ? ctx.mediaUrl(writer.user_dp) : '',
    timing: timingText(comment.created_at),
    isVerified: writer?.isVerified ?? 0,
  };
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  // Guests read comments too.
  app.post('/api/v1/fetch-video-comments', async (request, reply) => {
    const input = ctx.input(request);
    const videoId = intParam(input, 'video_id') ?? 0;
    const all = commentsOf(state, videoId);
    const slice = pageSlice(all, pageParam(input), COMMENTS_PAGE_SIZE);
    return ctx.reply(reply, {
      status: 'success',
      msg: 'Comments',
      total: all.length,
      data: slice.map((c) => commentReply(ctx, c)),
    });
  });

  app.post('/api/v1/add-comment', async (request, reply) => {
    const user = ctx.bearerUser(request);
    if (user === null) return ctx.reply(reply, UNAUTHENTICATED, 401);
    const input = ctx.input(request);
    // A missing or malformed video_id matches no video and ends in the 404 below.
    const video = state.videos.find((v) => v.video_id === intParam(input, 'video_id'));
    if (!video) return ctx.reply(reply, { status: 'error', msg: 'Video not found' }, 404);
    const text = textParam(input, 'comment').trim();
    if (text === '') return ctx.reply(reply, { status: 'error', msg: 'The comment field is required.' }, 422);
    const comment: CommentRecord = {
      comment_id: nextId(state.comments, 'comment_id'),
      video_id: video.video_id,
      user_id: user.user_id,
      comment: text,
      created_at: recordTime(),
    };
    state.comments.push(comment);
    // total_comments is a stored number that must move together with the table. Deleting a user
    // lowers it again by one for each comment left on others' videos.
    video.total_comments += 1;
    // Addressed to the video's owner, with the commenter as the sender.
    recordNotification(state, 'comment', video.user_id, user.user_id, video.video_id);
    return ctx.reply(reply, { status: 'success', msg: 'Comment added successfully', comment_id: comment.comment_id });
  });

  // The app sends the writer's token in the query as `app_token`; the bearer token names the
  // same user. Only the writer may edit, and the reply is a bare count of changed comments.
  app.post('/api/v1/edit-comment', async (request, reply) => {
    const input = ctx.input(request);
    // The bearer token wins; app_token is tried only when no user comes from it.
    const user = ctx.bearerUser(request) ?? findUserByToken(state, textParam(input, 'app_token')) ?? null;
    if (user === null) return ctx.reply(reply, UNAUTHENTICATED, 401);
    // Both ids must agree, so a comment's id paired with another video's id is answered as not
    // found.
    const comment = state.comments.find(
      (c) => c.comment_id === intParam(input, 'comment_id') && c.video_id === intParam(input, 'video_id'),
    );
    if (!comment) return ctx.reply(reply, { status: 'error', msg: 'Comment not found' }, 404);
    // The user_id field must name the signed-in writer as well; leaving it out is refused even for
    // one's own comment.
    if (comment.user_id !== user.user_id || intParam(input, 'user_id') !== user.user_id) {
      return ctx.reply(reply, { status: 'error', msg: 'You can only edit your own comments' }, 403);
    }
    const text = textParam(input, 'comment').trim();
    if (text === '') return ctx.reply(reply, { status: 'error', msg: 'The comment field is required.' }, 422);
    // Only the text changes. created_at stays, so the comment keeps its place in the list and its
    // age, and no count or notification is touched.
    comment.comment = text;
    return ctx.reply(reply, 1);
  });
}
