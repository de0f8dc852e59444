import { expect } from 'vitest';
import { STATUS_KEPT, type FaultCase } from './fault_case';
import { HashVideosModel } from '../models/hash_videos_model';
import { SearchModel } from '../models/search_model';
import {
  adsData,
  getAds,
  getData,
  getHashData,
  getHashesData,
  getSearchData,
  getUsersData,
  getVideosData,
  hashData,
  hashVideoData,
  searchData,
} from './hash_repository';

/** A search row's page: under a fault an empty list and the results kept; without one the whole row. */
function rowCase(name: string, endpoint: string, call: () => Promise<readonly unknown[]>, row: () => readonly unknown[]): FaultCase {
  return {
    name,
    endpoint,
    setup: async () => {
      await getSearchData('a');
    },
    call,
    expected: (result) => expect(result).toEqual([]),
    notifiers: () => [searchData],
    baseline: (result) => {
      expect((result as unknown[]).length).toBeGreaterThan(0);
      expect(result).toEqual(row());
    },
  };
}

let adsVersion = 0;

export const faultCases: FaultCase[] = [
  {
    name: 'hash_repository.getAds',
    endpoint: 'get-ads',
    setup: () => {
      adsVersion = adsData.version;
    },
    call: () => getAds(),
    expected: (result) => expect(result).toBe(''),
    notifiers: () => [adsData],
    // The whole success reply is handed back as it came, and nothing is stored; the feed controller reads it.
    statusKept: {
      kinds: STATUS_KEPT,
      check: (result) => {
        expect(JSON.parse(result as string)).toMatchObject({ status: 'success' });
        expect(adsData.version).toBe(adsVersion);
      },
    },
    baseline: (result) => expect(JSON.parse(result as string)).toMatchObject({ status: 'success', banner_show_on: '0' }),
  },
  {
    name: 'hash_repository.getData',
    endpoint: 'hash-tag-videos',
    // The grid already holds this grid's page 1, so a reload keeps it on screen.
    setup: async () => {
      await getData(1, '', '');
    },
    call: () => getData(1, '', ''),
    expected: (result) => expect(result).toBeNull(),
    notifiers: () => [hashData],
    // A page whose fields have other types cannot be read: page 1 of nothing, so the grid shows its empty state.
    statusKept: { kinds: ['wrongTypes'], check: (result) => expect([result === hashData.value, result]).toEqual([true, new HashVideosModel()]) },
    baseline: (result) => {
      const model = result as HashVideosModel;
      expect(model).toBe(hashData.value);
      expect([model.totalRecords, model.videos.length, model.tagBanners.length]).toEqual([10, 9, 5]);
    },
  },
  {
    name: 'hash_repository.getHashData',
    endpoint: 'hash-videos',
    setup: async () => {
      await getHashData(1, 'food');
    },
    call: () => getHashData(1, 'food'),
    expected: (result) => {
      expect(result).toEqual(new HashVideosModel());
      expect(result).not.toBe(hashVideoData.value);
    },
    notifiers: () => [hashVideoData],
    statusKept: { kinds: ['wrongTypes'], check: (result) => expect([result === hashVideoData.value, result]).toEqual([true, new HashVideosModel()]) },
    baseline: (result) => expect((result as HashVideosModel).videos.map((v) => v.video_id)).toEqual([6, 7]),
  },
  {
    name: 'hash_repository.getSearchData',
    endpoint: 'search',
    call: () => getSearchData('chen'),
    expected: (result) => {
      expect(result).toEqual(new SearchModel());
      expect(result).not.toBe(searchData.value);
    },
    notifiers: () => [searchData],
    // A success whose lists are missing, null or empty has found nothing: the results show their empty state.
    statusKept: {
      kinds: ['statusOnly', 'dataNull', 'dataList'],
      check: (result) => expect([result === searchData.value, result]).toEqual([true, new SearchModel()]),
    },
    baseline: (result) => {
      expect(result).toBe(searchData.value);
      expect((result as SearchModel).users.map((u) => u.username)).toEqual(['chenwei']);
    },
  },
  rowCase('hash_repository.getVideosData', 'video-search', () => getVideosData(2, 'a'), () => searchData.value.videos),
  rowCase('hash_repository.getUsersData', 'user-search', () => getUsersData(2, 'a'), () => searchData.value.users),
  rowCase('hash_repository.getHashesData', 'tag-search', () => getHashesData(2, 'a'), () => searchData.value.hashTags),
];
