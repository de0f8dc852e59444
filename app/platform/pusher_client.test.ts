/*
 * Tests the reconnection limit at two levels, and the reading of the connection settings.
 * ReconnectWatch is driven directly with connection states and hand-fired timers, so its windows
 * of many seconds pass at once. The client tests run pusher-js against a closed local port with
 * windows of a few milliseconds, and follow the states it reports.
 */
import { createServer } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_RECONNECT, ReconnectWatch, createPusherClient, pusherSettingsFrom, type ConnectionState, type Timers } from './pusher_client';

/** Timers that run only when the test says so. */
class ManualTimers implements Timers {
  pending: { fn: () => void; ms: number; handle: number }[] = [];
  private next = 1;
  setTimeout(fn: () => void, ms: number): unknown {
    const handle = this.next++;
    this.pending.push({ fn, ms, handle });
    return handle;
  }
  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter((t) => t.handle !== handle);
  }
  /** Runs the oldest timer; answers its delay. */
  fire(): number {
    // Taken off the list before it runs, so a window that its callback opens is queued as a new
    // timer and the list holds only what is still to come.
    const timer = this.pending.shift();
    if (!timer) throw new Error('no timer pending');
    timer.fn();
    return timer.ms;
  }
}

/**
 * The watch writes its decisions into actions, so a test can compare the order of restarts and the
 * final giveUp.
 */
function watch(): { watch: ReconnectWatch; timers: ManualTimers; actions: string[] } {
  const timers = new ManualTimers();
  const actions: string[] = [];
  const w = new ReconnectWatch(
    DEFAULT_RECONNECT,
    { restart: () => actions.push('restart'), giveUp: () => actions.push('giveUp') },
    timers,
  );
  return { watch: w, timers, actions };
}

/** Lets every window run out; answers the windows' lengths. */
function runOut(timers: ManualTimers): number[] {
  const windows: number[] = [];
  // A restart opens the next window, so the loop ends only once the watch gives up and sets no
  // further timer.
  while (timers.pending.length > 0) windows.push(timers.fire());
  return windows;
}

describe('ReconnectWatch', () => {
  // Each row lists the states fed in, the windows expected and the number of restarts. The windows
  // double from 5000 and stop at 30000. In the first row seven windows run out: six end in a
  // restart and the seventh in giving up. After a drop there are six windows and five restarts.
  it.each<[string, ConnectionState[], number[], number]>([
    // The first connection is not a reconnection: six more attempts follow it.
    ['a first connection that never succeeds', ['connecting'], [5000, 10000, 20000, 30000, 30000, 30000, 30000], 6],
    // After a drop, pusher-js's own immediate retry is the first of the six.
    ['a drop that never recovers', ['connecting', 'connected', 'connecting'], [5000, 10000, 20000, 30000, 30000, 30000], 5],
    ['a drop while unavailable', ['connected', 'unavailable', 'connecting'], [5000, 10000, 20000, 30000, 30000, 30000], 5],
  ])('%s: at most 6 reconnection attempts, at most 30 s apart, then a disconnect', (_label, states, windows, restarts) => {
    const { watch: w, timers, actions } = watch();
    for (const s of states) w.onState(s);
    expect(runOut(timers)).toEqual(windows);
    expect(actions).toEqual([...Array<string>(restarts).fill('restart'), 'giveUp']);
    expect(w.gaveUp).toBe(true);
  });

  it('starts counting afresh after each successful connection', () => {
    const { watch: w, timers, actions } = watch();
    w.onState('connecting');
    timers.fire();
    timers.fire();
    w.onState('connected');
    // Connecting must cancel the open window, or it would later restart a working connection.
    expect(timers.pending).toEqual([]);
    w.onState('connecting');
    expect(runOut(timers)).toHaveLength(6);
    // Two restarts come from the windows fired before the connection, five from the full run after
    // the drop.
    expect(actions.filter((a) => a === 'restart')).toHaveLength(2 + 5);
  });

  // Both end states are final for the watch: the open window is cancelled, and a later
  // 'connecting' opens no new one. Neither a restart nor a giveUp is reported.
  it.each<ConnectionState>(['disconnected', 'failed'])('stops watching when the connection ends (%s)', (end) => {
    const { watch: w, timers, actions } = watch();
    w.onState('connecting');
    w.onState(end);
    expect(timers.pending).toEqual([]);
    w.onState('connecting');
    expect(timers.pending).toEqual([]);
    expect(actions).toEqual([]);
  });

  it('ignores the state changes of its own restarts', () => {
    const timers = new ManualTimers();
    const actions: string[] = [];
    const w: ReconnectWatch = new ReconnectWatch(
      DEFAULT_RECONNECT,
      {
        // Restarting a client disconnects and connects it, and those states come back to the watch
        // while its callback is still running. Taken at face value, the 'disconnected' would end
        // the watching, as the test above shows.
        restart: () => {
          actions.push('restart');
          w.onState('disconnected');
          w.onState('connecting');
        },
        giveUp: () => actions.push('giveUp'),
      },
      timers,
    );
    w.onState('connecting');
    timers.fire();
    expect(w.gaveUp).toBe(false);
    // Exactly one window is open: the one for the attempt just started, with none added by the
    // nested 'connecting'.
    expect(timers.pending).toHaveLength(1);
  });
});

