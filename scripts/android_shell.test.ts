/*
 * Runs the shell checks on small or deliberately damaged inputs and compares the problem lists
 * they answer. The manifest cases start from the committed manifest and change one piece of it, so
 * each row expects exactly one problem. The plugin, web asset and configuration cases build their
 * inputs in memory, and the last test writes to a new temporary directory, so the real project is
 * only read. Most messages are compared word for word, so a rewording in the checks has to be
 * repeated here.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { capacitorPlugins, configurationProblems, manifestPlaceholders, manifestProblems, ownPluginProblems, pluginProblems, webAssetProblems } from './android_shell';
import { SHELL_CONFIGURATION, shellConfiguration, writeShellConfiguration } from './shell_configuration';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Read as the module loads, because the table rows below call `altered` while the tests are still
 * being collected.
 */
const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
/**
 * The value Gradle would put in for `${appLinkHost}`. Rows that are not about the host pass it so
 * that no host problem joins the one they expect.
 */
const host = { appLinkHost: 'videos.example.com' };

/** The committed manifest with one piece cut out or changed (the change must apply). */
function altered(find: RegExp, replace: string): string {
  // The patterns passed in have no `g` flag, so just the first match is replaced.
  const next = manifest.replace(find, replace);
  // Without this, a pattern that no longer fits the manifest would hand back the sound text, and
  // its row would fail with an empty problem list that does not tell why. The throw comes while
  // the table is built and names the pattern.
  if (next === manifest) throw new Error(`the manifest has nothing that matches ${String(find)}`);
  return next;
}

/**
 * The lazy `*?` stops at the first closing tag, so the cut ends with this filter and does not run
 * on into a later one.
 */
const appLinkFilter = /<intent-filter android:autoVerify="true">[\s\S]*?<\/intent-filter>/;

describe('manifestProblems', () => {
  it('finds nothing wrong with the committed manifest', () => {
    // The baseline for the table below: a problem in the committed manifest itself would also turn
    // up in the altered copies and break their one-problem lists.
    expect(manifestProblems(manifest, host)).toEqual([]);
  });

  // An unverified link filter is still found, since link filters are chosen by their VIEW action,
  // so just the verification is reported. Removing the filter ends the check early, without
  // further complaints about host or scheme. In the last row `</manifest>` arrives while
  // `<application>` is still open, so parsing throws and the read error is the whole answer.
  it.each([
    ['the camera permission removed', altered(/<uses-permission android:name="android.permission.CAMERA" \/>/, ''), host, 'permission android.permission.CAMERA is missing'],
    ['the microphone permission removed', altered(/<uses-permission android:name="android.permission.RECORD_AUDIO" \/>/, ''), host, 'permission android.permission.RECORD_AUDIO is missing'],
    ['the notification permission removed', altered(/<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/, ''), host, 'permission android.permission.POST_NOTIFICATIONS is missing'],
    ['the gallery permission removed', altered(/<uses-permission android:name="android.permission.READ_MEDIA_VIDEO" \/>/, ''), host, 'permission android.permission.READ_MEDIA_VIDEO is missing'],
    ['the app-link filter removed', altered(appLinkFilter, ''), host, 'the app-link intent filter is missing'],
    ['the app-link filter unverified', altered(/android:autoVerify="true"/, 'android:autoVerify="false"'), host, 'the app-link intent filter is not verified (android:autoVerify="true")'],
    ['plain http links accepted', altered(/<data android:scheme="https" \/>/, '<data android:scheme="https" /><data android:scheme="http" />'), host, 'app links must be https only'],
    ['the browsable category removed', altered(/<category android:name="android.intent.category.BROWSABLE" \/>/, ''), host, 'the app-link intent filter lacks the category android.intent.category.BROWSABLE'],
    ['the link host not set in Gradle', manifest, {}, 'the app-link host ${appLinkHost} is not set'],
    ['the launcher filter removed', altered(/<intent-filter>\s*<action android:name="android.intent.action.MAIN" \/>[\s\S]*?<\/intent-filter>/, ''), host, 'the launcher intent filter is missing'],
    ['cleartext traffic allowed', altered(/android:usesCleartextTraffic="false"/, 'android:usesCleartextTraffic="true"'), host, 'cleartext traffic is not switched off (android:usesCleartextTraffic="false")'],
    ['the debug network rules in the main manifest', altered(/<application/, '<application android:networkSecurityConfig="@xml/network_security_config"'), host, 'the main manifest names a network security config (debug builds only)'],
    ['the portrait lock removed', altered(/android:screenOrientation="portrait"/, ''), host, 'the activity is not locked to portrait'],
    ['the push channel removed', altered(/android:value="high_importance_channel"/, 'android:value="other"'), host, 'push messages do not default to the channel high_importance_channel'],
    ['an unclosed element', altered(/<\/application>/, ''), host, 'the manifest cannot be read: Error: XML: </manifest> closes <application>'],
  ])('reports %s', (_case, xml, placeholders, problem) => {
    expect(manifestProblems(xml, placeholders)).toEqual([problem]);
  });
});

