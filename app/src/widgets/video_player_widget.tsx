import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useValueListenable } from '../../toolkit';
import type { VideoPlayer } from '../../platform/video_player';
import { Color } from '../helpers/color';
import { Helper } from '../helpers/helper';
import { debugLog } from '../helpers/log';
import type { Video } from '../models/videos_model';
import { setting } from '../repositories/settings_repository';
import { incVideoViews } from '../repositories/video_repository';
import { CustomCacheManager } from '../services/cache_manager';
import { viewCountListener } from './view_counter';
import './video_player_widget.css';

export interface VideoPlayerWidgetProps {
  video: Video;
  /** The feed's player for the video's address; null while none is registered. */
  videoController: VideoPlayer | null;
  /** That player's initialisation; null while none is registered. */
  initializeVideoPlayerFuture: Promise<void> | null;
  /** The box the page fills. */
  width: number;
  height: number;
  /** The page is the current page of its pager. */
  isCurrent: boolean;
}

/** Players a page has shown before: a page made anew for one of them starts it again. */
const watchedPlayers = new WeakSet<VideoPlayer>();

/** True once the task has settled (both ways); false again for a new task. */
function useTaskDone(task: Promise<void> | null): boolean {
  const [settled, setSettled] = useState<Promise<void> | null>(null);
  useEffect(() => {
    if (!task) return;
    let alive = true;
    const mark = (): void => {
      if (alive) setSettled(task);
    };
    task.then(mark, mark);
    return () => {
      alive = false;
    };
  }, [task]);
  return task !== null && settled === task;
}

const NO_PLAYER = 'none';
const noSubscription = (): (() => void) => () => {};

/** Re-renders when the player starts or stops playing or learns its size. */
function usePlayerLook(player: VideoPlayer | null): { playing: boolean; width: number; height: number } {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!player) return () => {};
      player.addListener(onChange);
      return () => player.removeListener(onChange);
    },
    [player],
  );
  const snapshot = useCallback(() => {
    if (!player) return NO_PLAYER;
    const { width, height } = player.size;
    return `${player.isPlaying ? 1 : 0}:${width}:${height}`;
  }, [player]);
  const key = useSyncExternalStore(player ? subscribe : noSubscription, snapshot, snapshot);
  if (key === NO_PLAYER) return { playing: false, width: 0, height: 0 };
  const [playing, width, height] = key.split(':');
  return { playing: playing === '1', width: Number(width), height: Number(height) };
}

/** The thumbnail's address for an image view: through the thumbnail cache, else the network address. */
function useThumbnail(url: string): string | null {
  const [src, setSrc] = useState<{ url: string; src: string } | null>(null);
  useEffect(() => {
    if (url === '') return;
    let alive = true;
    CustomCacheManager.instance
      .getObjectUrl(url)
      .then((s) => {
        if (alive) setSrc({ url, src: s });
      })
      .catch((error: unknown) => {
        debugLog(`thumbnail ${url}: ${String(error)}`);
        if (alive) setSrc({ url, src: url });
      });
    return () => {
      alive = false;
    };
  }, [url]);
  return src?.url === url ? src.src : null;
}

/** The box of the video's picture: scaled to the box's height when the video is taller than wide, else to its width. */
export function fittedVideoSize(video: { width: number; height: number }, box: { width: number; height: number }): { width: number; height: number } {
  if (video.width <= 0 || video.height <= 0) return { width: box.width, height: box.height };
  const scale = video.height > video.width ? box.height / video.height : box.width / video.width;
  return { width: video.width * scale, height: video.height * scale };
}

const SHADE = 'linear-gradient(to top, rgba(0, 0, 0, 0.38), rgba(0, 0, 0, 0.26), rgba(0, 0, 0, 0))';

