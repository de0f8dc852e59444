/**
 * `npm start`: installs what is missing, starts the stand-in back end with
 * demo data and the dev server pointed at it, and prints the address.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing dependencies (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit', env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const { startMockServer } = await import('../mock-server/server.ts');
const mockPort = Number(process.env['MOCK_PORT'] ?? 8787);
const mock = await startMockServer({ port: mockPort });

const { standInAppConfig } = await import('../mock-server/app_config.ts');
const config = standInAppConfig(mock);
const dir = mkdtempSync(join(tmpdir(), 'reelstream-'));
const configFile = join(dir, 'configuration.json');
writeFileSync(configFile, JSON.stringify(config, null, 2));

const appPort = Number(process.env['APP_PORT'] ?? 5173);
const vite = spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), '--port', String(appPort), '--strictPort'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, APP_CONFIG_FILE: configFile },
});
let announced = false;
vite.stdout.on('data', (chunk: Buffer) => {
  if (!announced && chunk.toString().includes('Local')) {
    announced = true;
    console.log(`\nStand-in back end: ${mock.url}`);
    console.log(`Open the app:      http://127.0.0.1:${appPort}/\n`);
    console.log('Press Ctrl+C to stop.');
  }
});

const stop = async (): Promise<void> => {
  vite.kill('SIGTERM');
  await mock.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
vite.on('exit', (code) => {
  void mock.close().then(() => process.exit(code ?? 0));
});
