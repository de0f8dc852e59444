import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../../app/test_support/stand_in_server.ts';
import { latestCode } from './account.ts';

const backend = useStandInServer();
const ALICE = 'tok-alice-0001';
const BRUNO = 'tok-bruno-0002';

async function post(endpoint: string, token: string, body: unknown = {}, query = ''): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.server.url}api/v1/${endpoint}${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function ownProfile(token: string, page = 1): Promise<Record<string, unknown>> {
  return (await post('fetch-login-user-info', token, {}, `?page=${page}`))['data'] as Record<string, unknown>;
}

describe('the own profile', () => {
  it('"Posts" and "Likes" follow the feed’s likes and the owner’s deletions', async () => {
    const before = await ownProfile(ALICE);
    const videoId = (before['data'] as { video_id: number }[])[0]!.video_id;
    await post('video-like', BRUNO, { video_id: videoId });
    const liked = await ownProfile(ALICE);
    // `totalVideosLike` travels as a string, so both sides are converted before the sum.
    expect(Number(liked['totalVideosLike'])).toBe(Number(before['totalVideosLike']) + 1);

    expect(await post('delete-video', ALICE, { video_id: videoId })).toMatchObject({ status: 'success' });
    const after = await ownProfile(ALICE);
    expect(after['totalVideos']).toBe((before['totalVideos'] as number) - 1);
    expect((after['data'] as { video_id: number }[]).map((v) => v.video_id)).not.toContain(videoId);
  });

  it('a deleted profile’s likes and comments leave the counts of other users’ posts', async () => {
    const { state } = backend.server;
    // Picks a post of user 1 that user 2 has not liked yet, so the like below is a new one.
    const target = state.videos.find((v) => v.user_id === 1 && !state.video_likes.some((l) => l.user_id === 2 && l.video_id === v.video_id))!;
    await post('video-like', BRUNO, { video_id: target.video_id });
    await post('add-comment', BRUNO, { video_id: target.video_id, comment: 'Nice!' });
    // Read after the like and the comment, so that removing Bruno's share shows as exactly one
    // less. `target` is the record held in the server's state, so the later reads see the server's
    // changes.
    const likes = target.total_likes;
    const comments = target.total_comments;
    await post('delete-user-confirmation', BRUNO);
    const code = latestCode(backend.server.ctx, 'bruno@example.com', 'delete')!;
    expect(await post('delete-user-profile', BRUNO, { otp: code })).toMatchObject({ status: 'success' });
    expect(target.total_likes).toBe(likes - 1);
    expect(target.total_comments).toBe(comments - 1);
  });

  it('the test control gives a user more posts, liked by another user', async () => {
    const res = await fetch(`${backend.server.url}__control/profile-videos`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: 1, count: 8, liked_by: 2 }),
    });
    const { video_ids } = (await res.json()) as { video_ids: number[] };
    expect(new Set(video_ids).size).toBe(8);
    // A page holds 6 posts, so 11 in total means 6 on page 1 and 5 on page 2: the 8 new ones plus
    // 3 Alice already had.
    const pages = [...((await ownProfile(ALICE, 1))['data'] as unknown[]), ...((await ownProfile(ALICE, 2))['data'] as unknown[])];
    expect(pages).toHaveLength(11);
    const liked = (await post('fetch-login-user-fav-videos', BRUNO))['data'] as { totalVideos: number };
    // A lower bound only, because Bruno may like other posts as well.
    expect(liked.totalVideos).toBeGreaterThanOrEqual(8);
  });
});
