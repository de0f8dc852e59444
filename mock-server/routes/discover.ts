// The discovery area: the hashtag grid with its banners, one hashtag's grid, the combined search
// and the further pages of its three rows, and the most-viewed users list. The follow button of
// the users list sends the `follow-unfollow-user` of the video area.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.ts';
import type { HashtagRecord, MockState, UserRecord, VideoRecord } from '../state.ts';
import { blockedBetween, findUser, follows } from '../state.ts';
import { pageParam, pageSlice, textParam } from './paging.ts';

/** Tiles per page of `hash-tag-videos` and `hash-videos`. */
export const GRID_PAGE_SIZE = 9;
/** Entries per page of each search row (`search` gives page 1 of all three). */
export const SEARCH_PAGE_SIZE = 10;
/** Users per page of `most-viewed-video-users`: three rows of the list's grid fill a phone screen. */
export const USERS_PAGE_SIZE = 8;

/** The videos a viewer (0 = guest) may see in a grid. */
function visibleVideos(state: MockState, viewerId: number): VideoRecord[] {
  // The order of the tests matters. Owners see their own videos whatever the privacy, a block then
  // hides even public ones, and only after that does privacy decide: 0 is for everyone, 2 for
  // signed-in followers, and any other value leaves the video to its owner.
  return state.videos.filter((v) => {
    if (v.user_id === viewerId) return true;
    if (viewerId > 0 && blockedBetween(state, viewerId, v.user_id)) return false;
    if (v.privacy === 0) return true;
    return v.privacy === 2 && viewerId > 0 && follows(state, viewerId, v.user_id);
  });
}

/**
 * Letters and digits of any script and the underscore belong to a tag; anything else ends it. "Fun
 * #Été_24, #Dance!" gives ["été_24", "dance"]. Repeated tags are kept.
 */
