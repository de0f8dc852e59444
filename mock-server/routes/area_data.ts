// Per-server data of an area that the seed does not hold (issued codes, agreements, switches).
// It is made fresh when the server's data is reset: a reset gives the state new tables, which is
// how a holder notices it, whether the reset came over HTTP or in-process. Areas therefore change
// the user table in place (push, splice) and never replace it.
import type { RouteContext } from '../context.ts';

interface Held {
  users: unknown;
  value: unknown;
}

const held = new WeakMap<RouteContext, Map<string, Held>>();

export function areaData<T>(ctx: RouteContext, name: string, make: () => T): T {
  let byName = held.get(ctx);
  if (byName === undefined) held.set(ctx, (byName = new Map()));
  const entry = byName.get(name);
  if (entry !== undefined && entry.users === ctx.state.users) return entry.value as T;
  const value = make();
  byName.set(name, { users: ctx.state.users, value });
  return value;
}

/** Removes the rows matching the test from the table, in place. */
export function removeWhere<T>(rows: T[], test: (row: T) => boolean): void {
  for (let i = rows.length - 1; i >= 0; i--) if (test(rows[i]!)) rows.splice(i, 1);
}

export function textOf(input: Record<string, unknown>, name: string): string {
  const value = input[name];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A positive decimal integer parameter, else null. */
export function idOf(input: Record<string, unknown>, name: string): number | null {
  const value = input[name];
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The page parameter (1 when absent or not a positive integer). */
export function pageOf(input: Record<string, unknown>): number {
  return idOf(input, 'page') ?? 1;
}

export const UNAUTHENTICATED = { status: 'error', msg: 'Unauthenticated.' };
