// A stand-in for the Android side of the update channel in tests: our plugin's answers, with its
// package checks (the file must lie in the update folder, carry the announced size and SHA-256), and
// the file-transfer plugin of the native HTTP fake, writing into the app's (fake) files.
import type { DownloadFileOptions } from '@capacitor/file-transfer';
import { appFiles } from '../files';
import { fakeNativeBridge } from '../http-transport/fake-native-bridge';
import { sha256Hex } from './digest';
import type { NativeUpdateBridge } from './native';

/** The app's data folder as Android names it; the app's files call it "". */
export const FAKE_DATA_FOLDER = '/data/user/0/id.halvik.tavrin/files';
const UPDATES = `${FAKE_DATA_FOLDER}/updates/`;

export interface FakeUpdateBridge extends NativeUpdateBridge {
  /** The options of every native download. */
  readonly downloads: DownloadFileOptions[];
  /** The packages handed to the installer, by their native path. */
  readonly installs: { path: string; sha256: string }[];
  /** How often the native side itself read or wrote a file of the app's files. */
  readonly fileAccess: { reads: number; writes: number };
}

export function fakeUpdateBridge(): FakeUpdateBridge {
  const transfer = fakeNativeBridge();
  const downloads: DownloadFileOptions[] = [];
  const installs: { path: string; sha256: string }[] = [];
  const fileAccess = { reads: 0, writes: 0 };
  /** The app's name of a file directly inside the update folder, else null. */
  const inUpdates = (path: string) => {
    const name = path.startsWith(UPDATES) ? path.slice(UPDATES.length) : '';
    return name !== '' && !name.includes('/') && name !== '..' ? `updates/${name}` : null;
  };
  async function check(path: string, sha256: string, size: number): Promise<string> {
    const name = inUpdates(path);
    if (name === null || !(await appFiles().exists(name))) return 'invalid_file';
    fileAccess.reads += 1;
    const file = await appFiles().read(name);
    if (size >= 0 && file.size !== size) return 'size_mismatch';
    return (await sha256Hex(file)) === sha256.toLowerCase() ? 'ok' : 'hash_mismatch';
  }

  return {
    downloads,
    installs,
    fileAccess,
    plugin: {
      installedVersion: async () => ({ version: '1.4.0', build_number: 27 }),
      installedBuild: async () => ({ build_number: 27 }),
      updateCacheDirectory: async () => ({ path: UPDATES.slice(0, -1) }),
      async installApk({ path, sha256 }) {
        const result = await check(path, sha256, -1);
        if (result === 'ok') installs.push({ path, sha256 });
        return { result: result === 'ok' ? 'installer_opened' : result };
      },
      checkPackage: async ({ path, sha256, size }) => ({ result: await check(path, sha256, size) }),
    },
    async downloadFile(options) {
      downloads.push(options);
      const name = inUpdates(options.path);
      if (name === null) throw new Error(`not a file of the update folder: ${options.path}`);
      await transfer.downloadFile(options);
      fileAccess.writes += 1;
      await appFiles().write(name, await transfer.readFile(options.path));
      return { path: options.path };
    },
    onTransferProgress: (listener) => transfer.onTransferProgress(listener),
  };
}
