/**
 * Frames of a local video as JPEG pictures: a hidden media element of its
 * own is sought to each time in turn and drawn into a canvas at the video's
 * own size. It runs beside any FFmpeg command instead of queueing behind it.
 */
export interface FrameSource {
  /** One frame at `timeMs` as a JPEG (quality 0 to 100); null when none could be had. */
  frameAt(timeMs: number, quality: number): Promise<Blob | null>;
  close(): void;
}

export function openFrameSource(url: string): FrameSource {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.crossOrigin = 'anonymous';
  video.src = url;
  const canvas = document.createElement('canvas');
  let closed = false;
  let queue: Promise<unknown> = Promise.resolve();

  const ready = new Promise<void>((resolve, reject) => {
    if (video.readyState >= 1) resolve();
    video.addEventListener('loadedmetadata', () => resolve(), { once: true });
    video.addEventListener('error', () => reject(new Error('the video cannot be read')), { once: true });
  });

  const seek = (seconds: number): Promise<void> =>
    new Promise((resolve) => {
      const done = (): void => {
        video.removeEventListener('seeked', done);
        video.removeEventListener('error', done);
        resolve();
      };
      video.addEventListener('seeked', done);
      video.addEventListener('error', done);
      video.currentTime = seconds;
    });

  const grab = async (timeMs: number, quality: number): Promise<Blob | null> => {
    await ready;
    if (closed) return null;
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    // The very last instant of a file often has no picture to show: stay a little before it.
    await seek(Math.max(0, Math.min(timeMs / 1000, duration - 0.05)));
    if (closed || video.videoWidth === 0) return null;
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', quality / 100));
  };

  return {
    frameAt(timeMs, quality) {
      const next = queue.then(() => grab(timeMs, quality)).catch(() => null);
      queue = next;
      return next;
    },
    close() {
      closed = true;
      video.removeAttribute('src');
      video.load();
    },
  };
}
