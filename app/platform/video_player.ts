/**
 * The network video player of the feed: one player per video address. The
 * browser (and the Android WebView) implementation wraps an HTMLVideoElement
 * that the view layer mounts; the stand-in lets Node tests script readiness
 * and failures and read the calls made.
 *
 * A player holds media from `initialize()` until `dispose()`, so the owner
 * decides how many players hold media at a time.
 */

export interface VideoSize {
  width: number;
  height: number;
}

export type VideoPlayerListener = () => void;

export interface VideoPlayer {
  /** The address the player was made for. */
  readonly dataSource: string;
  /** True once the first frame can be shown. */
  readonly isInitialized: boolean;
  /** True from `play()` until `pause()`, the end of a non-looping video, or disposal. */
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  /** 0.0 to 1.0. */
  readonly volume: number;
  /** Milliseconds from the start. */
  readonly position: number;
  /** Milliseconds; 0 until known. */
  readonly duration: number;
  /** The video's own size in pixels; 0 × 0 until known. */
  readonly size: VideoSize;
  /** The load error, or null. */
  readonly error: string | null;
  readonly isDisposed: boolean;
  /** Grows with every change the listeners are told about. */
  readonly version: number;
  /** The element the view mounts; null for the stand-in. */
  readonly element: HTMLVideoElement | null;

  /** Starts loading; completes when the first frame can show, fails on a load error or disposal. */
  initialize(): Promise<void>;
  /** Plays now, or as soon as the player is ready. Fails when the runtime refuses to play. */
  play(): Promise<void>;
  pause(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  addListener(listener: VideoPlayerListener): void;
  removeListener(listener: VideoPlayerListener): void;
  /** Stops and releases the media; later calls do nothing. */
  dispose(): Promise<void>;
}

/** Makes the player of one video address. */
export type VideoPlayerFactory = (url: string) => VideoPlayer;

/** The initialisation of a player that was disposed before it was ready. */
export class PlayerDisposedError extends Error {
  constructor(url: string) {
    super(`player disposed before it was ready: ${url}`);
    this.name = 'PlayerDisposedError';
  }
}

/** Listener bookkeeping shared by the implementations. */
abstract class PlayerBase {
  private listeners: VideoPlayerListener[] = [];
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: VideoPlayerListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: VideoPlayerListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  protected notify(): void {
    this._version++;
    for (const listener of this.listeners.slice()) {
      try {
        listener();
      } catch (error) {
        console.log(`video player listener error: ${String(error)}`);
      }
    }
  }

  protected dropListeners(): void {
    this.listeners = [];
  }
}

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'aborted',
  2: 'network error',
  3: 'decode error',
  4: 'source not supported',
};

function finiteMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/** Events after which what the player reports may have changed. */
const STATE_EVENTS = [
  'play',
  'playing',
  'pause',
  'timeupdate',
  'durationchange',
  'resize',
  'volumechange',
  'waiting',
  'seeked',
  'ratechange',
] as const;

/**
 * The player over an HTMLVideoElement: inline playback, full preload, and
 * anonymous CORS because the app's pages are cross-origin isolated.
 */
export class HtmlVideoPlayer extends PlayerBase implements VideoPlayer {
  readonly dataSource: string;
  readonly element: HTMLVideoElement;
  private _initialized = false;
  private _error: string | null = null;
  private _disposed = false;
  /** The caller asked to play; honoured once the player is ready. */
  private wantsPlay = false;
  private init: Deferred | null = null;
  private readonly onState = (): void => this.notify();
  private readonly onLoaded = (): void => this.becomeReady();
  private readonly onError = (): void => this.fail();
  private readonly onEnded = (): void => {
    if (!this.element.loop) this.wantsPlay = false;
    this.notify();
  };

