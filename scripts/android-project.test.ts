// The committed Android project must keep up with the web code: no Android SDK runs here, so these
// checks read the project's files and fail when they drift apart.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Plugin, UserConfig } from 'vite';
import capacitorConfig from '../capacitor.config';
import viteConfig from '../vite.config';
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

const buildProjects = (text: string): string[] =>
  [...text.matchAll(/implementation project\(':([\w.-]+)'\)/g)].map((m) => m[1] ?? '');

const xml = (text: string): Document => parseXml(text);

describe('Capacitor plugins', () => {
  const settings = settingsProjects(read(join(ANDROID, 'capacitor.settings.gradle')));
  const build = buildProjects(read(join(ANDROID, 'app', 'capacitor.build.gradle')));
  const plugins = dependencies.filter(isCapacitorPlugin).sort();

  it('every plugin the code imports is a runtime dependency', () => {
    const imported = [...importedPackages().keys()].filter(
      (name) => name.startsWith('@capacitor/') || isCapacitorPlugin(name),
    );
    expect(imported.length).toBeGreaterThan(0);
    for (const name of imported) {
      expect(pkg.dependencies, `${name} is imported but not in "dependencies"`).toHaveProperty([name]);
      expect(installedPackage(name), `${name} is not installed`).not.toBeNull();
    }
  });

  it('the Android project registers exactly the plugins of package.json (run `npx cap sync android`)', () => {
    const expected = plugins.map(gradleName);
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
    expect(new Set(majors)).toEqual(new Set(['7']));
  });

  it("the app's own plugins exist in Java, are registered at start and answer every method", () => {
    const sources = javaSources();
    const all = [...sources.values()].join('\n');
    const mainActivity = [...sources].find(([path]) => path.endsWith('MainActivity.java'))?.[1] ?? '';
    const own = registeredPlugins();
    expect(own.map((p) => p.name)).toContain('HalvikAppUpdate');
    for (const plugin of own) {
      const source = [...sources.values()].find((text) =>
        text.includes(`@CapacitorPlugin(name = "${plugin.name}")`),
      );
      expect(source, `no Java plugin named ${plugin.name} (${plugin.file})`).toBeDefined();
      const className = /public class (\w+) extends Plugin/.exec(source ?? '')?.[1];
      expect(mainActivity).toContain(`registerPlugin(${className}.class)`);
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
    const pluginManifests = dependencies
      .filter(isCapacitorPlugin)
      .map((name) => join(ROOT, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml'))
      .filter(existsSync)
      .map(readXml);
    expect(mergedPermissions(manifest, pluginManifests)).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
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
    expect(mergedPermissions(app, [plugin])).toEqual([
      'android.permission.INTERNET',
      'android.permission.RECORD_AUDIO',
    ]);
  });

  it('keeps the app data out of backups and transfers to a new phone', () => {
    expect(androidAttr(application, 'allowBackup')).toBe('false');
    expect(androidAttr(application, 'fullBackupContent')).toBe('false');
    expect(androidAttr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = readXml(join(APP_MAIN, 'res', 'xml', 'data_extraction_rules.xml'));
    expect(rules.getElementsByTagName('include')).toHaveLength(0);
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    for (const section of ['cloud-backup', 'device-transfer']) {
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
    expect(appName?.textContent).toBe('Halvik TAVRIN');
    expect(capacitorConfig.appName).toBe('Halvik TAVRIN');
  });

  it('shares downloaded packages through the file provider from the folder the update plugin uses', () => {
    const provider = application.getElementsByTagName('provider')[0]!;
    expect(androidAttr(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(androidAttr(provider, 'exported')).toBe('false');
    const plugin = [...javaSources().values()].find((t) => t.includes('"HalvikAppUpdate"')) ?? '';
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
    expect(androidAttr(application, 'usesCleartextTraffic')).not.toBe('true');
    expect(cleartextFaults(readXml(join(APP_MAIN, 'res', 'xml', 'network_security_config.xml')))).toEqual([]);
    // No build variant brings a config of its own.
    const variants = readdirSync(join(ANDROID, 'app', 'src')).filter(
      (dir) =>
        dir !== 'main' &&
        existsSync(join(ANDROID, 'app', 'src', dir, 'res', 'xml', 'network_security_config.xml')),
    );
    expect(variants).toEqual([]);
    // `npx cap sync` writes usesCleartextTraffic into the generated plugin manifest when asked to.
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
  });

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
    expect(Number.isInteger(pkg.config?.buildNumber) && Number(pkg.config?.buildNumber) > 0).toBe(true);
    // Gradle reads the same two fields with the same overrides, and states no number of its own.
    expect(gradle).toMatch(/new JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)/);
    expect(gradle).toMatch(/appVersionName = System\.getenv\('VITE_APP_VERSION'\) \?: appPackage\.version\n/);
    expect(gradle).toMatch(
      /appVersionCode = \(System\.getenv\('VITE_BUILD_NUMBER'\) \?: appPackage\.config\.buildNumber\.toString\(\)\) as Integer\n/,
    );
    expect(gradle).toMatch(/^\s+versionCode appVersionCode$/m);
    expect(gradle).toMatch(/^\s+versionName appVersionName$/m);
    expect(gradle.match(/versionCode|versionName/g)).toHaveLength(2);
  });

  it('the web build reports the same version and build', async () => {
    const saved = [process.env.VITE_APP_VERSION, process.env.VITE_BUILD_NUMBER];
    delete process.env.VITE_APP_VERSION;
    delete process.env.VITE_BUILD_NUMBER;
    try {
      const config = (await viteConfig({ mode: 'production', command: 'build' })) as UserConfig;
      expect(config.define?.__APP_VERSION__).toBe(JSON.stringify(pkg.version));
      expect(config.define?.__BUILD_NUMBER__).toBe(JSON.stringify(String(pkg.config?.buildNumber)));
    } finally {
      if (saved[0] !== undefined) process.env.VITE_APP_VERSION = saved[0];
      if (saved[1] !== undefined) process.env.VITE_BUILD_NUMBER = saved[1];
    }
  });
});

describe('servers', () => {
  async function builtPolicy(config: UserConfig): Promise<Map<string, string[]>> {
    const plugin = (config.plugins ?? [])
      .flat()
      .find(
        (p): p is Plugin =>
          typeof p === 'object' && p !== null && 'name' in p && p.name === 'tavrin-content-security-policy',
      );
    const transform = plugin?.transformIndexHtml;
    if (typeof transform !== 'function') throw new Error('the built page has no Content-Security-Policy');
    const html = (await (transform as (html: string) => string | Promise<string>)(
      read(join(ROOT, 'index.html')),
    ))!;
    const content = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    return new Map(
      content.split(';').map((part) => {
        const [name = '', ...sources] = part.trim().split(/\s+/);
        return [name, sources];
      }),
    );
  }

  it('the page policy and the Capacitor config agree on where the app talks to', async () => {
    const config = (await viteConfig({ mode: 'production', command: 'build' })) as UserConfig;
    const policy = await builtPolicy(config);
    // The bundled page is the app: loading a remote page instead would bypass the policy.
    expect(capacitorConfig.server?.url).toBeUndefined();
    // https://localhost is a secure context: the camera and WebCrypto need it.
    expect(capacitorConfig.server?.androidScheme).toBe('https');
    const servers = ['__LIVE_ORIGIN__', '__TEST_ORIGIN__', '__LOCAL_URL__'].map(
      (key) => new URL(JSON.parse(String(config.define?.[key])) as string).origin,
    );
    for (const directive of ['connect-src', 'img-src']) {
      expect(policy.get(directive), directive).toEqual(expect.arrayContaining(["'self'", ...servers]));
    }
    for (const host of capacitorConfig.server?.allowNavigation ?? []) {
      expect(
        policy.get('connect-src')?.some((source) => source.includes(host)),
        host,
      ).toBe(true);
    }
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    expect(policy.get('media-src')).toContain('mediastream:');
  });
});

describe('update package checks of the native plugin (plain Java)', () => {
  const javac = spawnSync('javac', ['-version']).status === 0;
  const work = mkdtempSync(join(tmpdir(), 'tavrin-update-'));
  const folder = join(work, 'files', 'updates');
  const bytes = Buffer.from('PK\u0003\u0004 paket');
  const sha = createHash('sha256').update(bytes).digest('hex');

  beforeAll(() => {
    if (!javac) return;
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'HALVIK-TAVRIN-28.apk'), bytes);
    writeFileSync(join(work, 'files', 'other.apk'), bytes);
    symlinkSync(join(work, 'files', 'other.apk'), join(folder, 'link.apk'));
    const source = join(APP_MAIN, 'java', 'id', 'halvik', 'tavrin', 'UpdatePackageFile.java');
    const probe = join(ROOT, 'scripts', 'java', 'UpdatePackageFileProbe.java');
    const compiled = spawnSync('javac', ['-d', join(work, 'classes'), source, probe], { encoding: 'utf8' });
    expect(compiled.stderr).toBe('');
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  const probe = (path: string, digest: string) =>
    spawnSync(
      'java',
      [
        '-cp',
        join(work, 'classes'),
        join(ROOT, 'scripts', 'java', 'UpdatePackageFileProbe.java'),
        folder,
        path,
        digest,
      ],
      { encoding: 'utf8' },
    ).stdout.trim();

  it.skipIf(!javac).each([
    ['the package with its digest', 'HALVIK-TAVRIN-28.apk', sha, 'inside=true digest=true'],
    ['the digest in capitals', 'HALVIK-TAVRIN-28.apk', sha.toUpperCase(), 'inside=true digest=true'],
    ['another digest', 'HALVIK-TAVRIN-28.apk', 'a'.repeat(64), 'inside=true digest=false'],
    ['a digest one digit short', 'HALVIK-TAVRIN-28.apk', sha.slice(1), 'inside=true digest=false'],
    ['a missing file', 'HALVIK-TAVRIN-29.apk', sha, 'inside=false digest=false'],
    ['a path that climbs out of the folder', '../other.apk', sha, 'inside=false digest=false'],
    ['a link in the folder to a file outside it', 'link.apk', sha, 'inside=false digest=false'],
    ['the folder itself', '.', sha, 'inside=false digest=false'],
  ])('%s', (_, name, digest, expected) => {
    expect(probe(join(folder, name), digest)).toBe(expected);
  });
});
