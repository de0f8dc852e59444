/*
 * Hands out private and presence channels over one Pusher client taken from the options. The base
 * constructor calls connect(), which checks, stores and starts the client; from then on channel
 * requests look in a shared map by prefixed name and build a channel only when none is there.
 */
import type { PusherClient } from '../../../platform/pusher_client';
import { PusherChannel } from '../channel/pusher-channel';
import { PusherPresenceChannel } from '../channel/pusher-presence-channel';
import { PusherPrivateChannel } from '../channel/pusher-private-channel';
import { Connector } from './connector';

function isPusherClient(value: unknown): value is PusherClient {
  const c = value as Partial<PusherClient> | null;
  return (
    typeof c === 'object' &&
    c !== null &&
    typeof c.connect === 'function' &&
    typeof c.subscribe === 'function' &&
    typeof c.socketId === 'function' &&
    typeof c.disconnect === 'function'
  );
}

/**
 * Channels over the Pusher client, one object per full channel name for the
 * connector's life (asked again, the same object comes back, not subscribed again).
 */
export class PusherConnector extends Connector {
  // Set by connect(), which the base constructor calls.
  declare client: PusherClient;
  /**
   * Created only after the base constructor has returned, so connect() runs while this field is
   * still undefined and must not use it.
   */
  readonly channels = new Map<string, PusherChannel>();

  connect(): void {
    const client = this.options['client'];
    // Thrown out of the constructor, so no connector is left without a client.
    if (!isPusherClient(client)) throw new TypeError('options "client" is not a real-time protocol client');
    this.client = client;
    client.connect();
  }

  privateChannel(name: string): PusherPrivateChannel {
    const full = `private-${name}`;
    let channel = this.channels.get(full);
    if (channel === undefined) {
      channel = new PusherPrivateChannel(this.client, full, this.options);
      this.channels.set(full, channel);
    }
    // The cast holds because only this method stores keys starting with "private-"; a presence
    // channel of the same name has its own entry.
    return channel as PusherPrivateChannel;
  }

  presenceChannel(name: string): PusherPresenceChannel {
    const full = `presence-${name}`;
    let channel = this.channels.get(full);
    if (channel === undefined) {
      channel = new PusherPresenceChannel(this.client, full, this.options);
      this.channels.set(full, channel);
    }
    return channel as PusherPresenceChannel;
  }

  socketId(): string | null {
    return this.client.socketId();
  }

  disconnect(): void {
    this.client.disconnect();
  }
}
