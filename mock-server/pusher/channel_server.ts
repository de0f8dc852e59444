// The Pusher Channels protocol (version 7) over WebSocket, as pusher-js speaks it: the handshake,
// ping/pong, public, private and presence subscriptions with their signatures checked, member
// events, and delivery of server-triggered events.
import { randomInt } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { PusherApp } from './app_settings.ts';
import { channelAuth, sameText } from './app_settings.ts';

/**
 * In seconds. It is announced in the handshake, and pusher-js pings after that long without
 * traffic; #onMessage answers the ping.
 */
export const ACTIVITY_TIMEOUT_S = 120;
/**
 * Checked on subscribing only. The anchors make the whole name count, so "news.1" passes while
 * "news 1", an empty name or one of 165 characters is refused.
 */
const CHANNEL_NAME = /^[-a-zA-Z0-9_=@,.;]{1,164}$/;

/**
 * `channels` mirrors the server's subscriber sets from the socket's side. #addSubscriber and
 * #unsubscribe change both together, and #drop relies on it to find everything to undo.
 */
interface Connection {
  socketId: string;
  ws: WebSocket;
  channels: Set<string>;
}

/**
 * One user on one presence channel, whatever the number of sockets. The member exists as long as
 * `sockets` is not empty.
 */
interface Member {
  info: unknown;
  /** The sockets through which this user is on the channel. */
  sockets: Set<string>;
}

export interface Delivery {
  event: string;
  channels: string[];
  /** The event's data as the trigger API carries it: a text. */
  data: string;
  /** This socket does not get the event (the sender's own connection). */
  exceptSocketId?: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  // Null and arrays also have typeof 'object', so both are ruled out explicitly.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** pusher-js sends `data` as an object; other clients send it as JSON text. */
function messageData(value: unknown): Record<string, unknown> {
  // Whatever is not an object, or text holding one, ends as an empty record. The text "[1]" parses
  // but gives no fields, so callers only need to check single fields.
  if (isObject(value)) return value;
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (isObject(parsed)) return parsed;
    } catch {
      // not JSON: no fields
    }
  }
  return {};
}

/**
 * Holds the live state of the service in three maps that must agree. A subscribed socket id is
 * also a key of #connections, and #members has entries for presence channels only. Empty
 * subscriber sets and member maps are deleted, so a channel exists only while someone is on it.
 * All changes run synchronously within one socket event, so no other message sees them half done.
 */
export class ChannelServer {
  readonly app: PusherApp;
  #connections = new Map<string, Connection>();
  /** Channel name → socket ids subscribed to it. */
  #subscribers = new Map<string, Set<string>>();
  /** Presence channel name → user id → member. */
  #members = new Map<string, Map<string, Member>>();

  constructor(app: PusherApp) {
    this.app = app;
  }

