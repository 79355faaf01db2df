import { webAppUpdateChannel } from './web';

/**
 * The app's own native side ("halvik/app_update"). Results are raw, as the channel answers them:
 * callers check their shape.
 */
export interface AppUpdateChannel {
  /** A map with "version" (text) and "build_number" (integer or numeric text), or nothing. */
  installedVersion(): Promise<unknown>;
}

let current: AppUpdateChannel | undefined;

export function appUpdateChannel(): AppUpdateChannel {
  return (current ??= webAppUpdateChannel());
}

export function setAppUpdateChannel(implementation: AppUpdateChannel | undefined): void {
  current = implementation;
}
