// The API's areas. A new area is a module in this folder exporting `register(app, ctx)` plus one
// line here; its routes use full paths ("/api/v1/get-videos") and get the fault switch, the
// request log, CORS and body parsing from the server's hooks without doing anything.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.ts';
import * as session from './session.ts';
import * as system from './system.ts';
import * as videos from './videos.ts';

export interface RouteArea {
  register(app: FastifyInstance, ctx: RouteContext): void;
}

export const areas: readonly RouteArea[] = [system, session, videos];
