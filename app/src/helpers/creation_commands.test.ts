/*
 * Checks the FFmpeg and ffprobe argument builders, the readers of probe output and the progress
 * text with plain values, so no process runs and no media file is needed. In the command table the
 * rows already hold the built arguments, while the probe and progress tables hold raw input that
 * the callback passes on. The functions keep no state between calls, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import * as c from './creation_commands';

describe('command builders', () => {
  // The builders run while this table is being collected, so one that throws stops the file from
  // loading instead of failing a single row. Rows using slice look at one option pair: in the trim
  // command, indexes 5 and 6 are "-to" and its time.
  it.each([
    [
      'post-processing without sound',
      c.postProcessingCommand('in-1-0.webm', null, 'out-1.mp4'),
      ['-y', '-i', 'in-1-0.webm', '-filter_complex', '[0:v]scale=560:-2', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', 'out-1.mp4'],
    ],
    [
      'post-processing with sound',
      c.postProcessingCommand('in-1-0.mp4', 'in-1-1.mp3', 'out-1.mp4'),
      ['-y', '-i', 'in-1-0.mp4', '-i', 'in-1-1.mp3', '-filter_complex', '[0:v]scale=560:-2', '-c:v', 'libx264', '-map', '0:v:0', '-map', '1:a:0', '-c:a', 'aac', '-ac', '2', '-ar', '22050', '-shortest', '-b:a', '64k', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', 'out-1.mp4'],
    ],
    ['post-processing with sound, cut to the shorter', c.postProcessingCommand('a.mp4', 'b.mp3', 'o.mp4', 2500).slice(-3), ['-t', '2.500', 'o.mp4']],
    ['audio probe', c.audioProbeCommand('a.mp4'), ['-v', 'error', '-select_streams', 'a', '-show_entries', 'stream=index', '-of', 'csv=p=0', 'a.mp4']],
    [
      'cut to 15 s',
      c.trimCommand('a.mp4', 15, 'b.mp4'),
      ['-y', '-i', 'a.mp4', '-ss', '00:00:00', '-to', '00:00:15', '-vf', "scale='min(560,iw)':-2", '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '23', '-pix_fmt', 'yuv420p', 'b.mp4'],
    ],
    ['cut to 300 s', c.trimCommand('a.mp4', 300, 'b.mp4').slice(5, 7), ['-to', '00:05:00']],
    ['cut to 15.9 s (whole seconds)', c.trimCommand('a.mp4', 15.9, 'b.mp4').slice(5, 7), ['-to', '00:00:15']],
    [
      'text overlay without watermark',
      c.textOverlayCommand('v.mp4', 'o.png', { width: 1080, height: 1920 }, null, 'out.mp4'),
      ['-y', '-i', 'v.mp4', '-i', 'o.png', '-filter_complex', "scale='min(iw*1920/ih,1080):min(1920,ih*1080/iw)',pad=1080:1920:(1080-iw)/2:(1920-ih)/2[sc];[sc][1]overlay[vo]", '-map', '[vo]', '-map', '0:a', '-preset', 'ultrafast', '-crf', '23', '-pix_fmt', 'yuv420p', 'out.mp4'],
    ],
    [
      'text overlay with watermark, odd sizes rounded up',
      c.textOverlayCommand('v.mp4', 'o.png', { width: 1081, height: 1921 }, 'w.png', 'out.mp4'),
      [
        '-y', '-i', 'v.mp4', '-i', 'o.png', '-i', 'w.png', '-filter_complex',
        "scale='min(iw*1922/ih,1082):min(1922,ih*1082/iw)',pad=1082:1922:(1082-iw)/2:(1922-ih)/2[sc];[sc][1]overlay[vo];[2][vo]scale2ref=w='iw*25/100':h='ow/mdar'[wm][vid];[vid][wm]overlay=W-w-25:25[final]",
        '-map', '[final]', '-map', '0:a', '-preset', 'ultrafast', '-crf', '23', '-pix_fmt', 'yuv420p', 'out.mp4',
      ],
    ],
    [
      'watermark only',
      c.watermarkCommand('v.mp4', 'w.png', 'out.mp4'),
      ['-y', '-i', 'v.mp4', '-i', 'w.png', '-filter_complex', "[1][0]scale2ref=w='iw*25/100':h='ow/mdar'[wm][vid];[vid][wm]overlay=W-w-25:25", '-preset', 'ultrafast', '-crf', '23', '-pix_fmt', 'yuv420p', 'out.mp4'],
    ],
    ['cover', c.coverCommand('v.mp4', 'c.jpg'), ['-i', 'v.mp4', '-ss', '00:00:00.000', '-vframes', '1', '-preset', 'ultrafast', 'c.jpg']],
  ])('%s', (_, args, expected) => {
    // Order counts as well as content, because FFmpeg applies options to the file named after
    // them. The odd overlay size shows the rounding: 1081 becomes ceil(540.5) * 2 = 1082, and 1921
    // becomes 1922.
    expect(args).toEqual(expected);
  });
});

describe('probe answers', () => {
  it.each([
    ['1\n', true],
    ['1\n2\n', true],
    ['1,\n', true],
    ['', false],
    ['\n', false],
    ['Stream specifier a does not match', false],
  ])('audio probe %j → %s', (output, has) => {
    // One line made up of digits, with an optional trailing comma, is enough for true. The error
    // sentence fails because the pattern must match the whole line.
    expect(c.probeHasAudio(output)).toBe(has);
  });

  it.each([
    ['15.040000\n', 15040],
    ['N/A\n', null],
    ['', null],
    ['0.000000', null],
  ])('duration probe %j → %s', (output, ms) => {
    // Zero is treated like "N/A": both give null, so a caller never receives a length of 0 ms.
    expect(c.probeDurationMs(output)).toBe(ms);
  });
});

describe('progress', () => {
  it.each([
    [c.PROGRESS_LABELS.trim, 7500, 15000, 0.5, 'Trimming Video 50%'],
    [c.PROGRESS_LABELS.postProcessing, 1, 15000, 1 / 15000, 'Processing Video 1%'],
    [c.PROGRESS_LABELS.watermark, 20000, 15000, 1, 'Adding watermark... 100%'],
    [c.PROGRESS_LABELS.cover, 40, 0, 0, 'Generating cover image 0%'],
  ])('%s at %i of %i ms', (label, t, total, fraction, status) => {
    // The fraction stays exact while the percentage rounds up, so 1 of 15000 ms already shows 1%.
    // A time past the end is capped at 1, and a total of 0 gives 0 instead of a division by zero.
    expect(c.progressStatus(label, t, total)).toEqual({ fraction, status });
  });
});
