import { pusherAppOf } from '../../mock-server/pusher/index.ts';
import { sessionContent } from '../../mock-server/routes/session.ts';
import { findUser, type VideoRecord } from '../../mock-server/state.ts';
import { initPlatform } from '../platform';
import { GlobalConfiguration } from '../src/helpers/global_configuration';
import { LoginData } from '../src/models/login_model';
import { currentUser, setCurrentUser } from '../src/repositories/user_repository';
import { useStandInServer, type StandInServer, type StandInServerOptions } from './stand_in_server';

export interface MockBackendOptions extends Omit<StandInServerOptions, 'onStart'> {
  /** Also point the live-chat client at the server's own channel endpoint. */
  pusher?: boolean;
}

export interface MockBackend extends StandInServer {
  /**
   * Signs a seeded user in through the same path a real login reply takes,
   * giving the user a token first if the seed has none.
   */
  signIn(userId: number): Promise<void>;
}

/**
 * The stand-in back end for the calling file (or describe block), with the
 * app pointed at it.
 */
export function useMockBackend(options: MockBackendOptions = {}): MockBackend {
  const backend = useStandInServer({
    resetEachTest: options.resetEachTest,
    onStart: (server) => {
      GlobalConfiguration.addAll({ base_url: server.url });
      if (options.pusher) {
        GlobalConfiguration.addAll({
          pusher_key: pusherAppOf(server.ctx).key,
          pusher_app_cluster: 'mt1',
          pusher_host: '127.0.0.1',
          pusher_port: server.port,
          pusher_tls: false,
        });
      }
    },
  });
  return {
    get server() {
      return backend.server;
    },
    get url() {
      return backend.url;
    },
    api: backend.api,
    async signIn(userId: number): Promise<void> {
      const { state, ctx } = backend.server;
      const user = findUser(state, userId)!;
      user.app_token ??= `tok-test-${userId}`;
      await setCurrentUser(JSON.stringify({ status: 'success', content: sessionContent(ctx, user) }), true);
    },
  };
}

/** The seeded first user as a stored login reply carries her. */
export const ALICE_SESSION = {
  user_id: 1,
  fname: 'Alice',
  lname: 'Moreau',
  username: 'alice_m',
  email: 'alice@example.com',
  app_token: 'tok-alice-0001',
  login_type: 'O',
};

/**
 * Puts fresh stand-in platform services in place and signs Alice in from a
 * fixed login reply, not one built from the server's data, so the fault
 * table's set-up does not depend on the server answering.
 */
export async function signInAlice(): Promise<void> {
  initPlatform({ standIns: true });
  await setCurrentUser(JSON.stringify({ status: 'success', content: ALICE_SESSION }), true);
}

/** Sets the current user to Alice directly, skipping the login path, for tests that only need her token. */
export function setAliceInMemory(): void {
  currentUser.value = LoginData.fromJson({ user_id: 1, fname: 'Alice', lname: 'Moreau', username: 'alice_m', email: 'a@x', app_token: 'tok-alice-0001' });
}

/** Public videos whose description carries `word`, by a seeded user, for the search and tag lists. */
export function videosWith(word: string, count: number, firstId = 300): VideoRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    video_id: firstId + i,
    user_id: 4,
    video: 'uploads/videos/clip01.mp4',
    thumb: 'uploads/thumbs/clip01.jpg',
    description: `${word} clip ${i}`,
    sound_id: 0,
    total_likes: 0,
    total_comments: 0,
    total_views: 1000 - i,
    privacy: 0,
    wide: 0,
    created_at: '2026-10-01 10:00:00',
  }));
}
