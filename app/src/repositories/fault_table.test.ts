import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMockServer, type MockServer } from '../../../mock-server/server.ts';
import { GlobalConfiguration } from '../helpers/global_configuration';
import { setLogSink } from '../helpers/log';
import type { FaultCase, FaultContext, FaultKind } from './fault_case';

/**
 * The rig's fault table: every repository function listed in a
 * `*.faults.ts` file beside its module runs under every fault kind of the
 * stand-in back end's switch.
 */
const modules = import.meta.glob<{ faultCases: FaultCase[] }>('./*.faults.ts', { eager: true });
const cases = Object.values(modules).flatMap((m) => m.faultCases);

const FAULTS: { kind: FaultKind; ms?: number }[] = [
  { kind: 'http500' },
  { kind: 'html' },
  { kind: 'malformed' },
  { kind: 'wrongTypes' },
  { kind: 'drop' },
  { kind: 'delay', ms: 30 },
];

let server: MockServer;
let ctx: FaultContext;
let restoreSink: (l: string) => void;

beforeAll(async () => {
  server = await startMockServer({ port: 0 });
  GlobalConfiguration.addAll({ base_url: server.url });
  ctx = { baseUrl: server.url };
  restoreSink = setLogSink(() => {});
});

afterAll(async () => {
  setLogSink(restoreSink);
  await server.close();
});

it('lists at least one repository function', () => {
  expect(cases.length).toBeGreaterThan(0);
});

describe.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
  const baseline = c.baseline;
  if (baseline) {
    it('answers normally without a fault', async () => {
      server.control.reset();
      await c.setup?.(ctx);
      try {
        baseline(await c.call(ctx));
      } finally {
        await c.teardown?.(ctx);
      }
    });
  }

  it.each(FAULTS.map((f) => [f.kind, f] as const))('under %s', async (kind, fault) => {
    server.control.reset();
    await c.setup?.(ctx);
    const before = (c.notifiers?.() ?? []).map((n) => n.version);
    server.control.setFault(c.endpoint, fault);
    let result: unknown;
    let raised: unknown = null;
    try {
      result = await c.call(ctx);
    } catch (error) {
      raised = error;
    } finally {
      server.control.clearFaults();
    }
    try {
      if (kind === 'wrongTypes' && c.wrongTypes === 'anything') {
        if (c.expected !== 'throws') expect(raised).toBeNull();
        return;
      }
      if (kind === 'delay') {
        // A slow reply is a normal reply: no crash, whatever it answers.
        if (c.expected !== 'throws') expect(raised).toBeNull();
        return;
      }
      if (c.expected === 'throws') {
        expect(raised, 'the failure is handed to the caller').not.toBeNull();
      } else {
        expect(raised, 'no crash').toBeNull();
        c.expected(result, kind);
      }
      const after = (c.notifiers?.() ?? []).map((n) => n.version);
      expect(after, 'notifiers left as they were').toEqual(before);
    } finally {
      await c.teardown?.(ctx);
    }
  });
});
