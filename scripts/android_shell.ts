/**
 * What a synced Android shell must hold, as checks that answer a list of
 * problems (empty when all is well): the manifest's permissions, intent
 * filters and network rules, every Capacitor plugin of package.json
 * registered in the generated project, the web build copied whole, and a
 * configuration asset without stand-ins. The synced-project check runs them
 * over the real project; the unit tests run them over altered copies.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { isStandInKey } from './shell_configuration';

export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos);/g, (_m, name: string) => ENTITIES[name] ?? '');
}

/** Elements and attributes of an XML document (comments, declarations and text are dropped). */
export function parseXml(text: string): XmlElement {
  const body = text.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?[\s\S]*?\?>/g, '');
  const root: XmlElement = { name: '#document', attributes: {}, children: [] };
  const stack: XmlElement[] = [root];
  const tag = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
  const attribute = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
  for (const m of body.matchAll(tag)) {
    const [, closing, name = '', attrs = '', selfClosing] = m;
    const parent = stack[stack.length - 1];
    if (parent === undefined) throw new Error(`unbalanced XML at </${name}>`);
    if (closing) {
      if (parent.name !== name) throw new Error(`XML: </${name}> closes <${parent.name}>`);
      stack.pop();
      continue;
    }
    const element: XmlElement = { name, attributes: {}, children: [] };
    for (const a of attrs.matchAll(attribute)) element.attributes[a[1] ?? ''] = decodeEntities(a[2] ?? a[3] ?? '');
    parent.children.push(element);
    if (!selfClosing) stack.push(element);
  }
  if (stack.length !== 1) throw new Error(`XML: <${stack[stack.length - 1]?.name ?? ''}> is not closed`);
  return root;
}

function childrenNamed(element: XmlElement | undefined, name: string): XmlElement[] {
  return element?.children.filter((c) => c.name === name) ?? [];
}

function namesOf(element: XmlElement, child: string): string[] {
  return childrenNamed(element, child).map((c) => c.attributes['android:name'] ?? '');
}

/** The permissions the app asks for: camera and microphone, push, network, the gallery pick. */
export const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_EXTERNAL_STORAGE',
] as const;

/** The channel push messages without one of their own are shown in (created at start-up). */
export const DEFAULT_NOTIFICATION_CHANNEL = 'high_importance_channel';

/**
 * The manifest's problems. `placeholders` are the values Gradle puts in for
 * `${name}` (the app-link host); one that is not given counts as unset.
 */
