// The stand-in back end: the app's JSON API under /api/v1/, media under /uploads/, and the
// test controls under /__control/.
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { bodyForLog, normaliseMultipart, registerBodyParsers } from './bodies.ts';
import type { RouteContext } from './context.ts';
import { createRouteContext } from './context.ts';
import type { MockControl } from './control.ts';
import { createControl, registerControlRoutes } from './control.ts';
import type { RewriteKind } from './faults.ts';
import { FaultSwitch, HTML_ERROR_PAGE, SERVER_ERROR_BODY, UNAUTHENTICATED_BODY, truncateJson, withMissingKeys, withWrongTypes } from './faults.ts';
import type { RequestLogEntry } from './request_log.ts';
import { RequestLog, endpointOf } from './request_log.ts';
import { attachPusherServer } from './pusher/index.ts';
import { areas } from './routes/index.ts';
import { SecretStore } from './secrets.ts';
import type { MockState } from './state.ts';
import { seedState } from './state.ts';
import { redact } from '../app/src/helpers/log.ts';

export type { RouteContext } from './context.ts';
export type { MockControl } from './control.ts';
export type { ActiveFault, Fault, FaultKind } from './faults.ts';
export type { RequestLogEntry } from './request_log.ts';
export type { MockState } from './state.ts';

export interface MockServerOptions {
  /** 0 = any free port. Default 0. */
  port?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** The base URL handed out in replies, when clients reach the server under another name. */
  publicUrl?: string;
}

export interface MockServer {
  /** "http://127.0.0.1:PORT/", with the trailing slash: the app's `base_url`. */
  url: string;
  port: number;
  state: MockState;
  control: MockControl;
  ctx: RouteContext;
  app: FastifyInstance;
  close(): Promise<void>;
}

export const MEDIA_DIR = fileURLToPath(new URL('./fixtures/media/', import.meta.url));

/** The API paths that the fault switch covers (every request under /api/ is logged). */
function isFaultable(path: string): boolean {
  return path.startsWith('/api/v1/') || path === '/api/broadcasting/auth';
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function urlHost(host: string): string {
  const reachable = host === '0.0.0.0' || host === '' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return reachable.includes(':') ? `[${reachable}]` : reachable;
}

interface InFlight {
  entry: RequestLogEntry;
  /** A fault that rewrites the handler's reply on its way out. */
  rewrite?: RewriteKind;
}

/**
 * The server's line for a request that failed inside it. The address and the
 * error are redacted by key like the app's own log: a query can carry a token.
 */
export function errorLine(method: string, url: string, error: Error): string {
  return redact(`mock-server: ${method} ${url} failed: ${error.stack ?? String(error)}`);
}

export async function startMockServer(options: MockServerOptions = {}): Promise<MockServer> {
  const host = options.host ?? '127.0.0.1';
  // Closing also cuts media streams a browser keeps open, so a test's teardown never waits on them.
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024, forceCloseConnections: true });
  const state = seedState();
  const faults = new FaultSwitch();
  const log = new RequestLog();
  const secrets = new SecretStore();
  const control = createControl(state, faults, log, secrets);
  const inFlight = new WeakMap<FastifyRequest, InFlight>();

  await app.register(cors, {
    origin: true,
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-Socket-Id', 'X-Requested-With', 'Range'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
    maxAge: 600,
  });
  await registerBodyParsers(app);

  // The app's pages are cross-origin isolated (COEP), so everything they load from here must
  // say it may be embedded cross-origin.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
  });

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    const endpoint = endpointOf(path);
    if (endpoint === null) return;
    normaliseMultipart(request);
    const entry = log.add({
      method: request.method,
      path,
      endpoint,
      query: { ...(request.query as Record<string, unknown>) },
      headers: Object.fromEntries(
        Object.entries(request.headers).filter((pair): pair is [string, string | string[]] => pair[1] !== undefined),
      ),
      body: bodyForLog(request.body),
      time: Date.now(),
    });
    const flight: InFlight = { entry };
    inFlight.set(request, flight);
    secrets.addAuthorization(request.headers.authorization);
    secrets.addFields(entry.query);
    secrets.addFields(entry.body);

    const fault = isFaultable(path) ? faults.take(endpoint) : undefined;
    if (fault === undefined) return;
    entry.fault = fault.kind;
    if (fault.ms !== undefined && fault.ms > 0) await sleep(fault.ms);
    switch (fault.kind) {
      case 'drop':
        request.raw.socket.destroy();
        reply.hijack();
        return;
      case 'http500':
        return reply.code(500).type('application/json; charset=utf-8').send(SERVER_ERROR_BODY);
      case 'html':
        return reply.code(200).type('text/html; charset=utf-8').send(HTML_ERROR_PAGE);
      case 'http401':
        return reply.code(401).type('application/json; charset=utf-8').send(UNAUTHENTICATED_BODY);
      case 'emptyArray':
        return reply.code(200).type('application/json; charset=utf-8').send('[]');
      case 'jsonNull':
        return reply.code(200).type('application/json; charset=utf-8').send('null');
      case 'emptyBody':
        return reply.code(200).type('application/json; charset=utf-8').send('');
      case 'malformed':
      case 'wrongTypes':
      case 'statusOnly':
      case 'dataNull':
      case 'dataList':
        flight.rewrite = fault.kind;
        return;
      case 'delay':
        return;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const flight = inFlight.get(request);
    if (flight === undefined) return payload;
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : '';
    // Tokens the server hands out (sign-in replies) count as issued secrets.
    if (text !== '' && String(reply.getHeader('content-type') ?? '').includes('json')) {
      try {
        secrets.addFields(JSON.parse(text));
      } catch {
        // Not JSON after all: nothing to collect.
      }
    }
    const rewrite = flight.rewrite;
    if (rewrite === undefined) return payload;
    reply.code(200).type('application/json; charset=utf-8');
    if (rewrite === 'malformed') return truncateJson(text);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = { status: 'success', data: {} };
    }
    return JSON.stringify(rewrite === 'wrongTypes' ? withWrongTypes(parsed) : withMissingKeys(parsed, rewrite));
  });

  app.addHook('onResponse', async (request, reply) => {
    const flight = inFlight.get(request);
    if (flight !== undefined) flight.entry.status = reply.statusCode;
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith('/api/')) {
      return reply.code(404).send({ status: 'error', msg: `No such endpoint: ${request.method} ${path}` });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  app.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(errorLine(request.method, request.url, error));
    return reply.code(status).send({ status: 'error', msg: error.message });
  });

  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/uploads/', index: false });
  await app.register(fastifyStatic, {
    root: `${MEDIA_DIR}default/`,
    prefix: '/default/',
    index: false,
    decorateReply: false,
  });

  registerControlRoutes(app, control);

  // The base URL is only known once listening; the context reads it through this holder.
  let baseUrl = options.publicUrl ?? '';
  const ctx = createRouteContext(state, () => baseUrl, secrets);
  for (const area of areas) area.register(app, ctx);
  attachPusherServer(app, ctx);

  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 0);
  if (baseUrl === '') baseUrl = `http://${urlHost(host)}:${port}/`;
  else if (!baseUrl.endsWith('/')) baseUrl += '/';

  return {
    url: baseUrl,
    port,
    state,
    control,
    ctx,
    app,
    close: () => app.close(),
  };
}
