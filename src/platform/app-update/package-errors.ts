/** What "installApk" answers when the file on hand is not the package the release names. */
export const HASH_MISMATCH = 'hash_mismatch';

/** Why a package download failed, when the server or the network is the reason. */
export type PackageDownloadFailure = 'refused' | 'stalled' | 'broken';

export class PackageDownloadError extends Error {
  constructor(readonly failure: PackageDownloadFailure) {
    super(`package download ${failure}`);
  }
}
