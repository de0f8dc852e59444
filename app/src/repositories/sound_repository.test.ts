/*
 * Checks how strictly the sound models read JSON, then drives the sound requests against a mock
 * server. The model tests need no server; the rest share one back end and start from Alice's
 * session and three empty lists, because the lists live in module-level notifiers that outlast a
 * test. Faults are set for one endpoint with `times: 1`, so the request after the failing one is
 * answered normally. Outcomes are read from three places: the returned model, the notifier with
 * its listeners, and the server's request log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SOUNDS_PAGE_SIZE } from '../../../mock-server/routes/sounds.ts';
import { SoundData, SoundModelList } from '../models/sound_model';
import * as sound_repository from './sound_repository';
import { silenceLog } from '../../test_support/log_capture';
import { setAliceInMemory, useMockBackend } from '../../test_support/mock_backend';

/**
 * A record that reads without error. The cases below spread it and change or add one field, so a
 * refusal can only come from that field.
 */
const SOUND = { sound_id: 3, title: 'Rising Tide', sound_url: 'a.mp3', image_url: 'a.jpg', category: 'Chill', cat_id: '2', album: 'Lo-fi', duration: 4, used_times: 33, fav: 1 };

describe('SoundData.fromJSON', () => {
  // An undefined, a null and a present `fav` are kept apart here: the first two must both give 0
  // rather than fail the record.
  it.each([
    ['without fav', { ...SOUND, fav: undefined }, 0],
    ['with a null fav', { ...SOUND, fav: null }, 0],
    ['with fav 1', SOUND, 1],
  ])('%s reads fav %s', (_name, json, fav) => {
    expect(SoundData.fromJSON(json).fav).toBe(fav);
  });

  // Wrong types are refused, not converted: the number 2 does not become the text "2", and 4.5 is
  // not rounded. `user_id` is absent from `SOUND`, so the last row adds it.
  it.each([
    ['cat_id as a number', { ...SOUND, cat_id: 2 }],
    ['a fractional duration', { ...SOUND, duration: 4.5 }],
    ['a numeric title', { ...SOUND, title: 7 }],
    ['user_id as text', { ...SOUND, user_id: '5' }],
  ])('refuses %s', (_name, json) => {
    expect(() => SoundData.fromJSON(json)).toThrow();
  });

  it('keeps the empty record for "no sound"', () => {
    expect(new SoundData()).toMatchObject({ sound_id: 0, title: '', cat_id: '', duration: 0, fav: 0 });
  });
});

describe('SoundModelList.fromJSON', () => {
  // Null means that no list has arrived, which differs from a list with no sounds; the failure
  // tests below rely on it to recognise an emptied model.
  it('leaves data absent until the reply carries it, and keeps the order of a list', () => {
    expect(SoundModelList.fromJSON({ status: 'success' }).data).toBeNull();
    const list = SoundModelList.fromJSON({ status: 'success', total_record: 2, data: [SOUND, { ...SOUND, sound_id: 9 }] });
    expect(list.sounds.map((s) => s.sound_id)).toEqual([3, 9]);
  });

  // The first record is good and only the second has a numeric `cat_id`. Throwing for the whole
  // reply sends `loadList` to its catch branch, so a half-read page is never shown.
  it('fails as a whole when one sound cannot be read', () => {
    expect(() => SoundModelList.fromJSON({ data: [SOUND, { ...SOUND, cat_id: 1 }] })).toThrow();
  });
});

