import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { VideoPlayer } from '../../../../platform/video_player';
import type { VideoEditorController } from '../domain/controller';

/** Which holder shows a player's element: the last one mounted, the one before when it goes. */
const holders = new WeakMap<HTMLVideoElement, HTMLElement[]>();

/** Shows a player's own media element; one element can be shown by a single holder at a time. */
export function PlayerSurface({ player, testId }: { player: VideoPlayer | null; testId?: string }): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  const element = player?.element ?? null;
  useLayoutEffect(() => {
    const holder = box.current;
    if (element === null || holder === null) return;
    const stack = holders.get(element) ?? [];
    holders.set(element, [...stack.filter((h) => h !== holder), holder]);
    element.classList.add('player-surface-video');
    if (testId !== undefined) element.setAttribute('data-testid', testId);
    holder.append(element);
    return () => {
      const rest = (holders.get(element) ?? []).filter((h) => h !== holder);
      holders.set(element, rest);
      const previous = rest.at(-1);
      if (previous !== undefined && element.parentElement === holder) previous.append(element);
    };
  }, [element, testId]);
  return <div ref={box} className="player-surface" />;
}

/** The player's picture in a box of the given size with the child over it; a tap plays or pauses. */
export function VideoViewer({ controller, width, height, children }: { controller: VideoEditorController; width: number; height: number; children?: ReactNode }): ReactNode {
  const player = controller.video;
  return (
    <div
      className="video-viewer"
      style={{ width, height, position: 'relative' }}
      onClick={() => {
        if (player === null) return;
        if (player.isPlaying) void player.pause();
        else player.play().catch(() => undefined);
      }}
    >
      <PlayerSurface player={player} testId="editor-video" />
      <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
    </div>
  );
}

/** The largest box of the aspect ratio inside the available size. */
export function fitBox(aspectRatio: number, available: { width: number; height: number }): { width: number; height: number } {
  const a = aspectRatio > 0 ? aspectRatio : 1;
  if (available.width <= 0 || available.height <= 0) return { width: 0, height: 0 };
  return available.width / available.height > a ? { width: available.height * a, height: available.height } : { width: available.width, height: available.width / a };
}
