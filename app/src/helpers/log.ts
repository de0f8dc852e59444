/**
 * The debug log: plain lines, no levels. Secrets never reach it: values are
 * redacted by the key they sit under, whatever its spelling (`app_token`,
 * `accessToken`, `Authorization`, …), at any depth of a JSON body, a form or
 * a query string. The request module redacts its bodies as data before it
 * writes them; every line then passes through `redact` as the last guard.
 */

export const REDACTED = '***';

/**
 * Whether a key names a secret: any kind of token, password, secret, the
 * authorization header, a cookie, a private or API key, or a one-time code.
 * The key is compared without case, `_` or `-`, so every spelling matches.
 */
export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[^a-z0-9]/g, '');
  if (k === '') return false;
  return (
    /token|passw|passwd|pwd$|secret|authorization|cookie|apikey|privatekey|otp/.test(k) ||
    k === 'code' ||
    k === 'pin' ||
    /(verification|verify|auth|reset|sms|confirm|login|access|security)code$/.test(k)
  );
}

/** A copy of a parsed body with every value under a secret key replaced, at any depth. */
export function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = isSecretKey(k) ? REDACTED : redactValue(v);
    return out;
  }
  return value;
}

/** A form or query as `k=v&…` with the secret values replaced. */
export function redactParams(params: Iterable<[string, string]>): string {
  const out = new URLSearchParams();
  for (const [k, v] of params) out.append(k, isSecretKey(k) ? REDACTED : v);
  return out.toString().replaceAll('%2A%2A%2A', REDACTED);
}

function decodeKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '));
  } catch {
    return key;
  }
}

const colonRe = /\s*:\s*/y;
const wordRe = /[^,}\]\s]*/y;

/** The end of the JSON string whose opening quote is at `start`. */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i + 1;
  }
  return text.length;
}

/** The end of the JSON value at `start`: a string, a whole object or array, or a bare word. */
function valueEnd(text: string, start: number): number {
  const c = text[start];
  if (c === '"') return stringEnd(text, start);
  if (c === '{' || c === '[') {
    let depth = 0;
    for (let i = start; i < text.length; i++) {
      const d = text[i];
      if (d === '"') i = stringEnd(text, i) - 1;
      else if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return text.length;
  }
  wordRe.lastIndex = start;
  const m = wordRe.exec(text);
  return start + (m ? m[0].length : 0);
}

/**
 * Every `"key": value` in JSON text (at any depth, in arrays too, and in a body
 * cut off half-way) with the whole value under a secret key replaced. The rest
 * of the text keeps its layout.
 */
function redactJsonInText(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    if (text[i] !== '"') {
      out += text[i];
      i++;
      continue;
    }
    const end = stringEnd(text, i);
    const token = text.slice(i, end);
    out += token;
    i = end;
    colonRe.lastIndex = i;
    const colon = colonRe.exec(text);
    if (!colon) continue;
    let key = token.slice(1, -1);
    try {
      key = JSON.parse(token) as string;
    } catch {
      // A cut-off key is compared as it stands.
    }
    if (!isSecretKey(key) || i + colon[0].length >= text.length) continue;
    out += colon[0];
    i += colon[0].length;
    const valueStop = valueEnd(text, i);
    const value = text.slice(i, valueStop);
    out += value === `"${REDACTED}"` ? value : `"${REDACTED}"`;
    i = valueStop;
  }
  return out;
}

// key=value in query strings and form bodies
const paramRe = /([?&;\s]|^)([^=&\s?#;]+)=([^&\s#;]*)/g;
// key: value in header dumps
const headerRe = /\b([A-Za-z][A-Za-z0-9_-]*)(\s*:\s*)(Bearer\s+)?([^\s,;&}"']+)/g;
const bearerRe = /(Bearer\s+)([A-Za-z0-9._~+/=:-]+)/g;

/** The line with every secret it carries replaced; ordinary lines are left as they are. */
export function redact(text: string): string {
  return redactJsonInText(text)
    .replace(paramRe, (m, lead: string, key: string) => (isSecretKey(decodeKey(key)) ? `${lead}${key}=${REDACTED}` : m))
    .replace(bearerRe, (m, lead: string, value: string) => (value === REDACTED ? m : `${lead}${REDACTED}`))
    .replace(headerRe, (m, key: string, sep: string, bearer: string | undefined, value: string) =>
      !isSecretKey(key) || value === REDACTED || value === `"${REDACTED}"` ? m : `${key}${sep}${bearer ?? ''}${REDACTED}`,
    );
}

type LogSink = (line: string) => void;
let sink: LogSink = (line) => console.log(line);

/** Writes one line to the debug log. */
export function debugLog(message: string): void {
  sink(redact(message));
}

/** Lets tests collect the log. */
export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}
