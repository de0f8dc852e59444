/**
 * The process-wide map of deployment values, filled once at start-up from the
 * configuration asset and only read afterwards.
 */
const values = new Map<string, unknown>();

export const GlobalConfiguration = {
  /** Adds every entry of a decoded configuration object. */
  addAll(entries: Record<string, unknown>): void {
    for (const [k, v] of Object.entries(entries)) values.set(k, v);
  },
  getValue(key: string): unknown {
    return values.get(key);
  },
  /** The value's text form; a missing value reads "null". */
  getText(key: string): string {
    const v = values.get(key);
    return v === undefined || v === null ? 'null' : String(v);
  },
  has(key: string): boolean {
    return values.has(key);
  },
  /** For tests: forget everything. */
  clear(): void {
    values.clear();
  },
};

/** The asset's address: "assets/cfg/" + name, ".json" appended when missing. */
export function configurationAssetPath(name: string): string {
  return `assets/cfg/${name.endsWith('.json') ? name : `${name}.json`}`;
}

/** Decodes the asset's text; anything but a JSON object is refused. */
export function decodeConfiguration(text: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(text);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new Error('configuration asset is not a JSON object');
  }
  return decoded as Record<string, unknown>;
}
