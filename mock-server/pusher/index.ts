// The stand-in real-time service, attached to the stand-in back end's HTTP server: WebSocket
// connections at /app/KEY and the trigger API under /apps/.
import type { FastifyInstance } from 'fastify';
import { WebSocketServer } from 'ws';
import type { RouteContext } from '../context.ts';
import { pusherAppOf } from './app_settings.ts';
import { ChannelServer } from './channel_server.ts';
import { registerTriggerApi } from './trigger_api.ts';

export type { PusherApp } from './app_settings.ts';
export { channelAuth, pusherAppOf } from './app_settings.ts';
export { ChannelServer } from './channel_server.ts';

const attached = new WeakMap<RouteContext, ChannelServer>();

/** Attaches the real-time service; call before the server listens. */
export function attachPusherServer(app: FastifyInstance, ctx: RouteContext): ChannelServer {
  const existing = attached.get(ctx);
  if (existing !== undefined) return existing;
  const settings = pusherAppOf(ctx);
  const channels = new ChannelServer(settings);
  const wss = new WebSocketServer({ noServer: true });

  app.server.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (!url.pathname.startsWith('/app/')) {
      // Other paths may belong to other listeners of this server; with none, nobody will answer.
      if (app.server.listenerCount('upgrade') === 1) socket.destroy();
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => channels.accept(ws, url));
  });
  registerTriggerApi(app, settings, channels);
  app.addHook('preClose', async () => {
    channels.closeAll();
    wss.close();
  });
  attached.set(ctx, channels);
  return channels;
}

/** The real-time service of a running stand-in (for tests). */
export function pusherServerOf(ctx: RouteContext): ChannelServer {
  const server = attached.get(ctx);
  if (server === undefined) throw new Error('the real-time service is not attached to this server');
  return server;
}
