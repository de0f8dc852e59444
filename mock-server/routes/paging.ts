// Reading the list areas' request values and cutting their lists into pages. A page or id may
// come as text or as a number, since the app sends both.

/** A whole number from a query or body value ("12" or 12); null when absent or not one. */
export function intParam(input: Record<string, unknown>, key: string): number | null {
  const value = input[key];
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

export function textParam(input: Record<string, unknown>, key: string): string {
  const value = input[key];
  return typeof value === 'string' ? value : '';
}

/** The requested page, counted from 1 (1 when absent or below 1). */
export function pageParam(input: Record<string, unknown>): number {
  return Math.max(1, intParam(input, 'page') ?? 1);
}

/** The entries of one page of `size` entries. */
export function pageSlice<T>(items: readonly T[], page: number, size: number): T[] {
  return items.slice((page - 1) * size, page * size);
}
