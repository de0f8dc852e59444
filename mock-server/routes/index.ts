// The API's areas. A new area is a module in this folder exporting `register(app, ctx)` plus one
// line here; its routes use full paths ("/api/v1/get-videos") and get the fault switch, the
// request log, CORS and body parsing from the server's hooks without doing anything.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.ts';
import * as session from './session.ts';
import * as system from './system.ts';
import * as videos from './videos.ts';
import * as discover from './discover.ts';
import * as comments from './comments.ts';
import * as sounds from './sounds.ts';
import * as auth from './auth.ts';
import * as account from './account.ts';
import * as profile from './profile.ts';
import * as messaging from './messaging.ts';
import * as push_sender from './push_sender.ts';
import * as providers from './providers.ts';
import * as social from './social.ts';
import * as profile_editing from './profile_editing.ts';
import * as upload from './upload.ts';

export interface RouteArea {
  register(app: FastifyInstance, ctx: RouteContext): void;
}

export const areas: readonly RouteArea[] = [system, session, videos, discover, comments, sounds, auth, account, profile, messaging, push_sender, providers, social, profile_editing, upload];
