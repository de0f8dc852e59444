// The stand-in real-time service's application: id, key and secret. The key is the public one in
// the app's configuration asset; the secret belongs to this server alone and is made fresh at each
// start unless MOCK_PUSHER_SECRET gives one.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { RouteContext } from '../context.ts';

export interface PusherApp {
  appId: string;
  key: string;
  secret: string;
}

export const DEFAULT_PUSHER_APP_ID = 'reelstream';
export const DEFAULT_PUSHER_KEY = 'reelstream-demo-key';

const apps = new WeakMap<RouteContext, PusherApp>();

/** The application of one running stand-in (the auth endpoint and the socket server share it). */
export function pusherAppOf(ctx: RouteContext): PusherApp {
  let app = apps.get(ctx);
  if (app === undefined) {
    app = {
      appId: process.env.MOCK_PUSHER_APP_ID || DEFAULT_PUSHER_APP_ID,
      key: process.env.MOCK_PUSHER_KEY || DEFAULT_PUSHER_KEY,
      secret: process.env.MOCK_PUSHER_SECRET || randomBytes(24).toString('hex'),
    };
    apps.set(ctx, app);
  }
  return app;
}

export function hmacHex(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex');
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text).digest('hex');
}

/** "KEY:SIGNATURE" for a private channel, or a presence channel with its channel data. */
export function channelAuth(app: PusherApp, socketId: string, channel: string, channelData?: string): string {
  const text = channelData === undefined ? `${socketId}:${channel}` : `${socketId}:${channel}:${channelData}`;
  return `${app.key}:${hmacHex(app.secret, text)}`;
}

/** Compares two texts without leaking where they differ. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
