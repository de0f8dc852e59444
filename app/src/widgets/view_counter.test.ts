import { describe, expect, it, vi } from 'vitest';
import { StandInVideoPlayer } from '../../platform/video_player';
import { viewCountListener } from './view_counter';
import { captureLog } from '../../test_support/log_capture';

const lines = captureLog();

/** A ready stand-in player of the given length with the counting listener attached. */
async function watched(durationMs: number) {
  const player = new StandInVideoPlayer('v.mp4', { init: 'manual', durationMs });
  const count = vi.fn();
  const listener = viewCountListener(player, count);
  player.addListener(listener);
  const init = player.initialize();
  player.completeInitialization();
  await init;
  /** The player reports a new position. */
  const at = async (positionMs: number): Promise<void> => {
    await player.seekTo(positionMs);
    listener();
  };
  return { player, count, listener, at };
}

describe('counting a view', () => {
  // Each row gives the duration, the positions in order and the position that must count, null for
  // none. In the looping row 2958 ms floors to 2 of 3 seconds, so it does not count; 40 is then
  // below 2958, and 2958 is at least 3000 - 1000, so the wrap counts.
  it.each([
    ['a 3.4 s video at 3 whole seconds (its length in whole seconds)', 3400, [0, 1000, 2999, 3000], 3000],
    ['a 30 s video at its fifth second', 30000, [1000, 4999, 5000], 5000],
    ['a position reported past the end', 3000, [1200, 3100], 3100],
    ['a looping video wrapping from its last second to the start', 3000, [1000, 2000, 2958, 40], 40],
    ['a 30 s video that never gets to 5 s', 30000, [0, 1000, 4999, 4000], null],
    ['a jump back that does not come from the last second', 30000, [3000, 500], null],
  ])('%s', async (_name, durationMs, positions, countedAt) => {
    const { count, at } = await watched(durationMs);
    let countedPosition: number | null = null;
    for (const p of positions) {
      await at(p);
      if (count.mock.calls.length > 0 && countedPosition === null) countedPosition = p;
    }
    expect(countedPosition).toBe(countedAt);
    expect(count.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('waits for the player to know a duration above 0', async () => {
    const player = new StandInVideoPlayer('v.mp4', { init: 'manual', durationMs: 3000 });
    const count = vi.fn();
    const listener = viewCountListener(player, count);
    player.addListener(listener);
    const init = player.initialize();
    // Position 0 of duration 0: the player does not know the video yet.
    listener();
    // Both values floor to 0, so `position >= duration` would already hold here; the listener's
    // check for a duration above 0 prevents the count.
    expect(count).not.toHaveBeenCalled();
    player.completeInitialization();
    await init;
    await player.seekTo(3000);
    listener();
    expect(count).toHaveBeenCalledTimes(1);
  });

  it('counts once and then leaves the player', async () => {
    const { player, count, at } = await watched(30000);
    await at(5000);
    // `at` calls the listener directly even after it has detached, so its own done flag must stop
    // a second count.
    await at(6000);
    await player.play();
    await player.pause();
    expect(count).toHaveBeenCalledTimes(1);
  });

  it('disposes a player that reports an error and counts nothing', async () => {
    const player = new StandInVideoPlayer('bad.mp4', { init: 'manual' });
    const count = vi.fn();
    player.addListener(viewCountListener(player, count));
    const init = player.initialize().catch(() => undefined);
    player.failInitialization('source not supported');
    await init;
    // The listener starts the disposal without awaiting it, hence the polling.
    await vi.waitFor(() => expect(player.isDisposed).toBe(true));
    expect(count).not.toHaveBeenCalled();
    expect(lines).toContain('source not supported');
  });
});