  /** Takes a socket opened at /app/KEY. */
  accept(ws: WebSocket, url: URL): void {
    // The caller must have checked that the path starts with /app/, as the slice merely cuts that
    // many characters: "/app/abc" gives "abc".
    const key = decodeURIComponent(url.pathname.slice('/app/'.length));
    if (key !== this.app.key) {
      // Refusals come before the socket is registered, so there is nothing to undo afterwards.
      this.#refuse(ws, 4001, `App key ${key} does not exist`);
      return;
    }
    if (url.searchParams.get('protocol') !== '7') {
      this.#refuse(ws, 4007, 'Unsupported protocol version');
      return;
    }
    let socketId: string;
    // Two numbers from 1 to 999999999 joined by a dot, drawn again while an open connection has
    // the same id. Signatures, subscriptions and exclusions all go by this id, so it must be
    // unique.
    do socketId = `${randomInt(1, 1e9)}.${randomInt(1, 1e9)}`;
    while (this.#connections.has(socketId));
    const connection: Connection = { socketId, ws, channels: new Set() };
    this.#connections.set(socketId, connection);
    ws.on('message', (raw) => this.#onMessage(connection, raw.toString()));
    ws.on('close', () => this.#drop(connection));
    // A failing socket can emit both 'error' and 'close'; #drop ignores the second call. Without
    // an 'error' listener Node would throw the error.
    ws.on('error', () => this.#drop(connection));
    this.#send(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: socketId, activity_timeout: ACTIVITY_TIMEOUT_S }),
    });
  }

  /** Sends an event to every subscriber of the channels but the excepted socket; answers how many got it. */
  deliver(delivery: Delivery): number {
    // Counts per channel, not per socket: a socket subscribed to both "a" and "b" gets an event
    // for the two channels twice and adds 2.
    let count = 0;
    for (const channel of delivery.channels) {
      for (const id of this.#subscribers.get(channel) ?? []) {
        if (id === delivery.exceptSocketId) continue;
        const connection = this.#connections.get(id);
        if (connection === undefined) continue;
        this.#send(connection.ws, { event: delivery.event, channel, data: delivery.data });
        count++;
      }
    }
    return count;
  }

  /** The open connections' socket ids. */
  socketIds(): string[] {
    return [...this.#connections.keys()];
  }

  /** The user ids present on a presence channel. */
  memberIds(channel: string): string[] {
    return [...(this.#members.get(channel)?.keys() ?? [])];
  }

  /** The socket ids subscribed to a channel. */
  subscribers(channel: string): string[] {
    return [...(this.#subscribers.get(channel) ?? [])];
  }

  /** Closes every connection (the server is shutting down). */
  closeAll(): void {
    for (const connection of Array.from(this.#connections.values())) {
      // Drops the connection at once instead of waiting for 'close', which finds it gone when it
      // fires later. The loop runs over a copy because #drop deletes from the map.
      connection.ws.terminate();
      this.#drop(connection);
    }
  }

  /**
   * The error event goes out before the close, so the client can read the reason as a message as
   * well as from the close code.
   */
  #refuse(ws: WebSocket, code: number, message: string): void {
    this.#send(ws, { event: 'pusher:error', data: { code, message } });
    ws.close(code, message);
  }

  #send(ws: WebSocket, message: unknown): void {
    // A socket that is closing stays in the maps until its 'close' event, so messages can still be
    // addressed to it; they are silently skipped.
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
  }

  /**
   * Reports a problem but keeps the connection open, unlike #refuse. The code is null where no
   * protocol number is given.
   */
  #error(connection: Connection, code: number | null, message: string): void {
    this.#send(connection.ws, { event: 'pusher:error', data: { code, message } });
  }

  #onMessage(connection: Connection, text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.#error(connection, null, 'Invalid JSON');
      return;
    }
    if (!isObject(message) || typeof message['event'] !== 'string') {
      this.#error(connection, null, 'Invalid message: no event name');
      return;
    }
    const event = message['event'];
    const data = messageData(message['data']);
    if (event === 'pusher:ping') {
      this.#send(connection.ws, { event: 'pusher:pong', data: '{}' });
    } else if (event === 'pusher:subscribe') {
      this.#subscribe(connection, data);
    } else if (event === 'pusher:unsubscribe') {
      if (typeof data['channel'] === 'string') this.#unsubscribe(connection, data['channel']);
    } else if (event.startsWith('client-')) {
      this.#error(connection, 4301, 'Client events are not enabled for this application');
    }
  }

  #subscribe(connection: Connection, data: Record<string, unknown>): void {
    const channel = data['channel'];
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      this.#error(connection, null, 'Invalid channel name');
      return;
    }
    // A repeated subscription is ignored without a second success event.
    if (connection.channels.has(channel)) return;
    // Missing auth becomes an empty text, which cannot match: the expected value always contains
    // at least a colon and a signature.
    const auth = typeof data['auth'] === 'string' ? data['auth'] : '';

    if (channel.startsWith('presence-')) {
      const channelData = typeof data['channel_data'] === 'string' ? data['channel_data'] : '';
      // The signature is checked over the raw text before that text is parsed, so user_id and
      // user_info are used only once they are known to be as signed.
      if (!sameText(auth, channelAuth(this.app, connection.socketId, channel, channelData))) {
        this.#error(connection, null, `Invalid signature: the auth for ${channel} does not match`);
        return;
      }
      const member = this.#parseMember(channelData);
      if (member === null) {
        this.#error(connection, null, 'Invalid channel_data: a user_id is required');
        return;
      }
      this.#addSubscriber(connection, channel);
      this.#addMember(connection, channel, member.userId, member.info);
      // Read after #addMember, so the entry exists and the list includes the new member: with user
      // 1 present, user 2 receives ids ["1","2"] and count 2.
      const members = this.#members.get(channel)!;
      const hash: Record<string, unknown> = {};
      for (const [id, m] of members) hash[id] = m.info;
      this.#send(connection.ws, {
        event: 'pusher_internal:subscription_succeeded',
        channel,
        data: JSON.stringify({ presence: { ids: [...members.keys()], hash, count: members.size } }),
      });
      return;
    }

