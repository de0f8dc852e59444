/*
 * Drives the request module against a real HTTP server on the loopback address, which records what
 * arrives in `seen` and answers through `replyWith`. Both are reset before each test, so a test
 * that needs another reply assigns `replyWith` before it sends. The tests compare the recorded
 * requests, the values handed to the caller and the captured log lines. The token source, the
 * time-out and the client factory are module-wide state, so hooks put them back after the tests
 * that change them.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GlobalConfiguration } from './global_configuration';
import { fetchOr, fetchResult, ReplyError, RequestTimeout, send, sendOrThrow, setRequestTimeout, setTokenSource } from './request';
import { HttpOverrides, MyHttpOverrides, type HttpClient } from './http_client';
import { captureLog } from '../../test_support/log_capture';

/**
 * One request as the server got it: `url` holds only the path and query, and Node gives the header
 * names in lower case.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let seen: Seen[] = [];
/**
 * Called once the whole request body has arrived and been recorded, so `seen` is filled even when
 * no reply follows.
 */
let replyWith: (res: import('node:http').ServerResponse, req: Seen) => void;
const lines = captureLog();

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Latin-1 turns each byte into one character, so a multipart body can be searched as text
      // whatever bytes it holds.
      const s = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('latin1') };
      seen.push(s);
      replyWith(res, s);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  // The closing slash matters: the full-address test appends `api/broadcasting/auth` straight to
  // this text.
  GlobalConfiguration.addAll({ base_url: `http://127.0.0.1:${port}/base/` });
});

afterAll(() => {
  server.close();
  GlobalConfiguration.clear();
});

beforeEach(() => {
  seen = [];
  replyWith = (res) => {
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ status: 'success', data: { n: 1 } }));
  };
});

// A token left behind would show up in the next test's bearer header, and the guest case needs an
// empty one.
afterEach(() => {
  setTokenSource(() => '');
});

describe('headers', () => {
  // Each row gives the header sets, the headers that must arrive and those that must be missing.
  it.each([
    [['J', 'B'] as const, { 'content-type': 'application/json; charset=UTF-8', authorization: 'Bearer tok-1' }, []],
    [['J'] as const, { 'content-type': 'application/json; charset=UTF-8' }, ['authorization']],
    [['A', 'B'] as const, { accept: 'application/json;', authorization: 'Bearer tok-1' }, []],
    [[] as const, {}, ['authorization']],
  ])('%j', async (sets, expected, absent) => {
    // The token is set for every row, so a missing authorization header shows that the set list
    // decides, not the lack of a token.
    setTokenSource(() => 'tok-1');
    await send({ method: 'GET', endpoint: 'x', headers: sets });
    const h = seen[0]!.headers;
    for (const [k, v] of Object.entries(expected)) expect(h[k]).toBe(v);
    for (const k of absent) expect(h[k]).toBeUndefined();
  });

  it("a guest's bearer header has no token (the trailing blank is trimmed on the wire)", async () => {
    await send({ method: 'GET', endpoint: 'x', headers: ['B'] });
    expect(seen[0]!.headers.authorization).toBe('Bearer');
  });

  it('reads the token when the request is built', async () => {
    let token = 'a';
    setTokenSource(() => token);
    await send({ method: 'GET', endpoint: 'x', headers: ['B'] });
    token = 'b';
    await send({ method: 'GET', endpoint: 'x', headers: ['B'] });
    // `headerSet` calls the source on each send; a token kept from the first call would give
    // "Bearer a" twice.
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer a', 'Bearer b']);
  });
});

