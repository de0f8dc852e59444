import type { ValueNotifier } from '../../toolkit';

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Sets a flag and notifies, also when it held that value already. */
export function setAndNotify(flag: ValueNotifier<boolean>, value: boolean): void {
  if (flag.value === value) flag.notifyListeners();
  else flag.value = value;
}
