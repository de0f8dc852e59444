import { describe, expect, it } from 'vitest';
import { pngSize } from './png_size';
import { RecordingClock, recordingMimeType } from './camera';
import { AudioPlayerRegistry, StandInAudioPlayer } from './audio_players';
import { MemoryWorkingFiles, newWorkingName } from './working_files';

/**
 * Builds just enough of a PNG for pngSize: the signature, the IHDR length and name, then the width
 * at byte 16 and the height at byte 20. DataView writes big-endian by default, which is the order
 * pngSize reads. The remaining bytes stay zero, since pngSize does not look at them.
 */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

describe('pngSize', () => {
  // 70000 does not fit in 16 bits, so that row fails if only the low half of the field is read.
  it.each([
    [1080, 1920],
    [1081, 1921],
    [70000, 1],
  ])('reads %i × %i', (width, height) => {
    expect(pngSize(pngHeader(width, height))).toEqual({ width, height });
  });
  // Each row fails a different check: the first is long enough but has another signature, the
  // second has 20 bytes where 24 are needed, and the third is well formed with a width of 0.
  it.each([
    ['a JPEG', Uint8Array.from({ length: 34 }, (_, i) => [0xff, 0xd8, 0xff, 0xe0][i] ?? 0)],
    ['a cut header', pngHeader(10, 10).subarray(0, 20)],
    ['no pixels', pngHeader(0, 10)],
  ])('refuses %s', (_, bytes) => {
    expect(() => pngSize(bytes)).toThrow();
  });
});

describe('recordingMimeType', () => {
  it.each([
    [['video/mp4;codecs=avc1', 'video/webm'], 'video/mp4;codecs=avc1'],
    [['video/webm'], 'video/webm'],
    [[], ''],
  ])('offered %j → %j', (offered, chosen) => {
    expect(recordingMimeType((t) => offered.includes(t))).toBe(chosen);
  });
});

it('counts recorded time without the paused spans', () => {
  let now = 0;
  const clock = new RecordingClock(() => now);
  clock.start();
  now = 2000;
  clock.pause();
  now = 5000;
  clock.resume();
  // A second resume must not move the start of the running span. The total is 2000 ms before the
  // pause plus 1500 ms from 5000 to 6500, so 3500.
  clock.resume();
  now = 6500;
  expect(clock.elapsedMs).toBe(3500);
  clock.pause();
  now = 9000;
  expect(clock.elapsedMs).toBe(3500);
});

describe('AudioPlayerRegistry', () => {
  it('names each player with a fresh v4 UUID, pauses all and forgets released ones', async () => {
    const registry = new AudioPlayerRegistry('stand-in');
    const a = registry.create();
    const b = registry.create();
    expect(a.name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.name).not.toBe(b.name);
    await a.setFileSource('memory:sound.mp3', { volume: 0.05 });
    // b starts through autoStart alone; play() is called only on a.
    await b.setNetworkSource('https://example.test/s.mp3', { autoStart: true });
    await a.play();
    expect([a.playing.value, b.playing.value, a.volume]).toEqual([true, true, 0.05]);
    await registry.pauseAll();
    expect([a.playing.value, b.playing.value]).toEqual([false, false]);
    await a.release();
    expect(registry.get(a.name)).toBeUndefined();
    expect(registry.get(b.name)).toBe(b);
  });

  it('plays nothing before a source is set', async () => {
    const player = new AudioPlayerRegistry('stand-in').create() as StandInAudioPlayer;
    await player.play();
    expect(player.playing.value).toBe(false);
  });
});

describe('working files', () => {
  it('makes distinct names even within one millisecond', () => {
    const names = new Set(Array.from({ length: 50 }, () => newWorkingName('mp4')));
    expect(names.size).toBe(50);
    expect([...names][0]).toMatch(/^\d+\.mp4$/);
  });

  it('refuses a name that is a path', async () => {
    await expect(new MemoryWorkingFiles().write('../x.mp4', new Blob([]))).rejects.toThrow();
  });
});
