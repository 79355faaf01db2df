import { registerPlugin } from '@capacitor/core';
import type { AppUpdateChannel } from './index';

// Our own plugin in the Android project, answering the "halvik/app_update" methods.
interface HalvikAppUpdatePlugin {
  installedVersion(): Promise<Record<string, unknown>>;
}

const HalvikAppUpdate = registerPlugin<HalvikAppUpdatePlugin>('HalvikAppUpdate');

export function nativeAppUpdateChannel(): AppUpdateChannel {
  return {
    installedVersion: () => HalvikAppUpdate.installedVersion(),
  };
}