describe('transports', () => {
  it('puts the query on the API address, numbers as decimal texts, values encoded', async () => {
    await send({ method: 'GET', endpoint: 'get-videos', query: { page: 2, search: 'a b&c', flag: true } });
    // The blank becomes `+` and the `&` inside the value becomes `%26`, so `a b&c` stays one
    // parameter.
    expect(seen[0]!.url).toBe('/base/api/v1/get-videos?page=2&search=a+b%26c&flag=true');
  });

  it('sends a JSON body', async () => {
    await send({ method: 'POST', endpoint: 'x', headers: ['J'], json: { a: 1, b: 'two' } });
    expect(JSON.parse(seen[0]!.body)).toEqual({ a: 1, b: 'two' });
  });

  it('sends a form body with no headers of its own', async () => {
    await send({ method: 'POST', endpoint: 'login', form: { email: 'a@b.c', password: 'pw 1' } });
    expect(seen[0]!.body).toBe('email=a%40b.c&password=pw+1');
    // No header set is asked for; fetch derives this type from the URLSearchParams body.
    expect(seen[0]!.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(seen[0]!.headers.authorization).toBeUndefined();
  });

  it('sends a multipart form whose file part is named after the last path segment', async () => {
    setTokenSource(() => 't');
    await send({
      method: 'POST',
      endpoint: 'upload',
      headers: ['J', 'B'],
      multipart: { fields: { description: 'hi', privacy: 0 }, files: [{ field: 'video', blob: new Blob(['abc']), path: '/data/outputVideos/1700.mp4' }] },
    });
    const s = seen[0]!;
    // `J` is in the list, yet `send` deletes its Content-Type for multipart bodies. Left in place,
    // it would keep out the boundary the server needs to split the parts.
    expect(s.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(s.headers.authorization).toBe('Bearer t');
    expect(s.body).toContain('name="description"\r\n\r\nhi');
    // A zero must travel as the text "0" and not be dropped as an empty value.
    expect(s.body).toContain('name="privacy"\r\n\r\n0');
    expect(s.body).toContain('name="video"; filename="1700.mp4"');
  });

  it('takes a full address for the few requests outside the API', async () => {
    const base = GlobalConfiguration.getText('base_url');
    await send({ method: 'POST', url: `${base}api/broadcasting/auth` });
    // `url` takes precedence over `endpoint`, so the address is used as given and no `v1` is
    // added.
    expect(seen[0]!.url).toBe('/base/api/broadcasting/auth');
  });
});

describe('reply rules', () => {
  const parse = (j: Record<string, unknown>): number => (j['data'] as { n: number }).n;

  it('parses a successful reply', async () => {
    await expect(fetchResult({ method: 'GET', endpoint: 'x' }, parse, 0)).resolves.toEqual({ ok: true, value: 1 });
  });

  // The rows fail at different steps: the transport, the JSON decoding, the object check or the
  // success test. The HTTP 500 row still says "success" in its body, so only the status code can
  // make it fail.
  it.each([
    ['HTTP 500', (res: import('node:http').ServerResponse) => ((res.statusCode = 500), res.end('{"status":"success"}'))],
    ['status other than success', (res: import('node:http').ServerResponse) => res.end('{"status":"failed","msg":"no"}')],
    ['HTML instead of JSON', (res: import('node:http').ServerResponse) => res.end('<html><body>Bad gateway</body></html>')],
    ['malformed JSON', (res: import('node:http').ServerResponse) => res.end('{"status":"succ')],
    ['a JSON array', (res: import('node:http').ServerResponse) => res.end('[1,2]')],
    ['a dropped connection', (res: import('node:http').ServerResponse) => res.socket?.destroy()],
  ])('%s gives the empty value and a log line', async (_label, reply) => {
    replyWith = reply;
    // -1 appears in none of the replies, so it can only be the empty value.
    await expect(fetchOr({ method: 'GET', endpoint: 'x' }, parse, -1)).resolves.toBe(-1);
    // `send` writes its own line and `fetchResult` adds one for the failure, so the count is only
    // a lower bound.
    expect(lines.length).toBeGreaterThanOrEqual(1);
  });

  it('a parser that throws on wrong field types gives the empty value', async () => {
    replyWith = (res) => res.end('{"status":"success","data":"oops"}');
    const strict = (j: Record<string, unknown>): number => {
      const d = j['data'];
      if (typeof d !== 'object' || d === null) throw new Error('bad data');
      return 1;
    };
    // The parser runs inside the `try` of `fetchResult`, which turns its error into the empty
    // value instead of passing it to the caller.
    await expect(fetchOr({ method: 'GET', endpoint: 'x' }, strict, 0)).resolves.toBe(0);
  });

  it('sendOrThrow raises with the reply body on a status other than 200', async () => {
    replyWith = (res) => ((res.statusCode = 422), res.end('{"msg":"taken"}'));
    // Turning the rejection into a value allows several checks on one error; if the call resolved,
    // the reply object would fail the `instanceof` check.
    const err = await sendOrThrow({ method: 'POST', endpoint: 'x' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ReplyError);
    expect((err as ReplyError).message).toBe('{"msg":"taken"}');
    expect((err as ReplyError).status).toBe(422);
  });
});

describe('the log line', () => {
  it('writes one line per request with method, address and status, secrets redacted', async () => {
    setTokenSource(() => 'secret-token-77');
    // The secrets travel by two routes, the query and the form, which are redacted separately
    // before the line is put together.
    await send({ method: 'POST', endpoint: 'login', query: { app_token: 'secret-token-77' }, form: { email: 'e@x.y', password: 'pw-9911', otp: '4455' } });
    expect(lines).toHaveLength(1);
    const line = lines[0]!;
    expect(line).toMatch(/^POST http:\/\/127\.0\.0\.1:\d+\/base\/api\/v1\/login\?app_token=\*\*\* .* -> 200$/);
    for (const secret of ['secret-token-77', 'pw-9911', '4455']) expect(line).not.toContain(secret);
    // The email is not under a secret key, so it stays, in its encoded form.
    expect(line).toContain('email=e%40x.y');
  });

  it('a JSON body is logged with its secrets redacted', async () => {
    await send({ method: 'POST', endpoint: 'x', json: { password: 'p1', confirm_password: 'p1', name: 'n' } });
    // The plain field proves that the body was logged at all; without it the next check would pass
    // on an empty line.
    expect(lines[0]).toContain('"name":"n"');
    expect(lines[0]).not.toContain('p1');
  });
});

describe('the time-out', () => {
  let prev: number;
  const stall = (): void => {
    // The reply never comes (the socket is left open).
    replyWith = () => undefined;
  };
  beforeEach(() => {
    // 150 ms keeps the stalled cases quick but must still leave room for a local reply, as the
    // last test here expects.
    prev = setRequestTimeout(150);
  });
  afterEach(() => {
    setRequestTimeout(prev);
    // One test swaps the factory for a client that hangs, which would stall every later request.
    HttpOverrides.global = new MyHttpOverrides();
  });

  // The multipart row goes through `createUploadClient` and the others through `createClient`, so
  // the time-out is checked for both. An empty file list still counts as multipart.
  it.each([
    ['a read', { method: 'GET' as const, endpoint: 'x' }],
    ['a form', { method: 'POST' as const, endpoint: 'x', form: { a: 1 } }],
    ['a multipart upload', { method: 'POST' as const, endpoint: 'x', multipart: { fields: { a: 1 }, files: [] } }],
  ])('%s that gets no reply fails as a transport error and is not sent again', async (_label, req) => {
    stall();
    const err = await send(req).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestTimeout);
    // The server records a request before it stalls, so a second attempt would show as a second
    // entry.
    expect(seen).toHaveLength(1);
    expect(lines.join('\n')).toMatch(/-> failed: RequestTimeout/);
  });

  it('a reply whose body stops half-way fails too', async () => {
    replyWith = (res) => {
      // The header promises 100 bytes but only 15 are written, so the client keeps waiting for the
      // rest. The time-out has to cover reading the body, not just the arrival of the headers.
      res.setHeader('Content-Length', '100');
      res.write('{"status":"succ');
    };
    await expect(fetchResult({ method: 'GET', endpoint: 'x' }, () => 1, 0)).resolves.toEqual({ ok: false, value: 0 });
  });

  it('aborts the transport call when the time is up', async () => {
    let signal: AbortSignal | undefined;
    const hanging: HttpClient = {
      send: (r) => {
        signal = r.signal;
        // This client ignores the signal and never settles, so the rejection can come only from
        // the timer's side of the race in `withTimeout`.
        return new Promise(() => undefined);
      },
    };
    // The own `createClient` property hides the class method, and a GET without multipart asks for
    // exactly that client.
    HttpOverrides.global = Object.assign(new MyHttpOverrides(), { createClient: () => hanging });
    await expect(send({ method: 'GET', endpoint: 'x' })).rejects.toBeInstanceOf(RequestTimeout);
    expect(signal?.aborted).toBe(true);
  });

  it('a reply in time is not affected', async () => {
    await expect(fetchResult({ method: 'GET', endpoint: 'x' }, () => 1, 0)).resolves.toEqual({ ok: true, value: 1 });
  });
});
