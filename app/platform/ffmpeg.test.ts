/*
 * Checks the pure helpers for progress times, file names and thread options, then runs real
 * commands through the Node runner. The runner tests need ffmpeg and ffprobe on the machine. They
 * share one runner and its file store, which is closed after the last of them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { checkStoreName, statisticsTimeMs } from './ffmpeg';
import { NodeFFmpeg } from './ffmpeg_node';
import { withThreads } from './ffmpeg_browser';

describe('statisticsTimeMs', () => {
  // The second line works out as ((1 × 60 + 2) × 60 + 3.04) × 1000 = 3723040. A negative time
  // counts as 0, while null is kept for lines with no time at all.
  it.each([
    ['frame=  45 fps=0.0 q=-1.0 size=  256kB time=00:00:01.50 bitrate=1398.1kbits/s', 1500],
    ['size=  1kB time=01:02:03.04 bitrate=', 3723040],
    ['time=-577014:32:22.77 bitrate=N/A', 0],
    ['Input #0, mov,mp4,m4a,3gp,3g2,mj2, from in.mp4:', null],
  ])('%s → %s', (line, ms) => {
    expect(statisticsTimeMs(line)).toBe(ms);
  });
});

describe('checkStoreName', () => {
  it.each(['1700000000000.mp4', 'rec-1.webm', 'sound_3.mp3'])('accepts %s', (name) => {
    expect(checkStoreName(name)).toBe(name);
  });
  // A leading "-" would be read as an option and a slash would leave the flat store.
  it.each(['-i', '../x.mp4', 'a b.mp4', '/tmp/x.mp4', '', 'x;rm.mp4', '.hidden'])('refuses %j', (name) => {
    expect(() => checkStoreName(name)).toThrow();
  });
});

it('bounds the filter, decoder and encoder threads, the encoder\'s just before the output file', () => {
  expect(withThreads(['-i', 'in.mp4', '-c:v', 'libx264', 'out.mp4'])).toEqual(['-filter_complex_threads', '4', '-threads', '2', '-i', 'in.mp4', '-c:v', 'libx264', '-threads', '4', 'out.mp4']);
  // Every input of an overlay with a watermark gets its bound.
  expect(withThreads(['-i', 'v.mp4', '-i', 'o.png', '-i', 'w.png', 'out.mp4']).filter((a) => a === '2')).toHaveLength(3);
});

describe('NodeFFmpeg', () => {
  const runner = new NodeFFmpeg();
  afterAll(() => runner.close());
  const AUDIO_PROBE = ['-v', 'error', '-select_streams', 'a', '-show_entries', 'stream=index', '-of', 'csv=p=0'];

  it('runs an argument array, reports progress and keeps the file in its store', async () => {
    const times: number[] = [];
    const result = await runner.run(['-f', 'lavfi', '-i', 'testsrc=size=64x64:rate=10', '-f', 'lavfi', '-i', 'sine', '-t', '1', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', 'clip.mp4'], (t) => times.push(t));
    expect(result.returnCode).toBe(0);
    // Progress comes in steps, so the test asks only for more than half of the one-second clip.
    expect(times.at(-1)).toBeGreaterThan(500);
    expect((await runner.readFile('clip.mp4')).length).toBeGreaterThan(1000);
    // This is a stream index, not a count: the picture is stream 0 and the sine tone stream 1.
    expect((await runner.probe([...AUDIO_PROBE, 'clip.mp4'])).trim()).toBe('1');
  });

  it('gives a failed command its return code and log', async () => {
    const result = await runner.run(['-i', 'missing.mp4', 'out.mp4']);
    expect(result.returnCode).not.toBe(0);
    expect(result.log.join('\n')).toMatch(/missing\.mp4/);
  });

  it('raises on a probe of a missing file instead of answering', async () => {
    await expect(runner.probe([...AUDIO_PROBE, 'missing.mp4'])).rejects.toThrow(/missing\.mp4/);
  });

  it('deletes files, and deleting a missing one does nothing', async () => {
    await runner.writeFile('tmp.bin', new Uint8Array([1, 2, 3]));
    await runner.deleteFile('tmp.bin');
    // The repeat is the point of the test: it must resolve although the file is already gone.
    await runner.deleteFile('tmp.bin');
    await expect(runner.readFile('tmp.bin')).rejects.toThrow();
  });
});
