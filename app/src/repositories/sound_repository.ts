import { ValueNotifier } from '../../toolkit';
import { debugLog } from '../helpers/log';
import { decodeObject, send, type JsonObject } from '../helpers/request';
import { SoundData, SoundModelList } from '../models/sound_model';

/**
 * The app-wide sound state (the chosen sound, the microphone switch, the
 * picker's three lists) and the sound requests.
 */

/**
 * The sound chosen for the next recording and upload. The upload and the
 * recorder's exit replace this notifier (`resetCurrentSound`), so read it
 * through the module each time rather than keeping a reference.
 */
export let currentSound = new ValueNotifier<SoundData>(new SoundData());
/** The recorder's microphone switch; while true the upload sends no sound id. */
export const mic = new ValueNotifier<boolean>(true);
/** The picker's "Discover" list. */
export const soundsData = new ValueNotifier<SoundModelList>(new SoundModelList());
/** The picker's "Favorites" list. */
export const favSoundsData = new ValueNotifier<SoundModelList>(new SoundModelList());
/** The list of the category opened last. */
export const catSoundsData = new ValueNotifier<SoundModelList>(new SoundModelList());

const SERVER_ISSUE = "There's some server side issue";

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Replaces `currentSound` with a new notifier that holds no sound. */
export function resetCurrentSound(): void {
  currentSound = new ValueNotifier<SoundData>(new SoundData());
}

/** Makes the record the chosen sound (the same object, shared with the caller). */
export async function selectSound(sound: SoundData): Promise<SoundData> {
  // The same record chosen again still tells the listeners.
  if (Object.is(currentSound.value, sound)) currentSound.notifyListeners();
  else currentSound.value = sound;
  return sound;
}

/** The sound with this id, or the empty record on any failure; nothing is stored. */
export async function getSound(soundId: number): Promise<SoundData> {
  try {
    const res = await send({ method: 'POST', endpoint: 'get-sound', query: { sound_id: String(soundId) }, headers: ['J', 'B'] });
    if (res.status !== 200) {
      debugLog(`get-sound: HTTP ${res.status}`);
      return new SoundData();
    }
    const json = decodeObject(res.body);
    debugLog(`get-sound: ${JSON.stringify(json)}`);
    if (json['status'] !== 'success') return new SoundData();
    return SoundData.fromJSON(json['data']);
  } catch (error) {
    debugLog(`get-sound: ${errorText(error)}`);
    return new SoundData();
  }
}

interface ListRequest {
  endpoint: string;
  query: Record<string, string>;
  page: number;
  target: ValueNotifier<SoundModelList>;
  /** False once a newer load of the same list started: the reply is then dropped unread. */
  isCurrent?: () => boolean;
}

/**
 * How one page request ended: `applied` (the page replaced or extended the
 * list; `received` is the number of sounds the page itself held), `refused`
 * (the list was kept), `failed` (a first page emptied the list) or `stale` (a newer
 * load had started, nothing was touched).
 */
export interface SoundPageResult {
  outcome: 'applied' | 'refused' | 'failed' | 'stale';
  received: number;
  model: SoundModelList;
}

/**
 * One page of a sound list. Page 1 (or lower) replaces the list, later
 * pages append to it. A refusal keeps the list; a first page that cannot be
 * had or read empties it, a further one keeps what is shown. The listeners
 * are told once in every case, except for a reply that a newer load of the
 * list made stale, which changes nothing.
 */
async function loadList(req: ListRequest): Promise<SoundPageResult> {
  const { target } = req;
  const before = target.value;
  const stale = (): boolean => req.isCurrent !== undefined && !req.isCurrent();
  let outcome: SoundPageResult['outcome'] = 'refused';
  let received = 0;
  try {
    const res = await send({ method: 'GET', endpoint: req.endpoint, query: req.query, headers: ['J', 'B'] });
    if (stale()) return { outcome: 'stale', received: 0, model: target.value };
    if (res.status !== 200) {
      debugLog(`${req.endpoint}: HTTP ${res.status}`);
    } else {
      const json: JsonObject = decodeObject(res.body);
      if (json['status'] !== 'success') {
        debugLog(`${req.endpoint}: unsuccessful reply`);
      } else {
        const model = SoundModelList.fromJSON(json);
        received = model.sounds.length;
        outcome = 'applied';
        if (req.page <= 1) {
          target.value = model;
        } else {
          const held = target.value;
          held.data = [...held.sounds, ...model.sounds];
        }
      }
    }
  } catch (error) {
    if (stale()) return { outcome: 'stale', received: 0, model: target.value };
    debugLog(`${req.endpoint}: ${errorText(error)}`);
    outcome = 'failed';
    // A further page that fails leaves the pages already shown.
    if (req.page <= 1) target.value = new SoundModelList();
  }
  // A new model told the listeners when it was set; a kept or appended one is told now.
  if (target.value === before) target.notifyListeners();
  return { outcome, received, model: target.value };
}

