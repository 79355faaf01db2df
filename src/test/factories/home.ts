// The records the home screen reads besides the user: the release "app-update" offers.
import type { ReleaseWire } from '../../areas/app-update/records';

/** Build 28, offered over https from the server in `downloadUrl`'s origin. */
export const releaseRecord = (overrides: Partial<ReleaseWire> = {}): ReleaseWire => ({
  version: '1.5.0',
  build_number: 28,
  release_notes: 'Perbaikan klaim UJO.',
  download_url: 'https://127.0.0.1:18443/zelk/public/api/v1/app-update/download/28',
  sha256: 'a'.repeat(64),
  ...overrides,
});
