import Pusher from 'pusher-js';
import type { Channel, ChannelAuthorizationCallback, Members, Options } from 'pusher-js';

/** What a channel authorisation hands the protocol client. */
export type ChannelAuthorizationData = NonNullable<Parameters<ChannelAuthorizationCallback>[1]>;

/**
 * The Pusher Channels client as the real-time facade uses it: one callback
 * per channel and event, events handed over as four texts, and a bounded
 * reconnection.
 */

/** One event as the facade receives it. */
export interface PusherEvent {
  channelName: string;
  eventName: string;
  /** The payload as JSON text; for a presence subscription, the member list "[User id=3, User id=5]". */
  data: string | null;
  /** The member's id for member events, the sender's for events that carry one. */
  userId: string | null;
}

export type PusherEventCallback = (event: PusherEvent) => void;

export interface PusherChannelHandle {
  readonly name: string;
  /** Binds the callback; a later bind of the same event replaces it. */
  bind(eventName: string, callback: PusherEventCallback): void;
  unbind(eventName: string): void;
}

export type ConnectionState = 'initialized' | 'connecting' | 'connected' | 'unavailable' | 'failed' | 'disconnected';

export interface PusherClient {
  connect(): void;
  /** Subscribes once per name; private and presence channels are authorised by the client. */
  subscribe(channelName: string): PusherChannelHandle;
  /** The current connection's socket id; null before the first connection. */
  socketId(): string | null;
  state(): ConnectionState;
  onStateChange(listener: (state: ConnectionState) => void): () => void;
  disconnect(): void;
}

/** The real-time service's settings, from the configuration asset. */
export interface PusherSettings {
  key: string;
  cluster: string;
  /** A host of our own (tests, the demo); null = the hosted service's default for the cluster. */
  host: string | null;
  /** Null = 443 for an encrypted connection, 80 for a plain one. */
  port: number | null;
  tls: boolean;
}

export interface ChannelAuthorization {
  endpoint: string;
  headers: Record<string, string>;
}

/** Reads the settings; null when no application key is configured. */
export function pusherSettingsFrom(read: (key: string) => unknown): PusherSettings | null {
  const key = read('pusher_key');
  if (typeof key !== 'string' || key === '') return null;
  const cluster = read('pusher_app_cluster');
  const host = read('pusher_host');
  const port = Number(read('pusher_port'));
  const tls = read('pusher_tls');
  return {
    key,
    cluster: cluster === undefined || cluster === null ? 'null' : String(cluster),
    host: typeof host === 'string' && host !== '' ? host : null,
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : null,
    tls: !(tls === false || tls === 'false'),
  };
}

/** How long a run of failed connection attempts may go on. */
export interface ReconnectPolicy {
  /** Reconnection attempts after the first connection (or a drop) before giving up. */
  maxAttempts: number;
  /** The first attempt's window; each next window doubles … */
  firstWindowMs: number;
  /** … up to this. */
  maxWindowMs: number;
}

export const DEFAULT_RECONNECT: ReconnectPolicy = { maxAttempts: 6, firstWindowMs: 5_000, maxWindowMs: 30_000 };

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Bounds reconnection. pusher-js retries without end at growing intervals;
 * this watch gives each attempt a window (doubling, at most `maxWindowMs`),
 * starts a fresh attempt when a window ends unconnected, and disconnects
 * after `maxAttempts` reconnection attempts have failed.
 */
export class ReconnectWatch {
  private readonly policy: ReconnectPolicy;
  private readonly restart: () => void;
  private readonly giveUp: () => void;
  private readonly timers: Timers;
  private timer: unknown = null;
  /** Windows opened since the start or since the last drop. */
  private windows = 0;
  /** Whether the current run of attempts began with the very first connection. */
  private initial = true;
  private selfInduced = false;
  private stopped = false;

  constructor(policy: ReconnectPolicy, actions: { restart: () => void; giveUp: () => void }, timers: Timers = realTimers) {
    this.policy = policy;
    this.restart = actions.restart;
    this.giveUp = actions.giveUp;
    this.timers = timers;
  }

