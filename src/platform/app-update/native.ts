import { registerPlugin } from '@capacitor/core';
import type { AppUpdateChannel } from './index';

// Our own plugin in the Android project, answering the "halvik/app_update" methods. Paths are those
// of the app's files (relative to its private data folder); the plugin resolves them, checks the
// package's SHA-256 again and opens the package installer.
interface HalvikAppUpdatePlugin {
  installedVersion(): Promise<Record<string, unknown>>;
  installedBuild(): Promise<{ build_number?: unknown }>;
  updateCacheDirectory(): Promise<{ path?: unknown }>;
  installApk(options: { path: string; sha256: string }): Promise<{ result?: unknown }>;
}

const HalvikAppUpdate = registerPlugin<HalvikAppUpdatePlugin>('HalvikAppUpdate');

export function nativeAppUpdateChannel(): AppUpdateChannel {
  return {
    installedVersion: () => HalvikAppUpdate.installedVersion(),
    installedBuild: async () => (await HalvikAppUpdate.installedBuild()).build_number,
    updateCacheDirectory: async () => (await HalvikAppUpdate.updateCacheDirectory()).path,
    installApk: async (request) => (await HalvikAppUpdate.installApk(request)).result,
  };
}
