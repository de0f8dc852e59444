import { join } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { startMockServer } from '../mock-server/server.ts';
import { startAppServer } from '../mock-server/app_server.ts';
import { standInAppConfig } from '../mock-server/app_config.ts';

/**
 * Starts the stand-in back end on a free port and serves the production
 * build with a configuration asset pointing at it. Workers read the
 * addresses from the environment.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const root = config.rootDir ? join(config.rootDir, '..') : process.cwd();
  const dist = join(root, 'dist');
  const mock = await startMockServer({ port: 0 });
  const app = await startAppServer({ dir: dist, port: 0, config: standInAppConfig(mock) });
  process.env['MOCK_URL'] = mock.url;
  process.env['APP_URL'] = app.url;
  return async () => {
    await app.close();
    await mock.close();
  };
}
