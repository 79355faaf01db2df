import { platformSlot } from '../slot';
import { webAppUpdateChannel } from './web';

export { sha256Hex } from './digest';

/** What "installApk" answers when the file on hand is not the package the release names. */
export const HASH_MISMATCH = 'hash_mismatch';

/**
 * The app's own native side ("halvik/app_update"). Results are raw, as the channel answers them:
 * callers check their shape.
 */
export interface AppUpdateChannel {
  /** A map with "version" (text) and "build_number" (integer or numeric text), or nothing. */
  installedVersion(): Promise<unknown>;
  /** The installed build number (integer or numeric text), or nothing. */
  installedBuild(): Promise<unknown>;
  /** The folder of the app's files (see `appFiles()`) that holds downloaded packages, or nothing. */
  updateCacheDirectory(): Promise<unknown>;
  /**
   * Checks the package against `sha256` and hands it to the system installer: "installer_opened",
   * "permission_required" (installs from this app are not allowed yet), "hash_mismatch", or another
   * text or nothing when the installer was not opened.
   */
  installApk(request: { path: string; sha256: string }): Promise<unknown>;
}

const slot = platformSlot<AppUpdateChannel>(webAppUpdateChannel);
export const appUpdateChannel = slot.get;
export const setAppUpdateChannel = slot.set;