  constructor(url: string, doc: Document = document) {
    super();
    this.dataSource = url;
    const el = doc.createElement('video');
    el.playsInline = true;
    el.setAttribute('playsinline', '');
    el.preload = 'auto';
    el.crossOrigin = 'anonymous';
    el.volume = 1;
    this.element = el;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }
  get isPlaying(): boolean {
    return this.wantsPlay;
  }
  get isLooping(): boolean {
    return this.element.loop;
  }
  get volume(): number {
    return this.element.volume;
  }
  get position(): number {
    return finiteMs(this.element.currentTime);
  }
  get duration(): number {
    return finiteMs(this.element.duration);
  }
  get size(): VideoSize {
    return { width: this.element.videoWidth || 0, height: this.element.videoHeight || 0 };
  }
  get error(): string | null {
    return this._error;
  }
  get isDisposed(): boolean {
    return this._disposed;
  }

  initialize(): Promise<void> {
    if (this.init) return this.init.promise;
    const init = deferred();
    this.init = init;
    if (this._disposed) {
      init.reject(new PlayerDisposedError(this.dataSource));
      return init.promise;
    }
    const el = this.element;
    el.addEventListener('loadeddata', this.onLoaded);
    el.addEventListener('error', this.onError);
    el.addEventListener('ended', this.onEnded);
    for (const name of STATE_EVENTS) el.addEventListener(name, this.onState);
    el.src = this.dataSource;
    el.load();
    return init.promise;
  }

  private becomeReady(): void {
    if (this._initialized || this._disposed) return;
    this._initialized = true;
    this.init?.resolve();
    this.notify();
    if (this.wantsPlay) this.startPlayback().catch(() => undefined);
  }

  private fail(): void {
    if (this._disposed) return;
    const code = this.element.error?.code ?? 0;
    const detail = this.element.error?.message ?? '';
    this._error = `${MEDIA_ERRORS[code] ?? 'media error'}${detail ? `: ${detail}` : ''}`;
    this.wantsPlay = false;
    this.init?.reject(new Error(`video ${this.dataSource}: ${this._error}`));
    this.notify();
  }

  private async startPlayback(): Promise<void> {
    try {
      await this.element.play();
    } catch (error) {
      // A pause (or disposal) before playback began interrupts the play request; that is no failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.wantsPlay = false;
      this.notify();
      throw error;
    }
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    this.wantsPlay = true;
    this.notify();
    if (this._initialized) await this.startPlayback();
  }

  async pause(): Promise<void> {
    if (this._disposed) return;
    const changed = this.wantsPlay;
    this.wantsPlay = false;
    this.element.pause();
    if (changed) this.notify();
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this._disposed) return;
    this.element.loop = looping;
    this.notify();
  }

  async setVolume(volume: number): Promise<void> {
    if (this._disposed) return;
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this._disposed) return;
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this.wantsPlay = false;
    const el = this.element;
    el.pause();
    el.removeEventListener('loadeddata', this.onLoaded);
    el.removeEventListener('error', this.onError);
    el.removeEventListener('ended', this.onEnded);
    for (const name of STATE_EVENTS) el.removeEventListener(name, this.onState);
    // Dropping the source and reloading is what makes the element let go of its buffers and connection.
    el.removeAttribute('src');
    el.load();
    el.remove();
    if (this.init && !this._initialized && this._error === null) this.init.reject(new PlayerDisposedError(this.dataSource));
    this.notify();
    this.dropListeners();
  }
}

/** How a stand-in player's initialisation ends. */
export type StandInInitMode = 'ready' | 'fail' | 'manual';

export interface StandInVideoOptions {
  /** 'ready' (default) and 'fail' settle on the next microtask; 'manual' waits for the test. */
  init?: StandInInitMode;
  durationMs?: number;
  size?: VideoSize;
}

