import { GlobalConfiguration } from '../src/helpers/global_configuration';

/**
 * The stand-in back end plays Google's and Facebook's sign-in services for
 * the browser build: `base_url` + "__providers/" + path. Its replies are
 * JSON objects; anything else is a failed sign-in.
 */
export function standInProviderUrl(path: string): string {
  const base = GlobalConfiguration.getValue('base_url');
  if (typeof base !== 'string' || base === '') throw new Error('no base_url configured for the stand-in providers');
  return `${base.endsWith('/') ? base : `${base}/`}__providers/${path}`;
}

/** Posts to the stand-in provider and answers its JSON object; raises on a transport error, a non-2xx status or a body that is not an object. */
export async function postToStandInProvider(path: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const res = await fetch(standInProviderUrl(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    mode: 'cors',
    credentials: 'omit',
  });
  if (!res.ok) throw new Error(`stand-in provider: HTTP ${res.status}`);
  const decoded: unknown = await res.json();
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new Error('stand-in provider: the reply is not an object');
  return decoded as Record<string, unknown>;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
