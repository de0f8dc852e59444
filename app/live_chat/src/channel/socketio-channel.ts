/*
 * Presents one named channel on a Socket.IO socket that several channels can share. Constructing
 * it subscribes at once; handlers added through listen() or on() then receive the messages whose
 * first argument matches the channel name.
 */
import type { Channel, ChannelCallback } from './channel';
import type { ConnectorOptions } from '../connector/connector';
import { EventFormatter } from '../util/event-formatter';

/** The part of a Socket.IO client the alternative connector uses. */
export interface SocketIoClient {
  readonly id?: string | null;
  connect(): void;
  on(event: string, listener: (...args: unknown[]) => void): void;
  emit(event: string, data: unknown): void;
  disconnect(): void;
}

/** A channel of a Laravel-style Socket.IO broadcast server. */
export class SocketIoChannel implements Channel {
  readonly socket: SocketIoClient;
  readonly name: string;
  readonly options: ConnectorOptions;
  readonly eventFormatter: EventFormatter;

  constructor(socket: SocketIoClient, name: string, options: ConnectorOptions) {
    this.socket = socket;
    this.name = name;
    this.options = options;
    const namespace = options['namespace'];
    this.eventFormatter = new EventFormatter(typeof namespace === 'string' ? namespace : null);
    // Runs last because subscribe() reads the socket, name and options set above.
    this.subscribe();
  }

  subscribe(): void {
    this.socket.emit('subscribe', { channel: this.name, auth: this.options['auth'] ?? {} });
  }

  /** The server emits (channel, data); events of other channels are not this channel's. */
  on(event: string, callback: ChannelCallback): this {
    // Each call adds another socket listener, and a later subscribe() leaves those already added
    // in place.
    this.socket.on(event, (channel: unknown, data: unknown) => {
      if (channel !== this.name) return;
      // The payload becomes text or null: "hi" stays "hi", { id: 5 } becomes {"id":5}, and a
      // missing argument becomes null.
      callback({
        channelName: this.name,
        eventName: event,
        data: data === undefined ? null : typeof data === 'string' ? data : JSON.stringify(data),
        userId: null,
      });
    });
    return this;
  }

  listen(event: string, callback: ChannelCallback): this {
    return this.on(this.eventFormatter.format(event), callback);
  }
}
