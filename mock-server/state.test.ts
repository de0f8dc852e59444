import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MEDIA_DIR } from './server.ts';
import { nextId, seedState } from './state.ts';
import { useStandInServer } from '../app/test_support/stand_in_server.ts';

describe('resetting', () => {
  // The tests here reset the data themselves: that is what they check.
  const backend = useStandInServer({ resetEachTest: false });

  // Damages the state in different ways: fields changed inside records, a row added, a table
  // emptied and rows removed. A reset that restored only some of these would not equal the seed.
  const spoil = () => {
    backend.server.state.users[0]!.app_token = null;
    backend.server.state.users[2]!.fname = 'Changed';
    backend.server.state.videos.push({ ...backend.server.state.videos[0]!, video_id: 99 });
    backend.server.state.comments.length = 0;
    backend.server.state.follows.splice(0, 3);
  };

  it.each([
    ['in process', async () => backend.server.control.reset()],
    ['over HTTP', async () => void (await fetch(`${backend.server.url}__control/reset`, { method: 'POST' }))],
  ])('%s brings back the seeded data, faults and log cleared', async (_name, reset) => {
    spoil();
    backend.server.control.setFault('*', { kind: 'http500' });
    // Puts an entry in the log, since requests are logged before a fault is applied; without it
    // the empty log below would prove nothing.
    await fetch(`${backend.server.url}api/v1/__ping`);
    // The "*" fault is still set at this point, but it covers API paths only, so the reset sent
    // over HTTP gets through.
    await reset();
    expect(backend.server.state).toEqual(seedState());
    expect(backend.server.control.faults()).toEqual([]);
    expect(backend.server.control.log()).toEqual([]);
  });

  it('keeps the one state object that handlers read', async () => {
    const before = backend.server.state;
    spoil();
    backend.server.control.reset();
    // toBe checks identity, where toEqual would accept a copy. Reset assigns new arrays onto the
    // same object, so code may hold on to the state but must not keep one of its arrays: a
    // reference to comments taken before the reset would still point at the emptied one.
    expect(backend.server.state).toBe(before);
    expect(backend.server.ctx.state).toBe(before);
    expect(backend.server.ctx.state.comments.length).toBeGreaterThan(0);
  });

  it('starts from a copy that later changes do not leak into', () => {
    const first = seedState();
    first.users[0]!.fname = 'Leaked';
    first.videos.length = 0;
    // The seed file is read once, but its text is parsed again on each call, so the two results
    // share no objects.
    const second = seedState();
    expect(second.users[0]!.fname).not.toBe('Leaked');
    expect(second.videos.length).toBeGreaterThan(0);
  });
});

