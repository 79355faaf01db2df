// The release "app-update" offers and the native side's answers, read tolerantly into what the update
// works with. The one file of the area that reads raw values.
import { ApiRefusal } from '../../api/answer';
import { ApiUrl } from '../../api/api-url';
import { isObject, parseWholeNumber, textOf } from '../../formats/value-readers';

export const RELEASE_INCOMPLETE = 'Informasi versi aplikasi tidak lengkap.';
export const FOREIGN_DOWNLOAD = 'Alamat unduhan APK tidak sesuai server aktif.';
export const INSECURE_DOWNLOAD =
  'Pembaruan ditolak: APK ditawarkan lewat http biasa, bukan https. Hubungi admin server.';

/** A release the app will not install, with the reason in the user's words (not a network fault). */
const releaseRefused = (message: string): ApiRefusal => new ApiRefusal(200, message);

const SHA256 = /^[a-f0-9]{64}$/;
// Characters a URI reference can never hold.
const NOT_A_URI = /[\s<>"{}|\\^`]/;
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

/**
 * The `data` of a 200 "app-update": null when no release is published (absent or null), 'malformed'
 * when it is no object, else the release (or the refusal `fromJson` raises).
 */
export function decodeReleaseData(data: unknown): AppUpdateRelease | null | 'malformed' {
  if (data === undefined || data === null) return null;
  if (!isObject(data)) return 'malformed';
  return AppUpdateRelease.fromJson(data);
}

/** The installed build the native side reports, or null when it is no whole number. */
export const decodeBuildNumber = (value: unknown): number | null => parseWholeNumber(textOf(value));

/** The installer's answer as text; no answer counts as "failed". */
export const decodeInstallerAnswer = (value: unknown): string =>
  value === null || value === undefined ? 'failed' : textOf(value);
