/*
 * Drives the running back end through real sockets and checks what a client sees of the handshake,
 * the subscriptions and the triggered events. The onStart hook fills in `app` and `base`, which
 * the helpers read only when called. Sockets opened by connect() are also recorded for the cleanup
 * at the end, and the tests sign their own auth with the secret they share with the server through
 * pusherAppOf. A subscription lasts until its socket goes or unsubscribes, so tests that could
 * disturb a later one terminate their sockets themselves.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import PusherServer from 'pusher';
import { channelAuth, pusherAppOf, pusherServerOf } from './index.ts';
import type { PusherApp } from './index.ts';
import { useStandInServer } from '../../app/test_support/stand_in_server.ts';

interface Message {
  event: string;
  channel?: string;
  /**
   * Left unknown because its form varies: pusher:error carries an object, while the handshake,
   * presence and triggered events read here carry JSON text that the test has to parse.
   */
  data?: unknown;
}

/** A raw protocol client: every message it receives, and a way to wait for one. */
class RawClient {
  readonly ws: WebSocket;
  readonly received: Message[] = [];
  closeCode: number | null = null;
  private waiters: { test: (m: Message) => boolean; resolve: (m: Message) => void }[] = [];

  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.ws.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as Message;
      this.received.push(message);
      // One message can settle several waiters. Each is taken off the list before it is resolved,
      // so it fires once.
      for (const w of Array.from(this.waiters)) {
        if (w.test(message)) {
          this.waiters = this.waiters.filter((x) => x !== w);
          w.resolve(message);
        }
      }
    });
    this.ws.on('close', (code) => {
      this.closeCode = code;
    });
  }

  /**
   * Searches the messages already received before it waits, so an event that arrived early is not
   * missed. Nothing is consumed: asking again for the same event and channel gives the same first
   * message. If no match ever comes, the promise stays pending and the test times out.
   */
  next(event: string, channel?: string): Promise<Message> {
    const test = (m: Message): boolean => m.event === event && (channel === undefined || m.channel === channel);
    const seen = this.received.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  async socketId(): Promise<string> {
    const established = await this.next('pusher:connection_established');
    // The frame was parsed on arrival, but its data is JSON text inside JSON and needs a second
    // parse.
    return (JSON.parse(established.data as string) as { socket_id: string }).socket_id;
  }

  send(event: string, data: unknown): void {
    this.ws.send(JSON.stringify({ event, data }));
  }

  /**
   * Uses the remembered code when the socket has already closed, since a listener added after the
   * 'close' event would wait forever.
   */
  closed(): Promise<number> {
    if (this.closeCode !== null) return Promise.resolve(this.closeCode);
    return new Promise((resolve) => this.ws.once('close', (code) => resolve(code)));
  }
}

let app: PusherApp;
let base: string;
const backend = useStandInServer({
  resetEachTest: false,
  onStart: (server) => {
    app = pusherAppOf(server.ctx);
    base = `ws://127.0.0.1:${server.port}`;
  },
});
const clients: RawClient[] = [];

/**
 * The default path is evaluated at each call, so `app.key` is read after onStart has set it.
 */
function connect(path = `/app/${app.key}?protocol=7&client=js&version=8.6.0`): RawClient {
  const client = new RawClient(`${base}${path}`);
  clients.push(client);
  return client;
}

/**
 * Joins presence-chat and waits for the member list. The signature covers the channel data as
 * text, so the very string that was signed must be sent.
 */
async function joinPresence(client: RawClient, userId: number, name: string): Promise<Message> {
  const socketId = await client.socketId();
  const channelData = JSON.stringify({ user_id: userId, user_info: { name } });
  client.send('pusher:subscribe', { channel: 'presence-chat', auth: channelAuth(app, socketId, 'presence-chat', channelData), channel_data: channelData });
  return client.next('pusher_internal:subscription_succeeded', 'presence-chat');
}

afterAll(() => {
  for (const c of clients) c.ws.terminate();
});

describe('the connection', () => {
  it('opens with a socket id and an activity timeout, and answers ping with pong', async () => {
    const client = connect();
    const established = await client.next('pusher:connection_established');
    expect(JSON.parse(established.data as string)).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: 120 });
    client.send('pusher:ping', {});
    await client.next('pusher:pong');
  });

  // The rows are built while the tests are being collected, before `app` is set, so KEY is a
  // placeholder that the test replaces.
  it.each<[string, string, number]>([
    ['an unknown key', '/app/other-key?protocol=7', 4001],
    ['another protocol version', `/app/KEY?protocol=6`, 4007],
  ])('refuses %s', async (_label, path, code) => {
    const client = connect(path.replace('KEY', app.key));
    expect(await client.closed()).toBe(code);
    // The error must be the first message: a refused socket gets no pusher:connection_established
    // before it is closed.
    expect(client.received[0]).toMatchObject({ event: 'pusher:error', data: { code } });
  });

  it('refuses client events', async () => {
    const client = connect();
    await client.socketId();
    client.send('client-typing', { channel: 'private-chat.1' });
    expect((await client.next('pusher:error')).data).toMatchObject({ code: 4301 });
  });
});

