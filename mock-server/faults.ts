// The fault switch: per endpoint, make the next reply (or every reply until cleared) fail in one
// of the ways a real back end or network fails, so the app's error paths can be driven on purpose.

export const FAULT_KINDS = [
  'http500',
  'html',
  'malformed',
  'wrongTypes',
  'drop',
  'delay',
  // Replies with keys missing: the handler's `status` alone, its payload null, its payload a list,
  // an empty list, JSON null, an empty body, and a refusal of the session.
  'statusOnly',
  'dataNull',
  'dataList',
  'emptyArray',
  'jsonNull',
  'emptyBody',
  'http401',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  /** Wait this long before answering; with kind "delay" the answer is then the normal one. */
  ms?: number;
  /** How many requests the fault hits before it clears itself; absent = until cleared. */
  times?: number;
}

export interface ActiveFault extends Fault {
  /** Endpoint name ("get-videos") or a glob over endpoint names ("message/*", "*"). */
  endpoint: string;
}

export function isFaultKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (FAULT_KINDS as readonly string[]).includes(value);
}

function globToRegExp(glob: string): RegExp {
  const escaped = glob.replace(/[.+^${}()|[\]\\?]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}

/** Whether `pattern` (an exact name or a glob with "*") names `endpoint`. */
export function endpointMatches(pattern: string, endpoint: string): boolean {
  if (!pattern.includes('*')) return pattern === endpoint;
  return globToRegExp(pattern).test(endpoint);
}

export class FaultSwitch {
  #faults = new Map<string, Fault>();

  set(endpoint: string, fault: Fault): void {
    if (!isFaultKind(fault.kind)) throw new Error(`unknown fault kind: ${String(fault.kind)}`);
    if (fault.times !== undefined && !(fault.times >= 1)) throw new Error('times must be 1 or more');
    this.#faults.set(endpoint.replace(/^\/+/, ''), { ...fault });
  }

  clear(endpoint?: string): void {
    if (endpoint === undefined) this.#faults.clear();
    else this.#faults.delete(endpoint.replace(/^\/+/, ''));
  }

  list(): ActiveFault[] {
    return [...this.#faults].map(([endpoint, fault]) => ({ endpoint, ...fault }));
  }

  /**
   * The fault that hits this request, counting it against a one-shot fault. An exact name wins
   * over globs; among globs the longest (narrowest) pattern wins.
   */
  take(endpoint: string): Fault | undefined {
    let chosen: string | undefined;
    if (this.#faults.has(endpoint)) {
      chosen = endpoint;
    } else {
      for (const pattern of this.#faults.keys()) {
        if (!pattern.includes('*') || !endpointMatches(pattern, endpoint)) continue;
        if (chosen === undefined || pattern.length > chosen.length) chosen = pattern;
      }
    }
    if (chosen === undefined) return undefined;
    const fault = this.#faults.get(chosen)!;
    if (fault.times !== undefined) {
      if (fault.times <= 1) this.#faults.delete(chosen);
      else this.#faults.set(chosen, { ...fault, times: fault.times - 1 });
    }
    return { kind: fault.kind, ms: fault.ms };
  }
}

/**
 * A value of another JSON type in place of `value`, applied all the way down: strings become
 * numbers, numbers and booleans strings, null a number, arrays objects (keyed by index) and
 * objects arrays of their values (an empty object becomes a string), each inner value swapped in
 * turn.
 */
export function swapTypes(value: unknown): unknown {
  if (typeof value === 'string') return value.length;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return 0;
  if (Array.isArray(value)) {
    return Object.fromEntries(value.map((item, index) => [String(index), swapTypes(item)]));
  }
  const values = Object.values(value as Record<string, unknown>);
  return values.length === 0 ? '' : values.map(swapTypes);
}

/**
 * A reply with every field of its payload given the wrong type. The reply's own `status` stays,
 * so the client gets past its success check and into parsing the payload; a payload object keeps
 * its keys so that its fields (not just the object itself) arrive with the wrong types.
 */
export function withWrongTypes(reply: unknown): unknown {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return swapTypes(reply);
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(reply)) {
    if (key === 'status') out[key] = value;
    else if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      out[key] = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, swapTypes(v)]));
    } else out[key] = swapTypes(value);
  }
  return out;
}

/** The faults that rewrite the handler's own reply on its way out. */
export type RewriteKind = 'malformed' | 'wrongTypes' | 'statusOnly' | 'dataNull' | 'dataList';

/**
 * The reply with keys missing: `status` alone, or every payload key (all but `status` and `msg`)
 * null or an empty list. A reply that is not an object keeps only nothing: `{}`.
 */
export function withMissingKeys(reply: unknown, kind: 'statusOnly' | 'dataNull' | 'dataList'): unknown {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return {};
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(reply)) {
    if (key === 'status') out[key] = value;
    else if (kind === 'statusOnly') continue;
    else if (key === 'msg') out[key] = value;
    else out[key] = kind === 'dataNull' ? null : [];
  }
  return out;
}

/** Cut a JSON text short so that it no longer parses. */
export function truncateJson(text: string): string {
  const cut = text.slice(0, Math.floor(text.length / 2));
  if (cut.trim() !== '') {
    try {
      JSON.parse(cut);
    } catch {
      return cut;
    }
  }
  return '{"status":"success","data":{"id":1,"na';
}

export const SERVER_ERROR_BODY = { status: 'error', msg: 'Server Error' };

/** The back end's refusal of a request whose session it does not know. */
export const UNAUTHENTICATED_BODY = { status: 'error', msg: 'Unauthenticated.' };

export const HTML_ERROR_PAGE = `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>502 Bad Gateway</title></head>
<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body>
</html>
`;
