/**
 * Texts under text keys, kept in memory for one run. The in-memory preference store and the
 * in-memory secret store behave alike, so they share this one.
 */
export class MemoryTextStore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
