// The HTTP API through which the back end (here: tests, with the `pusher` server SDK) triggers
// events: POST /apps/APP_ID/events, signed with the application's secret.
import type { FastifyInstance } from 'fastify';
import type { PusherApp } from './app_settings.ts';
import { hmacHex, md5Hex, sameText } from './app_settings.ts';
import type { ChannelServer } from './channel_server.ts';

/** How far a request's timestamp may be from this server's clock. */
const MAX_CLOCK_SKEW_S = 600;

/**
 * The parts the signature covers. `path` comes without the query string, and `body` must be the
 * text exactly as received, since parsing and serialising it again could change its MD5.
 */
export interface SignedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: string;
}

/** Why the request's signature is refused, or null when it is good. */
export function triggerSignatureProblem(app: PusherApp, request: SignedRequest, nowMs = Date.now()): string | null {
  const q = request.query;
  // A missing parameter, or one repeated so that it is not a single text, reads as empty and fails
  // the checks that follow.
  const text = (name: string): string => (typeof q[name] === 'string' ? (q[name] as string) : '');
  if (text('auth_key') !== app.key) return 'Unknown auth_key';
  if (text('auth_version') !== '1.0') return 'Unsupported auth_version';
  const timestamp = Number(text('auth_timestamp'));
  // The limit holds in both directions: 600 seconds early or late passes, 601 does not. Text that
  // is no number gives NaN and is refused here too.
  if (!Number.isFinite(timestamp) || Math.abs(nowMs / 1000 - timestamp) > MAX_CLOCK_SKEW_S) {
    return 'Timestamp expired';
  }
  if (request.body !== '' && !sameText(text('body_md5'), md5Hex(request.body))) return 'body_md5 does not match';
  // Rebuilds the signed text from every parameter but the signature, sorted by name, as in
  // "auth_key=K&auth_timestamp=T&auth_version=1.0&body_md5=M". As body_md5 is among them, the
  // signature also binds the body.
  const signed = Object.keys(q)
    .filter((k) => k !== 'auth_signature')
    .toSorted()
    .map((k) => `${k}=${String(q[k])}`)
    .join('&');
  const expected = hmacHex(app.secret, `${request.method}\n${request.path}\n${signed}`);
  return sameText(text('auth_signature'), expected) ? null : 'Invalid signature';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function registerTriggerApi(app: FastifyInstance, settings: PusherApp, server: ChannelServer): void {
  // The signature covers the body's MD5, so this route needs the body exactly as sent.
  void app.register(async (scope) => {
    // Fastify keeps parser changes within the registered scope, so routes outside it go on
    // receiving parsed JSON.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));

    scope.post('/apps/:appId/events', async (request, reply) => {
      const { appId } = request.params as { appId: string };
      if (appId !== settings.appId) return reply.code(404).send({ error: `Unknown app ${appId}` });
      const raw = typeof request.body === 'string' ? request.body : '';
      // request.url includes the query, which is signed separately, so it is cut off here.
      const path = request.url.split('?')[0] ?? '';
      const problem = triggerSignatureProblem(settings, {
        method: 'POST',
        path,
        query: request.query as Record<string, unknown>,
        body: raw,
      });
      if (problem !== null) return reply.code(401).send({ error: problem });
      let body: unknown;
      try {
        body = JSON.parse(raw);
      } catch {
        return reply.code(400).send({ error: 'The body is not JSON' });
      }
      // `data` must already be text, because it is passed on to the subscribers unchanged.
      if (!isObject(body) || typeof body['name'] !== 'string' || typeof body['data'] !== 'string') {
        return reply.code(400).send({ error: 'Expected name and data (a text)' });
      }
      // A `channels` list wins over a single `channel`, and entries that are not text are dropped:
      // ["news", 5] becomes ["news"].
      const channels = Array.isArray(body['channels'])
        ? body['channels'].filter((c): c is string => typeof c === 'string')
        : typeof body['channel'] === 'string'
          ? [body['channel']]
          : [];
      if (channels.length === 0) return reply.code(400).send({ error: 'No channel given' });
      // The number of receivers is not used, so an event for a channel without subscribers is
      // answered with 200 as well.
      server.deliver({
        event: body['name'],
        channels,
        data: body['data'],
        exceptSocketId: typeof body['socket_id'] === 'string' ? body['socket_id'] : undefined,
      });
      return reply.code(200).send({});
    });
  });
}
