/*
 * Keeps the app's files in the plugin's `Directory.Data` folder, to which the paths given here are
 * relative. A path goes through `pathSegments`, directly or by way of `exists`, before the plugin
 * sees it; the segments themselves are dropped, since the plugin takes the path whole. Contents
 * are written as base64 text and turned back into a Blob on reading.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBlob, blobToBase64 } from '../base64';
import type { AppFiles } from './index';
import { FileNotFoundError, pathSegments } from './paths';

const SUPPORT = 'support';
const directory = Directory.Data;

/** The app's private data folder of Android, through the Capacitor file system plugin. */
export function nativeAppFiles(): AppFiles {
  async function exists(path: string): Promise<boolean> {
    // Called only for its throw, and outside the `try`: a malformed path rejects instead of
    // passing for a missing file.
    pathSegments(path);
    try {
      return (await Filesystem.stat({ path, directory })).type === 'file';
    } catch {
      // Whatever makes `stat` fail counts as "no such file", so `read` then rejects with
      // `FileNotFoundError` and `delete` returns quietly.
      return false;
    }
  }

  return {
    async supportDirectory() {
      return SUPPORT;
    },
    exists,
    async read(path) {
      if (!(await exists(path))) throw new FileNotFoundError(path);
      const { data } = await Filesystem.readFile({ path, directory });
      return typeof data === 'string' ? base64ToBlob(data) : data;
    },
    async write(path, data) {
      // Written beside the target, then moved over it, so a killed app never leaves half a file.
      const partial = `${path}.partial`;
      pathSegments(path);
      await Filesystem.writeFile({
        path: partial,
        directory,
        data: await blobToBase64(data),
        recursive: true,
      });
      await Filesystem.rename({ from: partial, to: path, directory, toDirectory: directory });
    },
    async delete(path) {
      if (!(await exists(path))) return;
      await Filesystem.deleteFile({ path, directory });
    },
    async deleteFolder(dir) {
      pathSegments(dir);
      try {
        await Filesystem.stat({ path: dir, directory });
      } catch {
        return;
      }
      await Filesystem.rmdir({ path: dir, directory, recursive: true });
    },
    async rename(from, to) {
      pathSegments(to);
      // `exists` is true for files only, so a folder given as `from` is reported as not found.
      if (!(await exists(from))) throw new FileNotFoundError(from);
      await Filesystem.rename({ from, to, directory, toDirectory: directory });
    },
    async list(dir) {
      pathSegments(dir);
      try {
        const { files } = await Filesystem.readdir({ path: dir, directory });
        return files
          .filter((f) => f.type === 'file')
          .map((f) => f.name)
          .sort();
      } catch {
        return [];
      }
    },
  };
}
