// The stand-in push service and link source: the app's push stand-in keeps a WebSocket open at
// /__push?client=ID, and a test sends through it with POST /__control/push (a message: launch,
// foreground, tap or background) or POST /__control/link (an app link while the app runs). A
// launching message for a client that is not connected yet waits on the server and is handed
// over as the first frame when it connects, so it is there before the app asks for it.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { WebSocketServer } from 'ws';
import type { RouteContext } from '../context.ts';

export const PUSH_PATH = '/__push';
const KINDS = ['launch', 'foreground', 'tap', 'background'] as const;
export type PushKind = (typeof KINDS)[number];

export interface PushMessage {
  messageId: string;
  /** The data keys as the push service delivers them: texts. */
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

interface Client {
  id: string;
  socket: WebSocket;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toMessage(body: Record<string, unknown>): PushMessage | null {
  if (!isObject(body['data'])) return null;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(body['data'])) data[key] = String(value);
  const n = body['notification'];
  const notification = isObject(n)
    ? { title: typeof n['title'] === 'string' ? n['title'] : undefined, body: typeof n['body'] === 'string' ? n['body'] : undefined }
    : undefined;
  return { messageId: typeof body['messageId'] === 'string' ? body['messageId'] : randomUUID(), data, notification };
}

/** The sender of one stand-in server: connected clients and launching messages waiting for theirs. */
export class PushSender {
  readonly clients: Client[] = [];
  /** Launching messages by client id ("" = the next client that connects). */
  readonly waiting = new Map<string, PushMessage>();

  accept(socket: WebSocket, id: string): void {
    const client = { id, socket };
    this.clients.push(client);
    const launch = this.waiting.get(id) ?? this.waiting.get('') ?? null;
    if (this.waiting.has(id)) this.waiting.delete(id);
    else this.waiting.delete('');
    socket.send(JSON.stringify({ type: 'hello', launch }));
    socket.on('close', () => {
      const i = this.clients.indexOf(client);
      if (i >= 0) this.clients.splice(i, 1);
    });
  }

  private targets(clientId: string): Client[] {
    return clientId === '' ? this.clients.slice() : this.clients.filter((c) => c.id === clientId);
  }

  /** Sends a message; answers how many connections got it (a launch may wait instead). */
  push(clientId: string, kind: PushKind, message: PushMessage): { delivered: number; queued: boolean } {
    const targets = this.targets(clientId);
    if (kind === 'launch' && targets.length === 0) {
      this.waiting.set(clientId, message);
      return { delivered: 0, queued: true };
    }
    for (const c of targets) c.socket.send(JSON.stringify({ type: 'push', kind, message }));
    return { delivered: targets.length, queued: false };
  }

  link(clientId: string, url: string): number {
    const targets = this.targets(clientId);
    for (const c of targets) c.socket.send(JSON.stringify({ type: 'link', url }));
    return targets.length;
  }

  closeAll(): void {
    for (const c of this.clients.splice(0)) c.socket.terminate();
    this.waiting.clear();
  }
}

const senders = new WeakMap<RouteContext, PushSender>();

/** The push sender of a running stand-in (for in-process tests). */
export function pushSenderOf(ctx: RouteContext): PushSender {
  const sender = senders.get(ctx);
  if (sender === undefined) throw new Error('the push sender is not attached to this server');
  return sender;
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const sender = new PushSender();
  senders.set(ctx, sender);
  const wss = new WebSocketServer({ noServer: true });

  app.server.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname !== PUSH_PATH) {
      // Other paths may belong to other listeners of this server; with none, nobody will answer.
      if (app.server.listenerCount('upgrade') === 1) socket.destroy();
      return;
    }
    const id = url.searchParams.get('client') ?? '';
    wss.handleUpgrade(request, socket, head, (ws) => sender.accept(ws, id));
  });
  app.addHook('preClose', async () => {
    sender.closeAll();
    wss.close();
  });

  app.post('/__control/push', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const kind = body['kind'];
    const message = toMessage(body);
    if (typeof kind !== 'string' || !(KINDS as readonly string[]).includes(kind) || message === null) {
      return reply.code(400).send({ ok: false, error: 'expected {client?, kind: launch|foreground|tap|background, data: {type, id, ...}, notification?}' });
    }
    const client = typeof body['client'] === 'string' ? body['client'] : '';
    return { ok: true, ...sender.push(client, kind as PushKind, message) };
  });

  app.post('/__control/link', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    if (typeof body['url'] !== 'string') return reply.code(400).send({ ok: false, error: 'expected {client?, url}' });
    const client = typeof body['client'] === 'string' ? body['client'] : '';
    return { ok: true, delivered: sender.link(client, body['url']) };
  });

  app.get('/__control/push/clients', async () => ({ clients: sender.clients.map((c) => c.id) }));
}
