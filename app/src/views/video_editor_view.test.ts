/*
 * Checks that formatter truncates part seconds, pads with zeros and drops hours.
 */
import { expect, it } from 'vitest';
import { formatter } from './video_editor_view';

it.each([
  [7000, '00:07'],
  [65_900, '01:05'],
  [3_725_000, '02:05'],
  [0, '00:00'],
])('%i ms reads %s', (ms, text) => {
  expect(formatter(ms)).toBe(text);
});
