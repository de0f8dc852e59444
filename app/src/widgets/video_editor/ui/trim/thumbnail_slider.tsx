/*
 * Fills the trim strip with still frames taken from the video at even intervals. An effect opens a
 * frame source, asks for one frame at a time and adds each to the row as it arrives. The crop and
 * rotation are applied when drawing, not when extracting, so changing them needs no new frames.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../../../../../toolkit';
import type { VideoEditorController } from '../../domain/controller';
import { TransformData, type Rect } from '../../domain/entities';
import { paintCropGrid } from '../crop/crop_grid_painter';
import { PaintCanvas } from '../paint_canvas';
import { CropTransform } from '../transform';
import { openFrameSource } from './frame_extraction';
import { frameLayout, frameTimes } from './trim_geometry';

/** A row of frames of the video, each shown through the committed crop and rotation. */
export function ThumbnailSlider({ controller, width, height, quality }: { controller: VideoEditorController; width: number; height: number; quality: number }): ReactNode {
  useListenable(controller);
  const [frames, setFrames] = useState<string[] | null>(null);
  // The count is one more than fits whole, and the row hides the overflow: frames 60 px wide on a
  // 360 px strip give 7. This object is new on each render, so the effect depends on its count
  // alone.
  const frame = frameLayout(controller.aspectRatio, height, width);
  const url = controller.video?.dataSource ?? '';
  const duration = controller.videoDuration;

  useEffect(() => {
    if (url === '' || duration <= 0 || width <= 0) return;
    const source = openFrameSource(url);
    // Holds the object URLs made by this run, so that the cleanup can release them.
    const made: string[] = [];
    let live = true;
    void (async () => {
      for (const t of frameTimes(duration, frame.count)) {
        const blob = await source.frameAt(t, quality);
        // Tested after the wait and before a URL is made; one made after the cleanup would never
        // be revoked.
        if (!live) return;
        // A frame that could not be had is skipped, and later ones move up a place.
        if (blob !== null) {
          made.push(URL.createObjectURL(blob));
          // Copied because React ignores a state update with the same array.
          setFrames([...made]);
        }
      }
    })();
    return () => {
      live = false;
      source.close();
      for (const u of made) URL.revokeObjectURL(u);
    };
  }, [url, duration, width, frame.count, quality]);

  if (frames === null) return <div className="thumbnail-slider" style={{ width, height }} />;
  const size = { width: frame.width, height: frame.height };
  // The same corner fractions as in the preview, scaled to one small frame.
  const rect: Rect = { left: controller.minCrop.x * frame.width, top: controller.minCrop.y * frame.height, right: controller.maxCrop.x * frame.width, bottom: controller.maxCrop.y * frame.height };
  const transform = TransformData.fromRect(rect, size, controller);
  return (
    <div className="thumbnail-slider" data-testid="trim-frames" style={{ width, height, display: 'flex', overflow: 'hidden', alignItems: 'center' }}>
      {frames.map((src, i) => (
        <div key={i} style={{ flex: 'none', ...size }}>
          <CropTransform transform={transform} width={frame.width} height={frame.height}>
            <div style={{ position: 'relative', ...size }}>
              <img src={src} alt="" draggable={false} style={{ position: 'absolute', left: 0, top: 0, ...size }} />
              <PaintCanvas width={frame.width} height={frame.height} style={{ position: 'absolute', left: 0, top: 0 }} paint={(ctx) => paintCropGrid(ctx, size, rect, controller.cropStyle, false, true)} />
            </div>
          </CropTransform>
        </div>
      ))}
    </div>
  );
}
