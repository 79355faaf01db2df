import { setAppUpdateChannel, type AppUpdateChannel } from '../platform/app-update';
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

export interface FakePlatform {
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  appUpdate: FakeAppUpdateChannel;
  systemBack: FakeSystemBack;
}

/** Installs fresh fakes of every platform interface; the set-up file does this before each test. */
export function installFakePlatform(): FakePlatform {
  const platform: FakePlatform = {
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    appUpdate: new FakeAppUpdateChannel(),
    systemBack: new FakeSystemBack(),
  };
  setPreferences(platform.preferences);
  setSecureStore(platform.secureStore);
  setAppUpdateChannel(platform.appUpdate);
  setSystemBack(platform.systemBack);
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
