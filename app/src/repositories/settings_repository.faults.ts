import { expect } from 'vitest';
import type { FaultCase } from './fault_case';
import { initSettings, setting } from './settings_repository';
import { Setting } from '../models/setting';
import { Helper } from '../helpers/helper';
import { APP_LOOK } from '../../../mock-server/routes/session.ts';

export const faultCases: FaultCase[] = [
  {
    name: 'settings_repository.initSettings',
    endpoint: 'app-configration',
    setup: () => {
      setting.value = new Setting();
    },
    call: () => initSettings(),
    expected: (result, fault) => {
      expect(result).toBeInstanceOf(Setting);
      if (fault === 'delay') return;
      // Nothing was stored: the answer is either the record held or one of fallback values.
      expect(setting.value.fetched).toBe(false);
    },
    notifiers: () => [setting],
    // Stored as far as it reads: the first field of another type stops the reading, so the look keeps its defaults.
    statusKept: {
      kinds: ['wrongTypes'],
      check: (result) => {
        const s = result as Setting;
        expect([s.fetched, setting.value === s]).toEqual([false, true]);
        expect(s.bgColor).toEqual(new Setting().bgColor);
      },
    },
    baseline: (result) => {
      const s = result as Setting;
      expect(s.fetched).toBe(true);
      expect(setting.value).toBe(s);
      expect(s.bgColor).toEqual(Helper.getColor(APP_LOOK['bgColor']!));
      expect(s.headingColor).toEqual(Helper.getColor(APP_LOOK['headingColor']!));
      expect(s.buttonColor2).toEqual(Helper.getColor(APP_LOOK['buttonColor']!));
      expect(s.gridBorderRadius).toBe(12);
    },
  },
];
