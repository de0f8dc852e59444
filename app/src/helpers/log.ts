/**
 * The debug log: plain lines, no levels. Every line passes through `redact`
 * so that tokens, passwords and one-time codes never reach it.
 */

const SECRET_KEYS = [
  'authorization',
  'app_token',
  'token',
  'fcm_token',
  'password',
  'confirm_password',
  'old_password',
  'new_password',
  'current_password',
  'otp',
  'secret',
  'access_token',
  'id_token',
  // The device id that the view count sends.
  'unique_token',
];

const keyPattern = SECRET_KEYS.join('|');
// key=value in query strings and form bodies
const queryRe = new RegExp(`([?&;\\s]|^)(${keyPattern})=([^&\\s#]*)`, 'gi');
// "key": "value" or "key": 123 in JSON texts
const jsonRe = new RegExp(`("(?:${keyPattern})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?[0-9][0-9.eE+-]*)`, 'gi');
// key: value in header dumps
const headerRe = new RegExp(`\\b(${keyPattern})(\\s*[:=]\\s*)(Bearer\\s+)?([^\\s,;&}"']+)`, 'gi');
const bearerRe = /(Bearer\s+)([A-Za-z0-9._~+/=-]+)/g;

export function redact(text: string): string {
  return text
    .replace(jsonRe, (_m, key: string) => `${key}"***"`)
    .replace(queryRe, (_m, lead: string, key: string) => `${lead}${key}=***`)
    .replace(bearerRe, (_m, lead: string) => `${lead}***`)
    .replace(headerRe, (m, key: string, sep: string, bearer: string | undefined, value: string) =>
      value === '***' || value === '"***"' ? m : `${key}${sep}${bearer ?? ''}***`,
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
