/*
 * Maps who is present, who joins and who leaves to the Pusher events that report them. Each method
 * hands the whole event object on and returns the channel, so registrations can be chained.
 */
import type { ChannelCallback } from './channel';
import type { PresenceChannel } from './presence-channel';
import { PusherPrivateChannel } from './pusher-private-channel';

/** The presence events are the protocol's own names, bound without the namespace. */
export class PusherPresenceChannel extends PusherPrivateChannel implements PresenceChannel {
  here(callback: ChannelCallback): this {
    return this.on('pusher:subscription_succeeded', (event) => callback(event));
  }

  joining(callback: ChannelCallback): this {
    return this.on('pusher:member_added', (event) => callback(event));
  }

  leaving(callback: ChannelCallback): this {
    return this.on('pusher:member_removed', (event) => callback(event));
  }
}
