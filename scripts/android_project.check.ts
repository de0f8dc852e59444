/**
 * The synced-project check: syncs the Android shell with the web build in
 * dist/ (the Capacitor CLI needs no Android SDK for that) and checks what the
 * shell then holds. A plugin added to package.json without syncing and
 * committing android/, or a permission or intent filter taken out of the
 * manifest, fails here.
 */
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { CONFIGURATION_ASSET, capacitorPlugins, configurationProblems, fileDigests, manifestPlaceholders, manifestProblems, ownPluginProblems, pluginProblems, webAssetProblems } from './android_shell';
import { SHELL_CONFIGURATION, shellConfiguration } from './shell_configuration';

/**
 * Taken from this module's own location, so the paths below hold whatever directory the run is
 * started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string): string => readFileSync(join(root, path), 'utf8');

/** Files the sync writes that are committed: a change on sync means android/ was stale. */
const TRACKED_GENERATED = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'];
const ASSETS = 'android/app/src/main/assets';

/**
 * Both are filled once in `beforeAll` and shared by the tests. `committed` keeps the text from
 * before the sync, while `read` inside a test sees the files as the sync left them.
 */
let committed: Map<string, string>;
let sync: SpawnSyncReturns<string>;

beforeAll(() => {
  // Checked before the sync starts, so a forgotten build ends in this message instead of in later
  // failures that do not point to it.
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('dist/ holds no web build: run npm run build first');
  // Must run before the sync, which may rewrite these files in place. Read afterwards, they would
  // be compared with themselves and never differ.
  committed = new Map(TRACKED_GENERATED.map((path) => [path, read(path)]));
  // The CLI's copy hook runs `node` from PATH: make it this Node.
  const env = { ...process.env, PATH: `${dirname(process.execPath)}${delimiter}${process.env['PATH'] ?? ''}` };
  // `spawnSync` does not throw when the command exits with an error. The result is kept, and the
  // first test judges its status.
  sync = spawnSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'], { cwd: root, env, encoding: 'utf8' });
}, 180_000);

describe('the synced Android shell', () => {
  it('syncs without an Android SDK', () => {
    // The CLI's output is the assertion message, so a failure shows what went wrong. A process
    // that never started or was killed has the status null and fails too.
    expect(sync.status, `${sync.stdout}\n${sync.stderr}`).toBe(0);
  });

  it('was committed synced: the sync changes none of its committed files', () => {
    for (const [path, before] of committed) {
      expect(read(path), `${path} changed on sync: run npm run android:sync and commit android/`).toBe(before);
    }
  });

  it('registers every Capacitor plugin of package.json', () => {
    const plugins = capacitorPlugins(read('package.json'), (name) => {
      const file = join(root, 'node_modules', name, 'package.json');
      return existsSync(file) ? readFileSync(file, 'utf8') : null;
    });
    // With no plugins found, the comparison below could pass without having checked anything.
    expect(plugins.length).toBeGreaterThan(0);
    // The text from before the sync, so a plugin whose Gradle project was never committed is named
    // here even though the sync has just added it. The plugin list is read after the sync.
    const settingsGradle = committed.get('android/capacitor.settings.gradle') ?? '';
    expect(pluginProblems(plugins, { pluginsJson: read(`${ASSETS}/capacitor.plugins.json`), settingsGradle })).toEqual([]);
  });

  it("registers the shell's own plugins", () => {
    const dir = 'android/app/src/main/java/com/reelstream/app';
    // Keys carry the directory because `ownPluginProblems` finds the activity by the ending
    // `/MainActivity.java`.
    const sources = new Map(readdirSync(join(root, dir)).map((name) => [`${dir}/${name}`, read(`${dir}/${name}`)]));
    expect(ownPluginProblems(sources)).toEqual([]);
  });

  it('asks for the permissions, opens the app links and speaks https only', () => {
    const placeholders = manifestPlaceholders(read('android/app/build.gradle'), read('android/gradle.properties'));
    expect(manifestProblems(read('android/app/src/main/AndroidManifest.xml'), placeholders)).toEqual([]);
  });

  it('allows plain http only in debug builds, only to the loopback address', () => {
    const debugConfig = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(read('android/app/src/debug/AndroidManifest.xml')).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(debugConfig).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // Sorted before comparing, so the order in the file is free but one more host fails the test.
    const domains = [...debugConfig.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(domains.toSorted()).toEqual(['127.0.0.1', 'localhost']);
  });

  it('holds the whole web build', () => {
    expect(webAssetProblems(fileDigests(join(root, 'dist')), fileDigests(join(root, ASSETS, 'public')))).toEqual([]);
  });

  it('ships the configuration asset without stand-ins, otherwise as built', () => {
    const shell = read(SHELL_CONFIGURATION);
    expect(configurationProblems(shell)).toEqual([]);
    const built = JSON.parse(read(join('dist', CONFIGURATION_ASSET))) as Record<string, unknown>;
    // Both sides are parsed, so spacing and key order do not count, but a changed or lost value
    // does.
    expect(JSON.parse(shell)).toEqual(shellConfiguration(built));
  });

  it('serves the app from its own https origin', () => {
    const config = JSON.parse(read(`${ASSETS}/capacitor.config.json`)) as { appId?: string; appName?: string; webDir?: string; server?: { androidScheme?: string } };
    expect(config).toMatchObject({ appId: 'com.reelstream.app', appName: 'ReelStream', webDir: 'dist', server: { androidScheme: 'https' } });
  });
});
