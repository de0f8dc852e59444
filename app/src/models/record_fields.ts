/**
 * Field readers for server records. A value of the wrong kind raises a
 * `FormatException`; the record readers decide what a failure costs (one
 * field, one record, or a whole page).
 */
export type JsonMap = Record<string, unknown>;

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself; anything else raises. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new FormatException(`${what} is not an object`);
  return value;
}

function kind(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** A text: missing or null gives the fallback, any other kind raises. */
export function readText(map: JsonMap, key: string, fallback = ''): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new FormatException(`${key} is a ${kind(value)}, not a text`);
  return value;
}

/** A text that must be there. */
export function requireText(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) throw new FormatException(`${key} is missing`);
  return readText(map, key);
}

/** An integer: missing or null gives the fallback; a fraction, a text or any other kind raises. */
export function readInt(map: JsonMap, key: string, fallback = 0): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatException(`${key} is ${typeof value === 'number' ? 'a fraction' : `a ${kind(value)}`}, not an integer`);
  }
  return value;
}

/** An integer that must be there. */
export function requireInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) throw new FormatException(`${key} is missing`);
  return readInt(map, key);
}

/** A list: missing or null gives the empty list, any other kind raises. */
export function readList(map: JsonMap, key: string): readonly unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatException(`${key} is not a list`);
  return value;
}

/** A key that is read for its kind only: a text when present, else the record fails. */
export function checkText(map: JsonMap, key: string): void {
  readText(map, key);
}

/** Flags sent as the number 1 (a text "1" does not count). */
export function isOne(value: unknown): boolean {
  return value === 1;
}

/** Flags sent as a positive number (`like_id`, `wide`). */
export function isAboveZero(value: unknown): boolean {
  return typeof value === 'number' && value > 0;
}
