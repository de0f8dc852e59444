/*
 * Tests the sound picker's controller in three settings: search fields on a fake clock with the
 * loads stubbed, paging against a mock back end, and the favourite mark against fixed HTTP
 * replies. The sound lists belong to `sound_repository` and outlive a controller, so the paging
 * suite empties them before a test. Controllers are made anew per test and disposed, which also
 * cancels searches still waiting. The favourites suite swaps the global HTTP override and puts the
 * original back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBarSlot } from '../../toolkit';
import { HttpOverrides, MyHttpOverrides, type HttpClient, type HttpResponse } from '../helpers/http_client';
import { SoundData, SoundModelList } from '../models/sound_model';
import * as sound_repository from '../repositories/sound_repository';
import { silenceLog } from '../../test_support/log_capture';
import { setAliceInMemory, useMockBackend } from '../../test_support/mock_backend';
import { SEARCH_WAIT_MS, SOUNDS_NOT_LOADED, SoundListController } from './sound_list_controller';

function emptyLists(): void {
  sound_repository.soundsData.value = new SoundModelList();
  sound_repository.favSoundsData.value = new SoundModelList();
  sound_repository.catSoundsData.value = new SoundModelList();
}

const ids = (list: SoundModelList): number[] => list.sounds.map((s) => s.sound_id);

describe('SoundListController search fields', () => {
  let controller: SoundListController;
  let loads: string[];

  beforeEach(() => {
    // The fake clock has to be in place before a field change starts a timer, or the test would
    // wait for real seconds.
    vi.useFakeTimers();
    controller = new SoundListController();
    loads = [];
    // `onSearchChanged` reaches the loads through the instance, so these stubs catch them and note
    // list and text without sending a request. A load without a search is noted with nothing after
    // the colon.
    vi.spyOn(controller, 'getSounds').mockImplementation(async (search = '') => void loads.push(`discover:${search}`));
    vi.spyOn(controller, 'getFavSounds').mockImplementation(async (search = '') => void loads.push(`fav:${search}`));
    vi.spyOn(controller, 'getCatSounds').mockImplementation(async (_id, search = '') => void loads.push(`cat:${search}`));
  });

  afterEach(() => {
    // Disposing comes first, so the timers are cleared on the same fake clock that created them.
    controller.dispose();
    vi.useRealTimers();
  });

  // A text is the field's full content after a change, not a single key, and no time passes
  // between two of them.
  function type(list: 'discover' | 'fav' | 'cat', ...texts: string[]): void {
    for (const text of texts) controller.onSearchChanged(list, text);
  }

  it.each(['discover', 'fav', 'cat'] as const)('%s: one and two letters start nothing, the third searches 1 s later, a fourth searches again', (list) => {
    type(list, 'p', 'po', 'pop');
    vi.advanceTimersByTime(SEARCH_WAIT_MS - 1);
    expect(loads).toEqual([]);
    // "pop" was typed at 0 ms and is due at 1000; "popp" comes at 999 and is due at 1999. The next
    // millisecond therefore fires the first alone, and the following full second fires the other,
    // which shows that a later change does not cancel an earlier wait.
    type(list, 'popp');
    vi.advanceTimersByTime(1);
    expect(loads).toEqual([`${list}:pop`]);
    vi.advanceTimersByTime(SEARCH_WAIT_MS);
    expect(loads).toEqual([`${list}:pop`, `${list}:popp`]);
  });

  it('deleting the last character loads without a search 1 s later; the Favorites field keeps what was typed', () => {
    type('fav', 'roc', 'ro', 'r', '');
    // The keyword follows the field at once, before any wait is over. Of the four texts only "roc"
    // and the empty one start a timer; "ro" and "r" are too short.
    expect(controller.favSearchKeyword).toBe('');
    vi.advanceTimersByTime(SEARCH_WAIT_MS);
    expect(loads).toEqual(['fav:roc', 'fav:']);
  });

  it('a screen that goes away runs none of its waiting searches', () => {
    type('discover', 'pop');
    // The hook after the test disposes the same controller again, so `dispose` has to bear a
    // second call.
    controller.dispose();
    vi.advanceTimersByTime(SEARCH_WAIT_MS);
    expect(loads).toEqual([]);
  });
});

describe('SoundListController against the stand-in back end', () => {
  const backend = useMockBackend();
  silenceLog('file');
  let controller: SoundListController;

  beforeEach(() => {
    setAliceInMemory();
    emptyLists();
    snackBarSlot.hide();
    controller = new SoundListController();
  });

  afterEach(() => controller.dispose());

  // The queries the back end received for one endpoint, in order of arrival; a load that was held
  // back leaves no entry.
  const asked = (endpoint: string) => backend.server.control.log(endpoint).map((e) => e.query);

  it('pages to the end with the search in effect; a new search and a tab tap start again at page 1', async () => {
    await controller.getSounds();
    expect(controller.showLoader.value).toBe(false);
    await controller.loadMore('discover');
    await controller.loadMore('discover');
    // The six sounds fill two pages. Page 3 comes back empty, and that ends the paging, so the
    // next `loadMore` returns before sending anything.
    expect(controller.hasMoreData('discover')).toBe(false);
    await controller.loadMore('discover');
    expect(ids(sound_repository.soundsData.value)).toEqual([1, 2, 3, 4, 5, 6]);

    await controller.getSounds('tide');
    // A first page resets the paging that had ended. One match still counts as a received page, so
    // a page 2 is asked for; it brings nothing and the list stays at sound 3.
    expect(controller.hasMoreData('discover')).toBe(true);
    await controller.loadMore('discover');
    expect(ids(sound_repository.soundsData.value)).toEqual([3]);
    expect(asked('get-sounds')).toEqual([
      { page: '1', search: '' },
      { page: '2', search: '' },
      { page: '3', search: '' },
      { page: '1', search: 'tide' },
      { page: '2', search: 'tide' },
    ]);

    // The Favorites list pages on its own, whatever the Discover list's state.
    await controller.getFavSounds();
    expect(controller.hasMoreData('fav')).toBe(true);
    await controller.loadMore('fav');
    // Repeats the first page with the search in effect, as a tab tap does; the page number falls
    // back from 2 to 1.
    await controller.getFavSounds(controller.searchOf('fav'));
    expect(asked('fav-sounds')).toEqual([
      { page: '1', search: '' },
      { page: '2', search: '' },
      { page: '1', search: '' },
    ]);
  });

  it('a reply to an older search never replaces the newer one, and an older page is not appended to a new search', async () => {
    // The delay applies to one request, the first, so the reply for "summer" arrives after the one
    // for "tide". Neither load is awaited before both have started, or they would not overlap.
    backend.server.control.setFault('get-sounds', { kind: 'delay', ms: 300, times: 1 });
    const older = controller.getSounds('summer');
    const newer = controller.getSounds('tide');
    await Promise.all([older, newer]);
    expect(ids(sound_repository.soundsData.value)).toEqual([3]);

    await controller.getSounds();
    backend.server.control.setFault('get-sounds', { kind: 'delay', ms: 300, times: 1 });
    // Here the late reply is a further page: page 2 of the unfiltered list is still on its way
    // when the search for "night" starts a new generation. Appending it would add foreign sounds
    // behind sound 4.
    const page2 = controller.loadMore('discover');
    const search = controller.getSounds('night');
    await Promise.all([page2, search]);
    expect(ids(sound_repository.soundsData.value)).toEqual([4]);
    expect(controller.searchOf('discover')).toBe('night');
  });

  it.each([
    ['http500', [42]],
    ['malformed', []],
    ['drop', []],
  ] as const)('a %s page tells the user and stops paging; a refusal keeps the list, a failure empties it', async (kind, left) => {
    // Sound 42 is placed by the test itself, so finding it afterwards means the list was kept, and
    // an empty list means it was cleared.
    const held = new SoundModelList();
    const sound = new SoundData();
    sound.sound_id = 42;
    held.data = [sound];
    sound_repository.catSoundsData.value = held;
    backend.server.control.setFault('get-cat-sounds', { kind, times: 1 });
    await controller.getCatSounds(2);
    expect(ids(sound_repository.catSoundsData.value)).toEqual(left);
    expect(snackBarSlot.value?.content).toBe(SOUNDS_NOT_LOADED);
    // A failed load counts as answered as well; the flag tells that the waiting is over, not that
    // sounds arrived.
    expect(controller.hasAnswered('cat')).toBe(true);
    expect(controller.hasMoreData('cat')).toBe(false);
    await controller.loadMore('cat');
    // One logged request in total: the `loadMore` above sent none, because a refused or failed
    // page ends the paging until a new first page.
    expect(backend.server.control.log('get-cat-sounds')).toHaveLength(1);
  });

  it('a failed first Discover load still lifts the loader', async () => {
    // The loader starts as true and is lowered once a Discover load is answered, whatever the
    // outcome, so an unreadable reply must not leave it up.
    backend.server.control.setFault('get-sounds', { kind: 'html', times: 1 });
    await controller.getSounds();
    expect(controller.showLoader.value).toBe(false);
    expect(sound_repository.soundsData.value.sounds).toEqual([]);
  });
});

/** Answers every request with one fixed reply, or fails it. */
class FixedReply extends MyHttpOverrides {
  private readonly reply: HttpResponse | null;
  constructor(reply: HttpResponse | null) {
    super();
    this.reply = reply;
  }
  override createClient(): HttpClient {
    return {
      send: async () => {
        // `fetch` itself rejects with a TypeError when the network fails, so null plays a missing
        // connection.
        if (this.reply === null) throw new TypeError('fetch failed');
        return this.reply;
      },
    };
  }
}