describe('subscriptions', () => {
  // Each row is a function because a valid signature depends on the socket id, which is known only
  // after the handshake.
  it.each<[string, (socketId: string) => Record<string, unknown>, boolean]>([
    ['a public channel', () => ({ channel: 'news' }), true],
    ['a private channel with its signature', (id) => ({ channel: 'private-chat.1', auth: channelAuth(app, id, 'private-chat.1') }), true],
    ['a private channel signed for another socket', () => ({ channel: 'private-chat.1', auth: channelAuth(app, '1.1', 'private-chat.1') }), false],
    ['a private channel signed for another channel', (id) => ({ channel: 'private-chat.2', auth: channelAuth(app, id, 'private-chat.1') }), false],
    ['a private channel signed with another secret', (id) => ({ channel: 'private-chat.1', auth: channelAuth({ ...app, secret: 'guess' }, id, 'private-chat.1') }), false],
    ['a private channel without auth', () => ({ channel: 'private-chat.1' }), false],
    [
      'a presence channel whose channel data was changed after signing',
      (id) => ({
        channel: 'presence-chat',
        auth: channelAuth(app, id, 'presence-chat', '{"user_id":1}'),
        channel_data: '{"user_id":2}',
      }),
      false,
    ],
  ])('%s', async (_label, subscribe, accepted) => {
    const client = connect();
    const data = subscribe(await client.socketId());
    client.send('pusher:subscribe', data);
    // A refused subscription is answered with an error event and the socket stays open, so
    // whichever answer comes first decides the row.
    const answer = await Promise.race([client.next('pusher_internal:subscription_succeeded'), client.next('pusher:error')]);
    expect(answer.event).toBe(accepted ? 'pusher_internal:subscription_succeeded' : 'pusher:error');
    // Checks the server's own list too, so a refusal that still subscribed the socket would fail.
    expect(pusherServerOf(backend.server.ctx).subscribers(String(data['channel'])).length > 0).toBe(accepted);
    // Several rows use private-chat.1, one accepted and others refused. A socket left open from
    // the accepted row would make the later subscriber checks fail.
    client.ws.terminate();
  });

  it('keeps presence members per user: joins and leaves reach the others, a second socket of a user is not a new member', async () => {
    const alice = connect();
    const succeeded = await joinPresence(alice, 1, 'Alice');
    expect(JSON.parse(succeeded.data as string)).toEqual({ presence: { ids: ['1'], hash: { '1': { name: 'Alice' } }, count: 1 } });

    const bruno = connect();
    const brunoList = await joinPresence(bruno, 2, 'Bruno');
    expect(JSON.parse(brunoList.data as string).presence.ids).toEqual(['1', '2']);
    // Alice subscribed before Bruno, so she learns of him by an event, while he finds her in his
    // list.
    const added = await alice.next('pusher_internal:member_added', 'presence-chat');
    expect(JSON.parse(added.data as string)).toEqual({ user_id: '2', user_info: { name: 'Bruno' } });

    const brunoAgain = connect();
    await joinPresence(brunoAgain, 2, 'Bruno');
    bruno.ws.close();
    await bruno.closed();
    // Bruno is still there through his second socket.
    expect(alice.received.filter((m) => m.event === 'pusher_internal:member_removed')).toEqual([]);
    // This was Bruno's last socket on the channel, so only now does the member leave, although the
    // connection itself stays open.
    brunoAgain.send('pusher:unsubscribe', { channel: 'presence-chat' });
    const removed = await alice.next('pusher_internal:member_removed', 'presence-chat');
    expect(JSON.parse(removed.data as string)).toEqual({ user_id: '2' });
    // Bruno joined with two sockets, but Alice was told once.
    expect(alice.received.filter((m) => m.event === 'pusher_internal:member_added')).toHaveLength(1);
    alice.ws.terminate();
  });
});

describe('the trigger API', () => {
  // The default secret is read at call time; passing another one produces a request with a wrong
  // signature.
  function sdk(secret = app.secret): PusherServer {
    return new PusherServer({ appId: app.appId, key: app.key, secret, host: '127.0.0.1', port: String(backend.server.port), useTLS: false });
  }

  it('delivers the server SDK’s events to the channel’s subscribers except the given socket', async () => {
    const one = connect();
    const two = connect();
    // Both handshakes are awaited although only one id is used, because sending on a socket that
    // is still connecting throws.
    const [oneId] = await Promise.all([one.socketId(), two.socketId()]);
    one.send('pusher:subscribe', { channel: 'news' });
    two.send('pusher:subscribe', { channel: 'news' });
    await Promise.all([one.next('pusher_internal:subscription_succeeded'), two.next('pusher_internal:subscription_succeeded')]);

    await sdk().trigger('news', 'App\\Events\\Headline', { title: 'hello' }, { socket_id: oneId });

    const got = await two.next('App\\Events\\Headline', 'news');
    expect(JSON.parse(got.data as string)).toEqual({ title: 'hello' });
    // Sent without an excluded socket, so the first client gets it. Messages keep their order on
    // one socket, so once this one is in, a wrongly delivered Headline would have arrived before
    // it, and the check below needs no delay.
    await sdk().trigger(['news'], 'App\\Events\\Second', 'plain');
    await one.next('App\\Events\\Second', 'news');
    expect(one.received.filter((m) => m.event === 'App\\Events\\Headline')).toEqual([]);
  });

  it('refuses a request signed with another secret', async () => {
    await expect(sdk('not-the-secret').trigger('news', 'x', {})).rejects.toMatchObject({ status: 401 });
  });
});
