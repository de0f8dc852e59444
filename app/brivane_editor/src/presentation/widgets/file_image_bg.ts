/**
 * The picked picture: loaded from its local path, laid out at most
 * (screen width − 72) wide, and sampled every 500 ms until it is laid out:
 * two pixels of its own rendering become the canvas's background colours.
 */
import { useEffect, useRef, useState } from 'react';
import { readLocalFile } from '../../../../platform/local_files';
import { debugLog } from '../../../../src/helpers/log';
import type { Color } from '../../../../src/helpers/color';
import { ColorDetection, samplePoints, type Bitmap } from '../utils/color_detection';
import type { ScreenBox } from '../draggable_items/item_layout';

export interface LoadedPicture {
  image: HTMLImageElement;
  /** The laid-out size in logical pixels. */
  size: ScreenBox;
}

/** The picture's size: its own, scaled down (proportions kept) to fit the box. */
export function laidOutSize(natural: ScreenBox, box: ScreenBox): ScreenBox {
  if (natural.width <= 0 || natural.height <= 0) return { width: 0, height: 0 };
  const s = Math.min(1, box.width / natural.width, box.height / natural.height);
  return { width: natural.width * s, height: natural.height * s };
}

/** Renders the picture's boundary at pixel ratio 1 and decodes it. */
function renderBoundary(picture: LoadedPicture): Bitmap | null {
  const width = Math.trunc(picture.size.width);
  const height = Math.trunc(picture.size.height);
  if (width <= 0 || height <= 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture.image, 0, 0, picture.size.width, picture.size.height);
  const data = ctx.getImageData(0, 0, width, height);
  return { width, height, data: data.data };
}

export function useLoadedPicture(path: string, screen: ScreenBox): LoadedPicture | null {
  const [loaded, setLoaded] = useState<{ path: string; picture: LoadedPicture } | null>(null);
  const { width, height } = screen;
  useEffect(() => {
    if (path === '') return;
    let url = '';
    let live = true;
    readLocalFile(path)
      .then((blob) => {
        url = URL.createObjectURL(blob);
        const image = new Image();
        image.onload = () => {
          if (!live) return;
          setLoaded({ path, picture: { image, size: laidOutSize({ width: image.naturalWidth, height: image.naturalHeight }, { width: width - 72, height }) } });
        };
        image.onerror = () => debugLog('the picked picture cannot be shown');
        image.src = url;
      })
      .catch((e: unknown) => debugLog(`the picked picture cannot be read: ${String(e)}`));
    return () => {
      live = false;
      if (url !== '') URL.revokeObjectURL(url);
    };
  }, [path, width, height]);
  return loaded !== null && loaded.path === path ? loaded.picture : null;
}

/**
 * Every 500 ms, once the picture is laid out with a height, reads the two
 * sample pixels (at global points) and hands them over once.
 * `boundaryOrigin` answers the picture's top-left corner in global coordinates.
 */
export function useBackgroundColors(picture: LoadedPicture | null, boundaryOrigin: () => { x: number; y: number } | null, onColors: (c1: Color, c2: Color) => void): void {
  const callbacks = useRef({ boundaryOrigin, onColors });
  useEffect(() => {
    callbacks.current = { boundaryOrigin, onColors };
  });
  useEffect(() => {
    let done = false;
    const check = (): void => {
      if (done || !picture || picture.size.height === 0) return;
      const origin = callbacks.current.boundaryOrigin();
      const bitmap = renderBoundary(picture);
      if (!origin || !bitmap) return;
      const [p1, p2] = samplePoints(picture.size.width);
      const c1 = new ColorDetection(bitmap, origin).searchPixel(p1);
      const c2 = new ColorDetection(bitmap, origin).searchPixel(p2);
      done = true;
      clearInterval(timer);
      callbacks.current.onColors(c1, c2);
    };
    const timer = setInterval(check, 500);
    return () => clearInterval(timer);
  }, [picture]);
}
