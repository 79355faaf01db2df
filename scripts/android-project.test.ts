// The committed Android project must keep up with the web code: no Android SDK runs here, so these
// checks read the project's files and fail when they drift apart.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Plugin, type UserConfig } from 'vite';
import capacitorConfig from '../capacitor.config';
import { LOCAL_ADDRESS_EXAMPLE, LOCAL_ADDRESS_HELP } from '../src/areas/account/rules/local-address-help';
import viteConfig, { CLEARTEXT_HOSTS, PLACEHOLDER_ORIGINS } from '../vite.config';
import { BUILD_CACHE } from './build-app.mjs';
import {
  ANDROID,
  APP_MAIN,
  androidAttr,
  cleartextFaults,
  gradleName,
  importedPackages,
  installedPackage,
  isCapacitorPlugin,
  javaSources,
  mergedPermissions,
  packageJson,
  parseXml,
  read,
  readXml,
  registeredPlugins,
  ROOT,
} from './android-project';

/**
 * Read once when the module loads and shared by the suites below, so a test that changed one of
 * these objects would affect the tests after it.
 */
const pkg = packageJson();
const dependencies = Object.keys(pkg.dependencies ?? {});
const manifestPath = join(APP_MAIN, 'AndroidManifest.xml');
const manifest = readXml(manifestPath);
const application = manifest.getElementsByTagName('application')[0]!;

/** `include ':name'` with its project folder, from capacitor.settings.gradle. */
function settingsProjects(text: string): Map<string, string> {
  const projects = new Map<string, string>();
  for (const [, name, dir] of text.matchAll(/project\(':([\w.-]+)'\)\.projectDir = new File\('([^']+)'\)/g)) {
    projects.set(name ?? '', dir ?? '');
  }
  return projects;
}

/**
 * Returns a list and not a set, so a dependency written twice in the Gradle file still shows up as
 * a difference when compared.
 */
const buildProjects = (text: string): string[] =>
  [...text.matchAll(/implementation project\(':([\w.-]+)'\)/g)].map((m) => m[1] ?? '');

const xml = (text: string): Document => parseXml(text);

