import type { Point } from './entities';

/** What the export of an edit is made from. */
export interface ExportEdit {
  /** Frame size of the video, in pixels. */
  width: number;
  height: number;
  minCrop: Point;
  maxCrop: Point;
  /** 0, 90, 180, 270 or 360 degrees. */
  rotation: number;
  minTrim: number;
  maxTrim: number;
  /** The trim window's ends, in ms. */
  trimStartMs: number;
  trimEndMs: number;
}

const pad = (n: number, digits: number): string => String(n).padStart(digits, '0');

/** A time as hours:minutes:seconds.microseconds (3.5 s reads 0:00:03.500000). */
export function durationText(ms: number): string {
  const micros = Math.max(0, Math.round(ms * 1000));
  const seconds = Math.floor(micros / 1_000_000);
  const hours = Math.floor(seconds / 3600);
  return `${hours}:${pad(Math.floor(seconds / 60) % 60, 2)}:${pad(seconds % 60, 2)}.${pad(micros % 1_000_000, 6)}`;
}

/** The crop filter of the committed corners; sizes are made even, which the encoder needs. */
export function cropFilter(edit: ExportEdit): string {
  const { width: W, height: H } = edit;
  const right = Math.min(Math.floor(W * edit.maxCrop.x), Math.floor(W));
  const bottom = Math.min(Math.floor(H * edit.maxCrop.y), Math.floor(H));
  const x = Math.max(Math.floor(W * edit.minCrop.x), 0);
  const y = Math.max(Math.floor(H * edit.minCrop.y), 0);
  const even = (n: number): number => Math.max(2, n - (n % 2));
  return `crop=${even(right - x)}:${even(bottom - y)}:${x}:${y}`;
}

/** One counter-clockwise quarter turn per 90 degrees; none for 0 and 360. */
export function rotationFilter(rotation: number): string {
  if (rotation < 1 || rotation > 359) return '';
  return Array.from({ length: Math.ceil(rotation / 90) }, () => 'transpose=2').join(',');
}

/** The video filters in order: crop, scale (frames higher than 560), rotation. */
export function exportFilters(edit: ExportEdit): string {
  const parts = [cropFilter(edit), edit.height > 560 ? 'scale=560:-2' : '', rotationFilter(edit.rotation)];
  return parts.filter((p) => p !== '').join(',');
}

/** The export's argument array over the runner's store names. */
export function exportArguments(edit: ExportEdit, input: string, output: string): string[] {
  const filters = exportFilters(edit);
  const trim = edit.minTrim >= 0 && edit.maxTrim <= 1 ? ['-ss', durationText(edit.trimStartMs), '-to', durationText(edit.trimEndMs)] : [];
  return ['-y', '-i', input, ...(filters === '' ? [] : ['-filter:v', filters]), ...trim, '-preset', 'ultrafast', output];
}
