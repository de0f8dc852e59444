/**
 * Renders the canvas to a PNG at pixel ratio 2.5 and writes it to the
 * documents directory as "brivane_creator" + microseconds + ".png", with an
 * optional copy in the gallery.
 */
import type Konva from 'konva';
import type { OverlayFiles } from '../../../../platform/overlay_files';
import { debugLog } from '../../../../src/helpers/log';

export const PIXEL_RATIO = 2.5;

/** The PNG's size in pixels for a canvas of the given logical size: each side times 2.5, rounded up. */
export function pngSize(width: number, height: number): { width: number; height: number } {
  return { width: Math.ceil(width * PIXEL_RATIO), height: Math.ceil(height * PIXEL_RATIO) };
}

let lastMicros = 0;

/** Microseconds since the epoch, never the same twice in a run, so two files cannot share a name. */
export function microsNow(): number {
  const origin = typeof performance !== 'undefined' ? performance.timeOrigin + performance.now() : Date.now();
  const micros = Math.max(Math.floor(origin * 1000), lastMicros + 1);
  lastMicros = micros;
  return micros;
}

export function overlayFileName(micros: number): string {
  return `brivane_creator${micros}.png`;
}

/** Draws the stage onto a canvas of exactly the PNG's size. */
export function renderStage(stage: Konva.Stage): HTMLCanvasElement {
  const size = pngSize(stage.width(), stage.height());
  // The renderer floors width × ratio; half a pixel more makes it land on the rounded-up size.
  return stage.toCanvas({
    x: 0,
    y: 0,
    width: (size.width + 0.5) / PIXEL_RATIO,
    height: (size.height + 0.5) / PIXEL_RATIO,
    pixelRatio: PIXEL_RATIO,
  });
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the canvas could not be encoded'))), 'image/png');
  });
}

/**
 * Answers the PNG's path when `saveToGallery` is false, true or false for a
 * gallery copy; false after any failure.
 */
export async function takePicture(stage: Konva.Stage | null, saveToGallery: boolean, files: OverlayFiles, now: () => number = microsNow): Promise<string | boolean> {
  try {
    if (stage === null) throw new Error('no canvas to render');
    const png = await pngOf(renderStage(stage));
    const micros = now();
    const path = await files.writeDocument(overlayFileName(micros), png);
    if (!saveToGallery) return path;
    // The gallery copy carries the full microsecond count too, so two copies never share a name.
    const result = await files.saveToGallery(png, overlayFileName(micros));
    return result !== null && result !== undefined;
  } catch (error) {
    debugLog(`exception => ${String(error)}`);
    return false;
  }
}
