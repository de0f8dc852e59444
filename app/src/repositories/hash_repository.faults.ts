import { expect } from 'vitest';
import type { FaultCase } from './fault_case';
import { adsData, getAds } from './hash_repository';

export const faultCases: FaultCase[] = [
  {
    name: 'hash_repository.getAds',
    endpoint: 'get-ads',
    call: () => getAds(),
    expected: (result) => expect(result).toBe(''),
    notifiers: () => [adsData],
    // A 200 "success" with odd field types is handed back as it came; the feed controller reads it.
    wrongTypes: 'anything',
    baseline: (result) => expect(JSON.parse(result as string)).toMatchObject({ status: 'success', banner_show_on: '0' }),
  },
];
