import { ApiClient } from '../../api/api-client';
import { readEnvelope } from '../../api/answer';
import {
  appUpdateChannel,
  PackageDownloadError,
  type PackageDownloadFailure,
} from '../../platform/app-update';
import { appFiles } from '../../platform/files';
import { readInstalledVersion, type InstalledAppVersion } from '../account';
import {
  decodeBuildNumber,
  decodeInstallerAnswer,
  decodeReleaseData,
  type AppUpdateRelease,
} from './records';

export const BUILD_UNAVAILABLE = 'Nomor build aplikasi tidak tersedia.';
export const CHECK_REFUSED = 'Server tidak dapat memeriksa versi aplikasi.';
export const MANIFEST_MALFORMED = 'Format versi aplikasi tidak valid.';

export const NO_CACHE_DIRECTORY = 'Penyimpanan sementara tidak tersedia.';
export const PACKAGE_BROKEN = 'Paket aplikasi yang diunduh tidak utuh.';
export const DOWNLOAD_STALLED = 'Unduhan berhenti terlalu lama.';
export const DOWNLOAD_REFUSED = 'Server menolak unduhan paket aplikasi.';

/** A download that receives nothing for this long is given up. */
export const STALL_LIMIT_MS = 60_000;

const PACKAGE_FILE = /^HALVIK-TAVRIN-\d+\.apk(\.part)?$/;

export type DownloadProgress = (received: number, total: number) => void;

async function readChannel<T>(
  call: () => Promise<unknown>,
  read: (value: unknown) => T | null,
  failure: string,
) {
  let value: unknown;
  try {
    value = await call();
  } catch {
    throw new Error(failure);
  }
  const result = value === null || value === undefined ? null : read(value);
  if (result === null) throw new Error(failure);
  return result;
}

const DOWNLOAD_MESSAGES: Record<PackageDownloadFailure, string> = {
  refused: DOWNLOAD_REFUSED,
  stalled: DOWNLOAD_STALLED,
  broken: PACKAGE_BROKEN,
};

/** Release information of the app on this phone; keeps no state, so each screen makes its own. */
export class AppUpdateService {
  constructor(private readonly stallLimitMs: number = STALL_LIMIT_MS) {}

  installedVersion(): Promise<InstalledAppVersion> {
    return readInstalledVersion();
  }

  /** The release the active server offers when its build is above the installed one, else null. */
  async check(): Promise<AppUpdateRelease | null> {
    const installed = await readChannel(
      () => appUpdateChannel().installedBuild(),
      decodeBuildNumber,
      BUILD_UNAVAILABLE,
    );
    const response = await ApiClient.client.get('app-update');
    // The release check answers 200 exactly: a 204 or another 2xx names no release the app can trust.
    if (response.status !== 200) throw new Error(CHECK_REFUSED);
    const envelope = readEnvelope(response.data);
    if (!envelope) throw new Error(MANIFEST_MALFORMED);
    const release = decodeReleaseData(envelope.data);
    if (release === 'malformed') throw new Error(MANIFEST_MALFORMED);
    return release !== null && release.buildNumber > installed ? release : null;
  }

  /**
   * Downloads the package into the update folder and returns its path (on Android natively, so its
   * bytes never cross into the page). It is kept only when its size and SHA-256, checked where it
   * lies, are those the release names; the partial file is removed on every failure and on
   * cancel, an earlier complete package stays until a good new one replaces it, and packages of other
   * builds are deleted after a good download.
   */
  async download(
    release: AppUpdateRelease,
    signal: AbortSignal,
    onProgress: DownloadProgress,
  ): Promise<string> {
    const dir = await readChannel(
      () => appUpdateChannel().updateCacheDirectory(),
      (value) => (typeof value === 'string' && value.trim() !== '' ? value.replace(/\/+$/, '') : null),
      NO_CACHE_DIRECTORY,
    );
    const files = appFiles();
    const channel = appUpdateChannel();
    const finalPath = `${dir}/${release.fileName}`;
    const partPath = `${finalPath}.part`;
    if (await files.exists(partPath)) await files.delete(partPath);
    try {
      await channel
        .downloadPackage({
          url: release.downloadUrl,
          path: partPath,
          signal,
          onProgress,
          stallLimitMs: this.stallLimitMs,
        })
        .catch((error: unknown) => {
          if (error instanceof PackageDownloadError)
            throw new Error(DOWNLOAD_MESSAGES[error.failure], { cause: error });
          throw error;
        });
      signal.throwIfAborted();
      const sound = await channel.checkPackage({
        path: partPath,
        sha256: release.sha256,
        size: release.fileSize,
      });
      if (!sound) throw new Error(PACKAGE_BROKEN);
      signal.throwIfAborted();
      if (await files.exists(finalPath)) await files.delete(finalPath);
      await files.rename(partPath, finalPath);
    } catch (error) {
      await files.delete(partPath).catch(() => undefined);
      throw error;
    }
    await this.deleteOtherPackages(dir, release.fileName);
    return finalPath;
  }

  /** Whether a package downloaded earlier is still there. */
  async packageExists(path: string): Promise<boolean> {
    return appFiles().exists(path);
  }

  /**
   * Checks the package once more, then hands it to the installer; returns the installer's answer, or
   * "failed" when it gave none. A package that no longer matches the release is deleted.
   */
  async openInstaller(path: string, release: AppUpdateRelease): Promise<string> {
    const channel = appUpdateChannel();
    if (!(await channel.checkPackage({ path, sha256: release.sha256, size: release.fileSize }))) {
      await appFiles()
        .delete(path)
        .catch(() => undefined);
      throw new Error(PACKAGE_BROKEN);
    }
    const result = await channel.installApk({ path, sha256: release.sha256 });
    return decodeInstallerAnswer(result);
  }

  private async deleteOtherPackages(dir: string, keep: string): Promise<void> {
    try {
      const names = await appFiles().list(dir);
      for (const name of names) {
        if (name !== keep && PACKAGE_FILE.test(name)) await appFiles().delete(`${dir}/${name}`);
      }
    } catch {
      // Old packages only take room; the next good download tries again.
    }
  }
}
