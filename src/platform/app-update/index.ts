import { platformSlot } from '../slot';
import { webAppUpdateChannel } from './web';

export { HASH_MISMATCH, PackageDownloadError, type PackageDownloadFailure } from './package-errors';

export interface PackageDownload {
  /** The package's address, fetched without a token and without following a redirect. */
  url: string;
  /** Where the bytes go: a file of the update folder, as `appFiles()` names it. */
  path: string;
  signal: AbortSignal;
  /** Bytes received and announced (0 or less when the server names no size). */
  onProgress: (received: number, total: number) => void;
  /** A download that receives nothing for this long is given up ("stalled"). */
  stallLimitMs: number;
}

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
  /**
   * Downloads a package into `path`. Fails with a `PackageDownloadError` for a refusal (any status
   * but 200, a redirect), a stall or a short body, or with the signal's reason when cancelled. The
   * bytes never pass through the page on Android.
   */
  downloadPackage(request: PackageDownload): Promise<void>;
  /** Whether the file at `path` (of the update folder) has `size` bytes, when given, and this SHA-256. */
  checkPackage(request: { path: string; sha256: string; size: number | null }): Promise<boolean>;
}

const slot = platformSlot<AppUpdateChannel>(webAppUpdateChannel);
export const appUpdateChannel = slot.get;
export const setAppUpdateChannel = slot.set;
