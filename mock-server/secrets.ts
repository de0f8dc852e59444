// Every token, password and one-time code this server issued or received, so a browser test can
// check that none of them reached the app's console or log.
import type { MockState } from './state.ts';

/** Field names whose values are secrets, matching the app's own redaction list. */
const SECRET_KEY = /password|token|secret|^otp$/i;

export class SecretStore {
  #seen = new Set<string>();

  add(value: unknown): void {
    if (typeof value === 'number') value = String(value);
    if (typeof value === 'string' && value.trim() !== '') this.#seen.add(value);
  }

  /** Collects the values under secret-looking keys anywhere in a JSON-like value. */
  addFields(value: unknown): void {
    if (Array.isArray(value)) {
      for (const item of value) this.addFields(item);
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, inner] of Object.entries(value)) {
        if (SECRET_KEY.test(key) && (typeof inner === 'string' || typeof inner === 'number')) this.add(inner);
        else this.addFields(inner);
      }
    }
  }

  addAuthorization(header: string | string[] | undefined): void {
    if (typeof header !== 'string') return;
    const token = /^Bearer\s+(\S+)/i.exec(header.trim())?.[1];
    this.add(token);
  }

  /** What was collected, plus the passwords and tokens the data holds now. */
  list(state: MockState): string[] {
    const all = new Set(this.#seen);
    for (const user of state.users) {
      if (user.password !== '') all.add(user.password);
      if (user.app_token !== null && user.app_token !== '') all.add(user.app_token);
    }
    return [...all];
  }
}
