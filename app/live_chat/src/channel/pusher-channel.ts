import type { PusherChannelHandle, PusherClient } from '../../../platform/pusher_client';
import { EventFormatter } from '../util/event-formatter';
import type { Channel, ChannelCallback } from './channel';
import type { ConnectorOptions } from '../connector/connector';

/** A channel of the Pusher client; subscribed as soon as it is made. */
export class PusherChannel implements Channel {
  readonly client: PusherClient;
  readonly name: string;
  readonly options: ConnectorOptions;
  readonly eventFormatter: EventFormatter;
  subscription: PusherChannelHandle | null = null;

  constructor(client: PusherClient, name: string, options: ConnectorOptions) {
    this.client = client;
    this.name = name;
    this.options = options;
    const namespace = options['namespace'];
    this.eventFormatter = new EventFormatter(typeof namespace === 'string' ? namespace : null);
    this.subscribe();
  }

  subscribe(): void {
    this.subscription = this.client.subscribe(this.name);
  }

  /** Binds the event name as it stands; a second bind of the same name replaces the first. */
  on(event: string, callback: ChannelCallback): this {
    this.subscription?.bind(event, callback);
    return this;
  }

  listen(event: string, callback: ChannelCallback): this {
    return this.on(this.eventFormatter.format(event), callback);
  }

  /** Removes the callback bound with `listen`; the channel stays subscribed. */
  stopListening(event: string): this {
    this.subscription?.unbind(this.eventFormatter.format(event));
    return this;
  }
}
