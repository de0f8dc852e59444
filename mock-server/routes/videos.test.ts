/*
 * Drives the video area over HTTP and checks the replies against the seeded records. The small
 * helpers build the request and reduce a feed page to its video ids; tests that need a larger feed
 * add videos straight to the server's state. The expected ids and counts come from the seed, so a
 * change to the seeded videos, follows or blocks changes them too.
 */
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../../app/test_support/stand_in_server.ts';
import { seedLongFeed } from './videos.ts';

const backend = useStandInServer();
const ALICE = 'tok-alice-0001';

interface FeedReply {
  status?: string;
  data: { total: number; data: Record<string, unknown>[] };
  messagesCount?: number;
  [key: string]: unknown;
}

/**
 * The parameters go into the query for both methods; a POST also carries a JSON body, an empty
 * object by default. With the default empty token the caller is a guest.
 */
async function call(method: 'GET' | 'POST', endpoint: string, params: Record<string, string> = {}, token = '', body?: unknown) {
  const url = new URL(`${backend.server.url}api/v1/${endpoint}`);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  const headers = { 'Content-Type': 'application/json; charset=UTF-8', Authorization: `Bearer ${token}` };
  const res =
    method === 'GET' ? await fetch(url, { headers }) : await fetch(url, { method: 'POST', headers, body: JSON.stringify(body ?? {}) });
  return { status: res.status, json: (await res.json()) as FeedReply };
}

/**
 * Answers the ids of one page in feed order. The params are spread last, so a test can override
 * the page size of 10.
 */
async function feedIds(params: Record<string, string>, token = ''): Promise<number[]> {
  const { json } = await call('GET', 'get-videos', { page_size: '10', ...params }, token);
  return json.data.data.map((v) => v['video_id'] as number);
}

describe('get-videos', () => {
  it('one seed keeps one order across pages; another seed gives another order', async () => {
    // The copies bring a guest's ten public videos to 18, enough for a full first page and a
    // second one of 8. Their ids start at 300 to stay clear of the seeded ones.
    for (let i = 0; i < 8; i++) backend.server.state.videos.push({ ...backend.server.state.videos[0]!, video_id: 300 + i });
    const seeded = [...(await feedIds({ random: '4821', page: '1' })), ...(await feedIds({ random: '4821', page: '2' }))];
    expect(seeded).toHaveLength(18);
    // No id twice means that the two pages are cut from the same order: a new shuffle for each
    // request would repeat some videos and lose others.
    expect(new Set(seeded).size).toBe(18);
    expect(await feedIds({ random: '4821', page: '1' })).toEqual(seeded.slice(0, 10));
    expect(await feedIds({ random: '1357', page: '1' })).not.toEqual(seeded.slice(0, 10));
  });

  it.each([
    ['a guest gets public videos only', {}, '', [1, 2, 4, 6, 7, 8, 9, 10, 11, 12]],
    ['a user also the own private and the followed users’ followers-only, not a blocker’s', {}, ALICE, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['one user’s videos', { user_id: '3' }, '', [6, 7]],
    ['one hashtag', { hashtag: 'music' }, '', [1, 9, 10]],
    ['the following feed', { following: '1' }, ALICE, [4, 5, 6, 7, 9, 10]],
    ['the following feed of a guest', { following: '1' }, '', []],
  ])('%s', async (_name, params, token, ids) => {
    const { json } = await call('GET', 'get-videos', { page_size: '20', ...params }, token);
    // Sorted by id because these cases test which videos are in the feed, not their order. A page
    // size of 20 holds each expected list whole, so the total can be compared with its length.
    expect(json.data.data.map((v) => v['video_id'] as number).toSorted((a, b) => a - b)).toEqual(ids);
    expect(json.data.total).toBe(ids.length);
  });

  it('a long feed for the benchmark: 120 public items of distinct addresses, paged to the end', async () => {
    expect(seedLongFeed(backend.server.state, 120)).toBe(120);
    const addresses: unknown[] = [];
    // Pages of 50 give 50, 50 and 20 items; the fourth is past the end and must add none.
    for (const page of ['1', '2', '3', '4']) {
      const { json } = await call('GET', 'get-videos', { page_size: '50', page, random: '77' });
      addresses.push(...json.data.data.map((v) => v['video']));
    }
    expect(addresses).toHaveLength(120);
    expect(new Set(addresses).size).toBe(120);
    // A second call adds nothing.
    expect(seedLongFeed(backend.server.state, 120)).toBe(120);
  });

  it('a narrowed feed starts from its video', async () => {
    // The shuffle for this seed may put video 8 anywhere; it is moved to the front afterwards.
    expect((await feedIds({ video_id: '8', random: '1111' }))[0]).toBe(8);
  });

  it('a record carries the viewer’s like and follow state', async () => {
    const { json } = await call('GET', 'get-videos', { user_id: '2', page_size: '10' }, ALICE);
    const four = json.data.data.find((v) => v['video_id'] === 4)!;
    expect(four).toMatchObject({ like_id: expect.any(Number), followText: 'Unfollow', isFollowing: 1, user_dp: `${backend.server.url}uploads/users/u2.jpg` });
    expect(four['like_id']).toBeGreaterThan(0);
    expect(json.messagesCount).toBe(2);
  });
});

describe('writes', () => {
  it.each([
    ['video-like', { video_id: '1' }],
    ['submit-report', { video_id: '1' }],
    ['delete-video', { video_id: '1' }],
    ['delete-comment', { comment_id: '1', video_id: '1' }],
    ['update-video-description', { video_id: '1', privacy: '0', description: '' }],
    ['follow-unfollow-user', { follow_to: '2' }],
    ['update-fcm-token', { fcm_token: 'x' }],
  ])('%s needs a signed-in user', async (endpoint, params) => {
    expect((await call('POST', endpoint, params)).status).toBe(401);
  });

  it('follow-unfollow-user also takes the token from the body', async () => {
    // The bearer token is empty here, so only the body can name the user.
    const { json } = await call('POST', 'follow-unfollow-user', {}, '', { follow_to: '4', app_token: ALICE });
    expect(json).toMatchObject({ status: 'success', followText: 'Unfollow', totalFollowers: 1 });
  });

  it('a view is counted once per device and user', async () => {
    const first = await call('POST', 'video-views', {}, '', { unique_token: 'd1', video_id: '2' });
    // The same device, video and guest viewer again: the reply still succeeds, but the total stays
    // at 5011.
    const again = await call('POST', 'video-views', {}, '', { unique_token: 'd1', video_id: '2' });
    expect(first.json['total_views']).toBe(5011);
    expect(again.json['total_views']).toBe(5011);
  });
});