/** Runs `work` with these environment settings (undefined removes one), then puts the old ones back. */
async function withEnv<T>(
  settings: Record<string, string | undefined>,
  work: () => T | Promise<T>,
): Promise<T> {
  // A variable that was not set is saved as undefined, which makes `apply` delete it again
  // afterwards. Assigning undefined to `process.env` would store the text "undefined" instead.
  const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  const apply = (values: Record<string, string | undefined>) => {
    for (const [key, value] of Object.entries(values)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };
  apply(settings);
  try {
    // The await keeps the settings in place until asynchronous work has ended; returning the bare
    // promise would run the finally block too early. The environment belongs to the whole process,
    // so two calls must not overlap.
    return await work();
  } finally {
    apply(saved);
  }
}

describe('Capacitor plugins', () => {
  const settings = settingsProjects(read(join(ANDROID, 'capacitor.settings.gradle')));
  // Within this suite `build` is the list of Gradle projects and hides Vite's `build` function
  // imported above.
  const build = buildProjects(read(join(ANDROID, 'app', 'capacitor.build.gradle')));
  const plugins = dependencies.filter(isCapacitorPlugin).sort();

  it('every plugin the code imports is a runtime dependency', () => {
    // The scope prefix also catches packages that are no plugins, such as the core runtime; the
    // second test catches plugins published under other names.
    const imported = [...importedPackages().keys()].filter(
      (name) => name.startsWith('@capacitor/') || isCapacitorPlugin(name),
    );
    // Without this, a scan that found no imports would let the loop pass without checking
    // anything.
    expect(imported.length).toBeGreaterThan(0);
    for (const name of imported) {
      // The name is wrapped in an array because a plain string would be read as a path and split
      // at its dots.
      expect(pkg.dependencies, `${name} is imported but not in "dependencies"`).toHaveProperty([name]);
      expect(installedPackage(name), `${name} is not installed`).not.toBeNull();
    }
  });

  it('the Android project registers exactly the plugins of package.json (run `npx cap sync android`)', () => {
    const expected = plugins.map(gradleName);
    // The Android runtime library has its own entry in the settings and is no plugin, so it is
    // taken out first. The comparison works both ways: a leftover plugin fails just as a missing
    // one does.
    expect([...settings.keys()].filter((name) => name !== 'capacitor-android').sort()).toEqual(expected);
    expect([...build].sort()).toEqual(expected);
    for (const plugin of plugins) {
      const src = installedPackage(plugin)?.capacitor?.android?.src ?? '';
      expect(settings.get(gradleName(plugin))).toBe(`../node_modules/${plugin}/${src}`);
    }
  });

  it('the Capacitor runtime, Android library and command line are one major version', () => {
    const majors = ['@capacitor/core', '@capacitor/android', '@capacitor/cli'].map(
      (name) => installedPackage(name)?.version.split('.')[0],
    );
    // Equal majors collapse into one entry, so "7.1.0" and "7.4.2" pass together. A package that
    // is not installed adds undefined to the set and fails. Moving to another major means changing
    // this number too.
    expect(new Set(majors)).toEqual(new Set(['7']));
  });

  it("the app's own plugins exist in Java, are registered at start and answer every method", () => {
    const sources = javaSources();
    const all = [...sources.values()].join('\n');
    const mainActivity = [...sources].find(([path]) => path.endsWith('MainActivity.java'))?.[1] ?? '';
    const own = registeredPlugins();
    // Proves that the scan finds at least this plugin; with an empty list the loop below would
    // check nothing.
    expect(own.map((p) => p.name)).toContain('HalvikAppUpdate');
    for (const plugin of own) {
      const source = [...sources.values()].find((text) =>
        text.includes(`@CapacitorPlugin(name = "${plugin.name}")`),
      );
      expect(source, `no Java plugin named ${plugin.name} (${plugin.file})`).toBeDefined();
      // The class name is taken from the Java source, since it need not equal the plugin's name.
      // If none is found, the text searched for contains "undefined" and the next check fails.
      const className = /public class (\w+) extends Plugin/.exec(source ?? '')?.[1];
      expect(mainActivity).toContain(`registerPlugin(${className}.class)`);
      // The annotation must stand directly before a public void method taking a PluginCall. A web
      // method without such a counterpart would be rejected only when called on the phone.
      for (const method of plugin.methods) {
        expect(source, `${plugin.name}.${method} has no @PluginMethod`).toMatch(
          new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall`),
        );
      }
    }
    expect(all).not.toMatch(/package com\.getcapacitor\.myapp/);
  });
});

describe('Android manifest', () => {
  it('asks for exactly the permissions the app uses, plugins included', () => {
    // Plugin manifests are read from the installed packages, because the Android build merges
    // their permissions into the app's. Plugins that bring no manifest are passed over.
    const pluginManifests = dependencies
      .filter(isCapacitorPlugin)
      .map((name) => join(ROOT, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml'))
      .filter(existsSync)
      .map(readXml);
    // The list is compared exactly, so a permission that arrives with a plugin update fails here,
    // and so does one that disappears.
    expect(mergedPermissions(manifest, pluginManifests)).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ]);
  });

  it('counts a permission a plugin merges in unless the app removes it', () => {
    const app = xml(`<manifest xmlns:android="http://schemas.android.com/apk/res/android"
      xmlns:tools="http://schemas.android.com/tools">
      <uses-permission android:name="android.permission.INTERNET" />
      <uses-permission android:name="android.permission.READ_MEDIA_IMAGES" tools:node="remove" />
    </manifest>`);
    const plugin = xml(`<manifest xmlns:android="http://schemas.android.com/apk/res/android">
      <uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />
      <uses-permission android:name="android.permission.RECORD_AUDIO" />
    </manifest>`);
    // The removed permission stays out although the plugin asks for it, while RECORD_AUDIO, which
    // the app never mentions, is counted.
    expect(mergedPermissions(app, [plugin])).toEqual([
      'android.permission.INTERNET',
      'android.permission.RECORD_AUDIO',
    ]);
  });

  it('keeps the app data out of backups and transfers to a new phone', () => {
    // Different Android versions read different settings: `dataExtractionRules` applies from
    // Android 12, `fullBackupContent` before it. All three are checked so that neither generation
    // falls back to its defaults.
    expect(androidAttr(application, 'allowBackup')).toBe('false');
    expect(androidAttr(application, 'fullBackupContent')).toBe('false');
    expect(androidAttr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = readXml(join(APP_MAIN, 'res', 'xml', 'data_extraction_rules.xml'));
    expect(rules.getElementsByTagName('include')).toHaveLength(0);
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Only an exclusion of the path "." counts, as it covers the whole domain. A missing section
      // gives an empty list and fails, and domains beyond the five are accepted.
      const excluded = [...(rules.getElementsByTagName(section)[0]?.getElementsByTagName('exclude') ?? [])]
        .filter((e) => e.getAttribute('path') === '.')
        .map((e) => e.getAttribute('domain'));
      expect(excluded, section).toEqual(expect.arrayContaining(domains));
    }
  });

  it('runs in portrait under the app id and name of the Capacitor config', () => {
    const activity = application.getElementsByTagName('activity')[0]!;
    expect(androidAttr(activity, 'screenOrientation')).toBe('portrait');
    const gradle = read(join(ANDROID, 'app', 'build.gradle'));
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    const strings = readXml(join(APP_MAIN, 'res', 'values', 'strings.xml'));
    const appName = [...strings.getElementsByTagName('string')].find(
      (s) => s.getAttribute('name') === 'app_name',
    );
    // The name is spelled out for both places, so renaming the app means changing the string
    // resource, the Capacitor config and these two lines together.
    expect(appName?.textContent).toBe('Halvik TAVRIN');
    expect(capacitorConfig.appName).toBe('Halvik TAVRIN');
  });

  it('shares downloaded packages through the file provider from the folder the update plugin uses', () => {
    const provider = application.getElementsByTagName('provider')[0]!;
    // The single quotes matter: `${applicationId}` is a placeholder that the Android build fills
    // in, compared here as literal text.
    expect(androidAttr(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(androidAttr(provider, 'exported')).toBe('false');
    const plugin = [...javaSources().values()].find((t) => t.includes('"HalvikAppUpdate"')) ?? '';
    // The Java constant is the reference for the folder name. If it is "updates", the file
    // provider must share "updates/" and the web code must name "updates"; otherwise the package
    // would be written where the plugin does not look or cannot share it.
    const folder = /UPDATES_FOLDER = "([^"]+)"/.exec(plugin)?.[1];
    const paths = readXml(join(APP_MAIN, 'res', 'xml', 'file_paths.xml'));
    const shared = [...paths.getElementsByTagName('files-path')].map((e) => e.getAttribute('path'));
    expect(folder).toBeDefined();
    // The plugin's folder lies in the app's data folder, where the web code writes the package.
    expect(plugin).toContain('new File(getContext().getFilesDir(), UPDATES_FOLDER)');
    expect(shared).toContain(`${folder}/`);
    const web = read(join(ROOT, 'src', 'platform', 'app-update', 'native.ts'));
    expect(/UPDATES_FOLDER = '([^']+)'/.exec(web)?.[1]).toBe(folder);
    // Nothing wider than the two folders the app hands out.
    expect(paths.getElementsByTagName('external-path')).toHaveLength(0);
    expect(paths.getElementsByTagName('root-path')).toHaveLength(0);
  });
});

describe('plain http', () => {
  it('is allowed for local development hosts only', () => {
    expect(androidAttr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // The attribute may be absent or "false"; only an explicit "true" is refused.
    expect(androidAttr(application, 'usesCleartextTraffic')).not.toBe('true');
    // An empty list means no fault was found. The table of refused configs further down tests the
    // checking function itself.
    expect(cleartextFaults(readXml(join(APP_MAIN, 'res', 'xml', 'network_security_config.xml')))).toEqual([]);
    // No build variant brings a config of its own.
    const variants = readdirSync(join(ANDROID, 'app', 'src')).filter(
      (dir) =>
        dir !== 'main' &&
        existsSync(join(ANDROID, 'app', 'src', dir, 'res', 'xml', 'network_security_config.xml')),
    );
    // A resource in a build variant replaces the one of the same name in `main`, so that variant
    // would ship with rules the check above never read.
    expect(variants).toEqual([]);
    // `npx cap sync` writes usesCleartextTraffic into the generated plugin manifest when asked to.
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
  });

  it('is allowed by the page policy, and offered by the login screen, for the same hosts', () => {
    const config = readXml(join(APP_MAIN, 'res', 'xml', 'network_security_config.xml'));
    const permitted = [...config.getElementsByTagName('domain-config')]
      .filter((domainConfig) => domainConfig.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((domainConfig) => [...domainConfig.getElementsByTagName('domain')])
      .map((domain) => domain.textContent?.trim() ?? '');
    // Both lists must change together: a host known to only one side would still be blocked by the
    // other, by the page policy or by Android.
    expect([...CLEARTEXT_HOSTS].sort()).toEqual([...permitted].sort());

    // The hint of the local address must name something that works on the phone.
    const example = new URL(LOCAL_ADDRESS_EXAMPLE);
    // An https example needs no exception; a plain http one has to name a permitted host.
    expect(example.protocol === 'https:' || permitted.includes(example.hostname), example.href).toBe(true);
    // Picks every dotted IPv4 address out of the help text, such as 127.0.0.1. The length check
    // then makes sure that the loop has something to test.
    const named = LOCAL_ADDRESS_HELP.match(/\b\d{1,3}(?:\.\d{1,3}){3}\b/g) ?? [];
    expect(named.length).toBeGreaterThan(0);
    for (const host of named) expect(permitted, host).toContain(host);
    expect(LOCAL_ADDRESS_HELP).toContain('https://');
  });

  // Each row gives a label, the inside of the config and the exact faults expected. The LAN case
  // sets `includeSubdomains` to false so that the address is its only fault; the localhost case
  // leaves the attribute out, which is the fault it tests.
  it.each([
    ['no base config', '<domain-config/>', ['base-config must set cleartextTrafficPermitted="false"']],
    [
      'a LAN address',
      '<base-config cleartextTrafficPermitted="false"/><domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="false">192.168.1.20</domain></domain-config>',
      ['http allowed for 192.168.1.20'],
    ],
    [
      'subdomains of a local name',
      '<base-config cleartextTrafficPermitted="false"/><domain-config cleartextTrafficPermitted="true"><domain>localhost</domain></domain-config>',
      ['localhost must not include subdomains'],
    ],
    [
      'debug builds',
      '<base-config cleartextTrafficPermitted="false"/><debug-overrides cleartextTrafficPermitted="true"/>',
      ['debug-overrides allow http'],
    ],
  ])('is refused for %s', (_, body, faults) => {
    expect(cleartextFaults(xml(`<network-security-config>${body}</network-security-config>`))).toEqual(
      faults,
    );
  });
});

describe('installed version', () => {
  const gradle = read(join(ANDROID, 'app', 'build.gradle'));

  it('comes from package.json in the Android build and the web build alike', () => {
    expect(pkg.version).toMatch(/^\d+\.\d+\.\d+$/);
    // The build number must be a JSON number: a quoted "28" fails the integer test even though it
    // could be converted.
    expect(Number.isInteger(pkg.config?.buildNumber) && Number(pkg.config?.buildNumber) > 0).toBe(true);
    // Gradle reads the same two fields with the same overrides, and states no number of its own.
    expect(gradle).toMatch(/new JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)/);
    // The closing line break in the pattern rules out anything added after the fallback. An
    // environment variable wins, and package.json is used when it is not set.
    expect(gradle).toMatch(/appVersionName = System\.getenv\('VITE_APP_VERSION'\) \?: appPackage\.version\n/);
    expect(gradle).toMatch(
      /appVersionCode = \(System\.getenv\('VITE_BUILD_NUMBER'\) \?: appPackage\.config\.buildNumber\.toString\(\)\) as Integer\n/,
    );
    expect(gradle).toMatch(/^\s+versionCode appVersionCode$/m);
    expect(gradle).toMatch(/^\s+versionName appVersionName$/m);
    // The search is case-sensitive, so `appVersionCode` does not count. The two lines matched
    // above give exactly two hits, and a third would mean that the version is also stated
    // elsewhere.
    expect(gradle.match(/versionCode|versionName/g)).toHaveLength(2);
  });

  it('the web build reports the same version and build', () => {
    // Overrides from the surrounding shell would replace the package.json values under test, so
    // they are removed for the call. Afterwards only those that had been set are put back.
    const saved = [process.env.VITE_APP_VERSION, process.env.VITE_BUILD_NUMBER];
    delete process.env.VITE_APP_VERSION;
    delete process.env.VITE_BUILD_NUMBER;
    try {
      const config = viteConfig({ mode: 'production', command: 'build' });
      expect(config.define?.__APP_VERSION__).toBe(JSON.stringify(pkg.version));
      // The value is encoded as JSON because `define` inserts it as source text: build 28 becomes
      // the string literal "28", quotes included.
      expect(config.define?.__BUILD_NUMBER__).toBe(JSON.stringify(String(pkg.config?.buildNumber)));
    } finally {
      if (saved[0] !== undefined) process.env.VITE_APP_VERSION = saved[0];
      if (saved[1] !== undefined) process.env.VITE_BUILD_NUMBER = saved[1];
    }
  });
});

describe('servers', () => {
  // Calls the policy plugin's page transform directly on index.html, which gives the policy
  // without a full build, and splits the result into directives. This relies on the hook being a
  // plain function; a hook in object form ends in the error below.
  async function builtPolicy(config: UserConfig): Promise<Map<string, string[]>> {
    const plugin = (config.plugins ?? [])
      .flat()
      .find(
        (p): p is Plugin =>
          typeof p === 'object' && p !== null && 'name' in p && p.name === 'tavrin-content-security-policy',
      );
    const transform = plugin?.transformIndexHtml;
    if (typeof transform !== 'function') throw new Error('the built page has no Content-Security-Policy');
    const html = await (transform as (html: string) => string | Promise<string>)(
      read(join(ROOT, 'index.html')),
    );
    const content = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    return new Map(
      content.split(';').map((part) => {
        const [name = '', ...sources] = part.trim().split(/\s+/);
        return [name, sources];
      }),
    );
  }

  it('the page policy and the Capacitor config agree on where the app talks to', async () => {
    const config = viteConfig({ mode: 'production', command: 'build' });
    const policy = await builtPolicy(config);
    // The bundled page is the app: loading a remote page instead would bypass the policy.
    expect(capacitorConfig.server?.url).toBeUndefined();
    // https://localhost is a secure context: the camera and WebCrypto need it.
    expect(capacitorConfig.server?.androidScheme).toBe('https');
    const servers = ['__LIVE_ORIGIN__', '__TEST_ORIGIN__', '__LOCAL_URL__'].map(
      (key) => new URL(JSON.parse(String(config.define?.[key])) as string).origin,
    );
    expect(policy.get('connect-src')).toEqual(expect.arrayContaining(["'self'", ...servers]));
    // Every host the app may navigate to must also occur in a connect source; an empty or absent
    // list passes.
    for (const host of capacitorConfig.server?.allowNavigation ?? []) {
      expect(
        policy.get('connect-src')?.some((source) => source.includes(host)),
        host,
      ).toBe(true);
    }
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    expect(policy.get('media-src')).toContain('mediastream:');
  });

  it('lets plain http go only to the configured servers and the hosts Android allows in the clear', async () => {
    const config = viteConfig({ mode: 'production', command: 'build' });
    const policy = await builtPolicy(config);
    const configured = ['__LIVE_ORIGIN__', '__TEST_ORIGIN__', '__LOCAL_URL__'].map(
      (key) => new URL(JSON.parse(String(config.define?.[key])) as string).origin,
    );
    const cleartext = CLEARTEXT_HOSTS.map((host) => `http://${host}:*`);
    // The colon keeps https sources out of the selection.
    const plain = (policy.get('connect-src') ?? []).filter((source) => source.startsWith('http:'));
    expect(plain.length).toBeGreaterThan(0);
    for (const source of plain) expect([...configured, ...cleartext], source).toContain(source);
    // Stored pictures are fetched with the session and shown from blob: addresses.
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
  });

  it.each([
    ['without the origins', {}, /VITE_LIVE_ORIGIN is not set; VITE_TEST_ORIGIN is not set/],
    [
      'with the placeholders',
      { VITE_LIVE_ORIGIN: PLACEHOLDER_ORIGINS.live, VITE_TEST_ORIGIN: PLACEHOLDER_ORIGINS.test },
      /VITE_LIVE_ORIGIN is still the placeholder/,
    ],
    [
      'with a plain-http server',
      { VITE_LIVE_ORIGIN: 'https://tms.halvik.co.id', VITE_TEST_ORIGIN: 'http://uji.halvik.co.id' },
      /VITE_TEST_ORIGIN must be an https origin/,
    ],
    [
      'with a path in an origin',
      { VITE_LIVE_ORIGIN: 'https://tms.halvik.co.id/zelk', VITE_TEST_ORIGIN: 'https://uji.halvik.co.id' },
      /VITE_LIVE_ORIGIN must be an https origin/,
    ],
  ])('the release web build is refused %s', async (_label, env, fault) => {
    // Both origins are cleared before the row's own values are spread over them, so settings of
    // the surrounding shell cannot turn a refusal into a pass. The config function throws by
    // itself; no build is started.
    await withEnv({ VITE_LIVE_ORIGIN: undefined, VITE_TEST_ORIGIN: undefined, ...env }, () => {
      expect(() => viteConfig({ mode: 'release', command: 'build' })).toThrow(fault);
    });
  });

  it('a release web build with real origins is marked as one; any other build is not', async () => {
    // A folder of its own keeps these builds from overwriting the normal output.
    const outDir = join(BUILD_CACHE, 'release-check');
    const origins = {
      VITE_LIVE_ORIGIN: 'https://tms.halvik.co.id',
      VITE_TEST_ORIGIN: 'https://uji.halvik.co.id',
    };
    const record = async (mode: string) => {
      // Both modes get the same valid origins, so the mode alone can explain a difference in the
      // record.
      await withEnv({ ...origins, TAVRIN_OUT_DIR: outDir }, () =>
        build({ configFile: join(ROOT, 'vite.config.ts'), mode, logLevel: 'silent' }),
      );
      return JSON.parse(read(join(ROOT, outDir, 'app-build.json'))) as unknown;
    };
    try {
      // Two full builds run one after the other into the same folder, which is why the test has a
      // long time limit. They cannot run in parallel, as they share both the folder and the
      // environment.
      expect(await record('release')).toEqual({ release: true });
      expect(await record('production')).toEqual({ release: false });
    } finally {
      rmSync(join(ROOT, outDir), { recursive: true, force: true });
    }
  }, 120_000);
});

describe('release package', () => {
  const gradle = read(join(ANDROID, 'app', 'build.gradle'));
  // Captures the task's body up to the first closing brace at the start of a line; indented inner
  // braces do not end it. If the task is missing, the empty text fails the checks that follow.
  const check = /tasks\.register\('checkReleaseInputs'\) \{([\s\S]*?)\n\}/.exec(gradle)?.[1] ?? '';

  it('is refused unless it is signed and carries a release web bundle', () => {
    // Every release packaging task runs after preReleaseBuild.
    expect(gradle).toMatch(
      /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn checkReleaseInputs \}/,
    );
    expect(gradle).toMatch(/webBundleRecord = file\('src\/main\/assets\/public\/app-build\.json'\)/);
    // The null-tolerant access means that a missing record is refused in the same way as one that
    // says false.
    expect(check).toMatch(/record\?\.release != true/);
    expect(check).toMatch(/throw new GradleException/);
    for (const name of [
      'TAVRIN_KEYSTORE_FILE',
      'TAVRIN_KEYSTORE_PASSWORD',
      'TAVRIN_KEY_ALIAS',
      'TAVRIN_KEY_PASSWORD',
    ])
      expect(gradle).toContain(`'${name}'`);
    expect(check).toMatch(/signingNames\.findAll \{ !signingSetting\(it\) \}/);
  });

  it('names the bundle record the web build writes', () => {
    // The Gradle check looks for this same file name, so renaming the record means changing both
    // sides.
    expect(read(join(ROOT, 'vite.config.ts'))).toContain("fileName: 'app-build.json'");
    expect(capacitorConfig.webDir).toBe(process.env.TAVRIN_WEB_DIR ?? 'dist');
  });

  // The installer takes the package's content:// address from the file provider only from Android 7.
  it('needs Android 7 (API 24) at least, where the installer takes the file provider address', () => {
    const variables = read(join(ANDROID, 'variables.gradle'));
    // If the setting is not found, the result is NaN, which fails the comparison instead of
    // passing unnoticed.
    const minSdk = Number(/minSdkVersion = (\d+)/.exec(variables)?.[1]);
    expect(minSdk).toBeGreaterThanOrEqual(24);
    expect(gradle).toMatch(/minSdkVersion rootProject\.ext\.minSdkVersion/);
  });
});

describe('update package checks of the native plugin (plain Java)', () => {
  // Evaluated while the tests are being collected, because `skipIf` needs the answer before any
  // hook runs. Without a compiler on the path the status is null, and the Java cases are skipped.
  // The digest is computed here for the same reason: the tables use it.
  const javac = spawnSync('javac', ['-version']).status === 0;
  const work = mkdtempSync(join(tmpdir(), 'tavrin-update-'));
  const folder = join(work, 'files', 'updates');
  const bytes = Buffer.from('PK\u0003\u0004 paket');
  const sha = createHash('sha256').update(bytes).digest('hex');

  beforeAll(() => {
    if (!javac) return;
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'HALVIK-TAVRIN-28.apk'), bytes);
    // This copy lies beside the update folder and has the same bytes, so its digest matches. The
    // climbing path and the link can therefore be refused only for where they lead.
    writeFileSync(join(work, 'files', 'other.apk'), bytes);
    symlinkSync(join(work, 'files', 'other.apk'), join(folder, 'link.apk'));
    const source = join(APP_MAIN, 'java', 'id', 'halvik', 'tavrin', 'UpdatePackageFile.java');
    const probe = join(ROOT, 'scripts', 'java', 'UpdatePackageFileProbe.java');
    // Compiles the app's own Java class together with a small probe, using the plain JDK, so the
    // class has to stay free of Android imports.
    const compiled = spawnSync('javac', ['-d', join(work, 'classes'), source, probe], { encoding: 'utf8' });
    // Anything on the error stream fails the setup, warnings included.
    expect(compiled.stderr).toBe('');
  });
  // Runs without a compiler as well, since the temporary folder is created in any case.
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  // Size -1 stands for a download whose size was not announced. Only standard output is returned,
  // so a crash of the probe appears as an empty text and fails the comparison.
  const probe = (path: string, digest: string, size = -1) =>
    spawnSync(
      'java',
      [
        '-cp',
        join(work, 'classes'),
        join(ROOT, 'scripts', 'java', 'UpdatePackageFileProbe.java'),
        folder,
        path,
        digest,
        String(size),
      ],
      { encoding: 'utf8' },
    ).stdout.trim();

  // Each row gives a label, a file name, a digest and the full line expected. A file outside the
  // folder, or one that does not exist, reports digest=false even with the right digest.
  it.skipIf(!javac).each([
    ['the package with its digest', 'HALVIK-TAVRIN-28.apk', sha, 'inside=true digest=true check=ok'],
    ['the digest in capitals', 'HALVIK-TAVRIN-28.apk', sha.toUpperCase(), 'inside=true digest=true check=ok'],
    [
      'another digest',
      'HALVIK-TAVRIN-28.apk',
      'a'.repeat(64),
      'inside=true digest=false check=hash_mismatch',
    ],
    [
      'a digest one digit short',
      'HALVIK-TAVRIN-28.apk',
      sha.slice(1),
      'inside=true digest=false check=hash_mismatch',
    ],
    ['a missing file', 'HALVIK-TAVRIN-29.apk', sha, 'inside=false digest=false check=invalid_file'],
    [
      'a path that climbs out of the folder',
      '../other.apk',
      sha,
      'inside=false digest=false check=invalid_file',
    ],
    [
      'a link in the folder to a file outside it',
      'link.apk',
      sha,
      'inside=false digest=false check=invalid_file',
    ],
    ['the folder itself', '.', sha, 'inside=false digest=false check=invalid_file'],
  ])('%s', (_, name, digest, expected) => {
    // `join` resolves the dots beforehand: "../other.apk" reaches Java as the plain path of the
    // outer file, and "." as the folder itself.
    expect(probe(join(folder, name), digest)).toBe(expected);
  });

  // The download's own check: the size the server announced, then the digest.
  it.skipIf(!javac).each([
    ['the announced size', bytes.length, 'check=ok'],
    ['a byte more than the file holds', bytes.length + 1, 'check=size_mismatch'],
    ['a byte less', bytes.length - 1, 'check=size_mismatch'],
    ['no announced size', -1, 'check=ok'],
  ])('checks a downloaded package against %s', (_, size, expected) => {
    // The digest is right in every row, so only the size can change the result. The file has 10
    // bytes: 10 passes, 11 and 9 are mismatches, and -1 leaves the size unchecked.
    expect(probe(join(folder, 'HALVIK-TAVRIN-28.apk'), sha, size)).toContain(expected);
  });
});
