import { ValueNotifier } from '../../toolkit';
import { debugLog } from '../helpers/log';
import { fetchOr, fetchResult, type ApiRequest, type JsonObject } from '../helpers/request';
import { HashVideosModel } from '../models/hash_videos_model';
import { SearchModel } from '../models/search_model';
import { isJsonMap } from '../models/record_fields';
import { Video, Videos } from '../models/videos_model';

/**
 * The advertising settings as the server sent them. Nothing shows
 * advertisements; the feed only keeps `banner_show_on` (see
 * `DashboardController.getAds`).
 */
export const adsData = new ValueNotifier<Record<string, unknown>>({
  android_app_id: '',
  ios_app_id: '',
  android_banner_app_id: '',
  ios_banner_app_id: '',
  android_interstitial_app_id: '',
  ios_interstitial_app_id: '',
  android_video_app_id: '',
  ios_video_app_id: '',
  video_show_on: '',
});

/** The advertising settings reply encoded again as JSON text; "" on any failure. */
export function getAds(): Promise<string> {
  return fetchOr({ method: 'GET', endpoint: 'get-ads', headers: ['J', 'B'] }, (json) => JSON.stringify(json), '');
}

// ── Discovery: the hashtag grids and the search ───────────────────────────

/** The discover screen's grid and its banners. */
export const hashData = new ValueNotifier<HashVideosModel>(new HashVideosModel());
/** The grid of the hashtag screen. */
export const hashVideoData = new ValueNotifier<HashVideosModel>(new HashVideosModel());
/** The search results of the discover screen. */
export const searchData = new ValueNotifier<SearchModel>(new SearchModel());

/** How a request ended: applied, failed (nothing changed), or dropped because a newer load owns the notifier. */
export type LoadOutcome = 'ok' | 'failed' | 'stale';

export interface GridResult {
  outcome: LoadOutcome;
  /** The notifier's whole model after an applied page; the empty model otherwise. */
  model: HashVideosModel;
}

/** Which load of a grid notifier is current, and which hashtag its content belongs to. */
interface GridRun {
  load: number;
  key: string | null;
}

const hashDataRun: GridRun = { load: 0, key: null };
const hashVideoDataRun: GridRun = { load: 0, key: null };

/** Sends a discovery request; the decoded reply on success, else null (the failure is logged). */
async function fetchReply(req: ApiRequest): Promise<JsonObject | null> {
  const result = await fetchResult<JsonObject | null>(req, (json) => json, null);
  return result.ok ? result.value : null;
}

/**
 * One page of a grid notifier. Page 1 starts a new load: replies of earlier
 * loads are dropped, and a grid for another hashtag is emptied at once so
 * that the previous hashtag's tiles never show under the new one.
 */
async function loadGrid(notifier: ValueNotifier<HashVideosModel>, run: GridRun, key: string, page: number, req: ApiRequest): Promise<GridResult> {
  const name = req.endpoint ?? '';
  if (page <= 1) {
    run.load++;
    if (run.key !== key) {
      run.key = key;
      const held = notifier.value;
      if (held.videos.length > 0 || held.tagBanners.length > 0 || held.totalRecords > 0) notifier.value = new HashVideosModel();
    }
  } else if (run.key !== key) {
    debugLog(`${name} page ${page}: not sent, the grid holds another hashtag now`);
    return { outcome: 'stale', model: new HashVideosModel() };
  }
  const load = run.load;
  const json = await fetchReply(req);
  if (load !== run.load) {
    debugLog(`${name} page ${page}: dropped, the grid was reloaded meanwhile`);
    return { outcome: 'stale', model: new HashVideosModel() };
  }
  if (json === null) return { outcome: 'failed', model: new HashVideosModel() };
  if (!isJsonMap(json['data'])) {
    // A success without its page (no `data`, null, a list) is no page at all: the grid keeps what it shows.
    debugLog(`${name} page ${page}: the reply has no page`);
    return { outcome: 'failed', model: new HashVideosModel() };
  }
  const model = HashVideosModel.fromJson(json['data']);
  if (page <= 1) {
    // A new model object: setting it notifies.
    notifier.value = model;
  } else {
    notifier.value.videos.push(...model.videos);
    notifier.notifyListeners();
  }
  return { outcome: 'ok', model: notifier.value };
}

function gridKey(hashtag: string, search: string): string {
  return `${hashtag}\n${search}`;
}

/** Whether `hashData` holds (or is loading) the grid of this hashtag and search text. */
export function hashDataBelongsTo(hashtag: string, search: string): boolean {
  return hashDataRun.key === gridKey(hashtag, search);
}

/** Whether `hashVideoData` holds (or is loading) the grid of this hashtag. */
export function hashVideoDataBelongsTo(hash: string): boolean {
  return hashVideoDataRun.key === hash;
}

/** A page of the discover screen's grid, telling an applied page from a failed or dropped one. */
export function loadData(page: number, search: string, hashtag: string): Promise<GridResult> {
  return loadGrid(hashData, hashDataRun, gridKey(hashtag, search), page, {
    method: 'POST',
    endpoint: 'hash-tag-videos',
    query: { user_id: '0', page: String(page), search, hashtag },
    headers: ['J', 'B'],
  });
}

/** A page of the discover grid (page 1 replaces, later pages append); the model held, or null on failure. */
export async function getData(page: number, search: string, hashtag: string): Promise<HashVideosModel | null> {
  const result = await loadData(page, search, hashtag);
  return result.outcome === 'ok' ? result.model : null;
}

/** A page of one hashtag's grid, telling an applied page from a failed or dropped one. */
export function loadHashData(page: number, hash: string): Promise<GridResult> {
  return loadGrid(hashVideoData, hashVideoDataRun, hash, page, {
    method: 'GET',
    endpoint: 'hash-videos',
    query: { page: String(page), hash },
    headers: ['J', 'B'],
  });
}

