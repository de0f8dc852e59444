/*
 * Adds only the PrivateChannel type; all behaviour is inherited from PusherChannel.
 */
import { PusherChannel } from './pusher-channel';
import type { PrivateChannel } from './private-channel';

export class PusherPrivateChannel extends PusherChannel implements PrivateChannel {}
