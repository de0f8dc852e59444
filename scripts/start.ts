/**
 * `npm start`: installs what is missing, starts the stand-in back end with
 * demo data and the dev server pointed at it, and prints the address. A
 * second start in the same checkout says where the first one runs instead of
 * failing on the dev server's lock; ports taken by something else are
 * replaced by free ones.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The install and the dev server started below inherit this working directory.
process.chdir(root);

interface Running {
  pid: number;
  app: string;
  mock: string;
}

const runFile = join(root, '.cache', 'start.json');

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled; a throw counts as
 * not alive.
 */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The record of a live earlier start, or null when the file is absent, unreadable as JSON or names
 * a dead process, so a leftover file doesn't block a new start.
 */
function running(): Running | null {
  if (!existsSync(runFile)) return null;
  try {
    const r = JSON.parse(readFileSync(runFile, 'utf8')) as Running;
    return typeof r.pid === 'number' && r.pid !== process.pid && isAlive(r.pid) ? r : null;
  } catch {
    return null;
  }
}

/** The preferred port when it is free, else one the system picks. */
function freePort(preferred: number): Promise<number> {
  const tryPort = (port: number): Promise<number | null> =>
    new Promise((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(null));
      probe.listen(port, '127.0.0.1', () => {
        const address = probe.address();
        const got = typeof address === 'object' && address !== null ? address.port : null;
        // Resolves only once the probe has closed, so the port is free again for the real server.
        probe.close(() => resolve(got));
      });
    });
  // With 8787 taken, the first probe gives null and port 0 lets the system choose; if that fails
  // too, the preferred port is returned and the real server reports the error.
  return tryPort(preferred).then((port) => port ?? tryPort(0).then((p) => p ?? preferred));
}

const already = running();
if (already) {
  console.error(`ReelStream is already running in this checkout (PID ${already.pid}).`);
  console.error(`Open the app:      ${already.app}`);
  console.error(`Stand-in back end: ${already.mock}`);
  console.error(`Stop it with Ctrl+C in its terminal (or kill ${already.pid}) to start again.`);
  process.exit(1);
}

// npm writes this file inside node_modules when it installs, so its absence means an install is
// needed.
if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing dependencies (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit', env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * Imported here rather than at the top, because static imports would load before the install above
 * has run.
 */
const { startMockServer } = await import('../mock-server/server.ts');
const mockPort = await freePort(Number(process.env['MOCK_PORT'] ?? 8787));
const mock = await startMockServer({ port: mockPort });

const { standInAppConfig } = await import('../mock-server/app_config.ts');
const config = standInAppConfig(mock);
const dir = mkdtempSync(join(tmpdir(), 'reelstream-'));
const configFile = join(dir, 'configuration.json');
writeFileSync(configFile, JSON.stringify(config, null, 2));

/**
 * Chosen after the back end is listening, so the probe can't hand out the port it holds.
 */
const appPort = await freePort(Number(process.env['APP_PORT'] ?? 5173));
const appUrl = `http://127.0.0.1:${appPort}/`;
mkdirSync(dirname(runFile), { recursive: true });
writeFileSync(runFile, JSON.stringify({ pid: process.pid, app: appUrl, mock: mock.url } satisfies Running));

/**
 * With strictPort Vite fails on a taken port instead of moving to the next, which would make the
 * recorded address wrong. Its output is piped so the handler below can tell when it is ready.
 */
const vite = spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), '--port', String(appPort), '--strictPort'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, APP_CONFIG_FILE: configFile, APP_STAND_IN_URL: mock.url },
});
let announced = false;
vite.stdout.on('data', (chunk: Buffer) => {
  if (!announced && chunk.toString().includes('Local')) {
    announced = true;
    console.log(`\nStand-in back end: ${mock.url}`);
    console.log(`Open the app:      ${appUrl}\n`);
    console.log('Press Ctrl+C to stop.');
  }
});

/**
 * Removes the record only if it carries this process's PID, so another start's record survives. A
 * second call finds no file and does nothing.
 */
function forgetRun(): void {
  const r = existsSync(runFile) ? (JSON.parse(readFileSync(runFile, 'utf8')) as Running) : null;
  if (r?.pid === process.pid) rmSync(runFile, { force: true });
}

const stop = async (): Promise<void> => {
  vite.kill('SIGTERM');
  await mock.close();
  forgetRun();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
// Also covers Vite ending by itself: its exit code is passed on, and null, as after a signal,
// becomes 0.
vite.on('exit', (code) => {
  forgetRun();
  void mock.close().then(() => process.exit(code ?? 0));
});