  /** Reconnection attempts made in the current run. */
  get attempts(): number {
    return this.initial ? Math.max(0, this.windows - 1) : this.windows;
  }

  get gaveUp(): boolean {
    return this.stopped;
  }

  onState(state: ConnectionState): void {
    if (this.selfInduced || this.stopped) return;
    switch (state) {
      case 'connected':
        this.clear();
        this.windows = 0;
        this.initial = false;
        return;
      case 'connecting':
      case 'unavailable':
        if (this.timer === null) this.openWindow();
        return;
      case 'disconnected':
      case 'failed':
        // Ended by the app, or refused for good by the server: nothing to retry.
        this.clear();
        this.stopped = true;
        return;
      case 'initialized':
        return;
    }
  }

  /** The app ends the connection itself. */
  stop(): void {
    this.clear();
    this.stopped = true;
  }

  private openWindow(): void {
    this.windows++;
    const ms = Math.min(this.policy.maxWindowMs, this.policy.firstWindowMs * 2 ** (this.windows - 1));
    this.timer = this.timers.setTimeout(() => this.windowEnded(), ms);
  }

  private windowEnded(): void {
    this.timer = null;
    if (this.attempts >= this.policy.maxAttempts) {
      this.stopped = true;
      this.selfInduced = true;
      try {
        this.giveUp();
      } finally {
        this.selfInduced = false;
      }
      return;
    }
    this.selfInduced = true;
    try {
      this.restart();
    } finally {
      this.selfInduced = false;
    }
    this.openWindow();
  }

  private clear(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The member-list text of a presence subscription: "[User id=3, User id=5]". */
export function memberListText(members: Members): string {
  const pieces: string[] = [];
  members.each((member: { id: string }) => pieces.push(`User id=${member.id}`));
  return `[${pieces.join(', ')}]`;
}

function dataText(data: unknown): string | null {
  if (data === undefined) return null;
  if (typeof data === 'string') return data;
  return JSON.stringify(data);
}

function toEvent(channelName: string, eventName: string, data: unknown, metadata: unknown): PusherEvent {
  if (eventName === 'pusher:subscription_succeeded' && isMembers(data)) {
    return { channelName, eventName, data: memberListText(data), userId: null };
  }
  if ((eventName === 'pusher:member_added' || eventName === 'pusher:member_removed') && isMember(data)) {
    return {
      channelName,
      eventName,
      data: JSON.stringify({ user_id: data.id, user_info: data.info ?? null }),
      userId: String(data.id),
    };
  }
  const sender = (metadata as { user_id?: unknown } | undefined)?.user_id;
  return { channelName, eventName, data: dataText(data), userId: sender === undefined || sender === null ? null : String(sender) };
}

function isMembers(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && typeof (value as Members).each === 'function';
}

function isMember(value: unknown): value is { id: string | number; info?: unknown } {
  return typeof value === 'object' && value !== null && 'id' in value;
}

/** A channel authorisation that did not succeed; `status` is the reply's HTTP status, 0 when none came. */
export class ChannelAuthorizationError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.name = 'ChannelAuthorizationError';
    this.status = status;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The authorisation in a reply text, or null when the reply cannot be used:
 * not a JSON object, no signature text, or (for a presence channel) no
 * member record with a user id.
 */
export function authorizationFrom(text: string, channelName: string): ChannelAuthorizationData | null {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(reply) || typeof reply['auth'] !== 'string' || reply['auth'] === '') return null;
  if (!channelName.startsWith('presence-')) return { auth: reply['auth'] };
  const channelData = reply['channel_data'];
  if (typeof channelData !== 'string') return null;
  let member: unknown;
  try {
    member = JSON.parse(channelData);
  } catch {
    return null;
  }
  const id = isObject(member) ? member['user_id'] : undefined;
  if (!(typeof id === 'string' && id !== '') && !(typeof id === 'number' && Number.isFinite(id))) return null;
  return { auth: reply['auth'], channel_data: channelData };
}

/**
 * Asks the back end to authorise a channel for this socket. Every failure,
 * a reply that cannot be used included, raises a ChannelAuthorizationError,
 * so that the channel reports a subscription error instead of sending the
 * service an unusable signature.
 */
export async function authorizeChannel(auth: ChannelAuthorization, socketId: string, channelName: string): Promise<ChannelAuthorizationData> {
  let status = 0;
  let text: string;
  try {
    const res = await fetch(auth.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...auth.headers },
      body: new URLSearchParams({ socket_id: socketId, channel_name: channelName }).toString(),
    });
    status = res.status;
    text = await res.text();
  } catch {
    throw new ChannelAuthorizationError(status, `no reply from the channel authorisation for ${channelName}`);
  }
  if (status !== 200) throw new ChannelAuthorizationError(status, `the channel authorisation for ${channelName} answered ${status}`);
  const data = authorizationFrom(text, channelName);
  if (data === null) throw new ChannelAuthorizationError(status, `the channel authorisation for ${channelName} is not usable`);
  return data;
}