/** A local port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port. Once the server is closed, connections to that port
  // are refused.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read while the server still listens; after closing, address() gives null.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return typeof address === 'object' && address !== null ? address.port : 0;
}

describe('the pusher-js client', () => {
  it('gives up after its reconnection attempts when no server answers', async () => {
    const port = await closedPort();
    const states: ConnectionState[] = [];
    // With these limits the windows are 20, 40 and 40 ms: the first two end in restarts, the third
    // in the final disconnect.
    const client = createPusherClient(
      { key: 'k', cluster: 'mt1', host: '127.0.0.1', port, tls: false },
      { endpoint: 'http://127.0.0.1:1/auth', headers: {} },
      { maxAttempts: 2, firstWindowMs: 20, maxWindowMs: 40 },
    );
    client.onStateChange((s) => states.push(s));
    await vi.waitFor(() => expect(client.state()).toBe('disconnected'));
    // Two restarts (each a disconnect and a new connect), then the final disconnect.
    expect(states).toEqual(['disconnected', 'connecting', 'disconnected', 'connecting', 'disconnected']);
    expect(client.socketId()).toBeNull();
  });

  it('makes no connection when disconnected before pusher-js has arrived, and connects on a later connect()', async () => {
    const port = await closedPort();
    const states: ConnectionState[] = [];
    const client = createPusherClient(
      { key: 'k', cluster: 'mt1', host: '127.0.0.1', port, tls: false },
      { endpoint: 'http://127.0.0.1:1/auth', headers: {} },
      { maxAttempts: 1, firstWindowMs: 20, maxWindowMs: 20 },
    );
    client.onStateChange((s) => states.push(s));
    expect(client.state()).toBe('connecting');
    // Comes before the first await, so the client's own loading of pusher-js cannot have finished
    // yet.
    client.disconnect();
    await import('./pusher_js_client');
    // Importing the module here waits for the same load as the client does. The extra turn of the
    // event loop lets the client's own continuation run before the state is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(client.state()).toBe('disconnected');
    expect(states).toEqual([]);
    client.connect();
    await vi.waitFor(() => expect(states).toContain('connecting'));
    client.disconnect();
    await vi.waitFor(() => expect(client.state()).toBe('disconnected'));
  });
});

describe('pusherSettingsFrom', () => {
  // Each row gives the raw configuration and the settings read from it. A missing key yields null
  // in place of settings. Host and port are null unless given, and TLS is on unless it is switched
  // off.
  it.each<[string, Record<string, unknown>, ReturnType<typeof pusherSettingsFrom>]>([
    ['no key: no client', { pusher_app_cluster: 'mt1' }, null],
    ['the hosted service', { pusher_key: 'k', pusher_app_cluster: 'eu' }, { key: 'k', cluster: 'eu', host: null, port: null, tls: true }],
    [
      'a local server',
      { pusher_key: 'k', pusher_app_cluster: 'mt1', pusher_host: '127.0.0.1', pusher_port: 8787, pusher_tls: false },
      { key: 'k', cluster: 'mt1', host: '127.0.0.1', port: 8787, tls: false },
    ],
    ['a cluster given as a number is taken as text', { pusher_key: 'k', pusher_app_cluster: 2 }, { key: 'k', cluster: '2', host: null, port: null, tls: true }],
    ['a port that is no port is ignored', { pusher_key: 'k', pusher_port: 'x' }, { key: 'k', cluster: 'null', host: null, port: null, tls: true }],
  ])('%s', (_label, config, expected) => {
    expect(pusherSettingsFrom((k) => config[k])).toEqual(expected);
  });
});