/** A page of one hashtag's grid; the model held, or the empty model (not stored) on failure. */
export async function getHashData(page: number, hash: string): Promise<HashVideosModel> {
  const result = await loadHashData(page, hash);
  return result.outcome === 'ok' ? result.model : new HashVideosModel();
}

export interface SearchResult {
  outcome: LoadOutcome;
  /** The model now held by `searchData`; the empty model otherwise. */
  model: SearchModel;
}

// Each search starts a new one; replies to earlier searches, and their rows' pages, are dropped.
let searchRun = 0;
/** The text whose results `searchData` holds; null before any search. */
let searchDataText: string | null = null;

/** Whether `searchData` holds the results of this search text (and not of an older one). */
export function searchDataBelongsTo(search: string): boolean {
  return searchDataText === search;
}

/** The combined search, telling an applied result from a failed or dropped one. */
export async function loadSearchData(search: string): Promise<SearchResult> {
  const run = ++searchRun;
  const json = await fetchReply({ method: 'GET', endpoint: 'search', query: { page: '1', search }, headers: ['J', 'B'] });
  if (run !== searchRun) {
    debugLog('search: dropped, a newer search was started');
    return { outcome: 'stale', model: new SearchModel() };
  }
  const model = json === null ? null : SearchModel.tryFromJson(json);
  if (model === null) return { outcome: 'failed', model: new SearchModel() };
  searchDataText = search;
  searchData.value = model;
  return { outcome: 'ok', model };
}

/** The combined search; the model held by `searchData`, or the empty model (not stored) on failure. */
export async function getSearchData(search: string): Promise<SearchModel> {
  return (await loadSearchData(search)).model;
}

export type SearchRowKind = 'tags' | 'users' | 'videos';

const SEARCH_ROWS: Record<SearchRowKind, { endpoint: string; key: 'hashTags' | 'users' | 'videos'; read: (item: unknown) => unknown }> = {
  tags: { endpoint: 'tag-search', key: 'hashTags', read: (item) => item },
  users: { endpoint: 'user-search', key: 'users', read: (item) => Video.fromJSON(item) },
  videos: { endpoint: 'video-search', key: 'videos', read: (item) => Videos.fromJSON(item) },
};

export interface RowResult {
  outcome: LoadOutcome;
  /** The row's whole list held by `searchData` after an applied page; empty otherwise. */
  list: readonly unknown[];
}

/** The row's entries of a page reply, or null when the page cannot be read. */
function readRow(kind: SearchRowKind, data: unknown): unknown[] | null {
  const row = SEARCH_ROWS[kind];
  if (!isJsonMap(data)) return null;
  const list = data[row.key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) return null;
  try {
    return list.map((item) => row.read(item));
  } catch (error) {
    debugLog(`${row.endpoint}: ${String(error)}`);
    return null;
  }
}

/** A further page of one search row, telling an applied page from a failed or dropped one. */
export async function loadSearchRow(kind: SearchRowKind, page: number, search: string): Promise<RowResult> {
  const row = SEARCH_ROWS[kind];
  const run = searchRun;
  const json = await fetchReply({ method: 'GET', endpoint: row.endpoint, query: { page: String(page), search }, headers: ['J', 'B'] });
  if (run !== searchRun) {
    debugLog(`${row.endpoint} page ${page}: dropped, a newer search was started`);
    return { outcome: 'stale', list: [] };
  }
  const entries = json === null ? null : readRow(kind, json['data']);
  if (entries === null) {
    if (json !== null) debugLog(`${row.endpoint} page ${page}: the page cannot be read`);
    return { outcome: 'failed', list: [] };
  }
  const held = searchData.value;
  if (page <= 1) {
    const model = new SearchModel();
    setRow(model, kind, entries);
    searchData.value = model;
  } else {
    appendRow(held, kind, entries);
    searchData.notifyListeners();
  }
  return { outcome: 'ok', list: rowOf(searchData.value, kind) };
}

function rowOf(model: SearchModel, kind: SearchRowKind): readonly unknown[] {
  return kind === 'tags' ? model.hashTags : kind === 'users' ? model.users : model.videos;
}

function setRow(model: SearchModel, kind: SearchRowKind, entries: unknown[]): void {
  if (kind === 'tags') model.hashTags = entries;
  else if (kind === 'users') model.users = entries as Video[];
  else model.videos = entries as Videos[];
}

/** Appends to the row's list in place. */
function appendRow(model: SearchModel, kind: SearchRowKind, entries: unknown[]): void {
  if (kind === 'tags') model.hashTags.push(...entries);
  else if (kind === 'users') model.users.push(...(entries as Video[]));
  else model.videos.push(...(entries as Videos[]));
}

/** The next page of the "Videos" row; `searchData`'s whole list, or an empty list on failure. */
export async function getVideosData(page: number, search: string): Promise<Videos[]> {
  const result = await loadSearchRow('videos', page, search);
  return result.outcome === 'ok' ? (result.list as Videos[]) : [];
}

/** The next page of the "Users" row; `searchData`'s whole list, or an empty list on failure. */
export async function getUsersData(page: number, search: string): Promise<Video[]> {
  const result = await loadSearchRow('users', page, search);
  return result.outcome === 'ok' ? (result.list as Video[]) : [];
}

/** The next page of the "Tags" row; `searchData`'s whole list, or an empty list on failure. */
export async function getHashesData(page: number, search: string): Promise<unknown[]> {
  const result = await loadSearchRow('tags', page, search);
  return result.outcome === 'ok' ? [...result.list] : [];
}