function hashtagsOf(description: string): string[] {
  return [...description.matchAll(/#([\p{L}\p{N}_]+)/gu)].map((m) => m[1]!.toLowerCase());
}

/**
 * Compares whole tags, with or without the leading #: "#Dance" finds "dance" but not "dancer". An
 * empty tag finds nothing, since a hashtag has at least one character.
 */
function hasHashtag(video: VideoRecord, tag: string): boolean {
  const wanted = tag.replace(/^#/, '').trim().toLowerCase();
  return hashtagsOf(video.description).includes(wanted);
}

/**
 * Matches any part of the text, ignoring case. An empty or blank search matches everything, so a
 * search without text lists all that the viewer may see.
 */
function contains(text: string, search: string): boolean {
  return text.toLowerCase().includes(search.trim().toLowerCase());
}

/**
 * Sorts a copy, most viewed first. Equal views fall back to the lower video_id, which keeps a
 * video from moving between pages from one request to the next.
 */
function byViews(videos: VideoRecord[]): VideoRecord[] {
  return videos.toSorted((a, b) => b.total_views - a.total_views || a.video_id - b.video_id);
}

/** A tile of the discovery grids. */
function tile(ctx: RouteContext, video: VideoRecord): Record<string, unknown> {
  const author = findUser(ctx.state, video.user_id);
  return {
    video_id: video.video_id,
    user_id: video.user_id,
    user_dp: author ? ctx.mediaUrl(author.user_dp) : '',
    thumb: ctx.mediaUrl(video.thumb),
    username: author?.username ?? '',
    isVerified: author?.isVerified ?? 0,
    tags: hashtagsOf(video.description).join(','),
  };
}

function banner(ctx: RouteContext, tag: HashtagRecord): Record<string, unknown> {
  return { tag_id: tag.tag_id, tag: tag.tag, banner: ctx.mediaUrl(tag.banner) };
}

/**
 * Expects videos already filtered and sorted. total counts all of them, not just the page, so the
 * app can tell whether more pages follow. The banners are not paged.
 */
function grid(ctx: RouteContext, videos: VideoRecord[], page: number, banners: HashtagRecord[]): Record<string, unknown> {
  return {
    total: videos.length,
    data: pageSlice(videos, page, GRID_PAGE_SIZE).map((v) => tile(ctx, v)),
    tagBanners: banners.map((b) => banner(ctx, b)),
  };
}

/** A user as the search and the users list carry one: a video-shaped record. */
function userRecord(ctx: RouteContext, user: UserRecord, viewerId: number, video: VideoRecord | undefined): Record<string, unknown> {
  const { state } = ctx;
  // A guest has viewer id 0 and follows nobody, so the follow table isn't consulted.
  const following = viewerId > 0 && follows(state, viewerId, user.user_id);
  return {
    user_id: user.user_id,
    username: user.username,
    fname: user.fname,
    lname: user.lname,
    user_dp: ctx.mediaUrl(user.user_dp),
    isVerified: user.isVerified,
    video_id: video?.video_id ?? 0,
    video: video ? ctx.mediaUrl(video.video) : '',
    thumb: video ? ctx.mediaUrl(video.thumb) : '',
    total_views: video?.total_views ?? 0,
    total_followers: state.follows.filter((f) => f.following_id === user.user_id).length,
    followText: following ? 'Unfollow' : 'Follow',
    isFollowing: following ? 1 : 0,
  };
}

/**
 * A signed-in viewer doesn't find users with a block between them; guests have no blocks to apply.
 * First and last name are joined before matching, so "ann lee" finds Ann Lee, which neither field
 * would match alone. The viewer is not left out here.
 */
function searchUsers(ctx: RouteContext, search: string, viewerId: number): UserRecord[] {
  return ctx.state.users.filter(
    (u) =>
      !(viewerId > 0 && blockedBetween(ctx.state, viewerId, u.user_id)) &&
      (contains(u.username, search) || contains(`${u.fname} ${u.lname}`, search)),
  );
}

function searchVideos(ctx: RouteContext, search: string, viewerId: number): VideoRecord[] {
  return byViews(
    visibleVideos(ctx.state, viewerId).filter((v) => {
      // The author's username counts too, so searching for a name also brings up that user's
      // videos when their descriptions don't mention it.
      const author = findUser(ctx.state, v.user_id);
      return contains(v.description, search) || contains(author?.username ?? '', search);
    }),
  );
}

/** The known hashtags (banners first, then those only found in descriptions) that contain the text. */
function searchTags(ctx: RouteContext, search: string): string[] {
  // map makes a new array, so the tags pushed below don't end up in the stored hashtags. Lower
  // case on both sides makes the duplicate check work: a stored "Dance" and a "#dance" in a
  // description give one entry.
  const tags = ctx.state.hashtags.map((h) => h.tag.toLowerCase());
  for (const v of ctx.state.videos) for (const t of hashtagsOf(v.description)) if (!tags.includes(t)) tags.push(t);
  return tags.filter((t) => contains(t, search.replace(/^#/, '')));
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  // The discover screen's grid: every video by views, or a hashtag's, with all banners.
  app.post('/api/v1/hash-tag-videos', async (request, reply) => {
    const input = ctx.input(request);
    // No bearer user means a guest, passed on as 0; the helpers test for a viewer id above 0
    // before they look at follows or blocks.
    const viewerId = ctx.bearerUser(request)?.user_id ?? 0;
    const hashtag = textParam(input, 'hashtag').trim();
    const search = textParam(input, 'search');
    // Visibility comes first and the two filters narrow it further. With both given, a video must
    // carry the hashtag and have the search text in its description; a blank value switches its
    // filter off.
    let videos = visibleVideos(state, viewerId);
    if (hashtag !== '') videos = videos.filter((v) => hasHashtag(v, hashtag));
    if (search.trim() !== '') videos = videos.filter((v) => contains(v.description, search));
    return ctx.reply(reply, { status: 'success', msg: 'Hash tag videos', data: grid(ctx, byViews(videos), pageParam(input), state.hashtags) });
  });

  app.get('/api/v1/hash-videos', async (request, reply) => {
    const input = ctx.input(request);
    const viewerId = ctx.bearerUser(request)?.user_id ?? 0;
    const hash = textParam(input, 'hash');
    // Unlike the route above, an empty hash gives an empty grid, not all videos. The reply has the
    // same shape, with an empty list of banners.
    const videos = byViews(visibleVideos(state, viewerId).filter((v) => hasHashtag(v, hash)));
    return ctx.reply(reply, { status: 'success', msg: 'Hash videos', data: grid(ctx, videos, pageParam(input), []) });
  });

  app.get('/api/v1/search', async (request, reply) => {
    const input = ctx.input(request);
    const viewerId = ctx.bearerUser(request)?.user_id ?? 0;
    const search = textParam(input, 'search');
    // One page number moves all three rows together. The single-row routes below use the same
    // helpers and page size, so their page 2 continues the row that page 1 began here.
    const page = pageParam(input);
    return ctx.reply(reply, {
      status: 'success',
      msg: 'Search',
      users: pageSlice(searchUsers(ctx, search, viewerId), page, SEARCH_PAGE_SIZE).map((u) => userRecord(ctx, u, viewerId, undefined)),
      videos: pageSlice(searchVideos(ctx, search, viewerId), page, SEARCH_PAGE_SIZE).map((v) => tile(ctx, v)),
      hashTags: pageSlice(searchTags(ctx, search), page, SEARCH_PAGE_SIZE),
    });
  });

  app.get('/api/v1/video-search', async (request, reply) => {
    const input = ctx.input(request);
    const viewerId = ctx.bearerUser(request)?.user_id ?? 0;
    const videos = pageSlice(searchVideos(ctx, textParam(input, 'search'), viewerId), pageParam(input), SEARCH_PAGE_SIZE);
    return ctx.reply(reply, { status: 'success', msg: 'Videos', data: { videos: videos.map((v) => tile(ctx, v)) } });
  });

  app.get('/api/v1/user-search', async (request, reply) => {
    const input = ctx.input(request);
    const viewerId = ctx.bearerUser(request)?.user_id ?? 0;
    const users = pageSlice(searchUsers(ctx, textParam(input, 'search'), viewerId), pageParam(input), SEARCH_PAGE_SIZE);
    return ctx.reply(reply, { status: 'success', msg: 'Users', data: { users: users.map((u) => userRecord(ctx, u, viewerId, undefined)) } });
  });

  app.get('/api/v1/tag-search', async (request, reply) => {
    // The viewer isn't looked up, because searchTags gives the same tags to everyone.
    const input = ctx.input(request);
    const tags = pageSlice(searchTags(ctx, textParam(input, 'search')), pageParam(input), SEARCH_PAGE_SIZE);
    return ctx.reply(reply, { status: 'success', msg: 'Tags', data: { hashTags: tags } });
  });

  // Users by the views of their most viewed video (users without videos last), without the viewer.
  app.post('/api/v1/most-viewed-video-users', async (request, reply) => {
    const input = ctx.input(request);
    const viewerId = ctx.bearerUser(request)?.user_id ?? 0;
    const search = textParam(input, 'search');
    // Sorted by views before the lookup below, so the first video found for a user is the most
    // viewed one this viewer may see.
    const videos = byViews(visibleVideos(state, viewerId));
    // The -1 ranks users without a visible video after those whose best video has 0 views: bests
    // of 50, 0 and none sort as 50, 0, -1. Equal values go by the lower user_id, which keeps
    // paging stable.
    const rows = searchUsers(ctx, search, viewerId)
      .filter((u) => u.user_id !== viewerId)
      .map((u) => ({ user: u, video: videos.find((v) => v.user_id === u.user_id) }))
      .toSorted((a, b) => (b.video?.total_views ?? -1) - (a.video?.total_views ?? -1) || a.user.user_id - b.user.user_id);
    // total is counted after the viewer is taken out and before the page is cut. userRecord gets
    // each user's best video, so total_views here is that one video's count and not the user's
    // sum.
    return ctx.reply(reply, {
      status: 'success',
      msg: 'Users',
      data: {
        total: rows.length,
        data: pageSlice(rows, pageParam(input), USERS_PAGE_SIZE).map((r) => userRecord(ctx, r.user, viewerId, r.video)),
      },
    });
  });
}
