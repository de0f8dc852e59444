/*
 * Runs the app server against a small fake build in a temporary folder and checks its answers over
 * HTTP. The server is started once and shared by the tests, which only send GET requests, so their
 * order doesn't matter. The folder is filled before the start, because startAppServer reads
 * index.html then and keeps it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServer } from './app_server.ts';
import { startAppServer } from './app_server.ts';

/**
 * Has no content policy, so the server sends it unchanged and the page tests can compare the whole
 * text.
 */
const INDEX = '<!doctype html><html><body><div id="root"></div></body></html>';
const config = { base_url: 'http://127.0.0.1:9999/', app_name: 'Test', pusher_key: 'k', pusher_app_cluster: 'mt1' };

let dir: string;
let server: AppServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-server-'));
  mkdirSync(join(dir, 'assets', 'cfg'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'assets', 'cfg', 'configuration.json'), '{"base_url":"https://production.example/"}');
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
  server = await startAppServer({ dir, config });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the app server', () => {
  it('serves the given configuration instead of the file on disk', async () => {
    const res = await fetch(`${server.url}assets/cfg/configuration.json`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.json()).toEqual(config);
  });

  // The empty path hits the '/' route; the others reach the not-found handler, which cuts '?id=5'
  // off before looking for a dot in the last segment.
  it.each(['', 'home', 'users/12/profile', 'splash-screen?id=5'])('answers /%s with index.html', async (path) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toBe(INDEX);
  });

  it('serves the built files', async () => {
    const res = await fetch(`${server.url}assets/main.js`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('console.log(1)');
  });

  it.each(['assets/missing.js', 'favicon.ico'])('gives 404 for the missing file %s, not the page', async (path) => {
    expect((await fetch(server.url + path)).status).toBe(404);
  });

  // One path for each way of answering: page route, static file, configuration route and not-found
  // handler.
  it.each(['', 'assets/main.js', 'assets/cfg/configuration.json', 'some/page'])(
    'makes /%s cross-origin isolated',
    async (path) => {
      const res = await fetch(server.url + path);
      expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(res.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
    },
  );
});
