// Reads the committed Android project and what the web code expects of it, for the checks in
// android-project.test.ts (no Android SDK needed).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ANDROID = join(ROOT, 'android');
export const APP_MAIN = join(ANDROID, 'app', 'src', 'main');
export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
export const TOOLS_NS = 'http://schemas.android.com/tools';

export const read = (path: string): string => readFileSync(path, 'utf8');

export function parseXml(text: string, name = 'XML'): Document {
  const { DOMParser } = new JSDOM('').window;
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error(`${name} is not well-formed`);
  return doc;
}

export const readXml = (path: string): Document => parseXml(read(path), path);

export const androidAttr = (element: Element, name: string): string | null =>
  element.getAttributeNS(ANDROID_NS, name);

export interface PackageJson {
  version: string;
  config?: { buildNumber?: unknown };
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string } };
}

export const packageJson = (dir = ROOT): PackageJson =>
  JSON.parse(read(join(dir, 'package.json'))) as PackageJson;

/** The package's own package.json from node_modules, or null when it is not installed. */
export function installedPackage(name: string): PackageJson | null {
  try {
    return packageJson(join(ROOT, 'node_modules', name));
  } catch {
    return null;
  }
}

/** A Capacitor plugin is a package whose package.json names an Android source folder. */
export const isCapacitorPlugin = (name: string): boolean =>
  installedPackage(name)?.capacitor?.android?.src !== undefined;

/** The Gradle project name the Capacitor CLI gives a plugin package: "@capacitor/app" -> "capacitor-app". */
export const gradleName = (pkg: string): string => pkg.replace(/^@/, '').replace(/\//g, '-');

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) found.push(path);
  }
  return found;
}

/** The package a bare import names ("@scope/name/sub" -> "@scope/name"), or null for a relative one. */
export function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? null);
}

/** Every package the app's own code imports, statically or lazily, with the files that do. */
export function importedPackages(srcDir = join(ROOT, 'src')): Map<string, string[]> {
  const packages = new Map<string, string[]>();
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;
  for (const file of sourceFiles(srcDir)) {
    for (const match of read(file).matchAll(pattern)) {
      const name = packageOf(match[1] ?? '');
      if (name === null) continue;
      packages.set(name, [...(packages.get(name) ?? []), relative(ROOT, file)]);
    }
  }
  return packages;
}

/** Plugins registered by name in the web code (`registerPlugin<...>('Name')`), with their methods. */
export function registeredPlugins(
  srcDir = join(ROOT, 'src'),
): { name: string; file: string; methods: string[] }[] {
  const plugins: { name: string; file: string; methods: string[] }[] = [];
  for (const file of sourceFiles(srcDir)) {
    const text = read(file);
    for (const match of text.matchAll(/registerPlugin<(\w+)>\(\s*['"](\w+)['"]/g)) {
      const [, type, name] = match;
      const body = new RegExp(`interface ${type} \\{([^}]*)\\}`).exec(text)?.[1] ?? '';
      const methods = [...body.matchAll(/^\s*(\w+)\s*\(/gm)].map((m) => m[1] ?? '');
      plugins.push({ name: name ?? '', file: relative(ROOT, file), methods });
    }
  }
  return plugins;
}

/** Java sources of the app module, by path. */
export function javaSources(): Map<string, string> {
  const sources = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (entry.endsWith('.java')) sources.set(path, read(path));
    }
  };
  walk(join(APP_MAIN, 'java'));
  return sources;
}

/** Permissions the app ends up with: its own, plus those the plugins merge in, minus removed ones. */
export function mergedPermissions(app: Document, plugins: Document[]): string[] {
  const names = (doc: Document, removed: boolean) =>
    [...doc.getElementsByTagName('uses-permission')]
      .filter((e) => (e.getAttributeNS(TOOLS_NS, 'node') === 'remove') === removed)
      .map((e) => androidAttr(e, 'name') ?? '');
  const removed = new Set(names(app, true));
  const all = new Set([...names(app, false), ...plugins.flatMap((doc) => names(doc, false))]);
  return [...all].filter((name) => !removed.has(name)).sort();
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2', '::1']);

/** What a network security config lets go over plain http, as readable faults. */
export function cleartextFaults(config: Document): string[] {
  const faults: string[] = [];
  const base = config.getElementsByTagName('base-config')[0];
  if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') {
    faults.push('base-config must set cleartextTrafficPermitted="false"');
  }
  for (const override of config.getElementsByTagName('debug-overrides')) {
    if (override.getAttribute('cleartextTrafficPermitted') === 'true')
      faults.push('debug-overrides allow http');
  }
  for (const domainConfig of config.getElementsByTagName('domain-config')) {
    if (domainConfig.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
    for (const domain of domainConfig.getElementsByTagName('domain')) {
      const host = domain.textContent?.trim() ?? '';
      if (!LOCAL_HOSTS.has(host)) faults.push(`http allowed for ${host}`);
      if (domain.getAttribute('includeSubdomains') !== 'false')
        faults.push(`${host} must not include subdomains`);
    }
  }
  return faults;
}