/** The lists of the picker, by the names its controller uses. */
export type SoundListKind = 'discover' | 'fav' | 'cat';

export interface SoundPageRequest {
  page: number;
  search: string;
  /** The category, for `cat` only. */
  catId?: number;
  isCurrent?: () => boolean;
}

/**
 * One page of one of the picker's lists, telling how it ended, so that the
 * picker can page on, stop, or drop a reply that a newer search overtook.
 */
export function loadSoundPage(list: SoundListKind, req: SoundPageRequest): Promise<SoundPageResult> {
  const { page, search, isCurrent } = req;
  if (list === 'cat') {
    if (search !== '') catSoundsData.value = new SoundModelList();
    return loadList({
      endpoint: 'get-cat-sounds',
      query: { cat_id: String(req.catId ?? 0), page: String(page), search },
      page,
      target: catSoundsData,
      isCurrent,
    });
  }
  return loadList({
    endpoint: list === 'discover' ? 'get-sounds' : 'fav-sounds',
    query: { page: String(page), search },
    page,
    target: list === 'discover' ? soundsData : favSoundsData,
    isCurrent,
  });
}

/** The "Discover" list: fills `soundsData` and answers its value. */
export async function getData(page: number, searchKeyword?: string | null): Promise<SoundModelList> {
  return (await loadSoundPage('discover', { page, search: searchKeyword ?? '' })).model;
}

/** The "Favorites" list: fills `favSoundsData` and answers its value. */
export async function getFavData(page: number, searchKeyword?: string | null): Promise<SoundModelList> {
  return (await loadSoundPage('fav', { page, search: searchKeyword ?? '' })).model;
}

/**
 * One category's list: fills `catSoundsData` and answers its value. A search
 * first empties the list so that the view shows its loading state.
 */
export async function getCatData(catId: number, page: number, searchKeyword?: string | null): Promise<SoundModelList> {
  return (await loadSoundPage('cat', { catId, page, search: searchKeyword ?? '' })).model;
}

/** How a favourite change ended: `ok` only for HTTP 200 with `status` "success". */
export interface FavChange {
  ok: boolean;
  /** The text for the user: the server's `msg`, or the fixed text when there is none. */
  message: string;
}

/** Marks ("true") or unmarks ("false") a favourite, telling whether the server took it. */
export async function changeFavSound(soundId: number, set: 'true' | 'false'): Promise<FavChange> {
  try {
    const res = await send({
      method: 'POST',
      endpoint: 'set-fav-sound',
      query: { sound_id: String(soundId), set },
      headers: ['J', 'B'],
    });
    if (res.status !== 200) {
      debugLog(`set-fav-sound: HTTP ${res.status}`);
      return { ok: false, message: SERVER_ISSUE };
    }
    const json = decodeObject(res.body);
    const msg = json['msg'];
    if (typeof msg !== 'string') throw new Error('the reply has no msg');
    const ok = json['status'] === 'success';
    if (!ok) debugLog('set-fav-sound: unsuccessful reply');
    return { ok, message: msg === '' && !ok ? SERVER_ISSUE : msg };
  } catch (error) {
    debugLog(`set-fav-sound: ${errorText(error)}`);
    return { ok: false, message: SERVER_ISSUE };
  }
}

/** Marks ("true") or unmarks ("false") a favourite; the message to show the user. */
export async function setFavSound(soundId: number, set: 'true' | 'false'): Promise<string> {
  return (await changeFavSound(soundId, set)).message;
}
