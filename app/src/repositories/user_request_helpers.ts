import type { JsonObject } from '../helpers/request';
import { debugLog } from '../helpers/log';

/** A failure whose message is ours and safe to log (no reply text in it). */
export class SessionError extends Error {}

/** What a log line may say about an error: its kind, never the text it carries. */
export function errorKind(error: unknown): string {
  if (error instanceof SessionError) return error.message;
  if (error instanceof Error) return error.name;
  return typeof error;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function removeStored(remove: () => Promise<void>, what: string): Promise<void> {
  try {
    await remove();
  } catch (error) {
    debugLog(`sign-out: removing ${what} failed: ${errorKind(error)}`);
  }
}
