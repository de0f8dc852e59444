import type { Listenable } from '../../toolkit';

/** The ways the stand-in back end can fail a request. */
export type FaultKind = import('../../../mock-server/faults.ts').FaultKind;

/**
 * One repository function as the fault table runs it: under every fault of
 * the back end it must not crash, must answer its empty value (or raise, for
 * the writes that hand the failure to their caller), and must leave its
 * notifiers as they were.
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
   * A reply whose fields have the wrong types is still an HTTP 200 success for
   * some endpoints, whose records then parse to empty fields and may be stored.
   * 'anything' skips the result and notifier checks for that fault (no crash is
   * still required).
   */
  wrongTypes?: 'same' | 'anything';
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
