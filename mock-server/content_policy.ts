// The app's content policy as index.html carries it, and the wider one a stand-in run needs: the
// stand-in back end is a loopback address that only the stand-in's own servers (the test and
// bench app server, the dev server of `npm start`) let the page reach. A production build ships
// the page's own policy unchanged.

const META_RE = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;

/** The policy in the page's meta element; throws when the page has none. */
export function pagePolicy(html: string): string {
  const m = META_RE.exec(html);
  if (!m) throw new Error('the page has no Content-Security-Policy meta element');
  return m[2]!;
}

/** The policy with `sources` added to the named directives (each created when missing). */
export function extendPolicy(policy: string, additions: Record<string, string[]>): string {
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '')
    .map((d) => d.split(/\s+/));
  for (const [name, sources] of Object.entries(additions)) {
    const found = directives.find((d) => d[0] === name);
    if (found) found.push(...sources.filter((s) => !found.includes(s)));
    else directives.push([name, ...sources]);
  }
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The origins (http and ws) of a stand-in back end at `url`, which must be a loopback address. */
export function standInOrigins(url: string): string[] {
  const u = new URL(url);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)) throw new Error(`not a loopback address: ${url}`);
  return [`http://${u.host}`, `ws://${u.host}`];
}

/** The page with its policy widened to reach the stand-in back end at `mockUrl` (and with `extra` sources). */
export function standInPage(html: string, mockUrl: string, extra: Record<string, string[]> = {}): string {
  const origins = standInOrigins(mockUrl);
  let policy = extendPolicy(pagePolicy(html), { 'img-src': origins, 'media-src': origins, 'connect-src': origins });
  policy = extendPolicy(policy, extra);
  return html.replace(META_RE, (_m, open: string, _old: string, close: string) => `${open}${policy}${close}`);
}
