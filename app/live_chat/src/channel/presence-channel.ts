import type { ChannelCallback } from './channel';
import type { PrivateChannel } from './private-channel';

/** A private channel that also tells who is on it ("presence-…"). */
export interface PresenceChannel extends PrivateChannel {
  /** The member list, on every successful subscription. */
  here(callback: ChannelCallback): PresenceChannel;
  /** A member arrived. */
  joining(callback: ChannelCallback): PresenceChannel;
  /** A member left. */
  leaving(callback: ChannelCallback): PresenceChannel;
}
