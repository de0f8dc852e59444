import { afterEach, describe, expect, it } from 'vitest';
import type Konva from 'konva';
import { MemoryOverlayFiles, type OverlayFiles } from '../../../../platform/overlay_files';
import { setLogSink } from '../../../../src/helpers/log';
import { microsNow, pngSize, takePicture } from './save_as_image';

/** A stage whose rendering answers a PNG blob of the asked size. */
function fakeStage(width: number, height: number, fail = false): { stage: Konva.Stage; asked: { width: number; height: number; pixelRatio: number }[] } {
  // Filled on each `toCanvas` call, so a test can read the box that was requested.
  const asked: { width: number; height: number; pixelRatio: number }[] = [];
  const stage = {
    width: () => width,
    height: () => height,
    toCanvas: (c: { width: number; height: number; pixelRatio: number }) => {
      asked.push(c);
      return { toBlob: (done: (b: Blob | null) => void) => done(fail ? null : new Blob(['png'], { type: 'image/png' })) };
    },
  } as unknown as Konva.Stage;
  return { stage, asked };
}

let restore: ((line: string) => void) | null = null;
// Only a test that swapped the sink leaves something to restore.
afterEach(() => {
  if (restore) setLogSink(restore);
  restore = null;
});

describe('the PNG size', () => {
  it.each([
    [400, 800 - 132, 1000, 1670],
    [390, 844 - 132, 975, 1780],
    [412, 915 - 132, 1030, 1958],
    [360.4, 640.1, 901, 1601],
  ])('a %d × %d canvas gives %d × %d pixels', (w, h, pw, ph) => {
    // 640.1 × 2.5 = 1600.25 rounds up to 1601, while 668 × 2.5 is exactly 1670.
    expect(pngSize(w, h)).toEqual({ width: pw, height: ph });
  });

  it('asks the renderer for a box whose floored pixel size is the rounded-up one', () => {
    const { stage, asked } = fakeStage(412, 783);
    // No await is needed: `takePicture` calls `toCanvas` before its first await, so `asked` is
    // already filled. The height goes 783 × 2.5 = 1957.5, up to 1958, and is asked as 1958.5 / 2.5
    // = 783.4.
    void takePicture(stage, false, new MemoryOverlayFiles());
    const a = asked[0]!;
    expect([Math.floor(a.width * a.pixelRatio), Math.floor(a.height * a.pixelRatio), a.pixelRatio]).toEqual([1030, 1958, 2.5]);
  });
});

describe('takePicture', () => {
  it('writes "brivane_creator" + microseconds + ".png" to the documents and answers the path', async () => {
    const files = new MemoryOverlayFiles();
    const path = await takePicture(fakeStage(390, 712).stage, false, files, () => 1735000000123456);
    expect(path).toBe('documents/brivane_creator1735000000123456.png');
    expect(files.read(path as string)).not.toBeNull();
    expect(files.gallery).toEqual([]);
  });

  it('a gallery copy is written under the full microsecond name too, so two copies never collide', async () => {
    const files = new MemoryOverlayFiles();
    const stage = fakeStage(390, 712).stage;
    // The second call gets …1000, one microsecond later, and the whole number goes into the name.
    let t = 1735000000000999;
    const answers = [await takePicture(stage, true, files, () => t++), await takePicture(stage, true, files, () => t++)];
    expect(answers).toEqual([true, true]);
    expect(files.gallery).toEqual(['brivane_creator1735000000000999.png', 'brivane_creator1735000000001000.png']);
    // Each gallery call also writes its document first, hence two files.
    expect(files.files.size).toBe(2);
  });

  it.each<[string, Konva.Stage | null, Partial<OverlayFiles>, boolean, boolean]>([
    ['no canvas', null, {}, false, true],
    ['a rendering that cannot be encoded', fakeStage(10, 10, true).stage, {}, false, true],
    ['a document that cannot be written', fakeStage(10, 10).stage, { writeDocument: () => Promise.reject(new Error('disk full')) }, false, true],
    ['a gallery saver that raises', fakeStage(10, 10).stage, { saveToGallery: () => Promise.reject(new Error('denied')) }, true, true],
    ['a gallery saver that gives no result', fakeStage(10, 10).stage, { saveToGallery: () => Promise.resolve(null) }, true, false],
  ])('%s answers false', async (_name, stage, override, gallery, logged) => {
    const lines: string[] = [];
    restore = setLogSink((l) => lines.push(l));
    // The override becomes the instance's own property and hides the method of the same name.
    const files = Object.assign(new MemoryOverlayFiles(), override);
    expect(await takePicture(stage, gallery, files)).toBe(false);
    // A null result is answered with false without throwing, so that row alone logs nothing.
    expect(lines.some((l) => l.startsWith('exception => '))).toBe(logged);
  });

  it('the time never repeats within a run', () => {
    const a = microsNow();
    const b = microsNow();
    expect(b).toBeGreaterThan(a);
  });
});
