/*
 * Drives the fault switch in three ways: through the in-process control with real requests as
 * proof, through the HTTP routes under `__control/`, and by calling the matching and rewriting
 * functions directly. The server cases follow one path: set a fault for an endpoint pattern,
 * fetch, then look at the reply, the request log or the faults still listed. Faults and log are
 * shared state on one server, so each case counts on starting with both empty.
 */
import { describe, expect, it } from 'vitest';
import type { Fault } from './faults.ts';
import { FaultSwitch, endpointMatches, swapTypes, truncateJson, withWrongTypes } from './faults.ts';
import { useStandInServer } from '../app/test_support/stand_in_server.ts';

const backend = useStandInServer();
const api = backend.api;

describe('fault kinds against the ping endpoint', () => {
  const normal = { status: 'success', data: { pong: true } };

  // Each check gets the body as text, since the html and malformed replies would already fail in
  // `res.json()`.
  it.each<{ name: string; fault: Fault; status: number; type: string; check: (text: string) => void }>([
    {
      name: 'http500',
      fault: { kind: 'http500' },
      status: 500,
      type: 'application/json',
      check: (text) => expect(JSON.parse(text)).toMatchObject({ status: 'error' }),
    },
    {
      name: 'html',
      fault: { kind: 'html' },
      status: 200,
      type: 'text/html',
      check: (text) => {
        expect(text).toMatch(/^<!DOCTYPE html>/);
        expect(() => JSON.parse(text)).toThrow(SyntaxError);
      },
    },
    {
      name: 'malformed',
      fault: { kind: 'malformed' },
      status: 200,
      type: 'application/json',
      // The length check tells a cut-off body from an empty one, which `JSON.parse` would refuse
      // with the same SyntaxError.
      check: (text) => {
        expect(text.length).toBeGreaterThan(0);
        expect(() => JSON.parse(text)).toThrow(SyntaxError);
      },
    },
    {
      name: 'wrongTypes',
      fault: { kind: 'wrongTypes' },
      status: 200,
      type: 'application/json',
      // `withWrongTypes` leaves `status` alone and keeps the key `pong`, so only the boolean
      // inside changes, from true to 'true'.
      check: (text) => expect(JSON.parse(text)).toEqual({ status: 'success', data: { pong: 'true' } }),
    },
    {
      name: 'delay',
      fault: { kind: 'delay', ms: 20 },
      status: 200,
      type: 'application/json',
      check: (text) => expect(JSON.parse(text)).toEqual(normal),
    },
    {
      name: 'http500 after a delay',
      fault: { kind: 'http500', ms: 20 },
      status: 500,
      type: 'application/json',
      check: (text) => expect(JSON.parse(text)).toMatchObject({ status: 'error' }),
    },
  ])('$name', async ({ fault, status, type, check }) => {
    backend.server.control.setFault('__ping', fault);
    const res = await fetch(api('__ping'));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    check(await res.text());
    // The log names the fault's kind, so an http500 with a wait is recorded as 'http500' and not
    // as 'delay'.
    expect(backend.server.control.log('__ping').at(-1)?.fault).toBe(fault.kind);
  });

  it('drop closes the connection without a reply', async () => {
    backend.server.control.setFault('__ping', { kind: 'drop' });
    // `fetch` rejects with a TypeError only when no response arrives; an error status such as 500
    // would still resolve.
    await expect(fetch(api('__ping'))).rejects.toThrow(TypeError);
    // The request is logged although it never got an answer.
    expect(backend.server.control.log('__ping')).toHaveLength(1);
  });

  it('a fault lasts until cleared', async () => {
    backend.server.control.setFault('__ping', { kind: 'http500' });
    // Two requests in a row are needed to tell a lasting fault from one that is used up by its
    // first hit.
    expect((await fetch(api('__ping'))).status).toBe(500);
    expect((await fetch(api('__ping'))).status).toBe(500);
    backend.server.control.clearFaults();
    expect(await (await fetch(api('__ping'))).json()).toEqual(normal);
  });

  it.each([1, 2])('a fault with times: %i hits that many requests and then clears itself', async (times) => {
    backend.server.control.setFault('__ping', { kind: 'http500', times });
    // With times 2, `take` stores 1 after the first request and deletes the fault on the second,
    // so the third request gets 200 and the list is empty.
    for (let i = 0; i < times; i++) expect((await fetch(api('__ping'))).status).toBe(500);
    expect((await fetch(api('__ping'))).status).toBe(200);
    expect(backend.server.control.faults()).toEqual([]);
  });

  it('a delayed reply arrives after a later request to another endpoint', async () => {
    backend.server.control.setFault('__ping', { kind: 'delay', ms: 400 });
    const order: string[] = [];
    // Started but not awaited, so the 400 ms wait is still running while the next request is sent.
    // A server that held up all its replies would put 'delayed' first.
    const delayed = fetch(api('__ping'))
      .then((res) => res.json())
      .then((body) => {
        order.push('delayed');
        return body;
      });
    await fetch(api('__echo')).then(() => order.push('prompt'));
    expect(await delayed).toEqual(normal);
    expect(order).toEqual(['prompt', 'delayed']);
  });
});

