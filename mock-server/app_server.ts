// Serves a built web app (Vite's dist/) the way tests need it: the configuration asset comes from
// the caller (pointing the app at a stand-in back end), unknown page paths get index.html, and the
// pages are cross-origin isolated for multi-threaded wasm. With a configuration that points at a
// stand-in on a loopback address, the page's content policy is widened to reach that address.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { standInPage } from './content_policy.ts';

export interface AppServerOptions {
  /** The built app's folder (holding index.html). */
  dir: string;
  /** Served as /assets/cfg/configuration.json in place of the file in `dir`. */
  config: Record<string, unknown>;
  /** 0 = any free port. Default 0. */
  port?: number;
  /** Default "127.0.0.1". */
  host?: string;
}

export interface AppServer {
  /** "http://127.0.0.1:PORT/". */
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

export const CONFIG_PATH = '/assets/cfg/configuration.json';

/** A path whose last segment has no extension names a page of the app, not a file. */
function isPagePath(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/**
 * The page to serve: the built index.html, its content policy widened for a stand-in back end
 * when the configuration switches the stand-ins on; null to serve the file as it is.
 */
function pageOf(dir: string, config: Record<string, unknown>): string | null {
  const file = join(dir, 'index.html');
  if (!existsSync(file)) return null;
  const html = readFileSync(file, 'utf8');
  const base = config['base_url'];
  if (config['use_stand_ins'] !== true || typeof base !== 'string' || !/content-security-policy/i.test(html)) return html;
  return standInPage(html, base);
}

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const host = options.host ?? '127.0.0.1';
  const app = Fastify({ logger: false, forceCloseConnections: true });

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
  });

  app.get(CONFIG_PATH, async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(options.config),
  );

  const page = pageOf(options.dir, options.config);
  const sendPage = (reply: import('fastify').FastifyReply) =>
    reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page);
  if (page !== null) {
    app.get('/', async (_request, reply) => sendPage(reply));
    app.get('/index.html', async (_request, reply) => sendPage(reply));
  }

  await app.register(fastifyStatic, { root: resolve(options.dir), index: 'index.html' });

  app.setNotFoundHandler(async (request, reply) => {
    const q = request.url.indexOf('?');
    const path = q === -1 ? request.url : request.url.slice(0, q);
    if ((request.method === 'GET' || request.method === 'HEAD') && isPagePath(path)) {
      if (page !== null) return sendPage(reply);
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 0);
  const urlHost = host === '0.0.0.0' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return { url: `http://${urlHost}:${port}/`, port, app, close: () => app.close() };
}
