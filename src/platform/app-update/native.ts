import { registerPlugin } from '@capacitor/core';
import { FileTransfer, type DownloadFileOptions, type ProgressStatus } from '@capacitor/file-transfer';
import type { AppUpdateChannel } from './index';
import { PackageDownloadError } from './package-errors';

// Our own plugin in the Android project, answering the "halvik/app_update" methods. Packages live in
// its update folder, which the app's files (`appFiles()`, the private data folder) name "updates".
// They are downloaded there by the file-transfer plugin and checked there by our plugin, so the
// package's bytes never cross the bridge to the page.
const UPDATES_FOLDER = 'updates';
export interface HalvikAppUpdatePlugin {
  installedVersion(): Promise<Record<string, unknown>>;
  installedBuild(): Promise<{ build_number?: unknown }>;
  updateCacheDirectory(): Promise<{ path?: unknown }>;
  installApk(options: { path: string; sha256: string }): Promise<{ result?: unknown }>;
  checkPackage(options: { path: string; sha256: string; size: number }): Promise<{ result?: unknown }>;
}

/** What the channel needs of the Android side; tests hand in a fake. */
export interface NativeUpdateBridge {
  plugin: HalvikAppUpdatePlugin;
  downloadFile(options: DownloadFileOptions): Promise<unknown>;
  onTransferProgress(listener: (status: ProgressStatus) => void): Promise<{ remove(): Promise<void> }>;
}

function capacitorUpdateBridge(): NativeUpdateBridge {
  return {
    plugin: registerPlugin<HalvikAppUpdatePlugin>('HalvikAppUpdate'),
    downloadFile: (options) => FileTransfer.downloadFile(options),
    onTransferProgress: (listener) => FileTransfer.addListener('progress', listener),
  };
}

const CONNECT_TIMEOUT_MS = 15_000;
// The file-transfer plugin reports a socket time-out in its message ("... Read timed out").
const TIMED_OUT = /SocketTimeout|timed out|timeout/i;

/** How the file-transfer plugin's rejection maps onto a download failure, or null for the network. */
function downloadFailure(error: unknown): PackageDownloadError | null {
  const { message, data } = (error ?? {}) as { message?: unknown; data?: { httpStatus?: unknown } };
  if (typeof data?.httpStatus === 'number' && data.httpStatus > 0) return new PackageDownloadError('refused');
  if (TIMED_OUT.test(String(message ?? ''))) return new PackageDownloadError('stalled');
  return null;
}

/** Settles when the signal is aborted: the native transfer cannot be stopped, so its end is not awaited. */
function cancelled(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason as Error);
    signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
  });
}

export function nativeAppUpdateChannel(
  bridge: NativeUpdateBridge = capacitorUpdateBridge(),
): AppUpdateChannel {
  const { plugin } = bridge;
  /** The plugin's own path of a file that the app's files name "updates/<name>". */
  const nativePath = async (path: string) => {
    const { path: folder } = await plugin.updateCacheDirectory();
    return `${String(folder)}/${path.slice(path.lastIndexOf('/') + 1)}`;
  };

  return {
    installedVersion: () => plugin.installedVersion(),
    installedBuild: async () => (await plugin.installedBuild()).build_number,
    updateCacheDirectory: async () => {
      // The plugin makes the folder; the app's files name it relative to the data folder.
      await plugin.updateCacheDirectory();
      return UPDATES_FOLDER;
    },
    installApk: async ({ path, sha256 }) =>
      (await plugin.installApk({ path: await nativePath(path), sha256 })).result,
    async downloadPackage({ url, path, signal, onProgress, stallLimitMs }) {
      signal.throwIfAborted();
      const target = await nativePath(path);
      const listener = await bridge.onTransferProgress((status) => {
        if (status.type !== 'download' || status.url !== url || signal.aborted) return;
        onProgress(status.bytes, status.lengthComputable ? status.contentLength : -1);
      });
      try {
        const transfer = bridge
          .downloadFile({
            url,
            path: target,
            method: 'GET',
            progress: true,
            connectTimeout: CONNECT_TIMEOUT_MS,
            // Starts again with every chunk: the stall limit.
            readTimeout: stallLimitMs,
            disableRedirects: true,
          })
          .catch((error: unknown) => {
            throw downloadFailure(error) ?? error;
          });
        await Promise.race([transfer, cancelled(signal)]);
      } finally {
        await listener.remove();
      }
    },
    async checkPackage({ path, sha256, size }) {
      const { result } = await plugin.checkPackage({
        path: await nativePath(path),
        sha256,
        size: size ?? -1,
      });
      return result === 'ok';
    },
  };
}