class PusherJsChannel implements PusherChannelHandle {
  readonly name: string;
  private readonly channel: Channel;
  private readonly bound = new Map<string, (data: unknown, metadata: unknown) => void>();
  /** The HTTP status of the channel's last failed authorisation. */
  private readonly refusedStatus: () => number | undefined;

  constructor(channel: Channel, refusedStatus: () => number | undefined) {
    this.channel = channel;
    this.name = channel.name;
    this.refusedStatus = refusedStatus;
  }

  bind(eventName: string, callback: PusherEventCallback): void {
    this.unbind(eventName);
    const handler = (data: unknown, metadata: unknown): void => {
      // The protocol client keeps only the message of an error it did not raise itself: give back the status.
      const status = this.refusedStatus();
      const full = eventName === 'pusher:subscription_error' && isObject(data) && !('status' in data) && status !== undefined ? { ...data, status } : data;
      callback(toEvent(this.name, eventName, full, metadata));
    };
    this.bound.set(eventName, handler);
    this.channel.bind(eventName, handler);
  }

  unbind(eventName: string): void {
    const previous = this.bound.get(eventName);
    if (previous === undefined) return;
    this.channel.unbind(eventName, previous);
    this.bound.delete(eventName);
  }
}

class PusherJsClient implements PusherClient {
  private readonly pusher: Pusher;
  private readonly channels = new Map<string, PusherJsChannel>();
  private readonly listeners = new Set<(state: ConnectionState) => void>();
  private readonly watch: ReconnectWatch;
  /** Per channel, the HTTP status of its last failed authorisation. */
  private readonly refusals = new Map<string, number>();

  constructor(settings: PusherSettings, auth: ChannelAuthorization, policy: ReconnectPolicy) {
    // pusher-js's own log prints authorisation signatures and payloads.
    Pusher.logToConsole = false;
    const options: Options = {
      cluster: settings.cluster,
      forceTLS: settings.tls,
      activityTimeout: 120_000,
      pongTimeout: 30_000,
      channelAuthorization: {
        customHandler: (params: { socketId: string; channelName: string }, callback: ChannelAuthorizationCallback) => {
          const headers = { ...auth.headers };
          authorizeChannel({ endpoint: auth.endpoint, headers }, params.socketId, params.channelName).then(
            (data) => {
              this.refusals.delete(params.channelName);
              callback(null, data);
            },
            (error: unknown) => {
              this.refusals.set(params.channelName, error instanceof ChannelAuthorizationError ? error.status : 0);
              callback(error instanceof Error ? error : new Error(String(error)), null);
            },
          );
        },
      },
    };
    if (settings.host !== null) {
      options.wsHost = settings.host;
      options.wsPort = settings.port ?? 80;
      options.wssPort = settings.port ?? 443;
      // A server of our own has no HTTP fallback transports.
      options.enabledTransports = ['ws'];
    }
    this.watch = new ReconnectWatch(policy, {
      restart: () => {
        this.pusher.disconnect();
        this.pusher.connect();
      },
      giveUp: () => this.pusher.disconnect(),
    });
    this.pusher = new Pusher(settings.key, options);
    this.pusher.connection.bind('state_change', (change: { current: ConnectionState }) => {
      this.watch.onState(change.current);
      for (const listener of Array.from(this.listeners)) listener(change.current);
    });
    // The constructor has already started connecting.
    this.watch.onState(this.state());
  }

