import { setAppUpdateChannel, type AppUpdateChannel } from '../platform/app-update';
import { FileNotFoundError, pathSegments, setAppFiles, type AppFiles } from '../platform/files';
import { setPreferences, type Preferences } from '../platform/preferences';
import { setSecureStore, type SecureStore } from '../platform/secure-store';
import { setSystemBack, type SystemBack } from '../platform/system-back';

/** A key-value store in memory; `failing` makes every call reject, as a broken store does. */
export class MemoryStore {
  readonly values = new Map<string, string>();
  failing = false;

  protected check(): void {
    if (this.failing) throw new Error('store unavailable');
  }
}

export class FakePreferences extends MemoryStore implements Preferences {
  async get(key: string) {
    this.check();
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check();
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.check();
    this.values.delete(key);
  }
}

export class FakeSecureStore extends MemoryStore implements SecureStore {
  async read(key: string) {
    this.check();
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.check();
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.check();
    this.values.delete(key);
  }
}

export class FakeAppUpdateChannel implements AppUpdateChannel {
  /** What "installedVersion" answers; a function may throw to act as a missing native side. */
  answer: unknown | (() => unknown) = { version: '1.4.0', build_number: 27 };
  async installedVersion() {
    return typeof this.answer === 'function' ? (this.answer as () => unknown)() : this.answer;
  }
}

/** The system back, pressed by the test. */
export class FakeSystemBack implements SystemBack {
  inAppBack = false;
  private handler: (() => void) | undefined;
  listen(onBack: () => void) {
    this.handler = onBack;
    return () => {
      this.handler = undefined;
    };
  }
  setInAppBack(enabled: boolean) {
    this.inAppBack = enabled;
  }
  press() {
    this.handler?.();
  }
}

/** App files in memory; `failing` makes every call reject, as a full or broken storage does. */
export class FakeAppFiles implements AppFiles {
  readonly files = new Map<string, Blob>();
  failing = false;

  private check(path: string): void {
    pathSegments(path);
    if (this.failing) throw new Error('storage unavailable');
  }
  async supportDirectory() {
    return 'support';
  }
  async exists(path: string) {
    this.check(path);
    return this.files.has(path);
  }
  async read(path: string) {
    this.check(path);
    const data = this.files.get(path);
    if (!data) throw new FileNotFoundError(path);
    return data;
  }
  async write(path: string, data: Blob) {
    this.check(path);
    this.files.set(path, data);
  }
  async delete(path: string) {
    this.check(path);
    this.files.delete(path);
  }
  async rename(from: string, to: string) {
    const data = await this.read(from);
    this.check(to);
    this.files.delete(from);
    this.files.set(to, data);
  }
  async list(dir: string) {
    this.check(dir);
    const prefix = `${dir}/`;
    return [...this.files.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => path.slice(prefix.length))
      .sort();
  }
}

export interface FakePlatform {
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  appUpdate: FakeAppUpdateChannel;
  systemBack: FakeSystemBack;
  files: FakeAppFiles;
}

/** Installs fresh fakes of every platform interface; the set-up file does this before each test. */
export function installFakePlatform(): FakePlatform {
  const platform: FakePlatform = {
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    appUpdate: new FakeAppUpdateChannel(),
    systemBack: new FakeSystemBack(),
    files: new FakeAppFiles(),
  };
  setPreferences(platform.preferences);
  setSecureStore(platform.secureStore);
  setAppUpdateChannel(platform.appUpdate);
  setSystemBack(platform.systemBack);
  setAppFiles(platform.files);
  return platform;
}

let current: FakePlatform | undefined;

export function fakePlatform(): FakePlatform {
  if (!current) throw new Error('installFakePlatform() has not run');
  return current;
}

export function resetFakePlatform(): FakePlatform {
  current = installFakePlatform();
  return current;
}
