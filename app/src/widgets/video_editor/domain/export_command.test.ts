/*
 * Checks the ffmpeg arguments built from an edit: the filter chain with its rounding, the trim
 * times and the time text. The functions under test are pure, so each table row pairs an input
 * with the exact strings expected.
 */
import { describe, expect, it } from 'vitest';
import { durationText, exportArguments, type ExportEdit } from './export_command';

/**
 * An edit with no crop, turn or trim; `more` is spread last and so overrides any default. Trim
 * fractions and milliseconds are separate fields, so a trimmed row must set both consistently, as
 * 0.0875 of 40000 ms is 3500.
 */
const full = (width: number, height: number, durationMs: number, more: Partial<ExportEdit> = {}): ExportEdit => ({
  width,
  height,
  minCrop: { x: 0, y: 0 },
  maxCrop: { x: 1, y: 1 },
  rotation: 0,
  minTrim: 0,
  maxTrim: 1,
  trimStartMs: 0,
  trimEndMs: durationMs,
  ...more,
});

describe('exportArguments', () => {
  // Corners are floored before subtracting. In the square crop, 996 × 0.2188 gives 217 and 996 ×
  // 0.7811 gives 777, hence a height of 560. In the odd crop, 289 − 36 = 253 drops to 252. Scaling
  // depends on the frame's height, not the crop's.
  it.each([
    ['720 × 1280 untouched', full(720, 1280, 12_000), 'crop=720:1280:0:0,scale=560:-2', '0:00:00.000000', '0:00:12.000000'],
    ['540 × 960 turned left', full(540, 960, 5000, { rotation: 90 }), 'crop=540:960:0:0,scale=560:-2,transpose=2', '0:00:00.000000', '0:00:05.000000'],
    ['540 × 960 turned right', full(540, 960, 5000, { rotation: 270 }), 'crop=540:960:0:0,scale=560:-2,transpose=2,transpose=2,transpose=2', '0:00:00.000000', '0:00:05.000000'],
    ['a full turn right gives no transpose', full(540, 960, 5000, { rotation: 360 }), 'crop=540:960:0:0,scale=560:-2', '0:00:00.000000', '0:00:05.000000'],
    ['a frame of exactly 560 is not scaled', full(316, 560, 5000), 'crop=316:560:0:0', '0:00:00.000000', '0:00:05.000000'],
    ['a frame below 560 is not scaled', full(360, 540, 5000), 'crop=360:540:0:0', '0:00:00.000000', '0:00:05.000000'],
    [
      'a square crop in the middle',
      full(560, 996, 5000, { minCrop: { x: 0, y: 0.2188 }, maxCrop: { x: 1, y: 0.7811 } }),
      'crop=560:560:0:217,scale=560:-2',
      '0:00:00.000000',
      '0:00:05.000000',
    ],
    ['an odd crop is made even', full(361, 541, 5000, { minCrop: { x: 0.1, y: 0.1 }, maxCrop: { x: 0.803, y: 0.802 } }), 'crop=252:378:36:54', '0:00:00.000000', '0:00:05.000000'],
    ['a trim', full(720, 1280, 40_000, { minTrim: 0.0875, maxTrim: 0.4625, trimStartMs: 3500, trimEndMs: 18_500 }), 'crop=720:1280:0:0,scale=560:-2', '0:00:03.500000', '0:00:18.500000'],
  ])('%s', (_, edit, filters, start, end) => {
    // Comparing the whole array fixes the order too, which matters because ffmpeg applies options
    // to the file named after them.
    expect(exportArguments(edit, 'edit-in-1.mp4', 'edit-out-1.mp4')).toEqual(['-y', '-i', 'edit-in-1.mp4', '-filter:v', filters, '-ss', start, '-to', end, '-preset', 'ultrafast', 'edit-out-1.mp4']);
  });

  it('names only the store files it is given: no path or name of the user reaches an argument', () => {
    const args = exportArguments(full(720, 1280, 1000), 'edit-in-7.webm', 'edit-out-7.mp4');
    expect(args.filter((a) => /\.(mp4|webm)$/.test(a))).toEqual(['edit-in-7.webm', 'edit-out-7.mp4']);
  });
});

describe('durationText', () => {
  // 3725000 ms is 3725 s: 1 hour, 62 % 60 = 2 minutes and 5 seconds, with the hour left unpadded.
  // The fraction .123 ms becomes 123 microseconds, padded to six digits.
  it.each([
    [0, '0:00:00.000000'],
    [3500, '0:00:03.500000'],
    [15_000.123, '0:00:15.000123'],
    [3_725_000, '1:02:05.000000'],
  ])('%s ms reads %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});
