import { HttpOverrides, type HttpResponse } from './http_client';
import { Helper } from './helper';
import { debugLog, redactParams, redactValue } from './log';

/**
 * The one road every repository takes to the back end: the address, the
 * header sets, the transport, the log line and the reply rules.
 *
 * Header sets: J = JSON content type, B = bearer token of the current user,
 * A = JSON accept; an empty list sends no headers at all.
 */
export type HeaderSet = 'J' | 'B' | 'A';

type Scalar = string | number | boolean;

export interface FilePart {
  field: string;
  /** The file's content. */
  blob: Blob;
  /** Its local path; the part is named after the last segment. */
  path: string;
}

export interface ApiRequest {
  method: 'GET' | 'POST';
  /** An endpoint of the API, resolved with Helper.getUri … */
  endpoint?: string;
  /** … or a full address. */
  url?: string;
  query?: Record<string, Scalar>;
  headers?: readonly HeaderSet[];
  extraHeaders?: Record<string, string>;
  json?: unknown;
  form?: Record<string, Scalar>;
  /** With `fieldsAfterFiles` the plain fields travel after the file parts. */
  multipart?: { fields: Record<string, Scalar>; files: FilePart[]; fieldsAfterFiles?: boolean };
  onSendProgress?: (sent: number, total: number) => void;
  /** Form fields whose values stay out of the log line (what users wrote to each other). */
  unlogged?: readonly string[];
}

type TokenSource = () => string;
let tokenSource: TokenSource = () => '';

/** The session store tells the request module where the current token is. */
export function setTokenSource(source: TokenSource): void {
  tokenSource = source;
}

export function headerSet(sets: readonly HeaderSet[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const set of sets) {
    if (set === 'J') headers['Content-Type'] = 'application/json; charset=UTF-8';
    // A guest's header is "Bearer " with nothing after it; fetch trims that
    // trailing blank on the wire, so the server sees "Bearer".
    if (set === 'B') headers['Authorization'] = `Bearer ${tokenSource()}`;
    if (set === 'A') headers['Accept'] = 'application/json;';
  }
  return headers;
}

/** Replaces the address's query with the map (numbers as decimal texts). */
export function withQuery(url: string, query: Record<string, Scalar> | undefined): string {
  if (!query) return url;
  const u = new URL(url);
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) params.set(k, String(v));
  u.search = params.toString();
  return u.toString();
}

function lastSegment(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] || 'file';
}

function scalarParams(map: Record<string, Scalar>): [string, string][] {
  return Object.entries(map).map(([k, v]) => [k, String(v)]);
}

/** The address for the log, its query redacted by key. */
function describeUrl(url: string): string {
  const u = new URL(url);
  if (u.search === '') return url;
  const query = redactParams(u.searchParams.entries());
  u.search = '';
  return `${u.toString()}?${query}`;
}

/** The body for the log, redacted as data (by key, at any depth) before it becomes text. */
function describeBody(req: ApiRequest): string {
  if (req.json !== undefined) return ` ${JSON.stringify(redactValue(req.json))}`;
  if (req.form) {
    const hidden = req.unlogged ?? [];
    return ` ${redactParams(Object.entries(req.form).map(([k, v]) => [k, hidden.includes(k) ? '…' : String(v)]))}`;
  }
  if (req.multipart) {
    const fields = redactParams(scalarParams(req.multipart.fields));
    const files = req.multipart.files.map((f) => `${f.field}=${lastSegment(f.path)}(${f.blob.size} bytes)`).join(' ');
    return ` ${fields} ${files}`;
  }
  return '';
}

/** How long any request may take before it fails as a transport error. */
export const REQUEST_TIMEOUT_MS = 30_000;
let requestTimeoutMs = REQUEST_TIMEOUT_MS;

/** Changes the app-wide time-out (tests shorten it); answers the previous one. */
export function setRequestTimeout(ms: number): number {
  const prev = requestTimeoutMs;
  requestTimeoutMs = ms;
  return prev;
}

/** The transport error of a request that got no complete reply in time. */
export class RequestTimeout extends Error {
  constructor(ms: number) {
    super(`no reply within ${ms} ms`);
    this.name = 'RequestTimeout';
  }
}

