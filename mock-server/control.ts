// The test-side handle on a running stand-in: faults, the request log and resetting the data,
// both in-process and over HTTP under /__control/ (for tests that only have the URL).
import type { FastifyInstance } from 'fastify';
import type { ActiveFault, Fault, FaultSwitch } from './faults.ts';
import { FAULT_KINDS, isFaultKind } from './faults.ts';
import type { RequestLog, RequestLogEntry } from './request_log.ts';
import type { SecretStore } from './secrets.ts';
import type { MockState } from './state.ts';
import { resetState } from './state.ts';

export interface MockControl {
  /** Endpoint name ("get-videos", "message/5/get-messages") or glob ("message/*", "*"). */
  setFault(endpoint: string, fault: Fault): void;
  clearFault(endpoint: string): void;
  clearFaults(): void;
  faults(): ActiveFault[];
  /** Entries in arrival order, optionally only those of an endpoint (name or glob) or a path. */
  log(filter?: string): RequestLogEntry[];
  clearLog(): void;
  /**
   * Every token, password and one-time code issued or received since start (kept across resets,
   * so a check at the end of a test sees all of them).
   */
  secrets(): string[];
  /** Seeded data back, no faults, empty log. */
  reset(): void;
}

export function createControl(
  state: MockState,
  faults: FaultSwitch,
  log: RequestLog,
  secrets: SecretStore,
): MockControl {
  return {
    setFault: (endpoint, fault) => faults.set(endpoint, fault),
    clearFault: (endpoint) => faults.clear(endpoint),
    clearFaults: () => faults.clear(),
    faults: () => faults.list(),
    log: (filter) => log.entries(filter),
    clearLog: () => log.clear(),
    secrets: () => secrets.list(state),
    reset() {
      resetState(state);
      faults.clear();
      log.clear();
    },
  };
}

function textParam(source: unknown, name: string): string | undefined {
  if (typeof source !== 'object' || source === null) return undefined;
  const value = (source as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function numberParam(source: unknown, name: string): number | undefined | null {
  if (typeof source !== 'object' || source === null) return undefined;
  const value = (source as Record<string, unknown>)[name];
  if (value === undefined || value === null || value === '') return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export function registerControlRoutes(app: FastifyInstance, control: MockControl): void {
  app.post('/__control/fault', async (request, reply) => {
    const endpoint = textParam(request.body, 'endpoint');
    const kind = textParam(request.body, 'kind');
    const ms = numberParam(request.body, 'ms');
    const times = numberParam(request.body, 'times');
    if (endpoint === undefined || !isFaultKind(kind) || ms === null || times === null || times === 0) {
      return reply.code(400).send({
        ok: false,
        error: `expected {endpoint, kind: ${FAULT_KINDS.join('|')}, ms?, times?}`,
      });
    }
    control.setFault(endpoint, { kind, ms, times });
    return { ok: true, faults: control.faults() };
  });

  app.get('/__control/fault', async () => ({ faults: control.faults() }));

  app.delete('/__control/fault', (request) => {
    const endpoint = textParam(request.query, 'endpoint');
    if (endpoint === undefined) control.clearFaults();
    else control.clearFault(endpoint);
    return { ok: true, faults: control.faults() };
  });

  app.get('/__control/log', (request) => ({ entries: control.log(textParam(request.query, 'path')) }));

  app.delete('/__control/log', async () => {
    control.clearLog();
    return { ok: true };
  });

  app.get('/__control/secrets', async () => ({ secrets: control.secrets() }));

  app.post('/__control/reset', async () => {
    control.reset();
    return { ok: true };
  });
}
