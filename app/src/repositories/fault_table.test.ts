import { describe, expect, it } from 'vitest';
import { STATUS_KEPT, type FaultCase, type FaultContext, type FaultKind, type StatusKeptKind } from './fault_case';
import { silenceLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';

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
  { kind: 'statusOnly' },
  { kind: 'dataNull' },
  { kind: 'dataList' },
  { kind: 'emptyArray' },
  { kind: 'jsonNull' },
  { kind: 'emptyBody' },
  { kind: 'http401' },
];

const statusKept = (kind: FaultKind): kind is StatusKeptKind => (STATUS_KEPT as readonly FaultKind[]).includes(kind);

// Every case resets the back end itself, right before its own set-up.
const backend = useMockBackend({ resetEachTest: false });
silenceLog('file');
const ctx: FaultContext = {
  get baseUrl() {
    return backend.url;
  },
};

it('lists at least one repository function', () => {
  expect(cases.length).toBeGreaterThan(0);
});

describe.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
  const baseline = c.baseline;
  if (baseline) {
    it('answers normally without a fault', async () => {
      backend.server.control.reset();
      await c.setup?.(ctx);
      try {
        baseline(await c.call(ctx));
      } finally {
        await c.teardown?.(ctx);
      }
    });
  }

  it.each(FAULTS.map((f) => [f.kind, f] as const))('under %s', async (kind, fault) => {
    backend.server.control.reset();
    await c.setup?.(ctx);
    const before = (c.notifiers?.() ?? []).map((n) => n.version);
    backend.server.control.setFault(c.endpoint, fault);
    let result: unknown;
    let raised: unknown = null;
    try {
      result = await c.call(ctx);
    } catch (error) {
      raised = error;
    } finally {
      backend.server.control.clearFaults();
    }
    try {
      if (statusKept(kind) && c.statusKept?.kinds.includes(kind)) {
        // A success by the endpoint's own rule: whatever it did, the case says.
        expect(raised, 'no crash').toBeNull();
        c.statusKept.check(result, kind);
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