/**
 * Runs one transport call under the time-out: the call is aborted when the
 * time is up, and its promise fails with RequestTimeout even if the client
 * ignores the abort.
 */
async function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ms = requestTimeoutMs;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeout(ms);
      controller.abort(error);
      reject(error);
    }, ms);
  });
  try {
    return await Promise.race([run(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** Sends the request and answers the raw reply; transport errors (and the time-out) raise. */
export async function send(req: ApiRequest): Promise<HttpResponse> {
  const base = req.url ?? Helper.getUri(req.endpoint ?? '');
  const url = withQuery(base, req.query);
  const headers = { ...headerSet(req.headers ?? []), ...req.extraHeaders };
  let body: string | FormData | URLSearchParams | undefined;
  if (req.json !== undefined) body = JSON.stringify(req.json);
  else if (req.form) body = new URLSearchParams(Object.entries(req.form).map(([k, v]) => [k, String(v)]));
  else if (req.multipart) {
    const fd = new FormData();
    const appendFields = (): void => {
      for (const [k, v] of Object.entries(req.multipart!.fields)) fd.append(k, String(v));
    };
    if (!req.multipart.fieldsAfterFiles) appendFields();
    for (const f of req.multipart.files) fd.append(f.field, f.blob, lastSegment(f.path));
    if (req.multipart.fieldsAfterFiles) appendFields();
    body = fd;
    // The browser writes the multipart content type with its boundary.
    delete headers['Content-Type'];
  }
  const client = req.multipart ? HttpOverrides.global.createUploadClient() : HttpOverrides.global.createClient();
  try {
    const res = await withTimeout((signal) =>
      client.send({ method: req.method, url, headers, body, onSendProgress: req.onSendProgress, signal }),
    );
    debugLog(`${req.method} ${describeUrl(url)}${describeBody(req)} -> ${res.status}`);
    return res;
  } catch (error) {
    debugLog(`${req.method} ${describeUrl(url)}${describeBody(req)} -> failed: ${String(error)}`);
    throw error;
  }
}

export type JsonObject = Record<string, unknown>;

/** Decodes a reply body that must be a JSON object; raises otherwise. */
export function decodeObject(body: string): JsonObject {
  const decoded: unknown = JSON.parse(body);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new Error('reply is not a JSON object');
  }
  return decoded as JsonObject;
}

/** The usual success test: HTTP 200 and `status` "success". */
export function isSuccess(res: HttpResponse, json: JsonObject): boolean {
  return res.status === 200 && json['status'] === 'success';
}

export interface Fetched<T> {
  ok: boolean;
  value: T;
}

/**
 * The usual road of a read: send, decode, test for success and parse; on any
 * failure the error is logged and `empty` is answered.
 */
export async function fetchOr<T>(
  req: ApiRequest,
  parse: (json: JsonObject) => T,
  empty: T,
  success: (res: HttpResponse, json: JsonObject) => boolean = isSuccess,
): Promise<T> {
  return (await fetchResult(req, parse, empty, success)).value;
}

/** As fetchOr, and also says whether the reply succeeded. */
export async function fetchResult<T>(
  req: ApiRequest,
  parse: (json: JsonObject) => T,
  empty: T,
  success: (res: HttpResponse, json: JsonObject) => boolean = isSuccess,
): Promise<Fetched<T>> {
  const name = req.endpoint ?? req.url ?? '';
  try {
    const res = await send(req);
    const json = decodeObject(res.body);
    if (!success(res, json)) {
      debugLog(`${name}: unsuccessful reply ${res.status} ${typeof json['msg'] === 'string' ? json['msg'] : ''}`);
      return { ok: false, value: empty };
    }
    return { ok: true, value: parse(json) };
  } catch (error) {
    debugLog(`${name}: ${String(error)}`);
    return { ok: false, value: empty };
  }
}

/** The error raised by the writes that hand the reply body to their caller. */
export class ReplyError extends Error {
  readonly status: number;
  constructor(status: number, body: string) {
    super(body);
    this.name = 'ReplyError';
    this.status = status;
  }
}

/** For the writes whose callers show the reply: raises with the body on any status but 200. */
export async function sendOrThrow(req: ApiRequest): Promise<HttpResponse> {
  const res = await send(req);
  if (res.status !== 200) throw new ReplyError(res.status, res.body);
  return res;
}
