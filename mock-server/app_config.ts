// The configuration asset the app gets when it runs against this stand-in:
// the committed asset with the back end and the real-time service pointed here.
import { readFileSync } from 'node:fs';

const ASSET = new URL('../public/assets/cfg/configuration.json', import.meta.url);

export function standInAppConfig(mock: { url: string; port: number }): Record<string, unknown> {
  const asset = JSON.parse(readFileSync(ASSET, 'utf8')) as Record<string, unknown>;
  return {
    ...asset,
    base_url: mock.url,
    pusher_host: '127.0.0.1',
    pusher_port: mock.port,
    pusher_tls: false,
    use_stand_ins: true,
  };
}
