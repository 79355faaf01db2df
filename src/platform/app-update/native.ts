import { registerPlugin } from '@capacitor/core';
import type { AppUpdateChannel } from './index';

// Our own plugin in the Android project, answering the "halvik/app_update" methods. The package is
// downloaded through the app's files (`appFiles()`, the private data folder), into the folder the
// plugin hands to the installer; the plugin checks its SHA-256 again before opening the installer.
const UPDATES_FOLDER = 'updates';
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
    updateCacheDirectory: async () => {
      // The plugin makes the folder; the app's files name it relative to the data folder.
      await HalvikAppUpdate.updateCacheDirectory();
      return UPDATES_FOLDER;
    },
    installApk: async ({ path, sha256 }) => {
      const { path: folder } = await HalvikAppUpdate.updateCacheDirectory();
      const name = path.slice(path.lastIndexOf('/') + 1);
      return (await HalvikAppUpdate.installApk({ path: `${String(folder)}/${name}`, sha256 })).result;
    },
  };
}
