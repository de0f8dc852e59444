import type { VideoPlayer, VideoPlayerListener } from '../../platform/video_player';
import { debugLog } from '../helpers/log';

/** Seconds a video must play before its view counts, unless it ends sooner. */
export const VIEW_SECONDS = 5;

/**
 * The player listener that counts one view of its video: once the player
 * knows a duration above 0, the view counts when the position (in whole
 * seconds) is at or past 5 s or at or past the duration, or when a looping
 * player wraps from its last second back to the start (a looping player
 * never reports its very end). It then detaches itself and calls `count`.
 *
 * A player that reports an error is written to the debug log and disposed.
 */
export function viewCountListener(player: VideoPlayer, count: () => void): VideoPlayerListener {
  let lastPositionMs = 0;
  let done = false;
  const listener: VideoPlayerListener = () => {
    if (done) return;
    if (player.error !== null) {
      done = true;
      player.removeListener(listener);
      debugLog(player.error);
      player.dispose().catch((error: unknown) => debugLog(`disposing a failed player: ${String(error)}`));
      return;
    }
    const positionMs = player.position;
    const durationMs = player.duration;
    const wrapped = positionMs < lastPositionMs && lastPositionMs >= durationMs - 1000;
    lastPositionMs = positionMs;
    if (durationMs <= 0) return;
    const position = Math.floor(positionMs / 1000);
    const duration = Math.floor(durationMs / 1000);
    if (position >= VIEW_SECONDS || position >= duration || wrapped) {
      done = true;
      player.removeListener(listener);
      count();
    }
  };
  return listener;
}
