import { ValueNotifier } from '../toolkit/notifier';

/**
 * Named audio players: each player has a fresh v4 UUID name and, in the
 * browser, one HTMLAudioElement of its own; the registry finds a player by
 * name and pauses them all at once. Node tests get stand-in players whose
 * state the test moves.
 */
export interface AudioPlayer {
  readonly name: string;
  /** True while sound is playing. */
  readonly playing: ValueNotifier<boolean>;
  /** True while playback waits for data. */
  readonly buffering: ValueNotifier<boolean>;
  readonly volume: number;
  readonly looping: boolean;
  /** The source set last, "" before any. */
  readonly source: string;
  /** A network address. */
  setNetworkSource(url: string, options?: SourceOptions): Promise<void>;
  /** A local file's playable address (see working_files / the file cache). */
  setFileSource(url: string, options?: SourceOptions): Promise<void>;
  /** Plays from where it stands; does nothing without a source. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to the start. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setLoop(loop: boolean): Promise<void>;
  /** Stops, drops the source and leaves the registry. */
  release(): Promise<void>;
}

export interface SourceOptions {
  /** Start playing once set (default false). */
  autoStart?: boolean;
  volume?: number;
}

export type AudioBackend = 'element' | 'stand-in';

abstract class BasePlayer implements AudioPlayer {
  readonly name = crypto.randomUUID();
  readonly playing = new ValueNotifier(false);
  readonly buffering = new ValueNotifier(false);
  volume = 1;
  looping = false;
  source = '';
  protected readonly registry: AudioPlayerRegistry;

  constructor(registry: AudioPlayerRegistry) {
    this.registry = registry;
  }

  setNetworkSource(url: string, options?: SourceOptions): Promise<void> {
    return this.open(url, options);
  }

  setFileSource(url: string, options?: SourceOptions): Promise<void> {
    return this.open(url, options);
  }

  private async open(url: string, options: SourceOptions = {}): Promise<void> {
    this.source = url;
    await this.load(url);
    if (options.volume !== undefined) await this.setVolume(options.volume);
    if (options.autoStart === true) await this.play();
  }

  protected abstract load(url: string): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seek(positionMs: number): Promise<void>;
  abstract setVolume(volume: number): Promise<void>;
  abstract setLoop(loop: boolean): Promise<void>;

  async stop(): Promise<void> {
    await this.pause();
    await this.seek(0);
  }

  async release(): Promise<void> {
    await this.pause();
    this.source = '';
    this.registry.forget(this);
    this.playing.value = false;
    this.buffering.value = false;
  }
}

class ElementPlayer extends BasePlayer {
  private readonly audio = new Audio();

  constructor(registry: AudioPlayerRegistry) {
    super(registry);
    this.audio.preload = 'auto';
    const update = (): void => {
      this.playing.value = !this.audio.paused && !this.audio.ended;
    };
    for (const event of ['play', 'pause', 'ended', 'emptied']) this.audio.addEventListener(event, update);
    this.audio.addEventListener('waiting', () => (this.buffering.value = true));
    for (const event of ['playing', 'canplay', 'pause', 'error', 'emptied']) this.audio.addEventListener(event, () => (this.buffering.value = false));
  }

  protected async load(url: string): Promise<void> {
    this.audio.src = url;
    this.audio.load();
  }

  async play(): Promise<void> {
    if (this.source === '') return;
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  async seek(positionMs: number): Promise<void> {
    this.audio.currentTime = Math.max(0, positionMs) / 1000;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
    this.audio.volume = this.volume;
  }

  async setLoop(loop: boolean): Promise<void> {
    this.looping = loop;
    this.audio.loop = loop;
  }

  override async release(): Promise<void> {
    await super.release();
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}

/** A player without sound: its calls move its state, so tests can read them. */
export class StandInAudioPlayer extends BasePlayer {
  positionMs = 0;
  readonly calls: string[] = [];

  protected async load(url: string): Promise<void> {
    this.calls.push(`load ${url}`);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.source !== '') this.playing.value = true;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing.value = false;
  }

  async seek(positionMs: number): Promise<void> {
    this.positionMs = Math.max(0, positionMs);
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.volume = Math.min(1, Math.max(0, volume));
  }

  async setLoop(loop: boolean): Promise<void> {
    this.looping = loop;
  }
}

export class AudioPlayerRegistry {
  private readonly players = new Map<string, AudioPlayer>();
  private readonly backend: AudioBackend;

  constructor(backend: AudioBackend = typeof Audio === 'function' ? 'element' : 'stand-in') {
    this.backend = backend;
  }

  /** A new player under a new name. */
  create(): AudioPlayer {
    const player = this.backend === 'element' ? new ElementPlayer(this) : new StandInAudioPlayer(this);
    this.players.set(player.name, player);
    return player;
  }

  get(name: string): AudioPlayer | undefined {
    return this.players.get(name);
  }

  get size(): number {
    return this.players.size;
  }

  async pauseAll(): Promise<void> {
    await Promise.all([...this.players.values()].map((p) => p.pause()));
  }

  /** Called by a player's release. */
  forget(player: AudioPlayer): void {
    this.players.delete(player.name);
  }
}

/** The app's registry. */
export const audioPlayers = new AudioPlayerRegistry();