describe('manifestPlaceholders', () => {
  // A placeholder needs both halves: `build.gradle` must pass the key and `gradle.properties` must
  // give it a value. With either missing the key is left out, not set to an empty text.
  it.each([
    ['the host from gradle.properties', "manifestPlaceholders = [appLinkHost: project.property('appLinkHost')]", 'appLinkHost=videos.example.com', { appLinkHost: 'videos.example.com' }],
    ['a commented-out property', "manifestPlaceholders = [appLinkHost: project.property('appLinkHost')]", '# appLinkHost=videos.example.com', {}],
    ['a property that build.gradle does not pass', 'defaultConfig {}', 'appLinkHost=videos.example.com', {}],
  ])('reads %s', (_case, gradle, properties, expected) => {
    expect(manifestPlaceholders(gradle, properties)).toEqual(expected);
  });

  it('gives the committed project a link host', () => {
    const placeholders = manifestPlaceholders(readFileSync(join(root, 'android/app/build.gradle'), 'utf8'), readFileSync(join(root, 'android/gradle.properties'), 'utf8'));
    // Asks for a bare lower-case host with a dot in it: a scheme, a port, a path or a wildcard
    // does not match, and neither does an unset value.
    expect(placeholders['appLinkHost']).toMatch(/^[a-z0-9.-]+\.[a-z]+$/);
  });
});

/**
 * Only the `new File('../node_modules/…/android')` part is read by `pluginProblems`, which takes
 * the package name from the path. The `include` line is there for shape.
 */
const settingsOf = (plugins: string[]): string => plugins.map((p) => `include ':${p}'\nproject(':${p}').projectDir = new File('../node_modules/${p}/android')\n`).join('\n');
/**
 * The check reads `pkg` alone, so one made-up classpath does for every entry.
 */
const listOf = (plugins: string[]): string => JSON.stringify(plugins.map((pkg) => ({ pkg, classpath: 'x.Y' })));

describe('pluginProblems', () => {
  const both = ['@capacitor/app', '@capacitor/share'];

  // The unsynced haptics plugin gives two problems, list first and Gradle second, as both are
  // tested for each plugin in turn. The removed share plugin stands in both lists yet is reported
  // once, because they are merged in a set. An unreadable list counts as empty, so both plugins
  // are also reported as unlisted, and that row looks for the read error among the three messages.
  it.each([
    ['all plugins registered', both, listOf(both), settingsOf(both), []],
    [
      'a plugin added without a sync',
      [...both, '@capacitor/haptics'],
      listOf(both),
      settingsOf(both),
      [
        'plugin @capacitor/haptics is not in the generated plugin list: run npm run android:sync',
        'plugin @capacitor/haptics is not a Gradle project of the shell: run npm run android:sync and commit android/',
      ],
    ],
    ['a plugin synced but its Gradle project not committed', both, listOf(both), settingsOf(['@capacitor/app']), ['plugin @capacitor/share is not a Gradle project of the shell: run npm run android:sync and commit android/']],
    ['a plugin removed from package.json', ['@capacitor/app'], listOf(both), settingsOf(both), ['plugin @capacitor/share is registered in the shell but not a dependency any more: run npm run android:sync']],
    ['an unreadable plugin list', both, '{', settingsOf(both), expect.arrayContaining([expect.stringMatching(/^the generated plugin list cannot be read/)])],
  ])('%s', (_case, plugins, pluginsJson, settingsGradle, problems) => {
    expect(pluginProblems(plugins, { pluginsJson, settingsGradle })).toEqual(problems);
  });
});

describe('ownPluginProblems', () => {
  // The check goes by the Java class name, not by the `name` in the annotation.
  const plugin = '@CapacitorPlugin(name = "AppSettings")\npublic class AppSettingsPlugin extends Plugin {}';
  const activity = (body: string): string => `public class MainActivity extends BridgeActivity {\n${body}\n}`;

  it.each([
    ['a registered plugin', activity('registerPlugin(AppSettingsPlugin.class);'), []],
    ['a plugin the activity does not register', activity(''), ['plugin AppSettingsPlugin is not registered by MainActivity']],
  ])('%s', (_case, main, problems) => {
    // `Other.java` has no annotation and must be passed over. The activity's key needs a slash
    // before the file name to be found.
    expect(ownPluginProblems(new Map([['app/AppSettingsPlugin.java', plugin], ['app/MainActivity.java', main], ['app/Other.java', 'class Other {}']]))).toEqual(problems);
  });
});

