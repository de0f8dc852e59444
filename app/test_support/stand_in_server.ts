import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startMockServer, type MockServer } from '../../mock-server/server.ts';

/**
 * Kept free of app imports so the stand-in back end's own tests can use it
 * without loading the app.
 */
export interface StandInServerOptions {
  /**
   * Put the seeded data back before every test (the default). Files that
   * reset at their own moments (inside a test, or once per describe) say false.
   */
  resetEachTest?: boolean;
  /** Runs once the server listens, before the beforeAll hooks the caller registers later. */
  onStart?: (server: MockServer) => void;
}

export interface StandInServer {
  /** Only valid once the file's beforeAll hooks have run. */
  readonly server: MockServer;
  readonly url: string;
  /** `url` + "api/v1/" + endpoint. */
  api(endpoint: string): string;
}

/** Starts the stand-in back end on a free port for the calling file (or describe block) and closes it at the end. */
export function useStandInServer(options: StandInServerOptions = {}): StandInServer {
  let server: MockServer | undefined;
  const started = (): MockServer => {
    if (!server) throw new Error('the stand-in back end is not started yet: use it inside a test or hook');
    return server;
  };

  beforeAll(async () => {
    server = await startMockServer({ port: 0 });
    options.onStart?.(server);
  });
  afterAll(async () => {
    await server?.close();
  });
  if (options.resetEachTest ?? true) {
    beforeEach(() => {
      started().control.reset();
    });
  }

  return {
    get server() {
      return started();
    },
    get url() {
      return started().url;
    },
    api: (endpoint) => `${started().url}api/v1/${endpoint}`,
  };
}
