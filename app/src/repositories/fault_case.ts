import type { Listenable } from '../../toolkit';

/** The ways the stand-in back end can fail a request. */
export type FaultKind = import('../../../mock-server/faults.ts').FaultKind;

/** The faults whose reply keeps the handler's own `status`: mistyped fields, or the payload gone, null or a list. */
export const STATUS_KEPT = ['wrongTypes', 'statusOnly', 'dataNull', 'dataList'] as const;
export type StatusKeptKind = (typeof STATUS_KEPT)[number];

/**
 * One repository function as the fault table runs it: under every fault of
 * the back end it must not crash, must answer its empty value (or raise, for
 * the writes that hand the failure to their caller), and must leave its
 * notifiers as they were; a reply that keeps its success status is such a
 * failure too unless the case names it in `statusKept`.
 */
export interface FaultCase {
  /** "settings_repository.initSettings" */
  name: string;
  /** The endpoint the fault switch breaks (a name or a glob). */
  endpoint: string;
  /** Runs before each call, e.g. to sign a user in or fill a notifier. */
  setup?: (ctx: FaultContext) => void | Promise<void>;
  call: (ctx: FaultContext) => Promise<unknown>;
  /** 'throws', or a check of the answer under the given fault. */
  expected: 'throws' | ((result: unknown, fault: FaultKind) => void);
  /** The notifiers that must not change (compared by their notification count). */
  notifiers?: () => Listenable[];
  /**
   * The replies that keep the server's success `status` but lose or mistype
   * the rest of it. The kinds named here are a success by the endpoint's own
   * rule (a write whose success is the status alone, a record read as far
   * as it reads, a list payload that came as an empty list): `check`
   * replaces `expected` and the notifier comparison for them, and the call
   * must not raise. Every other kind gets the strict check of a failure.
   */
  statusKept?: { kinds: readonly StatusKeptKind[]; check: (result: unknown, fault: FaultKind) => void };
  /**
   * A check of the answer with no fault at all, so that a case which can
   * never succeed (a missing endpoint) cannot pass the table by accident.
   */
  baseline?: (result: unknown) => void;
  /** Runs after each call to undo what setup did. */
  teardown?: (ctx: FaultContext) => void | Promise<void>;
}

export interface FaultContext {
  /** The stand-in back end's base address (the app's base_url). */
  baseUrl: string;
}
