// The video area: both feeds of `get-videos`, likes, views, reports, the owner's edits and
// deletions, the feed's follow button, push-token registration, the watermark and the
// advertising settings.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context.ts';
import type { MockState, UserRecord, VideoRecord } from '../state.ts';
import { blockedBetween, findUser, findUserByToken, follows, nextId, recordTime } from '../state.ts';
import { UNAUTHENTICATED } from './area_data.ts';
import { forgetNotification, recordNotification } from './messaging.ts';
import { intParam, pageParam, pageSlice, textParam } from './paging.ts';

/**
 * Used when page_size gives no number. Whatever is asked for is then held between 1 and the
 * maximum below, so 0 becomes 1 and 500 becomes 50.
 */
const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;

/** The advertising settings: test identifiers only; no advertisement is ever shown. */
export const ADS_SETTINGS: Readonly<Record<string, string>> = {
  android_app_id: 'ca-app-pub-0000000000000000~0000000001',
  android_banner_app_id: 'ca-app-pub-0000000000000000/0000000002',
  android_interstitial_app_id: 'ca-app-pub-0000000000000000/0000000003',
  android_video_app_id: 'ca-app-pub-0000000000000000/0000000004',
  banner_show_on: '0',
  interstitial_show_on: '0',
  video_show_on: '0',
};

/**
 * Accepts the forms a flag takes in a query (text) and in a JSON body (boolean or number).
 * Anything else, such as 'yes', 'TRUE' or a missing key, counts as false.
 */
