// The configuration asset the app gets when it runs against this stand-in: the committed asset
// (a real deployment's template) with the back end and the real-time service pointed here and the
// stand-ins switched on. Only `npm start`, the tests and the bench serve it.
import { readFileSync } from 'node:fs';
import { DEFAULT_PUSHER_KEY } from './pusher/app_settings.ts';

const ASSET = new URL('../public/assets/cfg/configuration.json', import.meta.url);

export function standInAppConfig(mock: { url: string; port: number }): Record<string, unknown> {
  const asset = JSON.parse(readFileSync(ASSET, 'utf8')) as Record<string, unknown>;
  return {
    ...asset,
    base_url: mock.url,
    pusher_key: process.env['MOCK_PUSHER_KEY'] || DEFAULT_PUSHER_KEY,
    pusher_host: '127.0.0.1',
    pusher_port: mock.port,
    pusher_tls: false,
    use_stand_ins: true,
  };
}