export function manifestProblems(manifestXml: string, placeholders: Record<string, string>): string[] {
  const problems: string[] = [];
  let doc: XmlElement;
  try {
    doc = parseXml(manifestXml);
  } catch (error) {
    return [`the manifest cannot be read: ${String(error)}`];
  }
  const manifest = childrenNamed(doc, 'manifest')[0];
  if (manifest === undefined) return ['the manifest has no <manifest> element'];

  const permissions = new Set(namesOf(manifest, 'uses-permission'));
  for (const p of REQUIRED_PERMISSIONS) if (!permissions.has(p)) problems.push(`permission ${p} is missing`);

  const application = childrenNamed(manifest, 'application')[0];
  if (application === undefined) return [...problems, 'the manifest has no <application>'];
  if (application.attributes['android:usesCleartextTraffic'] !== 'false') problems.push('cleartext traffic is not switched off (android:usesCleartextTraffic="false")');
  if (application.attributes['android:networkSecurityConfig'] !== undefined) problems.push('the main manifest names a network security config (debug builds only)');

  const channel = childrenNamed(application, 'meta-data').find((m) => m.attributes['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id');
  if (channel?.attributes['android:value'] !== DEFAULT_NOTIFICATION_CHANNEL) problems.push(`push messages do not default to the channel ${DEFAULT_NOTIFICATION_CHANNEL}`);

  const activity = childrenNamed(application, 'activity').find((a) => a.attributes['android:name'] === '.MainActivity');
  if (activity === undefined) return [...problems, 'the manifest has no .MainActivity'];
  if (activity.attributes['android:screenOrientation'] !== 'portrait') problems.push('the activity is not locked to portrait');
  if (activity.attributes['android:exported'] !== 'true') problems.push('the activity is not exported (links and the launcher cannot start it)');

  const filters = childrenNamed(activity, 'intent-filter');
  const launcher = filters.some((f) => namesOf(f, 'action').includes('android.intent.action.MAIN') && namesOf(f, 'category').includes('android.intent.category.LAUNCHER'));
  if (!launcher) problems.push('the launcher intent filter is missing');

  const links = filters.filter((f) => namesOf(f, 'action').includes('android.intent.action.VIEW'));
  if (links.length === 0) return [...problems, 'the app-link intent filter is missing'];
  for (const f of links) {
    const categories = namesOf(f, 'category');
    const data = childrenNamed(f, 'data');
    const schemes = data.map((d) => d.attributes['android:scheme']).filter((s) => s !== undefined);
    const hosts = data.map((d) => d.attributes['android:host']).filter((h) => h !== undefined);
    if (f.attributes['android:autoVerify'] !== 'true') problems.push('the app-link intent filter is not verified (android:autoVerify="true")');
    for (const c of ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']) if (!categories.includes(c)) problems.push(`the app-link intent filter lacks the category ${c}`);
    if (schemes.length === 0 || schemes.some((s) => s !== 'https')) problems.push('app links must be https only');
    if (hosts.length === 0) problems.push('the app-link intent filter names no host');
    for (const host of hosts) {
      const resolved = host.replace(/\$\{(\w+)\}/g, (_m, name: string) => placeholders[name] ?? '');
      if (resolved === '' || resolved.includes('*')) problems.push(`the app-link host ${host} is not set`);
    }
  }
  return problems;
}

/**
 * The manifest placeholders of the app module: the keys `build.gradle`
 * takes from a Gradle property (`key: project.property('key')`), with the
 * values `gradle.properties` gives them.
 */
export function manifestPlaceholders(buildGradle: string, gradleProperties: string): Record<string, string> {
  const properties = new Map<string, string>();
  for (const line of gradleProperties.split(/\r?\n/)) {
    const m = /^\s*([\w.-]+)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (m && !line.trimStart().startsWith('#')) properties.set(m[1] ?? '', m[2] ?? '');
  }
  const placeholders: Record<string, string> = {};
  const list = /manifestPlaceholders\s*=\s*\[([^\]]*)\]/.exec(buildGradle)?.[1] ?? '';
  for (const m of list.matchAll(/(\w+)\s*:\s*project\.property\(\s*['"]([\w.-]+)['"]\s*\)/g)) {
    const value = properties.get(m[2] ?? '');
    if (value !== undefined) placeholders[m[1] ?? ''] = value;
  }
  return placeholders;
}

/** What the sync generated: the plugin list and the Gradle projects of the plugins. */
export interface RegisteredPlugins {
  /** `android/app/src/main/assets/capacitor.plugins.json`. */
  pluginsJson: string;
  /** `android/capacitor.settings.gradle`. */
  settingsGradle: string;
}

/** Every plugin must be in both generated lists, and nothing else may be. */
export function pluginProblems(plugins: readonly string[], registered: RegisteredPlugins): string[] {
  const problems: string[] = [];
  let listed: string[] = [];
  try {
    const entries = JSON.parse(registered.pluginsJson) as unknown;
    if (!Array.isArray(entries)) throw new Error('not a list');
    listed = entries.map((e) => String((e as { pkg?: unknown }).pkg ?? ''));
  } catch (error) {
    problems.push(`the generated plugin list cannot be read: ${String(error)}`);
  }
  const projects = [...registered.settingsGradle.matchAll(/new File\(\s*'\.\.\/node_modules\/(.+?)\/android'\s*\)/g)].map((m) => m[1] ?? '');
  for (const p of plugins) {
    if (!listed.includes(p)) problems.push(`plugin ${p} is not in the generated plugin list: run npm run android:sync`);
    if (!projects.includes(p)) problems.push(`plugin ${p} is not a Gradle project of the shell: run npm run android:sync and commit android/`);
  }
  for (const p of new Set([...listed, ...projects])) {
    if (p !== '' && !plugins.includes(p)) problems.push(`plugin ${p} is registered in the shell but not a dependency any more: run npm run android:sync`);
  }
  return problems;
}

/** The dependencies of package.json that carry an Android side (what the CLI registers). */
export function capacitorPlugins(packageJson: string, readPackage: (name: string) => string | null): string[] {
  const pkg = JSON.parse(packageJson) as { dependencies?: Record<string, string>; devDependencies?: Record<string, string> };
  const names = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  return names
    .filter((name) => {
      const text = readPackage(name);
      if (text === null) return false;
      const meta = JSON.parse(text) as { capacitor?: { android?: unknown } };
      return meta.capacitor?.android !== undefined;
    })
    .toSorted();
}

/** Relative path (with "/") to a digest of its content, for every file under `dir`. */
export function fileDigests(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (d: string): void => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else out.set(relative(dir, path).split(sep).join('/'), createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  walk(dir);
  return out;
}

/** The configuration asset, which the shell holds in its own form. */
export const CONFIGURATION_ASSET = 'assets/cfg/configuration.json';

/** Files the CLI adds to every copy (its Cordova bridge). */
const CLI_FILES = new Set(['cordova.js', 'cordova_plugins.js']);

/** The shell's copy must hold every file of the web build as it is (but the configuration asset). */
export function webAssetProblems(built: Map<string, string>, copied: Map<string, string>): string[] {
  if (built.size === 0) return ['the web build is empty: run npm run build'];
  const problems: string[] = [];
  for (const [path, digest] of built) {
    if (path === CONFIGURATION_ASSET) continue;
    const copy = copied.get(path);
    if (copy === undefined) problems.push(`web asset ${path} is not in the shell`);
    else if (copy !== digest) problems.push(`web asset ${path} in the shell differs from the build`);
  }
  for (const path of copied.keys()) if (!built.has(path) && !CLI_FILES.has(path)) problems.push(`the shell holds ${path}, which the build does not have`);
  if (!copied.has(CONFIGURATION_ASSET)) problems.push('the shell has no configuration asset');
  return problems;
}

/** The shell's configuration asset must switch no stand-in on. */
export function configurationProblems(assetText: string): string[] {
  let asset: unknown;
  try {
    asset = JSON.parse(assetText);
  } catch (error) {
    return [`the shell's configuration asset is not JSON: ${String(error)}`];
  }
  if (typeof asset !== 'object' || asset === null || Array.isArray(asset)) return ["the shell's configuration asset is not a JSON object"];
  return Object.keys(asset)
    .filter(isStandInKey)
    .map((key) => `the shell's configuration asset holds the stand-in key ${key}`);
}

/**
 * The shell's own plugins (Java classes marked `@CapacitorPlugin`) must be
 * registered by MainActivity, or the bridge does not know them.
 */
export function ownPluginProblems(javaSources: Map<string, string>): string[] {
  const main = [...javaSources].find(([file]) => file.endsWith('/MainActivity.java'))?.[1];
  if (main === undefined) return ['the shell has no MainActivity.java'];
  const problems: string[] = [];
  for (const [file, text] of javaSources) {
    if (!/@CapacitorPlugin\b/.test(text)) continue;
    const name = /public\s+class\s+(\w+)/.exec(text)?.[1] ?? file;
    if (!new RegExp(`registerPlugin\\(\\s*${name}\\.class\\s*\\)`).test(main)) problems.push(`plugin ${name} is not registered by MainActivity`);
  }
  return problems;
}