describe('SoundListController.toggleFavourite', () => {
  silenceLog('file');
  // Read while the suite is being set up, before a test installs its own override.
  const original = HttpOverrides.global;
  afterEach(() => {
    HttpOverrides.global = original;
  });

  // Both helpers answer with HTTP 200; the `status` field in the body alone separates a change
  // that was taken from a refused one.
  const ok = (msg: string): HttpResponse => ({ status: 200, body: JSON.stringify({ status: 'success', msg }) });
  const refused = (msg: string): HttpResponse => ({ status: 200, body: JSON.stringify({ status: 'error', msg }) });

  // The mark follows the request made and whether it was taken, never the wording of the reply.
  it.each([
    ['marking, taken', 0, ok('Sound added to favourites'), 1, 'Sound added to favourites'],
    ['unmarking, taken', 1, ok('Sound set as not favourite'), 0, 'Sound set as not favourite'],
    ['marking, refused', 0, refused('Favourite could not be set'), 0, 'Favourite could not be set'],
    ['unmarking, refused', 1, refused('No such sound'), 1, 'No such sound'],
    ['marking, HTTP 500', 0, { status: 500, body: '{}' }, 0, "There's some server side issue"],
    ['unmarking, HTML', 1, { status: 200, body: '<html>oops</html>' }, 1, "There's some server side issue"],
    ['marking, no connection', 0, null, 0, "There's some server side issue"],
  ])('%s', async (_name, before, reply, after, message) => {
    HttpOverrides.global = new FixedReply(reply);
    const controller = new SoundListController();
    const sound = new SoundData();
    sound.sound_id = 5;
    sound.fav = before;
    // The answer and the record are both checked, since the method changes the sound in place and
    // also returns its mark. In the refused and failed rows the mark must equal the one before.
    expect(await controller.toggleFavourite(sound)).toBe(after);
    expect(sound.fav).toBe(after);
    expect(snackBarSlot.value?.content).toBe(message);
    controller.dispose();
  });

  it('asks to mark a record that is not a favourite and to unmark one that is, and ignores a tap while one is under way', async () => {
    const sent: string[] = [];
    HttpOverrides.global = new (class extends MyHttpOverrides {
      override createClient(): HttpClient {
        // The comma expression notes the `set` parameter first and then answers with success, so
        // the mark changes after each request.
        return { send: async (req) => (sent.push(new URL(req.url).searchParams.get('set') ?? ''), ok('done')) };
      }
    })();
    const controller = new SoundListController();
    const sound = new SoundData();
    // Not awaited on purpose: the call registers the record before its first wait, so the second
    // tap finds it busy and gets null. The guard goes by the object, hence the same `sound` in all
    // calls.
    const first = controller.toggleFavourite(sound);
    expect(await controller.toggleFavourite(sound)).toBeNull();
    await first;
    await controller.toggleFavourite(sound);
    // Three taps, two requests. The first success set the mark to 1, so the last tap asks to
    // unmark.
    expect(sent).toEqual(['true', 'false']);
    controller.dispose();
  });
});
