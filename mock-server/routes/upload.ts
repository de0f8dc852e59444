// Publishing: `upload-video` takes the video, its cover and its privacy as a multipart form (the
// description and the sound in the query), keeps the files in memory and serves them under
// /uploads/posted/, and adds the post to its author's videos, from where the feeds and profiles
// show it by its privacy. A test can make the server refuse uploads with a text of its choice
// (POST /__control/upload-refusal) and read what was stored (GET /__control/uploads).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context.ts';
import { isMultipartBody, type UploadedFile } from '../bodies.ts';
import { nextId, recordTime } from '../state.ts';
import { UNAUTHENTICATED, areaData } from './area_data.ts';
import { intParam } from './paging.ts';

/** The cover a post gets when it was sent without one. */
export const NO_COVER_THUMB = 'uploads/thumbs/clip01.jpg';

/** The parts, in the order the app sends them; the cover may be missing. */
const PART_ORDER = ['video', 'thumbnail_file', 'privacy'] as const;

export interface StoredUpload {
  video_id: number;
  /** Relative to the server's address ("uploads/posted/…"). */
  video: string;
  thumb: string;
  video_bytes: number;
  thumb_bytes: number;
  video_type: string;
}

interface UploadArea {
  /** The refusal text, or null to accept uploads. */
  refusal: string | null;
  files: Map<string, { data: Buffer; type: string }>;
  uploads: StoredUpload[];
}

function area(ctx: RouteContext): UploadArea {
  return areaData<UploadArea>(ctx, 'upload', () => ({ refusal: null, files: new Map(), uploads: [] }));
}

/** Why the parts are not what the app sends, or null when they are. */
export function partsProblem(order: readonly string[]): string | null {
  const expected = order.includes('thumbnail_file') ? PART_ORDER : PART_ORDER.filter((p) => p !== 'thumbnail_file');
  if (order.length !== expected.length || order.some((name, i) => name !== expected[i])) {
    return `expected the parts ${expected.join(', ')} in this order, got ${order.join(', ') || 'none'}`;
  }
  return null;
}

function extensionOf(file: UploadedFile, fallback: string): string {
  const given = /\.([A-Za-z0-9]{1,5})$/.exec(file.filename)?.[1]?.toLowerCase();
  return given ?? fallback;
}

function contentType(extension: string, given: string): string {
  if (extension === 'mp4') return 'video/mp4';
  if (extension === 'webm') return 'video/webm';
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  if (extension === 'png') return 'image/png';
  return given || 'application/octet-stream';
}

/** Answers a stored file, whole or the byte range asked for, so players can seek. */
function sendStored(request: FastifyRequest, reply: FastifyReply, file: { data: Buffer; type: string }): FastifyReply {
  const size = file.data.length;
  reply.header('Accept-Ranges', 'bytes').type(file.type);
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''));
  if (range === null || (range[1] === '' && range[2] === '')) return reply.send(file.data);
  let start: number;
  let end: number;
  if (range[1] === '') {
    start = Math.max(0, size - Number(range[2]));
    end = size - 1;
  } else {
    start = Number(range[1]);
    end = range[2] === '' ? size - 1 : Math.min(size - 1, Number(range[2]));
  }
  if (start >= size || start > end) return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${size}`)
    .send(file.data.subarray(start, end + 1));
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  app.post('/api/v1/upload-video', async (request, reply) => {
    const user = ctx.bearerUser(request);
    if (user === null) return ctx.reply(reply, UNAUTHENTICATED, 401);
    const body = request.body;
    if (!isMultipartBody(body)) return ctx.reply(reply, { status: 'error', msg: 'a multipart form is required' }, 422);
    const problem = partsProblem(body.order);
    if (problem !== null) return ctx.reply(reply, { status: 'error', msg: problem }, 422);
    const query = request.query as Record<string, unknown>;
    const description = query['description'];
    const soundId = intParam(query, 'sound_id');
    const privacy = intParam(body.fields, 'privacy');
    const video = body.files.find((f) => f.field === 'video');
    const cover = body.files.find((f) => f.field === 'thumbnail_file');
    if (typeof description !== 'string') return ctx.reply(reply, { status: 'error', msg: 'description is required' }, 422);
    if (soundId === null || soundId < 0 || (soundId > 0 && !state.sounds.some((s) => s.sound_id === soundId))) {
      return ctx.reply(reply, { status: 'error', msg: 'sound_id must be 0 or a known sound' }, 422);
    }
    if (privacy === null || privacy < 0 || privacy > 2) return ctx.reply(reply, { status: 'error', msg: 'privacy must be 0, 1 or 2' }, 422);
    if (video === undefined || video.size === 0) return ctx.reply(reply, { status: 'error', msg: 'the video file is empty' }, 422);

    const held = area(ctx);
    if (held.refusal !== null) return ctx.reply(reply, { status: 'error', msg: held.refusal });

    const videoId = nextId(state.videos, 'video_id');
    const videoExtension = extensionOf(video, 'mp4');
    const videoName = `posted-${videoId}.${videoExtension}`;
    held.files.set(videoName, { data: video.data, type: contentType(videoExtension, video.mimetype) });
    let thumb = NO_COVER_THUMB;
    if (cover !== undefined && cover.size > 0) {
      const coverExtension = extensionOf(cover, 'jpg');
      const coverName = `posted-${videoId}.${coverExtension}`;
      held.files.set(coverName, { data: cover.data, type: contentType(coverExtension, cover.mimetype) });
      thumb = `uploads/posted/${coverName}`;
    }
    state.videos.push({
      video_id: videoId,
      user_id: user.user_id,
      video: `uploads/posted/${videoName}`,
      thumb,
      description,
      sound_id: soundId,
      total_likes: 0,
      total_comments: 0,
      total_views: 0,
      privacy,
      wide: 0,
      created_at: recordTime(),
    });
    const sound = state.sounds.find((s) => s.sound_id === soundId);
    if (sound !== undefined) sound.used_times += 1;
    held.uploads.push({
      video_id: videoId,
      video: `uploads/posted/${videoName}`,
      thumb,
      video_bytes: video.size,
      thumb_bytes: cover?.size ?? 0,
      video_type: video.mimetype,
    });
    return ctx.reply(reply, { status: 'success', msg: 'Video uploaded successfully', video_id: videoId });
  });

  app.get('/uploads/posted/:name', async (request, reply) => {
    const file = area(ctx).files.get((request.params as { name: string }).name);
    if (file === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return sendStored(request, reply, file);
  });

  app.post('/__control/upload-refusal', async (request, reply) => {
    const msg = ((request.body ?? {}) as Record<string, unknown>)['msg'];
    if (msg !== null && typeof msg !== 'string') return reply.code(400).send({ ok: false, error: 'expected {msg: string | null}' });
    area(ctx).refusal = msg;
    return { ok: true };
  });

  app.get('/__control/uploads', async () => ({ uploads: area(ctx).uploads }));
}
