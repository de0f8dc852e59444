import type { Channel } from './channel';

/** A channel the back end authorises per user ("private-…"). */
export type PrivateChannel = Channel;
