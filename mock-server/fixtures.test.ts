/*
 * Inspects the media files under `MEDIA_DIR` with ffprobe and the file system, holding them to
 * limits on format, length and size. The clip and sound names are read while the tests are being
 * collected, so each file found gets a case of its own. ffprobe has to be on the PATH.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MEDIA_DIR } from './server.ts';

/**
 * The optional fields depend on the kind of stream; an audio stream has no width or height.
 * ffprobe gives the duration as text, in seconds.
 */
interface Probe {
  streams: { codec_type: string; codec_name: string; profile?: string; pix_fmt?: string; width?: number; height?: number }[];
  format: { duration: string };
}

function probe(file: string): Probe {
  // Throws when ffprobe is absent or exits with an error, so an unreadable file fails its test
  // here. Without a shell, file names need no quoting.
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file], {
    encoding: 'utf8',
  });
  return JSON.parse(out) as Probe;
}

/**
 * Sorted so that the lists of two folders can be compared position by position.
 */
const files = (folder: string, ext: string) =>
  readdirSync(join(MEDIA_DIR, folder))
    .filter((name) => name.endsWith(ext))
    .toSorted();

/**
 * Adds up file sizes through all subfolders; the directory entries themselves count for nothing.
 */
function folderBytes(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((sum, entry) => {
    const path = join(dir, entry.name);
    return sum + (entry.isDirectory() ? folderBytes(path) : statSync(path).size);
  }, 0);
}

describe('media fixtures', () => {
  const clips = files('videos', '.mp4');

  it('has at least 12 clips, each with a thumbnail', () => {
    expect(clips.length).toBeGreaterThanOrEqual(12);
    // Equal lists rule out both a clip without a thumbnail and a .jpg without a clip.
    expect(files('thumbs', '.jpg')).toEqual(clips.map((c) => c.replace('.mp4', '.jpg')));
  });

  it.each(clips)('%s is a small portrait H.264 + AAC clip of 2 to 6 s', (clip) => {
    const path = join(MEDIA_DIR, 'videos', clip);
    const { streams, format } = probe(path);
    const video = streams.find((s) => s.codec_type === 'video');
    const audio = streams.find((s) => s.codec_type === 'audio');
    expect(video).toMatchObject({ codec_name: 'h264', pix_fmt: 'yuv420p' });
    expect(['Main', 'Baseline', 'Constrained Baseline']).toContain(video?.profile);
    expect(video!.height!).toBeGreaterThan(video!.width!);
    expect(audio?.codec_name).toBe('aac');
    const duration = Number(format.duration);
    // The bounds leave 0.1 s of slack on either side of 2 to 6 s.
    expect(duration).toBeGreaterThanOrEqual(1.9);
    expect(duration).toBeLessThanOrEqual(6.1);
    expect(statSync(path).size).toBeLessThan(250_000);
  });

  it.each(files('sounds', '.mp3'))('sound %s lasts 3 to 8 s', (sound) => {
    const duration = Number(probe(join(MEDIA_DIR, 'sounds', sound)).format.duration);
    expect(duration).toBeGreaterThanOrEqual(2.9);
    expect(duration).toBeLessThanOrEqual(8.1);
  });

  it('has a watermark with an alpha channel', () => {
    // ffprobe reports a PNG as a single video stream; 'rgba' is the pixel format with alpha, where
    // 'rgb24' would have none.
    expect(probe(join(MEDIA_DIR, 'watermark.png')).streams[0]?.pix_fmt).toBe('rgba');
  });

  it('stays under 5 MB', () => {
    expect(folderBytes(MEDIA_DIR)).toBeLessThan(5 * 1024 * 1024);
  });
});
