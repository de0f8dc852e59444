import { GlobalConfiguration } from '../src/helpers/global_configuration';
import type { RemoteMessage } from './push_messaging';

export type PushKind = 'launch' | 'foreground' | 'tap' | 'background';

type Frame =
  | { type: 'hello'; launch: RemoteMessage | null }
  | { type: 'push'; kind: PushKind; message: RemoteMessage }
  | { type: 'link'; url: string };

/**
 * The run-time counterpart of PushKind. A kind added to the type alone would still have its frames
 * dropped by parseFrame().
 */
const KINDS: readonly string[] = ['launch', 'foreground', 'tap', 'background'];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Answers null unless the value has a data object. Data values are turned into strings, so an id
 * of 5 becomes '5'; a missing messageId becomes '' and title or body that is not text becomes
 * undefined.
 */
function toMessage(value: unknown): RemoteMessage | null {
  if (!isObject(value) || !isObject(value['data'])) return null;
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(value['data'])) data[k] = String(v);
  const n = value['notification'];
  const notification = isObject(n)
    ? { title: typeof n['title'] === 'string' ? n['title'] : undefined, body: typeof n['body'] === 'string' ? n['body'] : undefined }
    : undefined;
  return { messageId: typeof value['messageId'] === 'string' ? value['messageId'] : '', data, notification };
}

function parseFrame(text: string): Frame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  // A hello with an absent or malformed launch message still counts, with launch as null, so the
  // waiting caller gets its answer. A push with a malformed message is dropped instead.
  if (value['type'] === 'hello') return { type: 'hello', launch: toMessage(value['launch']) };
  if (value['type'] === 'link' && typeof value['url'] === 'string') return { type: 'link', url: value['url'] };
  const kind = value['kind'];
  const message = toMessage(value['message']);
  if (value['type'] === 'push' && typeof kind === 'string' && KINDS.includes(kind) && message) return { type: 'push', kind: kind as PushKind, message };
  return null;
}

/** The client id a test may give in the page's query, so that it can address this run. */
function clientIdFromPage(): string {
  // There is no location in Node, and an empty push_client counts as none; both cases get a random
  // id.
  const fromQuery = typeof location === 'undefined' ? null : new URLSearchParams(location.search).get('push_client');
  return fromQuery !== null && fromQuery !== '' ? fromQuery : crypto.randomUUID();
}

/**
 * The stand-in back end's push and link sender, for the stand-ins of push
 * messaging and app links: one WebSocket at `base_url` + "__push". Its
 * first frame carries the launching message queued for this client.
 */
export class StandInSender {
  readonly clientId: string;
  connected = false;
  private socket: WebSocket | null = null;
  private helloResolve: ((m: RemoteMessage | null) => void) | null = null;
  readonly hello: Promise<RemoteMessage | null>;
  private readonly pushHandlers: ((kind: PushKind, message: RemoteMessage) => void)[] = [];
  private readonly linkHandlers: ((url: string) => void)[] = [];

  constructor(clientId: string = clientIdFromPage()) {
    this.clientId = clientId;
    this.hello = new Promise((resolve) => {
      this.helloResolve = resolve;
    });
  }

  /**
   * Only the first call has an effect: the resolver is dropped afterwards, so the later null from
   * onclose cannot replace a launch message.
   */
  private settleHello(message: RemoteMessage | null): void {
    this.helloResolve?.(message);
    this.helloResolve = null;
  }

  /** Connects once; without a back end address (or a WebSocket) there is nothing to connect to. */
  connect(): void {
    // The field is set before the socket opens, so calls made while it is still connecting do not
    // open a second one.
    if (this.socket) return;
    const base = GlobalConfiguration.getValue('base_url');
    if (typeof base !== 'string' || base === '' || typeof WebSocket === 'undefined') {
      // Settled here because no socket event will ever do it, and callers awaiting hello would
      // hang.
      this.settleHello(null);
      return;
    }
    // Resolved relative to the base, which therefore needs its trailing slash: a base path of
    // /app/ gives /app/__push, but /app gives /__push.
    const url = new URL('__push', base);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    url.searchParams.set('client', this.clientId);
    const socket = new WebSocket(url);
    this.socket = socket;
    socket.onopen = () => {
      this.connected = true;
    };
    socket.onmessage = (event) => {
      const frame = typeof event.data === 'string' ? parseFrame(event.data) : null;
      if (frame === null) return;
      if (frame.type === 'hello') this.settleHello(frame.launch);
      else if (frame.type === 'link') for (const h of this.linkHandlers.slice()) h(frame.url);
      else for (const h of this.pushHandlers.slice()) h(frame.kind, frame.message);
    };
    socket.onclose = () => {
      this.connected = false;
      // Covers a connection that fails or closes before its hello frame; after a hello this does
      // nothing.
      this.settleHello(null);
    };
  }

  onPush(handler: (kind: PushKind, message: RemoteMessage) => void): void {
    this.pushHandlers.push(handler);
  }

  onLink(handler: (url: string) => void): () => void {
    this.linkHandlers.push(handler);
    return () => {
      const i = this.linkHandlers.indexOf(handler);
      // The check matters when the returned function is called twice: indexOf then gives -1, and
      // splice(-1, 1) would remove the last remaining handler.
      if (i >= 0) this.linkHandlers.splice(i, 1);
    };
  }

  close(): void {
    this.socket?.close();
    this.socket = null;
  }
}

let shared: StandInSender | null = null;

/** The run's one sender connection (connected on first use). */
export function standInSender(): StandInSender {
  shared ??= new StandInSender();
  // Does nothing while a socket is held, so it can run on every call.
  shared.connect();
  return shared;
}