/** A play symbol that turns into a pause symbol as `toPause` becomes true (500 ms). */
function PlayPauseSign({ toPause, visible, color }: { toPause: boolean; visible: boolean; color: string }): ReactNode {
  return (
    <div
      className="play-pause-sign"
      data-testid="play-pause-sign"
      data-visible={visible}
      aria-hidden={!visible}
      style={{ opacity: visible ? 1 : 0, borderColor: color }}
    >
      <svg viewBox="0 0 24 24" width={50} height={50} fill={color}>
        <path className="play-pause-play" style={{ opacity: toPause ? 0 : 1 }} d="M8 5v14l11-7z" />
        <path className="play-pause-pause" style={{ opacity: toPause ? 1 : 0 }} d="M6 5h4v14H6zm8 0h4v14h-4z" />
      </svg>
    </div>
  );
}

/**
 * One video's full-screen page in a feed pager: its thumbnail until the
 * player is ready, then the video fitted to the box; a tap toggles play and
 * pause; the view counts once it has played to 5 s or its end.
 */
export function VideoPlayerWidget({ video, videoController, initializeVideoPlayerFuture, width, height, isCurrent }: VideoPlayerWidgetProps): ReactNode {
  const s = useValueListenable(setting);
  const player = videoController && !videoController.isDisposed ? videoController : null;
  const ready = useTaskDone(initializeVideoPlayerFuture);
  const look = usePlayerLook(player);
  const [showAnim, setShowAnim] = useState(false);
  const [toPause, setToPause] = useState(false);
  const [, rebuild] = useState(0);
  const isCurrentRef = useRef(isCurrent);
  isCurrentRef.current = isCurrent;
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!player) return;
    if (watchedPlayers.has(player) && player.isInitialized && isCurrentRef.current) {
      player.play().catch((error: unknown) => debugLog(`video ${video.videoId}: play failed: ${String(error)}`));
      rebuild((n) => n + 1);
    }
    watchedPlayers.add(player);
    // Stays attached after the page goes: a player that keeps playing still counts its view.
    player.addListener(viewCountListener(player, () => void incVideoViews(video)));
  }, [player, video]);

  useLayoutEffect(() => {
    const el = player?.element;
    const box = host.current;
    if (!el || !box) return;
    el.classList.add('feed-video-element');
    box.appendChild(el);
    return () => {
      if (el.parentNode === box) box.removeChild(el);
    };
  }, [player]);

  const onTap = (): void => {
    setShowAnim(true);
    if (!player) return;
    if (player.isPlaying) {
      setToPause(false);
      player.pause().catch((error: unknown) => debugLog(`video ${video.videoId}: pause failed: ${String(error)}`));
    } else {
      setToPause(true);
      player.play().catch((error: unknown) => debugLog(`video ${video.videoId}: play failed: ${String(error)}`));
    }
  };

  const fitted = fittedVideoSize(look, { width, height });
  const thumb = useThumbnail(video.videoThumbnail);
  const [thumbFailed, setThumbFailed] = useState<string | null>(null);
  const thumbStyle: CSSProperties = video.wide ? { width: '100%', height: 'auto' } : { height: '100%', width: 'auto' };

  return (
    <div
      className="video-player-widget"
      data-testid="video-player"
      data-key={String(video.videoId)}
      data-video-id={video.videoId}
      data-ready={ready}
      style={{ background: s.bgColor.css, width, height }}
      onClick={onTap}
    >
      <div className="video-layer" style={{ opacity: ready ? 1 : 0 }}>
        <div className="video-box" style={{ width: fitted.width, height: fitted.height }}>
          <div className="video-host" ref={host} />
          <div className="video-shade" style={{ height: '40%', background: SHADE }} />
        </div>
        <PlayPauseSign toPause={toPause} visible={showAnim && !look.playing} color={s.dashboardIconColor.css} />
      </div>
      <div className="thumbnail-layer" data-testid="thumbnail-layer" style={{ opacity: ready ? 0 : 1 }}>
        {thumb !== null && thumbFailed !== thumb && (
          <img className="thumbnail-image" src={thumb} alt="" style={thumbStyle} draggable={false} onError={() => setThumbFailed(thumb)} />
        )}
        <div className="thumbnail-spinner">{Helper.showLoaderSpinner(Color.transparent)}</div>
        <div className="video-shade" style={{ height: height * 0.4, background: SHADE }} />
      </div>
    </div>
  );
}
