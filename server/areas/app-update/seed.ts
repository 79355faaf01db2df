/** A release the demo serves; its bytes are made when it is published. */
export interface PublishedRelease {
  version: string;
  buildNumber: number;
  releaseNotes: string;
  bytes: Buffer;
  /** The digest the manifest names: that of the bytes unless a test asked for another. */
  sha256: string;
  chunkDelayMs: number;
  /** Close the connection after this many bytes of the package; null sends it whole. */
  cutAfterBytes: number | null;
  publishedAt: string;
}

/** The release served at start: none, until a test or a demo publishes one. */
export function createReleaseSeed(): { release: PublishedRelease | null } {
  return { release: null };
}
