// @vitest-environment happy-dom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MyHttpOverrides } from './http_client';

// A server that takes uploads and never answers.
let server: Server;
let url = '';
beforeAll(async () => {
  server = createServer(() => undefined);
  // Port 0 lets the system pick a free port, so `url` can be built only once the listen callback
  // has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/upload`;
});
afterAll(() => {
  // `close` waits for open connections, and a request that got no answer may still hold one, so
  // they are ended first.
  server.closeAllConnections();
  server.close();
});

describe('the upload client', () => {
  it('an abort ends an XMLHttpRequest upload with the abort reason', async () => {
    const client = new MyHttpOverrides().createUploadClient();
    const controller = new AbortController();
    const reason = new Error('time is up');
    const pending = client.send({ method: 'POST', url, headers: {}, body: 'x', signal: controller.signal });
    // `send` has already registered its abort listener and called `xhr.send` when this timer
    // fires, so the rejection comes through `onabort`, not the early check.
    setTimeout(() => controller.abort(reason), 20);
    // `toBe` demands the very same Error object; a new "request aborted" error would fail here.
    await expect(pending).rejects.toBe(reason);
  });

  it('a signal aborted before the start never sends', async () => {
    const client = new MyHttpOverrides().createUploadClient();
    const controller = new AbortController();
    controller.abort(new Error('late'));
    await expect(client.send({ method: 'POST', url, headers: {}, signal: controller.signal })).rejects.toThrow('late');
  });
});
