import { ApiClient } from '../api/api-client';
import { ApiUrl } from '../api/api-url';
import { HttpClient, HttpError } from '../api/http-client';
import { readEnvelope } from '../api/server-contract';
import { isObject, parseWholeNumber, textOf, type JsonMap } from '../formats/value-readers';
import { appUpdateChannel, sha256Hex } from '../platform/app-update';
import { appFiles } from '../platform/files';
import { isNativePlatform } from '../platform/native-bridge';
import { readInstalledVersion, type InstalledAppVersion } from './installed-version';

export const BUILD_UNAVAILABLE = 'Nomor build aplikasi tidak tersedia.';
export const CHECK_REFUSED = 'Server tidak dapat memeriksa versi aplikasi.';
export const MANIFEST_MALFORMED = 'Format versi aplikasi tidak valid.';
export const RELEASE_INCOMPLETE = 'Informasi versi aplikasi tidak lengkap.';
export const FOREIGN_DOWNLOAD = 'Alamat unduhan APK tidak sesuai server aktif.';
export const INSECURE_DOWNLOAD =
  'Pembaruan ditolak: APK ditawarkan lewat http biasa, bukan https. Hubungi admin server.';

/** A release the app will not install, with the reason in the user's words (not a network fault). */
export class ReleaseRefused extends Error {
  override name = 'ReleaseRefused';
}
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
  static fromJson(json: JsonMap, domainUrl: string = ApiUrl.domainUrl): AppUpdateRelease {
    const version = textOf(json.version).trim();
    const build = parseWholeNumber(textOf(json.build_number));
    const notes = textOf(json.release_notes).trim();
    const url = textOf(json.download_url);
    const sha256 = textOf(json.sha256).toLowerCase();
    const size = parseWholeNumber(textOf(json.file_size));
    if (!version || !notes || build === null || build <= 0 || NOT_A_URI.test(url) || !SHA256.test(sha256))
      throw new ReleaseRefused(RELEASE_INCOMPLETE);
    let download: URL;
    let active: URL;
    try {
      download = new URL(url);
      active = new URL(domainUrl);
    } catch {
      throw new ReleaseRefused(FOREIGN_DOWNLOAD);
    }
    if (download.protocol === 'http:') throw new ReleaseRefused(INSECURE_DOWNLOAD);
    if (
      download.protocol !== 'https:' ||
      download.hostname !== active.hostname ||
      effectivePort(download) !== effectivePort(active)
    )
      throw new ReleaseRefused(FOREIGN_DOWNLOAD);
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

/** Fetches the package into memory, reporting progress, giving up after a long silence. */
/**
 * In the Android shell the page's origin is not the server's, so the package comes over native HTTP
 * (no CORS needed): no base URL and no interceptor, so no token; no redirect; the socket's read
 * time-out is the stall limit.
 */
async function fetchPackageNatively(
  url: string,
  signal: AbortSignal,
  onProgress: DownloadProgress,
  stallLimitMs: number,
): Promise<Blob> {
  const client = new HttpClient();
  client.timeouts = { connectMs: 15_000, sendMs: stallLimitMs, receiveMs: stallLimitMs };
  client.validateStatus = () => true;
  try {
    const response = await client.get<Blob>(url, {
      responseType: 'blob',
      followRedirects: false,
      signal,
      onDownloadProgress: ({ loaded, total }) => onProgress(loaded, total ?? -1),
    });
    if (response.status !== 200) throw new Error(DOWNLOAD_REFUSED);
    return response.data;
  } catch (error) {
    if (error instanceof HttpError && error.kind === 'timeout')
      throw new Error(DOWNLOAD_STALLED, { cause: error });
    throw error;
  }
}

async function fetchPackage(
  url: string,
  signal: AbortSignal,
  onProgress: DownloadProgress,
  stallLimitMs: number,
): Promise<Blob> {
  if (isNativePlatform()) return fetchPackageNatively(url, signal, onProgress, stallLimitMs);
  const stall = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stall.abort(), stallLimitMs);
  };
  const both = AbortSignal.any([signal, stall.signal]);
  try {
    arm();
    // The shared client follows redirects; a package must come from the address checked above.
    const response = await fetch(url, {
      redirect: 'error',
      signal: both,
      credentials: 'omit',
      cache: 'no-store',
    });
    if (response.status !== 200 || !response.body) throw new Error(DOWNLOAD_REFUSED);
    const announced = parseWholeNumber(response.headers.get('content-length') ?? '');
    const total = announced ?? -1;
    const reader = response.body.getReader();
    // A cancel or a stall also ends a read that is waiting for bytes.
    both.addEventListener('abort', () => void reader.cancel().catch(() => undefined), { once: true });
    const parts: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      arm();
      const { done, value } = await reader.read();
      both.throwIfAborted();
      if (done) break;
      parts.push(value);
      received += value.length;
      onProgress(received, total);
    }
    if (announced !== null && received !== announced) throw new Error(PACKAGE_BROKEN);
    return new Blob(parts as BlobPart[]);
  } catch (error) {
    if (stall.signal.aborted && !signal.aborted) throw new Error(DOWNLOAD_STALLED, { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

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
   * Downloads the package into the update folder and returns its path. It is kept only when its size
   * and SHA-256 are those the release names; the partial file is removed on every failure and on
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
    const finalPath = `${dir}/${release.fileName}`;
    const partPath = `${finalPath}.part`;
    if (await files.exists(partPath)) await files.delete(partPath);
    try {
      await files.write(partPath, new Blob([]));
      const bytes = await fetchPackage(release.downloadUrl, signal, onProgress, this.stallLimitMs);
      if (release.fileSize !== null && bytes.size !== release.fileSize) throw new Error(PACKAGE_BROKEN);
      await files.write(partPath, bytes);
      // The digest is taken of what was stored, so a write that went wrong is caught too.
      if ((await sha256Hex(await files.read(partPath))) !== release.sha256) throw new Error(PACKAGE_BROKEN);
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
    const files = appFiles();
    if ((await sha256Hex(await files.read(path))) !== release.sha256) {
      await files.delete(path).catch(() => undefined);
      throw new Error(PACKAGE_BROKEN);
    }
    const result = await appUpdateChannel().installApk({ path, sha256: release.sha256 });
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
