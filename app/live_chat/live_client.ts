import type { PusherClient } from '../platform/pusher_client';
import type { ConnectorOptions } from './src/connector/connector';
import { PusherConnector } from './src/connector/pusher-connector';
import type { PusherPresenceChannel } from './src/channel/pusher-presence-channel';
import type { PusherPrivateChannel } from './src/channel/pusher-private-channel';

/** The broadcaster kinds; the app only uses Pusher. */
export const LiveBroadcasterType = { Pusher: 'Pusher' } as const;
export type LiveBroadcasterType = (typeof LiveBroadcasterType)[keyof typeof LiveBroadcasterType];

/** "LiveBroadcasterType.Pusher". */
export function liveBroadcasterTypeText(type: LiveBroadcasterType): string {
  return `LiveBroadcasterType.${type}`;
}

/**
 * The app's real-time facade: channels by name, namespaced event names, and
 * the socket id and disconnect of the protocol client it is given (which the
 * caller has configured and started).
 */
export class LiveClient {
  readonly options: ConnectorOptions;
  readonly broadcaster: LiveBroadcasterType = LiveBroadcasterType.Pusher;
  connector: PusherConnector;

  constructor(client: PusherClient, options: ConnectorOptions = {}) {
    this.options = { ...options, client };
    this.connector = this.connect();
  }

  /** Builds the connector, which connects the client. */
  connect(): PusherConnector {
    this.connector = new PusherConnector(this.options);
    return this.connector;
  }

  /** The presence channel "presence-" + name. */
  join(name: string): PusherPresenceChannel {
    return this.connector.presenceChannel(name);
  }

  /** The private channel "private-" + name. */
  private(name: string): PusherPrivateChannel {
    return this.connector.privateChannel(name);
  }

  socketId(): string | null {
    return this.connector.socketId();
  }

  disconnect(): void {
    this.connector.disconnect();
  }
}