describe('the seed', () => {
  // One copy serves all the tests in this group, so they must only read it.
  const seed = seedState();
  const userIds = new Set(seed.users.map((u) => u.user_id));
  const videoIds = new Set(seed.videos.map((v) => v.video_id));
  const soundIds = new Set(seed.sounds.map((s) => s.sound_id));

  it.each<[string, () => (string | number | null)[]]>([
    ['user ids', () => seed.users.map((u) => u.user_id)],
    ['user e-mails', () => seed.users.map((u) => u.email.toLowerCase())],
    ['user names', () => seed.users.map((u) => u.username)],
    ['tokens', () => seed.users.map((u) => u.app_token).filter((t) => t !== null)],
    ['video ids', () => seed.videos.map((v) => v.video_id)],
    ['sound ids', () => seed.sounds.map((s) => s.sound_id)],
    ['comment ids', () => seed.comments.map((c) => c.comment_id)],
    ['message ids', () => seed.messages.map((m) => m.message_id)],
  ])('has unique %s', (_name, values) => {
    const list = values();
    // A duplicate makes the set smaller than the list: 1, 2, 2 gives 2 against 3. Null tokens are
    // filtered out beforehand, as several signed-out users would otherwise count as duplicates,
    // and e-mails are lower-cased so that two differing only in case do collide.
    expect(new Set(list).size).toBe(list.length);
  });

  it('refers only to records that exist', () => {
    for (const v of seed.videos) {
      expect(userIds.has(v.user_id)).toBe(true);
      // Zero stands for no sound, so it is let through without a matching record.
      expect(v.sound_id === 0 || soundIds.has(v.sound_id)).toBe(true);
    }
    for (const f of seed.follows) {
      expect(userIds.has(f.follower_id) && userIds.has(f.following_id)).toBe(true);
      expect(f.follower_id).not.toBe(f.following_id);
    }
    for (const b of seed.blocks) expect(userIds.has(b.user_id) && userIds.has(b.blocked_id)).toBe(true);
    for (const c of seed.comments) expect(userIds.has(c.user_id) && videoIds.has(c.video_id)).toBe(true);
    for (const l of seed.video_likes) expect(userIds.has(l.user_id) && videoIds.has(l.video_id)).toBe(true);
    for (const s of seed.sounds) expect(seed.sound_categories.some((c) => c.cat_id === s.cat_id)).toBe(true);
    const conversations = new Map(seed.conversations.map((c) => [c.conversation_id, c]));
    for (const m of seed.messages) {
      const conversation = conversations.get(m.conversation_id);
      // The sender must be one of the two participants. A message whose conversation does not
      // exist also fails, because the list is then two undefined values.
      expect([conversation?.user_from, conversation?.user_to]).toContain(m.user_id);
    }
    for (const n of seed.notifications) {
      expect(userIds.has(n.user_id) && userIds.has(n.from_user_id)).toBe(true);
      expect(n.video_id === 0 || videoIds.has(n.video_id)).toBe(true);
    }
  });

  it('counts each video\'s comments in total_comments', () => {
    for (const v of seed.videos) {
      // The stored total is separate from the comment rows, so adding a seeded comment means
      // raising its video's total too.
      expect(v.total_comments).toBe(seed.comments.filter((c) => c.video_id === v.video_id).length);
    }
  });

  it('names media files that exist', () => {
    const paths = [
      ...seed.users.flatMap((u) => [u.user_dp, u.large_pic, u.small_pic]),
      ...seed.videos.flatMap((v) => [v.video, v.thumb]),
      ...seed.hashtags.map((h) => h.banner),
      ...seed.sounds.flatMap((s) => [s.sound_url, s.image_url]),
    ].filter((p) => p !== '');
    // The "uploads/" prefix maps to the media folder, so "uploads/videos/clip01.mp4" is looked up
    // as videos/clip01.mp4 inside it. Offending paths are collected instead of counted, so a
    // failure names them.
    const missing = paths.filter((p) => !p.startsWith('uploads/') || !existsSync(MEDIA_DIR + p.slice('uploads/'.length)));
    expect(missing).toEqual([]);
  });

  it('has the cases the app\'s tests rely on', () => {
    expect(seed.users.length).toBeGreaterThanOrEqual(8);
    expect(seed.users.filter((u) => u.app_token !== null).length).toBeGreaterThanOrEqual(2);
    expect(seed.users.some((u) => u.email_verified === 0)).toBe(true);
    expect(seed.videos).toHaveLength(12);
    // Comparing sets requires each of the three privacy values to occur and rules out any other.
    expect(new Set(seed.videos.map((v) => v.privacy))).toEqual(new Set([0, 1, 2]));
    expect(Math.max(...seed.videos.map((v) => v.total_comments))).toBeGreaterThanOrEqual(25);
    expect(new Set(seed.sounds.map((s) => s.cat_id)).size).toBeGreaterThanOrEqual(3);
    for (const h of seed.hashtags) expect(seed.videos.some((v) => v.description.includes(`#${h.tag}`))).toBe(true);
  });
});

describe('nextId', () => {
  it.each([
    [[], 1],
    [[{ id: 3 }, { id: 9 }, { id: 4 }], 10],
  ])('of %j is %i', (rows, expected) => {
    // The largest id counts, not the last: for 3, 9, 4 the maximum stays at 9 and the result is
    // 10. With no rows it stays at 0, which gives 1.
    expect(nextId(rows as { id: number }[], 'id')).toBe(expected);
  });
});