/** A player for Node tests: scriptable readiness, and a record of every call. */
export class StandInVideoPlayer extends PlayerBase implements VideoPlayer {
  readonly dataSource: string;
  readonly element = null;
  /** "initialize", "play", "pause", "setLooping:true", "setVolume:1", "seekTo:500", "dispose". */
  readonly calls: string[] = [];
  private readonly mode: StandInInitMode;
  private readonly options: StandInVideoOptions;
  private _initialized = false;
  private _playing = false;
  private _looping = false;
  private _volume = 1;
  private _position = 0;
  private _error: string | null = null;
  private _disposed = false;
  private init: Deferred | null = null;

  constructor(url: string, options: StandInVideoOptions = {}) {
    super();
    this.dataSource = url;
    this.mode = options.init ?? 'ready';
    this.options = options;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }
  get isPlaying(): boolean {
    return this._playing;
  }
  get isLooping(): boolean {
    return this._looping;
  }
  get volume(): number {
    return this._volume;
  }
  get position(): number {
    return this._position;
  }
  get duration(): number {
    return this._initialized ? (this.options.durationMs ?? 3000) : 0;
  }
  get size(): VideoSize {
    return this._initialized ? (this.options.size ?? { width: 360, height: 640 }) : { width: 0, height: 0 };
  }
  get error(): string | null {
    return this._error;
  }
  get isDisposed(): boolean {
    return this._disposed;
  }
  /** Initialising or ready, and not disposed: what a real player would be holding media for. */
  get holdsMedia(): boolean {
    return this.init !== null && !this._disposed && this._error === null;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.init) return this.init.promise;
    const init = deferred();
    this.init = init;
    if (this._disposed) init.reject(new PlayerDisposedError(this.dataSource));
    else if (this.mode === 'ready') queueMicrotask(() => this.completeInitialization());
    else if (this.mode === 'fail') queueMicrotask(() => this.failInitialization('source not supported'));
    return init.promise;
  }

  /** The first frame can show. */
  completeInitialization(): void {
    if (!this.init || this._initialized || this._disposed || this._error !== null) return;
    this._initialized = true;
    this.init.resolve();
    this.notify();
  }

  /** The source failed to load. */
  failInitialization(message: string): void {
    if (!this.init || this._initialized || this._disposed || this._error !== null) return;
    this._error = message;
    this._playing = false;
    this.init.reject(new Error(`video ${this.dataSource}: ${message}`));
    this.notify();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this._disposed) return;
    this._playing = true;
    this.notify();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this._disposed) return;
    this._playing = false;
    this.notify();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`setLooping:${looping}`);
    if (!this._disposed) this._looping = looping;
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume:${volume}`);
    if (!this._disposed) this._volume = volume;
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seekTo:${positionMs}`);
    if (!this._disposed) this._position = positionMs;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    if (this._disposed) return;
    this._disposed = true;
    this._playing = false;
    if (this.init && !this._initialized && this._error === null) this.init.reject(new PlayerDisposedError(this.dataSource));
    this.notify();
    this.dropListeners();
  }
}

/** Makes stand-in players and keeps every one it made, for tests to inspect. */
export class StandInVideoPlayerFactory {
  readonly players: StandInVideoPlayer[] = [];
  /** How the players made from now on initialise; per address when a function. */
  init: StandInInitMode | ((url: string) => StandInInitMode) = 'ready';

  readonly create: VideoPlayerFactory = (url) => {
    const mode = typeof this.init === 'function' ? this.init(url) : this.init;
    const player = new StandInVideoPlayer(url, { init: mode });
    this.players.push(player);
    return player;
  };

  /** The players that have not been disposed, in the order they were made. */
  live(): StandInVideoPlayer[] {
    return this.players.filter((p) => !p.isDisposed);
  }

  /** The most recent live player for an address. */
  playerFor(url: string): StandInVideoPlayer | undefined {
    return this.live()
      .filter((p) => p.dataSource === url)
      .at(-1);
  }
}

/** The platform's player: the media element wherever there is a document. */
export const createNetworkVideoPlayer: VideoPlayerFactory = (url) => {
  if (typeof document === 'undefined') throw new Error('no media element in this runtime');
  return new HtmlVideoPlayer(url);
};
