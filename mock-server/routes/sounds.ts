// The sound catalogue: one sound, the whole list, the signed-in user's favourites and one
// category's list (each paged and searchable by title or album), and marking favourites.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.ts';
import type { MockState, SoundRecord } from '../state.ts';
import { UNAUTHENTICATED } from './area_data.ts';
import { intParam, pageParam, pageSlice, textParam } from './paging.ts';

/**
 * Small enough that a short catalogue already fills several pages; exported so that other modules
 * can use the same number.
 */
export const SOUNDS_PAGE_SIZE = 4;

/**
 * Guests are passed in as viewer 0, and the first test answers false for them without searching
 * the favourites.
 */
function isFav(state: MockState, userId: number, soundId: number): boolean {
  return userId > 0 && state.fav_sounds.some((f) => f.user_id === userId && f.sound_id === soundId);
}

/** One sound as the replies carry it (`cat_id` as text, as the real server sends it). */
export function soundReply(ctx: RouteContext, sound: SoundRecord, viewerId: number): Record<string, unknown> {
  // A sound whose category is not in the list still gets a reply, with an empty category name.
  const category = ctx.state.sound_categories.find((c) => c.cat_id === sound.cat_id);
  // fav depends on who is asking, so a reply built for one viewer must not be reused for another.
  // The owner id, tags and creation time are fixed fillers, not read from the record.
  return {
    sound_id: sound.sound_id,
    user_id: 0,
    title: sound.title,
    sound_url: ctx.mediaUrl(sound.sound_url),
    image_url: ctx.mediaUrl(sound.image_url),
    category: category?.category ?? '',
    cat_id: String(sound.cat_id),
    album: sound.album,
    tags: '',
    duration: sound.duration,
    used_times: sound.used_times,
    fav: isFav(ctx.state, viewerId, sound.sound_id) ? 1 : 0,
    created_at: '',
  };
}

/**
 * Ignores case and outer spaces, and an empty search matches every sound. Title and album are
 * tested separately, so a phrase running from one into the other finds nothing.
 */
function matches(sound: SoundRecord, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  return wanted === '' || sound.title.toLowerCase().includes(wanted) || sound.album.toLowerCase().includes(wanted);
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  function listReply(sounds: SoundRecord[], input: Record<string, unknown>, viewerId: number): Record<string, unknown> {
    // The search runs before the paging, so total_record counts every match and not just the page:
    // nine matches report 9 while data holds four at most.
    const found = sounds.filter((s) => matches(s, textParam(input, 'search')));
    const slice = pageSlice(found, pageParam(input), SOUNDS_PAGE_SIZE);
    return {
      status: 'success',
      msg: 'Sounds',
      total_record: found.length,
      data: slice.map((s) => soundReply(ctx, s, viewerId)),
    };
  }

  app.post('/api/v1/get-sound', async (request, reply) => {
    // No signed-in user becomes viewer 0, so guests can read the sound and simply see fav as 0.
    const viewerId = ctx.bearerUser(request)?.user_id ?? 0;
    const sound = state.sounds.find((s) => s.sound_id === intParam(ctx.input(request), 'sound_id'));
    // An unknown id is reported in the body's status field; no HTTP error code is passed, unlike
    // the 401 and 422 further down.
    if (!sound) return ctx.reply(reply, { status: 'error', msg: 'Sound not found' });
    return ctx.reply(reply, { status: 'success', msg: 'Sound', data: soundReply(ctx, sound, viewerId) });
  });

  app.get('/api/v1/get-sounds', async (request, reply) => {
    const viewerId = ctx.bearerUser(request)?.user_id ?? 0;
    return ctx.reply(reply, listReply(state.sounds, ctx.input(request), viewerId));
  });

  // A guest has no favourites: an empty list.
  app.get('/api/v1/fav-sounds', async (request, reply) => {
    const viewerId = ctx.bearerUser(request)?.user_id ?? 0;
    // Filters the catalogue instead of walking the favourites, so the list keeps catalogue order,
    // not the order in which sounds were marked.
    const favs = state.sounds.filter((s) => isFav(state, viewerId, s.sound_id));
    return ctx.reply(reply, listReply(favs, ctx.input(request), viewerId));
  });

  app.get('/api/v1/get-cat-sounds', async (request, reply) => {
    const viewerId = ctx.bearerUser(request)?.user_id ?? 0;
    const input = ctx.input(request);
    const catId = intParam(input, 'cat_id');
    // A category without sounds gives a successful reply with an empty list and a total of 0.
    return ctx.reply(reply, listReply(state.sounds.filter((s) => s.cat_id === catId), input, viewerId));
  });

  app.post('/api/v1/set-fav-sound', async (request, reply) => {
    const user = ctx.bearerUser(request);
    // Marking needs an owner for the row, so this route refuses guests, while the reading routes
    // above serve them as viewer 0.
    if (user === null) return ctx.reply(reply, UNAUTHENTICATED, 401);
    const input = ctx.input(request);
    const sound = state.sounds.find((s) => s.sound_id === intParam(input, 'sound_id'));
    if (!sound) return ctx.reply(reply, { status: 'error', msg: 'Sound not found' });
    const set = textParam(input, 'set');
    // Checked before the list is touched, so a bad value leaves the favourites as they were. The
    // sound is looked up first, so an unknown sound with a bad value gets the "not found" answer.
    if (set !== 'true' && set !== 'false') return ctx.reply(reply, { status: 'error', msg: 'set must be true or false' }, 422);
    // Removing the pair first makes both directions repeatable: marking the same sound twice
    // leaves one row, and unmarking one that was never marked changes nothing. The filter builds a
    // new array, so code must read state.fav_sounds afresh rather than hold on to the old one.
    state.fav_sounds = state.fav_sounds.filter((f) => !(f.user_id === user.user_id && f.sound_id === sound.sound_id));
    if (set === 'true') state.fav_sounds.push({ user_id: user.user_id, sound_id: sound.sound_id });
    return ctx.reply(reply, {
      status: 'success',
      msg: set === 'true' ? 'Sound added to favourites' : 'Sound removed from favourites',
    });
  });
}