  connect(): void {
    this.pusher.connect();
  }

  subscribe(channelName: string): PusherChannelHandle {
    let handle = this.channels.get(channelName);
    if (handle === undefined) {
      handle = new PusherJsChannel(this.pusher.subscribe(channelName), () => this.refusals.get(channelName));
      this.channels.set(channelName, handle);
    }
    return handle;
  }

  socketId(): string | null {
    const id = this.pusher.connection.socket_id;
    return typeof id === 'string' && id !== '' ? id : null;
  }

  state(): ConnectionState {
    return this.pusher.connection.state as ConnectionState;
  }

  onStateChange(listener: (state: ConnectionState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  disconnect(): void {
    this.watch.stop();
    this.pusher.disconnect();
  }
}

/** A new client for the settings; it starts connecting at once. */
export function createPusherClient(
  settings: PusherSettings,
  auth: ChannelAuthorization,
  policy: ReconnectPolicy = DEFAULT_RECONNECT,
): PusherClient {
  return new PusherJsClient(settings, auth, policy);
}

/** A client that never connects: the placeholder before the first sign-in, or with no key configured. */
export class OfflinePusherClient implements PusherClient {
  private readonly handles = new Map<string, PusherChannelHandle>();
  connect(): void {}
  subscribe(channelName: string): PusherChannelHandle {
    let handle = this.handles.get(channelName);
    if (handle === undefined) {
      handle = { name: channelName, bind: () => {}, unbind: () => {} };
      this.handles.set(channelName, handle);
    }
    return handle;
  }
  socketId(): string | null {
    return null;
  }
  state(): ConnectionState {
    return 'disconnected';
  }
  onStateChange(): () => void {
    return () => {};
  }
  disconnect(): void {}
}

/**
 * A scripted client for tests: records subscriptions and binds (one callback
 * per channel and event, as the real one), and delivers what a test emits.
 */
export class StandInPusherClient implements PusherClient {
  readonly subscriptions: string[] = [];
  readonly calls: string[] = [];
  private readonly callbacks = new Map<string, Map<string, PusherEventCallback>>();
  private currentState: ConnectionState = 'initialized';
  private id: string | null = null;

  connect(): void {
    this.calls.push('connect');
    this.currentState = 'connected';
  }
  subscribe(channelName: string): PusherChannelHandle {
    if (!this.callbacks.has(channelName)) {
      this.subscriptions.push(channelName);
      this.callbacks.set(channelName, new Map());
    }
    const bound = this.callbacks.get(channelName)!;
    return {
      name: channelName,
      bind: (eventName, callback) => void bound.set(eventName, callback),
      unbind: (eventName) => void bound.delete(eventName),
    };
  }
  socketId(): string | null {
    return this.id;
  }
  setSocketId(id: string | null): void {
    this.id = id;
  }
  state(): ConnectionState {
    return this.currentState;
  }
  onStateChange(): () => void {
    return () => {};
  }
  disconnect(): void {
    this.calls.push('disconnect');
    this.currentState = 'disconnected';
  }
  /** Delivers an event to the callback bound for it; answers whether one was bound. */
  emit(channelName: string, eventName: string, data: string | null, userId: string | null = null): boolean {
    const callback = this.callbacks.get(channelName)?.get(eventName);
    callback?.({ channelName, eventName, data, userId });
    return callback !== undefined;
  }
  bound(channelName: string): string[] {
    return [...(this.callbacks.get(channelName)?.keys() ?? [])];
  }
}
