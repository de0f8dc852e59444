import { Helper } from './helper';

/**
 * The creation flow's FFmpeg and ffprobe commands, as argument arrays over
 * file names of the runner's store. Every encode also asks for 4:2:0 pixels,
 * so a 4:4:4 gallery source still gives a file phones and browsers play.
 */

const X264 = ['-c:v', 'libx264'];
const ULTRAFAST = ['-preset', 'ultrafast'];
const PLAYABLE = ['-pix_fmt', 'yuv420p'];

/**
 * Post-processing of a recording; with a sound file the sound becomes the
 * audio track, cut to the shorter of the two. "-shortest" alone can let the
 * video run on past the sound's end, so the shorter length, when known, is
 * also given as "-t".
 */
export function postProcessingCommand(recording: string, sound: string | null, output: string, shorterMs: number | null = null): string[] {
  if (sound === null) return ['-y', '-i', recording, '-filter_complex', '[0:v]scale=560:-2', ...X264, ...ULTRAFAST, ...PLAYABLE, output];
  return [
    '-y', '-i', recording, '-i', sound,
    '-filter_complex', '[0:v]scale=560:-2', ...X264,
    '-map', '0:v:0', '-map', '1:a:0',
    '-c:a', 'aac', '-ac', '2', '-ar', '22050', '-shortest', '-b:a', '64k',
    ...ULTRAFAST, ...PLAYABLE,
    ...(shorterMs !== null && shorterMs > 0 ? ['-t', (shorterMs / 1000).toFixed(3)] : []),
    output,
  ];
}

/** Lists one index per audio stream of the file. */
export function audioProbeCommand(file: string): string[] {
  return ['-v', 'error', '-select_streams', 'a', '-show_entries', 'stream=index', '-of', 'csv=p=0', file];
}

/** The container's duration in seconds. */
export function durationProbeCommand(file: string): string[] {
  return ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=noprint_wrappers=1:nokey=1', file];
}

/** True when the audio probe's output lists a stream. */
export function probeHasAudio(output: string): boolean {
  return output.split(/\r?\n/).some((line) => /^\s*\d+\s*,?\s*$/.test(line));
}

/** The duration probe's answer in ms; null when it gives none ("N/A" for a recording without one). */
export function probeDurationMs(output: string): number | null {
  const seconds = Number.parseFloat(output.trim());
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
}

/** Cut to the first L whole seconds, at most 560 wide. */
export function trimCommand(source: string, limitSeconds: number, output: string): string[] {
  const to = Helper.getDurationString(Math.trunc(limitSeconds) * 1000);
  return ['-y', '-i', source, '-ss', '00:00:00', '-to', to, '-vf', "scale='min(560,iw)':-2", ...X264, ...ULTRAFAST, '-crf', '23', ...PLAYABLE, output];
}

/** A size rounded up to an even number of pixels. */
export function evenUp(pixels: number): number {
  return Math.ceil(pixels / 2) * 2;
}

const WATERMARK_CHAIN = ";[2][vo]scale2ref=w='iw*25/100':h='ow/mdar'[wm][vid];[vid][wm]overlay=W-w-25:25[final]";

/** The overlay image (of its own size) laid over the video fitted and centred in it, then the watermark when there is one. */
export function textOverlayCommand(video: string, overlay: string, overlaySize: { width: number; height: number }, watermark: string | null, output: string): string[] {
  const w = evenUp(overlaySize.width);
  const h = evenUp(overlaySize.height);
  const graph = `scale='min(iw*${h}/ih,${w}):min(${h},ih*${w}/iw)',pad=${w}:${h}:(${w}-iw)/2:(${h}-ih)/2[sc];[sc][1]overlay[vo]`;
  return [
    '-y', '-i', video, '-i', overlay,
    ...(watermark === null ? [] : ['-i', watermark]),
    '-filter_complex', watermark === null ? graph : graph + WATERMARK_CHAIN,
    '-map', watermark === null ? '[vo]' : '[final]', '-map', '0:a',
    ...ULTRAFAST, '-crf', '23', ...PLAYABLE, output,
  ];
}

/** The watermark alone, a quarter of the video's width, 25 pixels from the right and top edges. */
export function watermarkCommand(video: string, watermark: string, output: string): string[] {
  return [
    '-y', '-i', video, '-i', watermark,
    '-filter_complex', "[1][0]scale2ref=w='iw*25/100':h='ow/mdar'[wm][vid];[vid][wm]overlay=W-w-25:25",
    ...ULTRAFAST, '-crf', '23', ...PLAYABLE, output,
  ];
}

/** The first frame as the cover picture. */
export function coverCommand(video: string, cover: string): string[] {
  return ['-i', video, '-ss', '00:00:00.000', '-vframes', '1', ...ULTRAFAST, cover];
}

/** The loading overlay's text for a command at t of D ms: label + the percentage rounded up + "%". */
export function progressStatus(label: string, timeMs: number, totalMs: number): { fraction: number; status: string } {
  const fraction = totalMs > 0 ? Math.min(1, Math.max(0, timeMs / totalMs)) : 0;
  return { fraction, status: `${label}${Math.ceil(fraction * 100)}%` };
}

export const PROGRESS_LABELS = {
  postProcessing: 'Processing Video ',
  trim: 'Trimming Video ',
  textOverlay: 'Adding Text Filter ',
  watermark: 'Adding watermark... ',
  cover: 'Generating cover image ',
} as const;