describe('sound_repository against the stand-in back end', () => {
  const backend = useMockBackend();
  silenceLog('file');

  beforeEach(() => {
    setAliceInMemory();
    sound_repository.soundsData.value = new SoundModelList();
    sound_repository.favSoundsData.value = new SoundModelList();
    sound_repository.catSoundsData.value = new SoundModelList();
  });

  it('getSound answers the sound, and the empty record for a refusal or a failure', async () => {
    expect(await sound_repository.getSound(2)).toMatchObject({ sound_id: 2, title: 'Major Chord Bounce', cat_id: '1', sound_url: `${backend.server.url}uploads/sounds/s2.mp3` });
    // The server has no sound 999, so this is a refusal; the next lines get the same empty record
    // from an HTTP 500.
    expect((await sound_repository.getSound(999)).sound_id).toBe(0);
    backend.server.control.setFault('get-sound', { kind: 'http500', times: 1 });
    expect((await sound_repository.getSound(2)).sound_id).toBe(0);
    // Entry 0 is the first request of this test, and its id has become text in the query.
    expect(backend.server.control.log('get-sound')[0]?.query).toEqual({ sound_id: '2' });
  });

  it('page 1 replaces the list, later pages append to the same model, page 0 replaces', async () => {
    const first = await sound_repository.getData(1, null);
    // The length has to be checked before page 2 is asked for, since that call appends into this
    // same model and `first` grows with it.
    expect(first.sounds).toHaveLength(SOUNDS_PAGE_SIZE);
    const second = await sound_repository.getData(2);
    expect(second).toBe(first);
    expect(second.sounds.map((s) => s.sound_id)).toEqual([1, 2, 3, 4, 5, 6]);
    // `loadList` replaces for any page up to 1, so 0 acts as a first page although the query still
    // carries "0". The null, missing and empty keywords of the three calls are all sent as an
    // empty search.
    const again = await sound_repository.getData(0, '');
    expect(again.sounds).toHaveLength(SOUNDS_PAGE_SIZE);
    expect(backend.server.control.log('get-sounds').map((e) => e.query)).toEqual([
      { page: '1', search: '' },
      { page: '2', search: '' },
      { page: '0', search: '' },
    ]);
  });

  it('a refusal keeps the list and a reply that cannot be read empties it; the listeners hear of both', async () => {
    await sound_repository.getFavData(1, '');
    const held = sound_repository.favSoundsData.value;
    expect(held.sounds.map((s) => s.fav)).toEqual([1, 1]);
    // The listener is added after the first load, so only the two faulty calls count. The refusal
    // keeps the model and `loadList` notifies by hand; the unreadable reply sets a new model,
    // which notifies by itself. That makes 1 + 1 = 2.
    let told = 0;
    const listener = (): void => void told++;
    sound_repository.favSoundsData.addListener(listener);
    backend.server.control.setFault('fav-sounds', { kind: 'http500', times: 1 });
    expect(await sound_repository.getFavData(1, '')).toBe(held);
    backend.server.control.setFault('fav-sounds', { kind: 'malformed', times: 1 });
    expect((await sound_repository.getFavData(1, '')).data).toBeNull();
    sound_repository.favSoundsData.removeListener(listener);
    expect(told).toBe(2);
  });

  it('a category search empties its list first; a failure empties only that list', async () => {
    await sound_repository.getData(1);
    // Records the list's length at each notification, with null for a model without data. The
    // search "tide" therefore leaves null from the emptying and then 1 from the page that arrived.
    const seen: (number | null)[] = [];
    const listener = (): void => void seen.push(sound_repository.catSoundsData.value.data?.length ?? null);
    sound_repository.catSoundsData.addListener(listener);
    const rock = await sound_repository.getCatData(2, 1, 'tide');
    expect(rock.sounds.map((s) => s.title)).toEqual(['Rising Tide']);
    expect(seen).toEqual([null, 1]);
    // With an empty search nothing is cleared beforehand, so the null data on the next line comes
    // from the failed first page alone.
    backend.server.control.setFault('get-cat-sounds', { kind: 'drop', times: 1 });
    expect((await sound_repository.getCatData(2, 1, '')).data).toBeNull();
    sound_repository.catSoundsData.removeListener(listener);
    expect(sound_repository.soundsData.value.sounds).toHaveLength(SOUNDS_PAGE_SIZE);
    expect(backend.server.control.log('get-cat-sounds')[0]?.query).toEqual({ cat_id: '2', page: '1', search: 'tide' });
  });

  it('setFavSound answers the server’s message, or the fixed text when it fails', async () => {
    expect(await sound_repository.setFavSound(1, 'true')).toBe('Sound added to favourites');
    // The server's own state is checked as well, because the message alone would not show that the
    // favourite was stored for user 1.
    expect(backend.server.state.fav_sounds).toContainEqual({ user_id: 1, sound_id: 1 });
    backend.server.control.setFault('set-fav-sound', { kind: 'http500', times: 1 });
    expect(await sound_repository.setFavSound(1, 'false')).toBe("There's some server side issue");
    backend.server.control.setFault('set-fav-sound', { kind: 'drop', times: 1 });
    expect(await sound_repository.setFavSound(1, 'false')).toBe("There's some server side issue");
  });

  it('a reply that a newer load overtook changes nothing and tells no one', async () => {
    await sound_repository.getData(1);
    const held = sound_repository.soundsData.value;
    let told = 0;
    const listener = (): void => void told++;
    sound_repository.soundsData.addListener(listener);
    // `isCurrent` answers false from the start, so both loads count as overtaken. `loadList` asks
    // it in two places: after a reply arrives, covered by this call, and in the catch branch,
    // covered by the dropped connection below. Without the second check an old failure could empty
    // or re-announce a newer list.
    const fresh = await sound_repository.loadSoundPage('discover', { page: 1, search: 'tide', isCurrent: () => false });
    backend.server.control.setFault('get-sounds', { kind: 'drop', times: 1 });
    const failed = await sound_repository.loadSoundPage('discover', { page: 2, search: '', isCurrent: () => false });
    sound_repository.soundsData.removeListener(listener);
    expect([fresh.outcome, failed.outcome]).toEqual(['stale', 'stale']);
    expect(sound_repository.soundsData.value).toBe(held);
    expect(held.sounds).toHaveLength(SOUNDS_PAGE_SIZE);
    expect(told).toBe(0);
  });

  it('a page tells how many sounds it brought, apart from the list it extended', async () => {
    await sound_repository.loadSoundPage('fav', { page: 1, search: '' });
    const last = await sound_repository.loadSoundPage('fav', { page: 2, search: '' });
    // Alice has two favourites and both fit on page 1. Page 2 is still `applied` but brings 0,
    // while the model keeps 2, so only `received` shows that the end was reached.
    expect(last).toMatchObject({ outcome: 'applied', received: 0 });
    expect(last.model.sounds).toHaveLength(2);
  });

  // One kind fails while the reply is read, the other while it is fetched. Both end in the catch
  // branch, which empties the list only for page 1 or lower.
  it.each(['malformed', 'drop'] as const)('a further page that fails (%s) keeps the pages shown', async (kind) => {
    const first = await sound_repository.getData(1);
    backend.server.control.setFault('get-sounds', { kind, times: 1 });
    const result = await sound_repository.loadSoundPage('discover', { page: 2, search: '' });
    expect(result.outcome).toBe('failed');
    expect(sound_repository.soundsData.value).toBe(first);
    expect(first.sounds).toHaveLength(SOUNDS_PAGE_SIZE);
  });

  it('changeFavSound tells a change the server took from one it refused', async () => {
    expect(await sound_repository.changeFavSound(2, 'true')).toEqual({ ok: true, message: 'Sound added to favourites' });
    // The server's own text comes through with `ok` false, which happens only for a reply with
    // HTTP 200; any other status gives the fixed text, as does the unreadable reply below.
    expect(await sound_repository.changeFavSound(999, 'true')).toEqual({ ok: false, message: 'Sound not found' });
    backend.server.control.setFault('set-fav-sound', { kind: 'malformed', times: 1 });
    expect(await sound_repository.changeFavSound(2, 'false')).toEqual({ ok: false, message: "There's some server side issue" });
  });

  it('selectSound makes the record the chosen one, also the empty one', async () => {
    const sound = await sound_repository.getSound(4);
    expect(await sound_repository.selectSound(sound)).toBe(sound);
    expect(sound_repository.currentSound.value).toBe(sound);
    // Choosing the empty record clears the choice inside the same notifier, so its listeners stay
    // attached.
    await sound_repository.selectSound(new SoundData());
    expect(sound_repository.currentSound.value.sound_id).toBe(0);
    // `resetCurrentSound` replaces the notifier itself. The module import sees the new one, while
    // a kept reference such as `before` still points to the old one.
    const before = sound_repository.currentSound;
    sound_repository.resetCurrentSound();
    expect(sound_repository.currentSound).not.toBe(before);
  });
});
