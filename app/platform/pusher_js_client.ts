/*
 * Adapts pusher-js to the `PusherClient` interface. Subscribing yields one cached handle per
 * channel name, and each handle wraps its callbacks so that a raw pusher-js payload is turned into
 * the flat `PusherEvent` before delivery. Channel authorisation goes through `authorizeChannel`,
 * and the status of a failure is kept per channel so that the handle can add it to the later
 * subscription error. Connection state changes go first to a `ReconnectWatch`, which may restart
 * or end the connection, and then to the registered listeners.
 */
import Pusher from 'pusher-js';
import type { Channel, ChannelAuthorizationCallback, Members, Options } from 'pusher-js';
import {
  ChannelAuthorizationError,
  ReconnectWatch,
  authorizeChannel,
  type ChannelAuthorization,
  type ConnectionState,
  type PusherChannelHandle,
  type PusherClient,
  type PusherEvent,
  type PusherEventCallback,
  type PusherSettings,
  type ReconnectPolicy,
} from './pusher_client';

/**
 * The client over pusher-js. It sits in a module of its own so that pusher-js
 * is loaded only when the first connection is made, not with the app's start.
 */

/** The member-list text of a presence subscription: "[User id=3, User id=5]". */
export function memberListText(members: Members): string {
  const pieces: string[] = [];
  // Without members the result is "[]".
  members.each((member: { id: string }) => pieces.push(`User id=${member.id}`));
  return `[${pieces.join(', ')}]`;
}

function dataText(data: unknown): string | null {
  // Only a missing payload gives null; a JSON null becomes the text "null", and a string passes
  // through without added quotes.
  if (data === undefined) return null;
  if (typeof data === 'string') return data;
  return JSON.stringify(data);
}

function toEvent(channelName: string, eventName: string, data: unknown, metadata: unknown): PusherEvent {
  if (eventName === 'pusher:subscription_succeeded' && isMembers(data)) {
    return { channelName, eventName, data: memberListText(data), userId: null };
  }
  // A member with id 3 and no info gives the data {"user_id":3,"user_info":null} and the userId
  // "3".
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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isMember(value: unknown): value is { id: string | number; info?: unknown } {
  // The `in` operator throws on primitives, so the object test has to come first.
  return typeof value === 'object' && value !== null && 'id' in value;
}

class PusherJsChannel implements PusherChannelHandle {
  readonly name: string;
  private readonly channel: Channel;
  /**
   * Holds the wrapping handlers by event name, because pusher-js can remove a particular handler
   * only when given the same function again.
   */
  private readonly bound = new Map<string, (data: unknown, metadata: unknown) => void>();
  /** The HTTP status of the channel's last failed authorisation. */
  private readonly refusedStatus: () => number | undefined;

  constructor(channel: Channel, refusedStatus: () => number | undefined) {
    this.channel = channel;
    this.name = channel.name;
    this.refusedStatus = refusedStatus;
  }

  bind(eventName: string, callback: PusherEventCallback): void {
    // pusher-js adds handlers instead of replacing them, so without this the earlier callback
    // would keep firing too.
    this.unbind(eventName);
    const handler = (data: unknown, metadata: unknown): void => {
      // The protocol client keeps only the message of an error it did not raise itself: give back the status.
      const status = this.refusedStatus();
      // With a stored 403, { error: 'x' } becomes { error: 'x', status: 403 }. The spread leaves
      // pusher-js's object unchanged, and a stored 0 is passed on too, since only undefined means
      // no refusal.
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

export class PusherJsClient implements PusherClient {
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
          // Copied at each authorisation, so a header changed on `auth` later is used from the
          // next one on.
          const headers = { ...auth.headers };
          authorizeChannel({ endpoint: auth.endpoint, headers }, params.socketId, params.channelName).then(
            (data) => {
              // Forgets an earlier refusal, so that its status is not attached to a later,
              // unrelated error.
              this.refusals.delete(params.channelName);
              callback(null, data);
            },
            (error: unknown) => {
              // Stored before the callback runs, because the callback leads to the subscription
              // error whose handler reads this status.
              this.refusals.set(params.channelName, error instanceof ChannelAuthorizationError ? error.status : 0);
              callback(error instanceof Error ? error : new Error(String(error)), null);
            },
          );
        },
      },
    };
    if (settings.host !== null) {
      options.wsHost = settings.host;
      // A configured port serves both plain and encrypted connections; the defaults differ only
      // when it is null.
      options.wsPort = settings.port ?? 80;
      options.wssPort = settings.port ?? 443;
      // A server of our own has no HTTP fallback transports.
      options.enabledTransports = ['ws'];
    }
    // The actions read `this.pusher` only when a window ends, so the watch can be built before it.
    // With 6 attempts, a 5 s first window and a 30 s limit, a first connection that never succeeds
    // gets windows of 5, 10, 20 and four times 30 s, then is given up after 155 s.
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
      // Iterates over a copy, so a listener may remove itself or add others during the call.
      // Listeners also hear the changes caused by a restart, which the watch ignores.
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
      // The status is looked up when an event arrives, since authorisation finishes only after
      // this call.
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
    // The set keeps a listener added twice only once, so one removal ends both registrations.
    return () => this.listeners.delete(listener);
  }

  disconnect(): void {
    // Cancels the open window first, so that its end cannot reconnect after the app has
    // disconnected.
    this.watch.stop();
    this.pusher.disconnect();
  }
}
