// What every route handler gets besides fastify's request and reply.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MockState, UserRecord } from './state.ts';
import { findUserByToken } from './state.ts';
import type { UploadedFile } from './bodies.ts';
import { requestFiles, requestInput } from './bodies.ts';
import type { SecretStore } from './secrets.ts';

export interface RouteContext {
  /** The live data; reset replaces its tables in place, so read them through this object. */
  readonly state: MockState;
  /** The server's address with a trailing slash, the app's `base_url`. */
  readonly baseUrl: string;
  /** `baseUrl` + a path relative to it ("uploads/users/u1.jpg"); "" stays "" and absolute URLs stay. */
  mediaUrl(relativePath: string): string;
  /** The token of "Authorization: Bearer <token>"; "" for a guest (who sends "Bearer" alone). */
  bearerToken(request: FastifyRequest): string;
  /** The user whose app_token the request carries, or null for a guest or an unknown token. */
  bearerUser(request: FastifyRequest): UserRecord | null;
  /** Query parameters with the JSON, form or multipart fields over them. */
  input(request: FastifyRequest): Record<string, unknown>;
  /** The files of a multipart request (empty otherwise). */
  files(request: FastifyRequest): UploadedFile[];
  /**
   * Registers a secret that never travels in a request or reply field named like one (a one-time
   * code "sent by e-mail"), for the browser tests' leak check. Tokens and passwords in requests
   * and replies, and those the data holds, are collected without this.
   */
  addSecret(value: string): void;
  /**
   * Sends `body` as JSON (status 200 unless given). The fault switch's hooks see it like any
   * other reply; returning this from an async handler is the usual ending.
   */
  reply(reply: FastifyReply, body: unknown, status?: number): FastifyReply;
}

export function bearerTokenOf(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return '';
  const match = /^Bearer(?:\s+(.*))?$/i.exec(header.trim());
  return match?.[1]?.trim() ?? '';
}

/** `baseUrl` is read on each use: the server knows its port only once it listens. */
export function createRouteContext(state: MockState, baseUrl: () => string, secrets: SecretStore): RouteContext {
  return {
    state,
    get baseUrl() {
      return baseUrl();
    },
    mediaUrl(relativePath) {
      if (relativePath === '' || /^[a-z][a-z0-9+.-]*:/i.test(relativePath)) return relativePath;
      return baseUrl() + relativePath.replace(/^\/+/, '');
    },
    bearerToken: bearerTokenOf,
    bearerUser(request) {
      return findUserByToken(state, bearerTokenOf(request)) ?? null;
    },
    input: requestInput,
    files: requestFiles,
    addSecret: (value) => secrets.add(value),
    reply(reply, body, status = 200) {
      return reply.code(status).type('application/json; charset=utf-8').send(body);
    },
  };
}
