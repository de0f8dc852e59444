/*
 * These tests exercise the follow lists, follower removal and block reports through HTTP, mostly
 * as Alice, and read the results back through the same public endpoints. Expected ids, labels and
 * order rest on the seeded follow graph, so a change to the seed users, follows or blocks can
 * break them. The later cases write to the server's state: the follow case measures against counts
 * taken at its start, while the report case expects to begin with no reports.
 */
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../../app/test_support/stand_in_server.ts';

const backend = useStandInServer();
const ALICE = 'tok-alice-0001';
const BRUNO = 'tok-bruno-0002';

type Json = Record<string, unknown>;

/**
 * Params travel in the query string and the body as JSON, with an empty object when none is given.
 * An empty token still sends an Authorization header, just with no token in it, and that is how
 * the guest case calls.
 */
async function post(endpoint: string, params: Record<string, string> = {}, token = ALICE, body?: unknown): Promise<{ status: number; json: Json }> {
  const url = new URL(backend.api(endpoint));
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body ?? {}),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * The rows sit two levels down, under data.data, beside the total. The fallback covers missing
 * rows only: a reply without the outer data, such as a 401, makes this throw.
 */
async function listIds(endpoint: string, params: Record<string, string>, token = ALICE): Promise<number[]> {
  const { json } = await post(endpoint, params, token);
  return ((json['data'] as { data: Json[] }).data ?? []).map((r) => r['user_id'] as number);
}

/**
 * Reads the totals with the default token, so both people are counted as Alice sees them, whoever
 * acted in between.
 */
async function counts(userId: number): Promise<{ followers: unknown; followings: unknown }> {
  const { json } = await post('fetch-user-info', { user_id: String(userId), page: '1' });
  const data = json['data'] as Json;
  return { followers: data['totalFollowers'], followings: data['totalFollowings'] };
}

describe('the social graph’s lists', () => {
  // The ids are compared in order, so each row checks the newest-first sorting as well as the
  // membership. The search text is in capitals to show that case is ignored.
  it.each([
    ['Alice’s followers, newest first', 'followers-list', { user_id: '1', page: '1', search: '' }, [10, 8, 6, 5, 4, 3, 2]],
    ['Alice’s followings', 'following-users-list', { user_id: '1', page: '1', search: '' }, [5, 3, 2]],
    ['Bruno’s followers as Alice sees them: without Gus, who blocked her', 'followers-list', { user_id: '2', page: '1', search: '' }, [5, 1]],
    ['a search over names', 'followers-list', { user_id: '1', page: '1', search: 'SATO' }, [8]],
    ['Alice’s friends: people she follows who follow her', 'friends-list', { page: '1', search: '' }, [5, 3, 2]],
  ])('%s', async (_case, endpoint, params, ids) => {
    expect(await listIds(endpoint, params)).toEqual(ids);
  });

  it('rows carry the follow label as the signed-in user sees each person, and "" for herself', async () => {
    const { json } = await post('followers-list', { user_id: '2', page: '1', search: '' });
    const rows = (json['data'] as { total: number; data: Json[] }).data;
    // Emeka reads "Unfollow" because Alice already follows him; the label names what a tap would
    // do next.
    expect(rows.map((r) => [r['username'], r['followText']])).toEqual([
      ['emeka.obi', 'Unfollow'],
      ['alice_m', ''],
    ]);
    // The total counts people after blocked ones are left out, so it agrees with the two rows
    // shown.
    expect(json['data']).toMatchObject({ total: 2 });
  });

  it('a guest gets 401 from every list', async () => {
    // remove-follower is called with an empty body too: it checks for a user before it reads whom
    // to remove, so the guest still gets 401 and not an error about the follower.
    for (const endpoint of ['followers-list', 'following-users-list', 'friends-list', 'remove-follower']) {
      expect((await post(endpoint, {}, '')).status).toBe(401);
    }
  });

  it('a follow changes the counts on both sides and the follower’s lists; a removal undoes it from the other side', async () => {
    // Taken before any change, so the checks below compare differences and do not depend on the
    // seeded totals.
    const before = { alice: await counts(1), dana: await counts(4) };
    expect((await post('follow-unfollow-user', {}, ALICE, { follow_to: '4' })).json).toMatchObject({ status: 'success', followText: 'Unfollow' });
    expect(await counts(4)).toEqual({ ...before.dana, followers: (before.dana.followers as number) + 1 });
    expect(await counts(1)).toEqual({ ...before.alice, followings: (before.alice.followings as number) + 1 });
    // Dana is already among Alice's followers, so this single new follow makes it mutual and she
    // appears as a friend.
    expect(await listIds('friends-list', { page: '1', search: '' })).toContain(4);

    // Dana removes Alice from her followers.
    backend.server.state.users.find((u) => u.user_id === 4)!.app_token = 'tok-dana';
    expect((await post('remove-follower', {}, 'tok-dana', { remove_to: '1' })).json).toMatchObject({ status: 'success' });
    // The follow just added is the one removed, so Dana's counts return exactly to where they
    // began.
    expect(await counts(4)).toEqual(before.dana);
    // The follow is gone by now, so repeating the removal is reported as an error instead of
    // passing as a second success.
    expect((await post('remove-follower', {}, 'tok-dana', { remove_to: '1' })).json).toMatchObject({ status: 'error' });
  });

  it('a block with a report files one report; the unblock files none, whatever it carries', async () => {
    // Reads the reports through the test control route, which lies outside the API prefix and is
    // called here without a token.
    const reports = async (): Promise<unknown[]> => ((await (await fetch(`${backend.url}__control/user-reports`)).json()) as { reports: unknown[] }).reports;
    expect((await post('block-user', {}, BRUNO, { user_id: '4', report: true })).json).toMatchObject({ status: 'success', block: 'Unblock' });
    // The report's own id and time are left out of the comparison, since the time changes from run
    // to run.
    expect(await reports()).toEqual([expect.objectContaining({ user_id: 2, reported_id: 4 })]);
    // The same call toggles: this second one lifts the block, and its report flag must be ignored.
    expect((await post('block-user', {}, BRUNO, { user_id: '4', report: true })).json).toMatchObject({ status: 'success', block: 'Block' });
    expect(await reports()).toHaveLength(1);
    // Blocks once more, this time without a report, so the list must still hold only the first
    // one.
    expect((await post('block-user', {}, BRUNO, { user_id: '4', report: false })).json).toMatchObject({ block: 'Unblock' });
    expect(await reports()).toHaveLength(1);
  });
});
