// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { HtmlVideoPlayer, PlayerDisposedError, StandInVideoPlayer } from './video_player';

/**
 * The tests dispatch the media events by hand, so nothing has to be served at this address.
 */
const URL_A = 'http://127.0.0.1:1/uploads/videos/clip01.mp4';

/**
 * Puts the element in the page, so that the disposal test can see it being taken out again.
 */
function mounted(): HtmlVideoPlayer {
  const player = new HtmlVideoPlayer(URL_A);
  document.body.append(player.element);
  return player;
}

describe('HtmlVideoPlayer', () => {
  it('makes an inline, fully preloading, anonymous-CORS element that holds no media before initialising', () => {
    const { element } = new HtmlVideoPlayer(URL_A);
    expect(element.playsInline).toBe(true);
    expect(element.preload).toBe('auto');
    expect(element.crossOrigin).toBe('anonymous');
    expect(element.hasAttribute('src')).toBe(false);
  });

  it('is ready when the first frame has loaded, and tells its listeners', async () => {
    const player = mounted();
    const heard = vi.fn();
    player.addListener(heard);
    const init = player.initialize();
    // Checked before anything is awaited: initialize() sets the source synchronously, while
    // readiness waits for the loadeddata event.
    expect(player.element.getAttribute('src')).toBe(URL_A);
    expect(player.isInitialized).toBe(false);
    player.element.dispatchEvent(new Event('loadeddata'));
    await init;
    expect(player.isInitialized).toBe(true);
    expect(heard).toHaveBeenCalled();
    // toBe compares identity, so a repeated call must hand back the very same promise and not
    // start a second load.
    expect(player.initialize()).toBe(init);
  });

  it('fails its initialisation on a load error', async () => {
    const player = mounted();
    const init = player.initialize();
    player.element.dispatchEvent(new Event('error'));
    // The rejection message has to contain the address that failed.
    await expect(init).rejects.toThrow(URL_A);
    expect(player.error).not.toBeNull();
    expect(player.isInitialized).toBe(false);
  });

  it('a play asked before the first frame starts the element once it is ready', async () => {
    const player = mounted();
    const play = vi.spyOn(player.element, 'play').mockResolvedValue(undefined);
    const init = player.initialize();
    // This resolves although no frame has loaded. From here isPlaying reports what was asked for,
    // not what the element is doing, and the element's own play() is held back until loadeddata.
    await player.play();
    expect(player.isPlaying).toBe(true);
    expect(play).not.toHaveBeenCalled();
    player.element.dispatchEvent(new Event('loadeddata'));
    await init;
    // Exactly one start: the earlier request is carried out once when the player becomes ready.
    expect(play).toHaveBeenCalledTimes(1);
    const pause = vi.spyOn(player.element, 'pause');
    await player.pause();
    expect(pause).toHaveBeenCalled();
    expect(player.isPlaying).toBe(false);
  });

  it('a play interrupted by a pause is no failure; a refused play is, and stops playing', async () => {
    const player = mounted();
    const init = player.initialize();
    player.element.dispatchEvent(new Event('loadeddata'));
    await init;
    const play = vi.spyOn(player.element, 'play');
    // Browsers reject a pending play() with AbortError when pause() interrupts it. Each rejection
    // set here serves one call, so the first play() must swallow its error and the second must
    // pass its own on.
    play.mockRejectedValueOnce(new DOMException('interrupted by pause()', 'AbortError'));
    await expect(player.play()).resolves.toBeUndefined();
    play.mockRejectedValueOnce(new DOMException('no user gesture', 'NotAllowedError'));
    await expect(player.play()).rejects.toThrow('no user gesture');
    expect(player.isPlaying).toBe(false);
  });

  it('disposing releases the media: no source, a reload of the element, out of the page', async () => {
    const player = mounted();
    // Left pending on purpose: no loadeddata is sent, so disposal itself has to settle it, as the
    // PlayerDisposedError check below shows.
    const init = player.initialize();
    const load = vi.spyOn(player.element, 'load');
    const play = vi.spyOn(player.element, 'play');
    await player.dispose();
    expect(player.element.hasAttribute('src')).toBe(false);
    // Removing the src attribute does not by itself make a media element let go of its resource;
    // calling load() afterwards does.
    expect(load).toHaveBeenCalled();
    expect(player.element.isConnected).toBe(false);
    await expect(init).rejects.toBeInstanceOf(PlayerDisposedError);
    // Playing after disposal resolves quietly and never reaches the element, so a late caller
    // needs no guard of its own.
    await player.play();
    expect(play).not.toHaveBeenCalled();
    expect(player.isDisposed).toBe(true);
  });

  it('looping and volume reach the element', async () => {
    const player = mounted();
    await player.setLooping(true);
    // Media elements accept volumes from 0 to 1 and throw outside that range, so the player must
    // limit the 3 to 1 before passing it on.
    await player.setVolume(3);
    expect(player.element.loop).toBe(true);
    expect(player.element.volume).toBe(1);
    expect(player.isLooping).toBe(true);
  });
});

describe('StandInVideoPlayer', () => {
  it('settles as scripted and records the calls', async () => {
    // With 'manual', initialize() stays pending until completeInitialization() is called. That
    // call is not itself recorded, which is why calls holds only two entries.
    const manual = new StandInVideoPlayer('a', { init: 'manual' });
    const init = manual.initialize();
    await manual.play();
    manual.completeInitialization();
    await init;
    expect(manual.isInitialized).toBe(true);
    expect(manual.calls).toEqual(['initialize', 'play']);
    await expect(new StandInVideoPlayer('b', { init: 'fail' }).initialize()).rejects.toThrow('source not supported');
    const disposed = new StandInVideoPlayer('c', { init: 'manual' });
    const pending = disposed.initialize();
    // Disposal rejects a pending initialisation here too, matching what the HTML player does.
    await disposed.dispose();
    await expect(pending).rejects.toBeInstanceOf(PlayerDisposedError);
    expect(disposed.holdsMedia).toBe(false);
  });
});
