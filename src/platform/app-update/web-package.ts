// The browser's package download, check and hand-over, loaded with the update flow rather than with
// the login screen (which reads only the installed version through the same channel).
import type { PackageDownload } from './index';
import { HASH_MISMATCH, PackageDownloadError } from './package-errors';

// Long enough for the browser to start saving the file before the address is dropped.
const OBJECT_URL_LIFETIME_MS = 60_000;

/** The announced length of an answer, or null when it names none (or nonsense). */
function announcedLength(response: Response): number | null {
  const text = response.headers.get('content-length');
  const length = text === null || text.trim() === '' ? NaN : Number(text);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

/** Fetches the package into memory with progress, giving up after a long silence, and stores it. */
export async function downloadPackage({ url, path, signal, onProgress, stallLimitMs }: PackageDownload) {
  const { appFiles } = await import('../files');
  await appFiles().write(path, new Blob([]));
  const stall = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stall.abort(), stallLimitMs);
  };
  const both = AbortSignal.any([signal, stall.signal]);
  let bytes: Blob;
  try {
    arm();
    // The shared client follows redirects; a package must come from the address the app checked.
    const response = await fetch(url, {
      redirect: 'error',
      signal: both,
      credentials: 'omit',
      cache: 'no-store',
    });
    if (response.status !== 200 || !response.body) throw new PackageDownloadError('refused');
    const announced = announcedLength(response);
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
      onProgress(received, announced ?? -1);
    }
    if (announced !== null && received !== announced) throw new PackageDownloadError('broken');
    bytes = new Blob(parts as BlobPart[]);
  } catch (error) {
    if (stall.signal.aborted && !signal.aborted) throw new PackageDownloadError('stalled');
    throw error;
  } finally {
    clearTimeout(timer);
  }
  await appFiles().write(path, bytes);
}

/** Whether the stored package has `size` bytes, when given, and this SHA-256. */
export async function checkPackage({
  path,
  sha256,
  size,
}: {
  path: string;
  sha256: string;
  size: number | null;
}): Promise<boolean> {
  const [{ appFiles }, { sha256Hex }] = await Promise.all([import('../files'), import('./digest')]);
  // Taken of what was stored, so a write that went wrong is caught too.
  const file = await appFiles().read(path);
  return (size === null || file.size === size) && (await sha256Hex(file)) === sha256;
}

/** A browser cannot install a package: the checked file is offered as a download named like it. */
export async function installApk({ path, sha256 }: { path: string; sha256: string }): Promise<string> {
  const [{ appFiles }, { sha256Hex }] = await Promise.all([import('../files'), import('./digest')]);
  const file = await appFiles().read(path);
  if ((await sha256Hex(file)) !== sha256) return HASH_MISMATCH;
  const url = URL.createObjectURL(new Blob([file], { type: 'application/vnd.android.package-archive' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = path.slice(path.lastIndexOf('/') + 1);
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
  return 'installer_opened';
}