function flagParam(input: Record<string, unknown>, key: string): boolean {
  const value = input[key];
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Whether the viewer (0 = guest) may get the video in a feed. */
function visibleTo(state: MockState, video: VideoRecord, viewerId: number): boolean {
  // Tested first, so authors see their own videos whatever the privacy, and even after reporting
  // one.
  if (video.user_id === viewerId) return true;
  if (viewerId > 0) {
    // Blocks and the viewer's own reports outrank privacy: they hide even a public video. Guests
    // have neither, so they skip this step.
    if (blockedBetween(state, viewerId, video.user_id)) return false;
    if (state.video_reports.some((r) => r.user_id === viewerId && r.video_id === video.video_id)) return false;
  }
  if (video.privacy === 0) return true;
  // Privacy 0 is public and 2 is for followers, which a guest can never be. What remains, privacy
  // 1, falls through to false and is seen by the author alone.
  if (video.privacy === 2) return viewerId > 0 && follows(state, viewerId, video.user_id);
  return false;
}

/** The video's hashtags, without "#", in order of appearance. */
function hashtagsOf(description: string): string[] {
  // Letters and digits of any script and the underscore belong to a tag; any other character ends
  // it. "#Music at #a-b" gives Music and a. The case is kept here and evened out only when tags
  // are compared.
  return [...description.matchAll(/#([\p{L}\p{N}_]+)/gu)].map((m) => m[1]!);
}

function hasHashtag(video: VideoRecord, tag: string): boolean {
  // The tag may come with or without its "#". Whole tags are compared, so "#Music" finds a video
  // tagged #music, but "mus" does not.
  const wanted = tag.replace(/^#/, '').toLowerCase();
  return hashtagsOf(video.description).some((t) => t.toLowerCase() === wanted);
}

/** A 32-bit hash of the seed text (FNV-1a), so the same seed gives the same order. */
function seedHash(seed: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product, where a plain multiplication would lose them
    // to floating-point rounding; the shift by 0 makes the result unsigned again.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** Mulberry32: a small deterministic generator. */
function generator(seed: number): () => number {
  // The closure holds the whole state, so each call moves the sequence on by one step. Two
  // generators made from the same seed give the same numbers, provided they are called equally
  // often.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but not
    // including 1, which keeps the index drawn in feedOrder in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Newest first; with a seed, one shuffled order that stays the same for that seed. */
function feedOrder(videos: VideoRecord[], seed: string): VideoRecord[] {
  // The times are compared as text, which works while they are written year first at a fixed
  // width. Equal times, as the copies from seedLongFeed have, are settled by the higher id, so the
  // order is never left to chance.
  const ordered = videos.toSorted((a, b) => b.created_at.localeCompare(a.created_at) || b.video_id - a.video_id);
  if (seed === '') return ordered;
  const random = generator(seedHash(seed));
  // The shuffle starts from id order, so its result depends only on the seed and on which videos
  // are in the list. If a video joins or leaves between two pages, the whole order can change.
  const shuffled = ordered.toSorted((a, b) => a.video_id - b.video_id);
  // A Fisher-Yates shuffle from the end. With three videos, i = 2 swaps with one of 0 to 2, then i
  // = 1 with 0 or 1; index 0 has nothing left to swap with.
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
  }
  return shuffled;
}

function likeIdOf(state: MockState, videoId: number, viewerId: number): number {
  if (viewerId < 1) return 0;
  const index = state.video_likes.findIndex((l) => l.user_id === viewerId && l.video_id === videoId);
  // The id is the like's position counted from 1: the first like gives 1, and a missing one (-1)
  // gives 0, which means not liked. Removing an earlier like shifts it, so use it only to tell
  // liked from not liked.
  return index + 1;
}

/** One video as the feed replies carry it. */
export function videoRecord(ctx: RouteContext, video: VideoRecord, viewerId: number): Record<string, unknown> {
  const { state } = ctx;
  const author = findUser(state, video.user_id);
  // A sound_id of 0 means no sound. That case and an id that is not found both leave the sound
  // fields of the record empty.
  const sound = video.sound_id > 0 ? state.sounds.find((s) => s.sound_id === video.sound_id) : undefined;
  const following = viewerId > 0 && follows(state, viewerId, video.user_id);
  return {
    video_id: video.video_id,
    user_id: video.user_id,
    sound_id: video.sound_id,
    title: '',
    sound_title: sound?.title ?? '',
    sound_username: sound?.album ?? '',
    sound_image_url: sound ? ctx.mediaUrl(sound.image_url) : '',
    video: ctx.mediaUrl(video.video),
    downloadUrl: ctx.mediaUrl(video.video),
    gif: '',
    thumb: ctx.mediaUrl(video.thumb),
    tags: hashtagsOf(video.description).join(','),
    username: author?.username ?? '',
    fname: author?.fname ?? '',
    lname: author?.lname ?? '',
    user_dp: author ? ctx.mediaUrl(author.user_dp) : '',
    isVerified: author?.isVerified ?? 0,
    description: video.description,
    duration: 0,
    created_at: video.created_at,
    updated_at: video.created_at,
    total_followers: state.follows.filter((f) => f.following_id === video.user_id).length,
    total_likes: video.total_likes,
    total_comments: video.total_comments,
    total_views: video.total_views,
    like_id: likeIdOf(state, video.video_id, viewerId),
    followText: following ? 'Unfollow' : 'Follow',
    isFollowing: following ? 1 : 0,
    wide: video.wide,
    privacy: video.privacy,
  };
}

/**
 * Counts what others wrote and the user has not read, in conversations where the user stands on
 * either side. The user's own messages do not count, and a guest gets 0.
 */
function unreadMessages(state: MockState, userId: number): number {
  if (userId < 1) return 0;
  const mine = new Set(
    state.conversations.filter((c) => c.user_from === userId || c.user_to === userId).map((c) => c.conversation_id),
  );
  return state.messages.filter((m) => mine.has(m.conversation_id) && m.user_id !== userId && m.is_read === 0).length;
}

/**
 * Grows the public feed to at least `total` videos (for the benchmark, whose swipes must never
 * reach the end): the seeded public clips again, each copy under its own address (a query the
 * media server ignores), so no copy comes from the browser's cache. Answers the feed's size.
 */
export function seedLongFeed(state: MockState, total: number): number {
  // The list is taken before any copy is added, so the loop repeats the same clips and does not
  // copy its own copies.
  const clips = state.videos.filter((v) => v.privacy === 0);
  if (clips.length === 0) return 0;
  const missing = Math.max(0, total - clips.length);
  // The highest id among all videos, not only the public ones, so a copy cannot collide with a
  // private video. The return above ensures that there is at least one id to compare.
  let id = Math.max(...state.videos.map((v) => v.video_id));
  for (let i = 0; i < missing; i++) {
    // Goes round the clips: with 10 clips and a total of 120, 110 copies are missing, and copy 10
    // starts again at clip 0.
    const clip = clips[i % clips.length]!;
    id++;
    state.videos.push({ ...clip, video_id: id, video: `${clip.video}?copy=${id}`, thumb: `${clip.thumb}?copy=${id}`, created_at: '2026-11-01 10:00:00' });
  }
  return clips.length + missing;
}

/**
 * Binds all routes to the one state object in ctx. Handlers change its records in place, so a like
 * or an edit shows in the next feed request.
 */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  /** The signed-in user, or null after answering 401. */
  function requireUser(request: FastifyRequest, reply: FastifyReply): UserRecord | null {
    const user = ctx.bearerUser(request);
    // The answer is sent here, so a caller that gets null must stop and return the reply without
    // sending anything more.
    if (user === null) void ctx.reply(reply, UNAUTHENTICATED, 401);
    return user;
  }

  app.get('/api/v1/get-videos', async (request, reply) => {
    const input = ctx.input(request);
    const viewerId = ctx.bearerUser(request)?.user_id ?? 0;
    const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, intParam(input, 'page_size') ?? DEFAULT_PAGE_SIZE));
    const page = pageParam(input);
    // Visibility comes before every other filter, so the total in the reply does not count videos
    // the viewer may not see.
    let videos = state.videos.filter((v) => visibleTo(state, v, viewerId));
    if (flagParam(input, 'following')) {
      // The viewer's own videos passed the visibility check but do not belong in this feed. For a
      // guest the list becomes empty, without an error.
      videos = videos.filter((v) => viewerId > 0 && v.user_id !== viewerId && follows(state, viewerId, v.user_id));
      videos = feedOrder(videos, textParam(input, 'random'));
    } else {
      const userId = intParam(input, 'user_id') ?? 0;
      const videoId = intParam(input, 'video_id') ?? 0;
      const hashtag = textParam(input, 'hashtag').trim();
      // The filters add up: with both a user and a hashtag, only that user's videos with that tag
      // remain.
      if (userId > 0) videos = videos.filter((v) => v.user_id === userId);
      if (hashtag !== '') videos = videos.filter((v) => hasHashtag(v, hashtag));
      videos = feedOrder(videos, textParam(input, 'random'));
      // A narrowed feed starts from the video it was opened for.
      const start = videoId > 0 ? videos.findIndex((v) => v.video_id === videoId) : -1;
      // With the order 5, 7, 8, 9 and video 8 asked for, the result is 8, 5, 7, 9. An index of 0
      // needs no move, and -1 (no video asked for, or not in this list) leaves the order alone.
      // This happens before paging, so later pages fit only if the request names the same video
      // again.
      if (start > 0) videos = [videos[start]!, ...videos.slice(0, start), ...videos.slice(start + 1)];
    }
    const slice = pageSlice(videos, page, pageSize);
    return ctx.reply(reply, {
      status: 'success',
      msg: 'Videos',
      data: { total: videos.length, data: slice.map((v) => videoRecord(ctx, v, viewerId)) },
      messagesCount: unreadMessages(state, viewerId),
    });
  });

  app.post('/api/v1/video-like', async (request, reply) => {
    const user = requireUser(request, reply);
    if (user === null) return reply;
    const video = state.videos.find((v) => v.video_id === intParam(ctx.input(request), 'video_id'));
    if (!video) return ctx.reply(reply, { status: 'error', msg: 'Video not found' }, 404);
    // One endpoint both likes and unlikes: an existing like is removed, a missing one added. The
    // list, the video's counter and the author's notification must change together.
    const index = state.video_likes.findIndex((l) => l.user_id === user.user_id && l.video_id === video.video_id);
    if (index >= 0) {
      state.video_likes.splice(index, 1);
      video.total_likes = Math.max(0, video.total_likes - 1);
      forgetNotification(state, 'like', video.user_id, user.user_id, video.video_id);
    } else {
      state.video_likes.push({ user_id: user.user_id, video_id: video.video_id });
      video.total_likes += 1;
      recordNotification(state, 'like', video.user_id, user.user_id, video.video_id);
    }
    // The index still tells the state before the change, so 0 or more means the like was just
    // removed.
    return ctx.reply(reply, {
      status: 'success',
      msg: index >= 0 ? 'Video unliked' : 'Video liked',
      is_like: index >= 0 ? 0 : 1,
      total_likes: video.total_likes,
    });
  });

  app.post('/api/v1/video-views', async (request, reply) => {
    const input = ctx.input(request);
    const uniqueToken = textParam(input, 'unique_token');
    if (uniqueToken === '') return ctx.reply(reply, { status: 'error', msg: 'unique_token is required' }, 422);
    const video = state.videos.find((v) => v.video_id === intParam(input, 'video_id'));
    if (!video) return ctx.reply(reply, { status: 'error', msg: 'Video not found' }, 404);
    // A view needs no sign-in; guests count as user 0. Since the user is part of the key, the same
    // device counts once more for a video after signing in.
    const userId = ctx.bearerUser(request)?.user_id ?? 0;
    const seen = state.video_views.some(
      (x) => x.video_id === video.video_id && x.unique_token === uniqueToken && x.user_id === userId,
    );
    if (!seen) {
      state.video_views.push({ video_id: video.video_id, unique_token: uniqueToken, user_id: userId });
      video.total_views += 1;
    }
    return ctx.reply(reply, { status: 'success', msg: 'View counted', total_views: video.total_views });
  });

  app.post('/api/v1/submit-report', async (request, reply) => {
    const user = requireUser(request, reply);
    if (user === null) return reply;
    const input = ctx.input(request);
    const video = state.videos.find((v) => v.video_id === intParam(input, 'video_id'));
    if (!video) return ctx.reply(reply, { status: 'error', msg: 'Video not found' }, 404);
    // The server takes one report per user and video; a second is refused with HTTP 200.
    if (state.video_reports.some((r) => r.user_id === user.user_id && r.video_id === video.video_id)) {
      return ctx.reply(reply, { status: 'error', msg: 'You have already reported this video' });
    }
    // A report can also block the video's author. The report itself is enough to hide this video
    // from the reporter's feed; the block hides the author's other videos too.
    const blocked = flagParam(input, 'blocked');
    state.video_reports.push({
      report_id: nextId(state.video_reports, 'report_id'),
      user_id: user.user_id,
      video_id: video.video_id,
      type: textParam(input, 'type'),
      description: textParam(input, 'description'),
      blocked: blocked ? 1 : 0,
      created_at: recordTime(),
    });
    const alreadyBlocked = state.blocks.some((b) => b.user_id === user.user_id && b.blocked_id === video.user_id);
    // Reporting one's own video never blocks oneself, and an existing block is not stored twice.
    if (blocked && video.user_id !== user.user_id && !alreadyBlocked) {
      state.blocks.push({ user_id: user.user_id, blocked_id: video.user_id });
    }
    return ctx.reply(reply, { status: 'success', msg: 'Video reported successfully' });
  });

  app.post('/api/v1/delete-video', async (request, reply) => {
    const user = requireUser(request, reply);
    if (user === null) return reply;
    const videoId = intParam(ctx.input(request), 'video_id');
    const video = state.videos.find((v) => v.video_id === videoId);
    // A missing video and someone else's get the same answer, sent with HTTP 200 as no status is
    // given.
    if (!video || video.user_id !== user.user_id) {
      return ctx.reply(reply, { status: 'error', msg: 'You can only delete your own videos' });
    }
    state.videos.splice(state.videos.indexOf(video), 1);
    // Likes and comments go with their video. Both lists are replaced by new arrays here, so other
    // code should read them through state and not hold on to the old array.
    state.video_likes = state.video_likes.filter((l) => l.video_id !== video.video_id);
    state.comments = state.comments.filter((c) => c.video_id !== video.video_id);
    return ctx.reply(reply, { status: 'success', msg: 'Video deleted successfully' });
  });

  app.post('/api/v1/delete-comment', async (request, reply) => {
    const user = requireUser(request, reply);
    if (user === null) return reply;
    const input = ctx.input(request);
    const commentId = intParam(input, 'comment_id');
    // Both ids must match: a comment named with the wrong video counts as not found.
    const comment = state.comments.find((c) => c.comment_id === commentId && c.video_id === intParam(input, 'video_id'));
    const video = comment ? state.videos.find((v) => v.video_id === comment.video_id) : undefined;
    // The writer and the video's owner may delete a comment.
    if (!comment || (comment.user_id !== user.user_id && video?.user_id !== user.user_id)) {
      return ctx.reply(reply, { status: 'error', msg: 'Comment not found' });
    }
    state.comments.splice(state.comments.indexOf(comment), 1);
    if (video) video.total_comments = Math.max(0, video.total_comments - 1);
    return ctx.reply(reply, { status: 'success', msg: 'Comment deleted successfully' });
  });

  app.post('/api/v1/update-video-description', async (request, reply) => {
    const user = requireUser(request, reply);
    if (user === null) return reply;
    const input = ctx.input(request);
    const video = state.videos.find((v) => v.video_id === intParam(input, 'video_id'));
    const privacy = intParam(input, 'privacy');
    if (!video || video.user_id !== user.user_id) {
      return ctx.reply(reply, { status: 'error', msg: 'You can only edit your own videos' });
    }
    // Only the type of the description is checked, so an empty text is accepted and clears it.
    // Both values are checked before either is written, so a refused edit changes nothing.
    if (privacy === null || privacy < 0 || privacy > 2 || typeof input['description'] !== 'string') {
      return ctx.reply(reply, { status: 'error', msg: 'description and privacy (0, 1 or 2) are required' }, 422);
    }
    video.description = input['description'];
    video.privacy = privacy;
    return ctx.reply(reply, { status: 'success', msg: 'Video updated successfully' });
  });

  // The feed and the followings screen send the bearer token; the profile's request also carries
  // `app_token` in the body. Either names the signed-in user.
  app.post('/api/v1/follow-unfollow-user', async (request, reply) => {
    const input = ctx.input(request);
    // The bearer token wins when both name a user.
    const user = ctx.bearerUser(request) ?? findUserByToken(state, textParam(input, 'app_token')) ?? null;
    if (user === null) return ctx.reply(reply, UNAUTHENTICATED, 401);
    const target = findUser(state, intParam(input, 'follow_to') ?? 0);
    if (!target) return ctx.reply(reply, { status: 'error', msg: 'User not found' });
    if (target.user_id === user.user_id) return ctx.reply(reply, { status: 'error', msg: 'You cannot follow yourself' });
    // Works as a switch, like video-like: the caller is the follower, and an existing follow is
    // removed.
    const index = state.follows.findIndex((f) => f.follower_id === user.user_id && f.following_id === target.user_id);
    if (index >= 0) {
      state.follows.splice(index, 1);
      forgetNotification(state, 'follow', target.user_id, user.user_id);
    } else {
      state.follows.push({ follower_id: user.user_id, following_id: target.user_id });
      recordNotification(state, 'follow', target.user_id, user.user_id);
    }
    // The text names what the button does next, so it reads 'Unfollow' right after a follow. The
    // followers are counted after the change.
    return ctx.reply(reply, {
      status: 'success',
      msg: index >= 0 ? 'Unfollowed' : 'Followed',
      followText: index >= 0 ? 'Follow' : 'Unfollow',
      totalFollowers: state.follows.filter((f) => f.following_id === target.user_id).length,
    });
  });

  function saveDeviceToken(userId: number, fcmToken: string, platformId: string): void {
    // Each token is held once, whoever registers it. A device first added as a guest (user 0)
    // passes to the user who signs in on it, with no second record.
    const existing = state.device_tokens.find((d) => d.fcm_token === fcmToken);
    if (existing) {
      existing.user_id = userId;
      existing.platform_id = platformId;
    } else {
      state.device_tokens.push({ user_id: userId, fcm_token: fcmToken, platform_id: platformId });
    }
  }

  app.post('/api/v1/add-guest-user', async (request, reply) => {
    const input = ctx.input(request);
    const fcmToken = textParam(input, 'fcm_token');
    if (fcmToken === '') return ctx.reply(reply, { status: 'error', msg: 'fcm_token is required' }, 422);
    const platformId = input['platform_id'];
    saveDeviceToken(0, fcmToken, typeof platformId === 'string' ? platformId : '');
    return ctx.reply(reply, { status: 'success', msg: 'Guest user added' });
  });

  app.post('/api/v1/update-fcm-token', async (request, reply) => {
    const user = requireUser(request, reply);
    if (user === null) return reply;
    const fcmToken = textParam(ctx.input(request), 'fcm_token');
    if (fcmToken === '') return ctx.reply(reply, { status: 'error', msg: 'fcm_token is required' }, 422);
    saveDeviceToken(user.user_id, fcmToken, '');
    // The reply also carries the user's number of unread notifications.
    const count = state.notifications.filter((n) => n.user_id === user.user_id && n.is_read === 0).length;
    return ctx.reply(reply, { status: 'success', msg: 'Token updated', count });
  });

  app.get('/api/v1/get-watermark', async (_request, reply) =>
    ctx.reply(reply, { status: 'success', msg: 'Watermark', watermark: ctx.mediaUrl('uploads/watermark.png') }),
  );

  // The settings are spread beside the status, not nested under a data key.
  app.get('/api/v1/get-ads', async (_request, reply) => ctx.reply(reply, { status: 'success', ...ADS_SETTINGS }));
}
