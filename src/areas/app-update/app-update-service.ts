import { ApiClient } from '../../api/api-client';
import { ApiUrl } from '../../api/api-url';
import { ApiRefusal, readEnvelope } from '../../api/answer';
import { isObject, parseWholeNumber, textOf } from '../../formats/value-readers';
import {
  appUpdateChannel,
  PackageDownloadError,
  type PackageDownloadFailure,
} from '../../platform/app-update';
import { appFiles } from '../../platform/files';
import { readInstalledVersion, type InstalledAppVersion } from '../account';

export const BUILD_UNAVAILABLE = 'Nomor build aplikasi tidak tersedia.';
export const CHECK_REFUSED = 'Server tidak dapat memeriksa versi aplikasi.';
export const MANIFEST_MALFORMED = 'Format versi aplikasi tidak valid.';
export const RELEASE_INCOMPLETE = 'Informasi versi aplikasi tidak lengkap.';
export const FOREIGN_DOWNLOAD = 'Alamat unduhan APK tidak sesuai server aktif.';
export const INSECURE_DOWNLOAD =
  'Pembaruan ditolak: APK ditawarkan lewat http biasa, bukan https. Hubungi admin server.';

/** A release the app will not install, with the reason in the user's words (not a network fault). */
const releaseRefused = (message: string): ApiRefusal => new ApiRefusal(200, message);
export const NO_CACHE_DIRECTORY = 'Penyimpanan sementara tidak tersedia.';
export const PACKAGE_BROKEN = 'Paket aplikasi yang diunduh tidak utuh.';
export const DOWNLOAD_STALLED = 'Unduhan berhenti terlalu lama.';
export const DOWNLOAD_REFUSED = 'Server menolak unduhan paket aplikasi.';

/** A download that receives nothing for this long is given up. */
export const STALL_LIMIT_MS = 60_000;

const SHA256 = /^[a-f0-9]{64}$/;
// Characters a URI reference can never hold.
const NOT_A_URI = /[\s<>"{}|\\^`]/;
const PACKAGE_FILE = /^HALVIK-TAVRIN-\d+\.apk(\.part)?$/;

const effectivePort = (url: URL): string => url.port || (url.protocol === 'https:' ? '443' : '80');

/** The `data` of "app-update" as the server sends it. */
export interface ReleaseWire {
  version?: unknown;
  build_number?: unknown;
  release_notes?: unknown;
  download_url?: unknown;
  sha256?: unknown;
  file_size?: unknown;
}

/** A newer release offered by the active server. */
export class AppUpdateRelease {
  constructor(
    readonly version: string,
    readonly buildNumber: number,
    readonly releaseNotes: string,
    readonly downloadUrl: string,
    readonly sha256: string,
    /** The package's size when the server names it (`file_size`); checked after the download. */
    readonly fileSize: number | null,
  ) {}

  /** Reads the manifest's `data`; the package must come over https from the server in use. */
  static fromJson(json: ReleaseWire, domainUrl: string = ApiUrl.domainUrl): AppUpdateRelease {
    const version = textOf(json.version).trim();
    const build = parseWholeNumber(textOf(json.build_number));
    const notes = textOf(json.release_notes).trim();
    const url = textOf(json.download_url);
    const sha256 = textOf(json.sha256).toLowerCase();
    const size = parseWholeNumber(textOf(json.file_size));
    if (!version || !notes || build === null || build <= 0 || NOT_A_URI.test(url) || !SHA256.test(sha256))
      throw releaseRefused(RELEASE_INCOMPLETE);
    let download: URL;
    let active: URL;
    try {
      download = new URL(url);
      active = new URL(domainUrl);
    } catch {
      throw releaseRefused(FOREIGN_DOWNLOAD);
    }
    if (download.protocol === 'http:') throw releaseRefused(INSECURE_DOWNLOAD);
    if (
      download.protocol !== 'https:' ||
      download.hostname !== active.hostname ||
      effectivePort(download) !== effectivePort(active)
    )
      throw releaseRefused(FOREIGN_DOWNLOAD);
    return new AppUpdateRelease(
      version,
      build,
      notes,
      download.href,
      sha256,
      size !== null && size > 0 ? size : null,
    );
  }

  /** The package's file name in the download folder. */
  get fileName(): string {
    return `HALVIK-TAVRIN-${this.buildNumber}.apk`;
  }
}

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
      (value) => parseWholeNumber(textOf(value)),
      BUILD_UNAVAILABLE,
    );
    const response = await ApiClient.client.get('app-update');
    // The release check answers 200 exactly: a 204 or another 2xx names no release the app can trust.
    if (response.status !== 200) throw new Error(CHECK_REFUSED);
    const envelope = readEnvelope(response.data);
    if (!envelope) throw new Error(MANIFEST_MALFORMED);
    const { data } = envelope;
    if (data === undefined || data === null) return null;
    if (!isObject(data)) throw new Error(MANIFEST_MALFORMED);
    const release = AppUpdateRelease.fromJson(data);
    return release.buildNumber > installed ? release : null;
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
    return result === null || result === undefined ? 'failed' : textOf(result);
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
