/*
 * Offers the connector interface over a Socket.IO client. The base constructor runs connect(), and
 * both channel methods share one lookup, so a given prefixed name yields a single SocketIoChannel
 * that subscribes when built.
 */
import { SocketIoChannel, type SocketIoClient } from '../channel/socketio-channel';
import { Connector } from './connector';

function isSocketIoClient(value: unknown): value is SocketIoClient {
  const c = value as Partial<SocketIoClient> | null;
  return typeof c === 'object' && c !== null && typeof c.connect === 'function' && typeof c.emit === 'function' && typeof c.on === 'function';
}

/** The Socket.IO alternative: after a reconnection every channel is subscribed again. */
export class SocketIoConnector extends Connector {
  // Set by connect(), which the base constructor calls.
  declare socket: SocketIoClient;
  /**
   * Still unset while connect() runs inside the base constructor, so the reconnect handler reads
   * it only when the event fires.
   */
  readonly channels = new Map<string, SocketIoChannel>();

  connect(): void {
    const socket = this.options['client'];
    if (!isSocketIoClient(socket)) throw new TypeError('options "client" is not a Socket.IO client');
    this.socket = socket;
    socket.connect();
    socket.on('reconnect', () => {
      // Only the subscribe message is sent again; the listeners are still on the socket, and
      // adding them again would deliver events twice.
      for (const channel of this.channels.values()) channel.subscribe();
    });
  }

  private channelNamed(full: string): SocketIoChannel {
    let channel = this.channels.get(full);
    if (channel === undefined) {
      channel = new SocketIoChannel(this.socket, full, this.options);
      this.channels.set(full, channel);
    }
    return channel;
  }

  privateChannel(name: string): SocketIoChannel {
    return this.channelNamed(`private-${name}`);
  }

  presenceChannel(name: string): SocketIoChannel {
    return this.channelNamed(`presence-${name}`);
  }

  socketId(): string | null {
    return this.socket.id ?? null;
  }

  disconnect(): void {
    this.socket.disconnect();
  }
}