describe('capacitorPlugins', () => {
  it('takes the installed dependencies that have an Android side', () => {
    const packages: Record<string, string> = {
      '@capacitor/app': JSON.stringify({ capacitor: { android: { src: 'android' } } }),
      '@capacitor/core': JSON.stringify({ name: '@capacitor/core' }),
      'web-only-plugin': JSON.stringify({ capacitor: { ios: { src: 'ios' } } }),
      '@capacitor/cli': JSON.stringify({}),
      'dev-plugin': JSON.stringify({ capacitor: { android: { src: 'android' } } }),
    };
    const pkg = JSON.stringify({
      dependencies: { '@capacitor/core': '8', '@capacitor/app': '8', 'web-only-plugin': '1', 'not-installed': '1' },
      devDependencies: { '@capacitor/cli': '8', 'dev-plugin': '1' },
    });
    // Six names go in and two come out: one package is not installed, one has only an iOS side,
    // and two declare no Capacitor platform. Development dependencies count as well.
    expect(capacitorPlugins(pkg, (name) => packages[name] ?? null)).toEqual(['@capacitor/app', 'dev-plugin']);
  });
});

describe('webAssetProblems', () => {
  // Digests are only compared for equality, so single letters serve.
  const built = new Map([
    ['index.html', 'a'],
    ['assets/main.js', 'b'],
    ['assets/cfg/configuration.json', 'c'],
  ]);

  // The first row gives the configuration asset the digest `other` instead of `c` and still
  // passes, since its content may differ from the build. Its absence is a problem all the same, as
  // the last row shows.
  it.each([
    ['a complete copy (its own configuration asset, the CLI files)', [['index.html', 'a'], ['assets/main.js', 'b'], ['assets/cfg/configuration.json', 'other'], ['cordova.js', 'x'], ['cordova_plugins.js', 'y']], []],
    ['a missing file', [['index.html', 'a'], ['assets/cfg/configuration.json', 'c']], ['web asset assets/main.js is not in the shell']],
    ['a stale file', [['index.html', 'old'], ['assets/main.js', 'b'], ['assets/cfg/configuration.json', 'c']], ['web asset index.html in the shell differs from the build']],
    ['a file of an earlier build', [...built, ['assets/old.js', 'z']], ['the shell holds assets/old.js, which the build does not have']],
    ['no configuration asset', [['index.html', 'a'], ['assets/main.js', 'b']], ['the shell has no configuration asset']],
  ] as [string, [string, string][], string[]][])('%s', (_case, copied, problems) => {
    expect(webAssetProblems(built, new Map(copied))).toEqual(problems);
  });

  it('refuses an empty build', () => {
    // Without its own early answer, an empty build would be reported merely as a missing
    // configuration asset.
    expect(webAssetProblems(new Map(), new Map())).toEqual(['the web build is empty: run npm run build']);
  });
});

describe("the shell's configuration asset", () => {
  const built = { base_url: 'https://api.example.com/', app_name: 'ReelStream', pusher_key: 'k', pusher_app_cluster: 'eu', use_stand_ins: true, stand_in_permissions: { camera: 'denied' } };

  it('is the built asset without its stand-in keys', () => {
    expect(shellConfiguration(built)).toEqual({ base_url: 'https://api.example.com/', app_name: 'ReelStream', pusher_key: 'k', pusher_app_cluster: 'eu' });
  });

  // The key alone counts, whatever its value: `use_stand_ins: false` is reported just like `true`.
  // Problems follow the order of the keys in the asset.
  it.each([
    ['stand-ins on', { ...built }, ["the shell's configuration asset holds the stand-in key use_stand_ins", "the shell's configuration asset holds the stand-in key stand_in_permissions"]],
    ['stand-ins off but configured', { app_name: 'x', use_stand_ins: false }, ["the shell's configuration asset holds the stand-in key use_stand_ins"]],
    ['no stand-ins', shellConfiguration(built), []],
  ])('is checked: %s', (_case, asset, problems) => {
    expect(configurationProblems(JSON.stringify(asset))).toEqual(problems);
  });

  // The first pattern is open at the end because the parser's own message follows. An array is
  // valid JSON and an object to `typeof`, so it needs the second refusal.
  it.each([
    ['not JSON', '{', /^the shell's configuration asset is not JSON/],
    ['not an object', '[1]', /^the shell's configuration asset is not a JSON object$/],
  ])('is refused when %s', (_case, text, problem) => {
    expect(configurationProblems(text)).toEqual([expect.stringMatching(problem)]);
  });

  it("is rewritten in place in the shell's copy", () => {
    const dir = mkdtempSync(join(tmpdir(), 'shell-config-'));
    // Has to come before the asset is written: with no copy to rewrite, the call answers false and
    // does not throw.
    expect(writeShellConfiguration(dir)).toBe(false);
    const file = join(dir, SHELL_CONFIGURATION);
    // `writeFileSync` creates no folders, so those on the way to the asset are made first.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(built));
    expect(writeShellConfiguration(dir)).toBe(true);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(shellConfiguration(built));
  });
});