describe('which requests a fault hits', () => {
  // Unknown endpoints answer 404, so a 500 shows that the switch got there first.
  it.each([
    { pattern: 'message/*', endpoint: 'message/5/get-messages', hit: true },
    { pattern: 'message/*', endpoint: 'message/5/store', hit: true },
    { pattern: 'message/*', endpoint: 'messages', hit: false },
    { pattern: 'message/*/typing', endpoint: 'message/12/typing', hit: true },
    { pattern: 'message/*/typing', endpoint: 'message/12/read', hit: false },
    { pattern: '*', endpoint: 'get-videos', hit: true },
    { pattern: 'get-videos', endpoint: 'get-videos', hit: true },
    { pattern: 'get-videos', endpoint: 'get-videos-x', hit: false },
    { pattern: 'conversation/get', endpoint: 'conversation/get', hit: true },
  ])('$pattern on $endpoint: $hit', async ({ pattern, endpoint, hit }) => {
    backend.server.control.setFault(pattern, { kind: 'http500' });
    const res = await fetch(api(endpoint));
    expect(res.status).toBe(hit ? 500 : 404);
  });

  it('covers the channel authorisation endpoint outside /api/v1/', async () => {
    backend.server.control.setFault('broadcasting/auth', { kind: 'http500' });
    const res = await fetch(`${backend.server.url}api/broadcasting/auth`, { method: 'POST' });
    expect(res.status).toBe(500);
  });

  it('leaves media alone', async () => {
    backend.server.control.setFault('*', { kind: 'http500' });
    const res = await fetch(`${backend.server.url}uploads/watermark.png`);
    // The pattern '*' matches every endpoint name, so a 200 here means that media requests are not
    // put through the switch.
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  it('prefers an exact name over globs, and a longer glob over a shorter one', () => {
    const faults = new FaultSwitch();
    faults.set('*', { kind: 'html' });
    faults.set('message/*', { kind: 'malformed' });
    faults.set('message/1/store', { kind: 'http500' });
    expect(faults.take('message/1/store')?.kind).toBe('http500');
    expect(faults.take('message/2/store')?.kind).toBe('malformed');
    expect(faults.take('get-videos')?.kind).toBe('html');
  });

  it.each([
    ['a.b', 'axb', false],
    ['a+b', 'a+b', true],
    ['user(1)*', 'user(1)/x', true],
  ])('treats only "*" as a wildcard: %s on %s', (pattern, endpoint, hit) => {
    // The first two patterns hold no "*" and are compared as plain strings. The third goes through
    // the regular expression, where its parentheses must be escaped to stand for themselves.
    expect(endpointMatches(pattern, endpoint)).toBe(hit);
  });
});

describe('the control API over HTTP', () => {
  const control = (path: string, init?: RequestInit) => fetch(`${backend.server.url}__control/${path}`, init);
  // The JSON content type matters: the route reads `endpoint`, `kind`, `ms` and `times` from the
  // parsed body.
  const post = (path: string, body: unknown) =>
    control(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it('sets a one-shot fault that then clears itself', async () => {
    expect((await post('fault', { endpoint: '__ping', kind: 'html', times: 1 })).status).toBe(200);
    expect((await fetch(api('__ping'))).headers.get('content-type')).toContain('text/html');
    expect((await fetch(api('__ping'))).headers.get('content-type')).toContain('application/json');
  });

  it('clears faults', async () => {
    await post('fault', { endpoint: '__ping', kind: 'http500' });
    await post('fault', { endpoint: '__echo', kind: 'http500' });
    // With an `endpoint` in the query only that fault goes, so `__ping` still answers 500; the
    // later DELETE without one clears the rest.
    await control('fault?endpoint=__echo', { method: 'DELETE' });
    expect((await fetch(api('__echo'))).status).toBe(200);
    expect((await fetch(api('__ping'))).status).toBe(500);
    await control('fault', { method: 'DELETE' });
    expect((await fetch(api('__ping'))).status).toBe(200);
  });

  it.each([
    { endpoint: '__ping', kind: 'teapot' },
    { kind: 'http500' },
    { endpoint: '__ping', kind: 'delay', ms: 'soon' },
    { endpoint: '__ping', kind: 'http500', times: 0 },
  ])('refuses %j', async (body) => {
    // 'soon' turns into NaN, which `numberParam` reports as null. A `times` of 0 passes that
    // function as a valid number and is refused by the route's own test for 0. The empty list
    // shows that nothing was set before the refusal.
    expect((await post('fault', body)).status).toBe(400);
    expect(backend.server.control.faults()).toEqual([]);
  });

  it('reads and clears the request log', async () => {
    await fetch(api('__ping'));
    await fetch(api('__echo'));
    const { entries } = (await (await control('log?path=__ping')).json()) as { entries: { endpoint: string }[] };
    expect(entries.map((e) => e.endpoint)).toEqual(['__ping']);
    await control('log', { method: 'DELETE' });
    // Called without a filter, so the empty list shows that the `__echo` entry went as well as the
    // `__ping` one.
    expect(backend.server.control.log()).toEqual([]);
  });
});

describe('wrong types', () => {
  it.each<[string, unknown, unknown]>([
    ['string to number', 'abc', 3],
    ['number to string', 42, '42'],
    ['boolean to string', false, 'false'],
    ['null to number', null, 0],
    ['array to object of swapped items', ['a', 1], { 0: 1, 1: '1' }],
    ['object to array of swapped values', { a: 'xy', b: true }, [2, 'true']],
    ['empty object to string', {}, ''],
    ['nested records', [{ id: 1, tags: ['x'] }], { 0: ['1', { 0: 1 }] }],
  ])('%s', (_name, input, expected) => {
    // In the nested case ['x'] becomes { 0: 1 }, the record becomes the list of its swapped values
    // ['1', { 0: 1 }], and the outer list becomes an object with that under key 0.
    expect(swapTypes(input)).toEqual(expected);
  });

  it('keeps the status and the keys of a payload object, swapping the fields inside', () => {
    const reply = { status: 'success', msg: 'ok', data: { total: 2, data: [{ video_id: 7 }], user: { id: 1 } } };
    // The payload object keeps `total`, `data` and `user`, while everything below them is swapped
    // in full: the inner list turns into an object keyed by index and `user` into a list. `msg`
    // becomes its length, 2.
    expect(withWrongTypes(reply)).toEqual({
      status: 'success',
      msg: 2,
      data: { total: '2', data: { 0: ['7'] }, user: ['1'] },
    });
  });

  it('swaps a list payload itself', () => {
    // A list has no field names worth keeping, so it goes to `swapTypes` as a whole.
    expect(withWrongTypes({ status: true, data: [{ id: 1 }] })).toEqual({ status: true, data: { 0: ['1'] } });
  });
});

describe('malformed JSON', () => {
  it.each(['{"status":"success","data":{"pong":true}}', '{}', '', '[1]'])('%j no longer parses', (text) => {
    // The first text is 41 characters long and is cut to 20, ending after the comma behind
    // "success"; '{}' and '[1]' shrink to a lone opening bracket. The empty text has nothing to
    // cut and gets the fixed broken snippet instead.
    expect(() => JSON.parse(truncateJson(text))).toThrow(SyntaxError);
  });
});
