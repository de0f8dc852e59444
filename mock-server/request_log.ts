// What the app sent: one entry per request under /api/, for tests to assert on.
import type { FaultKind } from './faults.ts';
import { endpointMatches } from './faults.ts';

export interface RequestLogEntry {
  method: string;
  /** Path without the query string, e.g. "/api/v1/get-videos". */
  path: string;
  /** The path after "/api/v1/" (after "/api/" for the other API paths, e.g. "broadcasting/auth"). */
  endpoint: string;
  query: Record<string, unknown>;
  /** Header names in lower case. */
  headers: Record<string, string | string[]>;
  /**
   * Parsed JSON, form fields as an object, `{ fields, files: [{ field, filename, size, mimetype }] }`
   * for multipart, the text for other content types, null without a body.
   */
  body: unknown;
  /** Milliseconds since the epoch when the request arrived. */
  time: number;
  /** The fault the switch applied, if any. */
  fault?: FaultKind;
  /** The reply's status once it was sent (absent while pending and for a dropped connection). */
  status?: number;
}

export class RequestLog {
  #entries: RequestLogEntry[] = [];

  add(entry: RequestLogEntry): RequestLogEntry {
    this.#entries.push(entry);
    return entry;
  }

  /**
   * The entries in arrival order; `filter` keeps those whose endpoint matches it (exact name or
   * glob, as the fault switch matches) or whose path equals it.
   */
  entries(filter?: string): RequestLogEntry[] {
    if (filter === undefined || filter === '') return [...this.#entries];
    return this.#entries.filter((e) => e.path === filter || endpointMatches(filter, e.endpoint));
  }

  clear(): void {
    this.#entries = [];
  }
}

/** The endpoint name of an API path, or null for a path outside /api/. */
export function endpointOf(path: string): string | null {
  if (path.startsWith('/api/v1/')) return path.slice('/api/v1/'.length);
  if (path.startsWith('/api/')) return path.slice('/api/'.length);
  return null;
}