    // Public channels skip this check and need no auth.
    if (channel.startsWith('private-') && !sameText(auth, channelAuth(this.app, connection.socketId, channel))) {
      this.#error(connection, null, `Invalid signature: the auth for ${channel} does not match`);
      return;
    }
    this.#addSubscriber(connection, channel);
    this.#send(connection.ws, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }

  #parseMember(channelData: string): { userId: string; info: unknown } | null {
    try {
      const parsed: unknown = JSON.parse(channelData);
      if (!isObject(parsed)) return null;
      const id = parsed['user_id'];
      // Accepts a non-empty text or a finite number, 0 included. Both become text, so 2 and "2"
      // are the same user.
      if (!(typeof id === 'string' && id !== '') && !(typeof id === 'number' && Number.isFinite(id))) return null;
      return { userId: String(id), info: parsed['user_info'] ?? null };
    } catch {
      return null;
    }
  }

  #addSubscriber(connection: Connection, channel: string): void {
    connection.channels.add(channel);
    let set = this.#subscribers.get(channel);
    if (set === undefined) this.#subscribers.set(channel, (set = new Set()));
    set.add(connection.socketId);
  }

  #addMember(connection: Connection, channel: string, userId: string, info: unknown): void {
    let members = this.#members.get(channel);
    if (members === undefined) this.#members.set(channel, (members = new Map()));
    const known = members.get(userId);
    // A further socket of a known user is only noted: the info from the first socket stays and
    // nobody is notified.
    if (known !== undefined) {
      known.sockets.add(connection.socketId);
      return;
    }
    members.set(userId, { info, sockets: new Set([connection.socketId]) });
    this.#toOthers(channel, connection.socketId, {
      event: 'pusher_internal:member_added',
      channel,
      data: JSON.stringify({ user_id: userId, user_info: info }),
    });
  }

  #unsubscribe(connection: Connection, channel: string): void {
    // False means the socket was not on the channel, so an unsolicited unsubscribe changes
    // nothing.
    if (!connection.channels.delete(channel)) return;
    const set = this.#subscribers.get(channel);
    set?.delete(connection.socketId);
    if (set?.size === 0) this.#subscribers.delete(channel);
    const members = this.#members.get(channel);
    if (members === undefined) return;
    for (const [userId, member] of members) {
      // Skips users this socket does not belong to and users with another socket left. With two
      // sockets, the first departure leaves one and stops here; the second leaves none and
      // announces the removal.
      if (!member.sockets.delete(connection.socketId) || member.sockets.size > 0) continue;
      members.delete(userId);
      this.#toOthers(channel, connection.socketId, {
        event: 'pusher_internal:member_removed',
        channel,
        data: JSON.stringify({ user_id: userId }),
      });
    }
    if (members.size === 0) this.#members.delete(channel);
  }

  #drop(connection: Connection): void {
    if (!this.#connections.has(connection.socketId)) return;
    // Runs over a copy, as #unsubscribe deletes from this set. Going through it also tells the
    // remaining members that the user left.
    for (const channel of Array.from(connection.channels)) this.#unsubscribe(connection, channel);
    this.#connections.delete(connection.socketId);
  }

  #toOthers(channel: string, exceptSocketId: string, message: unknown): void {
    for (const id of this.#subscribers.get(channel) ?? []) {
      if (id === exceptSocketId) continue;
      const other = this.#connections.get(id);
      if (other !== undefined) this.#send(other.ws, message);
    }
  }
}
