import type { PusherEvent } from '../../../platform/pusher_client';

/** An event as channel callbacks receive it: channel name, event name, data (JSON text) and user id. */
export type ChannelEvent = PusherEvent;

export type ChannelCallback = (event: ChannelEvent) => void;

/** A subscribed channel: callbacks are bound to its events. */
export interface Channel {
  readonly name: string;
  /** Binds the callback to the event name formatted with the namespace. */
  listen(event: string, callback: ChannelCallback): Channel;
}
